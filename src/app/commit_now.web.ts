import { flushSync } from 'react-dom';

/**
 * Runs `update` and draws and commits what it changes before returning, effects included, so
 * that whatever settles just after it is drawn too before the browser shows a frame.
 */
export function commitNow(update: () => void): void {
  flushSync(update);
}
