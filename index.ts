import { registerRootComponent } from 'expo';

import App from './App';
import { commitNow } from './src/commit_now';

// On the web the first drawing is made in the bundle's own task rather than in one scheduled after
// it, behind whatever the page queued meanwhile (font and database callbacks); the start-up it
// begins then resolves into a drawing committed at once too.
commitNow(() => registerRootComponent(App));
