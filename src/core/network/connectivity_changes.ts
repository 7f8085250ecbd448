/**
 * Calls `onChange` with the device's connection state on each change (a source may also call it
 * once at once with the current state); returns what stops it.
 */
export type ConnectivitySource = (onChange: (connected: boolean) => void) => () => void;

type NetInfoModule = typeof import('@react-native-community/netinfo');

/**
 * The connectivity probe's change events. NetInfo reports the current state at once and then each
 * change; "not connected" is only its explicit false, as the probe reads it.
 */
export const netInfoChanges: ConnectivitySource = (onChange) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, as the probe is
  const netInfo = require('@react-native-community/netinfo') as NetInfoModule;
  return netInfo.addEventListener((state) => onChange(state.isConnected !== false));
};

interface OnlineEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * A browser's own online and offline events. NetInfo follows the connection object where the
 * browser has one, which need not fire when the page goes offline or back.
 */
export function browserOnlineEvents(target: OnlineEvents, isOnline: () => boolean): ConnectivitySource {
  return (onChange) => {
    const online = () => onChange(true);
    const offline = () => onChange(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    onChange(isOnline());
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  };
}

/** NetInfo everywhere; in a browser also its online and offline events (React Native has none). */
export function platformConnectivitySources(): ConnectivitySource[] {
  const host = globalThis as { addEventListener?: unknown; navigator?: { onLine?: unknown } };
  if (typeof host.addEventListener !== 'function' || typeof host.navigator?.onLine !== 'boolean') {
    return [netInfoChanges];
  }
  const browser = globalThis as unknown as OnlineEvents & { navigator: { onLine: boolean } };
  return [netInfoChanges, browserOnlineEvents(browser, () => browser.navigator.onLine)];
}
