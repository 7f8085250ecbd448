// First, so the font files are fetched and the secure store opened while the rest of the app's
// modules are evaluated.
import './src/core/theme/start_fonts';
import './src/core/storage/start_secure_store';

import { NurvakaApp } from './src/app/app';
import { main } from './src/app/main';
import { StartupGate } from './src/app/startup_gate';

/** Draws nothing until the composition is built, so the first frame is in the saved language. */
export default function App() {
  return <StartupGate start={main}>{(scope) => <NurvakaApp scope={scope} />}</StartupGate>;
}
