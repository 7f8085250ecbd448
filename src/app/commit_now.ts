/**
 * Runs `update`; on a device the renderer commits it in its own time. The web build draws and
 * commits it at once (commit_now.web.ts).
 */
export function commitNow(update: () => void): void {
  update();
}
