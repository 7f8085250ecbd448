import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { loadAppFonts } from './font_loader';

// Imported by the entry ahead of the app's own modules: the font files then download while the
// rest of the bundle is evaluated. Start-up's own call finds them under way.
loadAppFonts().catch((error: unknown) => {
  debugLog(`Font load failed: ${failureText(error)}`);
});
