import { ApiErrorType, ApiException } from '../network/api_exception';
import { NO_ANSWER_CACHE, OfflineSupport } from './offline_support';

/** A reader of the program's offline support over a back-end that fails each read with the next error. */
function setUp(failures: unknown[]) {
  const offline = new OfflineSupport(NO_ANSWER_CACHE);
  const api = {
    get: jest.fn(async () => {
      const failure = failures.shift();
      if (failure === undefined) return { data: [] };
      throw failure;
    }),
  };
  const reader = offline.reader(
    api,
    () => 'owner-1',
    () => new Date(2025, 2, 15),
    ['class_summary.php'],
  );
  const notified = jest.fn();
  offline.reach.addListener(notified);
  return { offline, reader, notified };
}

const failure = (type: ApiErrorType) => new ApiException(type, 'x');

describe('why the back-end was last out of reach', () => {
  test('is "offline" until a read says otherwise', () => {
    expect(setUp([]).offline.reach.cause).toBe('offline');
  });

  test.each([
    ['no connection on the device', ApiErrorType.noInternet, 'offline'],
    ['a server refusing while online', ApiErrorType.serverUnreachable, 'serverUnreachable'],
    ['a server that never answers', ApiErrorType.timeout, 'serverUnreachable'],
  ])('%s: %s gives %s', async (_, type, cause) => {
    const { offline, reader } = setUp([failure(type)]);
    await expect(reader.get('class_summary.php')).rejects.toBeInstanceOf(ApiException);
    expect(offline.reach.cause).toBe(cause);
  });

  test('follows each such failure; an answer of the back-end (fresh or an error) leaves it', async () => {
    // The fresh answer is stored once the program is idle: on the test's clock.
    jest.useFakeTimers();
    const { offline, reader, notified } = setUp([
      failure(ApiErrorType.timeout),
      undefined,
      failure(ApiErrorType.server),
      failure(ApiErrorType.notFound),
      failure(ApiErrorType.timeout),
      failure(ApiErrorType.noInternet),
    ]);
    const read = () => reader.get('class_summary.php').catch(() => null);
    await read();
    expect(offline.reach.cause).toBe('serverUnreachable');
    // A fresh answer, then two the back-end itself failed: the kept data's reason stays.
    await read();
    await read();
    await read();
    expect(offline.reach.cause).toBe('serverUnreachable');
    // The same reason again changes nothing; the device going offline does.
    await read();
    expect(notified).toHaveBeenCalledTimes(1);
    await read();
    expect(offline.reach.cause).toBe('offline');
    expect(notified).toHaveBeenCalledTimes(2);
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });
});
