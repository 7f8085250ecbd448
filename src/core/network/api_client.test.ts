// The app's own runtime (jest-expo resolves axios's browser build); real requests are tested in
// api_client.node.test.ts against a loopback server.
import { ApiClient } from './api_client';
import { ApiErrorType, ApiException, ApiMessages } from './api_exception';
import { NetworkInfo } from './network_info';

test('builds with the app defaults', () => {
  expect(() => new ApiClient()).not.toThrow();
});

test('offline, a request fails at once with the no-internet message', async () => {
  const client = new ApiClient({ networkInfo: new NetworkInfo(async () => ['none']) });
  const call = client.get('academic.php', { madrasa_code: 1001 });
  await expect(call).rejects.toBeInstanceOf(ApiException);
  await expect(call).rejects.toMatchObject({ type: ApiErrorType.noInternet, message: ApiMessages.noInternet });
});
