import { registerRootComponent } from 'expo';

import App from './App';
// After the app's modules, which start the font files first; still while the bundle is evaluated,
// where a run of the alert check with no screen looks for its task.
import './src/app/background_check';

registerRootComponent(App);
