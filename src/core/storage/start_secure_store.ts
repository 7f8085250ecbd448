import { createPlatformSecureStore } from './secure_store';

// Imported by the entry ahead of the app's own modules: on the web the secure store's database is
// then opened while the rest of the bundle is evaluated, and the stored session is read from an
// open one. Start-up's own call finds the same store.
createPlatformSecureStore();
