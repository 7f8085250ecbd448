/**
 * The connectivity check asked before every back-end request. It only looks at the connection
 * kinds the device reports; a device that reports a connection but cannot reach the back-end
 * passes, and its request then fails on its own.
 */

/** Lists the current connection kinds ("wifi", "cellular", "vpn", ..., or "none"). */
export type ConnectivityProbe = () => Promise<string[]>;

/**
 * NetInfo reports one active connection, not a list: "none" when it says not connected, else its
 * type. A connection it cannot name ("unknown"/"other", as on desktop browsers) counts as one.
 * Loaded on first use so code that never asks (tests on Node) does not pull in React Native.
 */
export const netInfoProbe: ConnectivityProbe = async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const netInfo = require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo');
  const state = await netInfo.fetch();
  return state.isConnected === false ? ['none'] : [state.type];
};

export class NetworkInfo {
  private readonly _probe: ConnectivityProbe;

  constructor(probe: ConnectivityProbe = netInfoProbe) {
    this._probe = probe;
  }

  /** True when at least one reported connection kind is not "none". */
  async isConnected(): Promise<boolean> {
    const kinds = await this._probe();
    return kinds.some((kind) => kind !== 'none');
  }
}
