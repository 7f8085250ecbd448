import type { BackgroundChecks } from './alert_platform_types';

/** The web has no work in the background: the checks run only while the page is open. */
export function defineAlertTask(_check: () => Promise<boolean>): void {}

class NoBackgroundChecks implements BackgroundChecks {
  async register(): Promise<boolean> {
    return false;
  }

  async unregister(): Promise<void> {}
}

export function createPlatformBackgroundChecks(): BackgroundChecks {
  return new NoBackgroundChecks();
}
