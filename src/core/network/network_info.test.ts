import { fetch as netInfoFetch } from '@react-native-community/netinfo';

import { NetworkInfo, netInfoProbe } from './network_info';

jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

describe('NetworkInfo.isConnected', () => {
  test.each([
    [['none'], false],
    [['none', 'none'], false],
    [[], false],
    [['vpn'], true],
    [['wifi'], true],
    [['none', 'cellular'], true],
    [['other'], true],
    [['unknown'], true],
  ])('%j answers %s', async (kinds, expected) => {
    await expect(new NetworkInfo(async () => kinds).isConnected()).resolves.toBe(expected);
  });

  test('asks the probe afresh every time', async () => {
    const answers = [['wifi'], ['none']];
    const info = new NetworkInfo(async () => answers.shift() ?? []);
    await expect(info.isConnected()).resolves.toBe(true);
    await expect(info.isConnected()).resolves.toBe(false);
  });
});

describe('the NetInfo probe', () => {
  const fetchMock = netInfoFetch as jest.Mock;

  test.each([
    [{ isConnected: false, type: 'none' }, ['none'], false],
    // NetInfo may name the type while saying it is not connected (Wi-Fi without a network).
    [{ isConnected: false, type: 'wifi' }, ['none'], false],
    [{ isConnected: true, type: 'cellular' }, ['cellular'], true],
    // Desktop browsers cannot name the connection: it still counts as one.
    [{ isConnected: true, type: 'other' }, ['other'], true],
    [{ isConnected: null, type: 'unknown' }, ['unknown'], true],
  ])('%j gives %j', async (state, kinds, connected) => {
    fetchMock.mockResolvedValue(state);
    await expect(netInfoProbe()).resolves.toEqual(kinds);
    await expect(new NetworkInfo().isConnected()).resolves.toBe(connected);
  });
});
