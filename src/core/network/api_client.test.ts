// The app's own runtime (jest-expo resolves axios's browser build); real requests are tested in
// api_client.node.test.ts against a loopback server.
import * as fc from 'fast-check';

import { AppConfig } from '../../app/config';
import { ApiClient, type ApiClientOptions } from './api_client';
import { ApiErrorType, ApiException, ApiMessages } from './api_exception';
import { NetworkInfo } from './network_info';

/** Nothing listens there; these tests never get as far as sending. */
const settings: Omit<ApiClientOptions, 'networkInfo'> = {
  baseUrl: 'http://127.0.0.1:9/api/',
  timeouts: { connectMs: 1_000, sendMs: 1_000, receiveMs: 1_000 },
};

test("builds with the app's own settings", () => {
  expect(
    () => new ApiClient({ baseUrl: AppConfig.apiBaseUrl, timeouts: AppConfig.apiTimeouts }),
  ).not.toThrow();
});

test('offline, a request fails at once with the no-internet message', async () => {
  const client = new ApiClient({ ...settings, networkInfo: new NetworkInfo(async () => ['none']) });
  const call = client.get('academic.php', { madrasa_code: 1001 });
  await expect(call).rejects.toBeInstanceOf(ApiException);
  await expect(call).rejects.toMatchObject({
    type: ApiErrorType.noInternet,
    message: ApiMessages.noInternet,
  });
});

describe('the envelope reader takes any answer', () => {
  const client = new ApiClient({ ...settings, networkInfo: new NetworkInfo(async () => ['wifi']) });
  const handle = (status: number, data: unknown) =>
    (client as unknown as { _handleResponse(r: { status: number; data: unknown }): unknown })._handleResponse(
      {
        status,
        data,
      },
    );

  test('any JSON body and status: a value or an ApiException, nothing else', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 599 }), fc.jsonValue(), (status, value) => {
        try {
          const result = handle(status, JSON.stringify(value));
          expect(status >= 200 && status <= 299).toBe(true);
          if (value === null || typeof value !== 'object' || Array.isArray(value)) {
            expect(JSON.stringify(result)).toBe(JSON.stringify(value));
          }
        } catch (error) {
          expect(error).toBeInstanceOf(ApiException);
          expect((error as ApiException).message.length).toBeGreaterThan(0);
        }
      }),
    );
  });

  test('any text body: a value or an ApiException', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 599 }), fc.string(), (status, text) => {
        try {
          handle(status, text);
        } catch (error) {
          expect(error).toBeInstanceOf(ApiException);
        }
      }),
    );
  });
});
