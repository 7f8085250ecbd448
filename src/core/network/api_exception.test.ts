import { AxiosError, CanceledError } from 'axios';

import { debugLog } from '../utils/debug_log';
import {
  ApiErrorType,
  ApiException,
  ApiMessages,
  RequestTimeout,
  asApiException,
  isNetworkLevel,
  mapTransportError,
} from './api_exception';

jest.mock('../utils/debug_log', () => ({ debugLog: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

describe('ApiException.fromStatusCode', () => {
  test.each([
    [401, undefined, ApiErrorType.unauthorized, 'অনুমতি নেই। আবার লগইন করুন।'],
    [403, undefined, ApiErrorType.unauthorized, 'অনুমতি নেই। আবার লগইন করুন।'],
    [402, undefined, ApiErrorType.unknown, 'অনুরোধ ব্যর্থ হয়েছে (402)।'],
    [404, undefined, ApiErrorType.notFound, 'অনুরোধকৃত তথ্য পাওয়া যায়নি।'],
    [404, 'ছাত্র পাওয়া যায়নি', ApiErrorType.notFound, 'ছাত্র পাওয়া যায়নি'],
    [422, undefined, ApiErrorType.unknown, 'অনুরোধ ব্যর্থ হয়েছে (422)।'],
    [499, undefined, ApiErrorType.unknown, 'অনুরোধ ব্যর্থ হয়েছে (499)।'],
    [500, undefined, ApiErrorType.server, 'সার্ভারে সমস্যা হয়েছে (500)।'],
    [503, undefined, ApiErrorType.server, 'সার্ভারে সমস্যা হয়েছে (503)।'],
    [503, 'Maintenance', ApiErrorType.server, 'Maintenance'],
    [0, undefined, ApiErrorType.unknown, 'অনুরোধ ব্যর্থ হয়েছে (0)।'],
    [302, undefined, ApiErrorType.unknown, 'অনুরোধ ব্যর্থ হয়েছে (302)।'],
    // A blank message would show an empty error: the standard text stands in for it.
    [401, '  ', ApiErrorType.unauthorized, 'অনুমতি নেই। আবার লগইন করুন।'],
    [500, null, ApiErrorType.server, 'সার্ভারে সমস্যা হয়েছে (500)।'],
  ])('%i with message %j', (status, message, type, expected) => {
    const error = ApiException.fromStatusCode(status, message);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ type, message: expected, statusCode: status });
  });

  test('messages are the fixed texts, figures in ASCII digits', () => {
    expect(ApiMessages.serverError(503)).toBe('সার্ভারে সমস্যা হয়েছে (503)।');
    expect(ApiMessages.requestFailed(422)).toBe('অনুরোধ ব্যর্থ হয়েছে (422)।');
  });
});

describe('ApiException text form and badResponse', () => {
  test('text form names the type, the status (or null) and the message', () => {
    expect(String(ApiException.fromStatusCode(404))).toBe(
      'ApiException(ApiErrorType.notFound, 404): অনুরোধকৃত তথ্য পাওয়া যায়নি।',
    );
    expect(new ApiException(ApiErrorType.noInternet, ApiMessages.noInternet).toString()).toBe(
      'ApiException(ApiErrorType.noInternet, null): ইন্টারনেট সংযোগ নেই। সংযোগ পরীক্ষা করে আবার চেষ্টা করুন।',
    );
  });

  test.each([
    [undefined, 'সার্ভার থেকে অপ্রত্যাশিত তথ্য এসেছে।'],
    ['', 'সার্ভার থেকে অপ্রত্যাশিত তথ্য এসেছে।'],
    ['ড্যাশবোর্ডের তথ্য পড়া যায়নি', 'ড্যাশবোর্ডের তথ্য পড়া যায়নি'],
  ])('badResponse(%j)', (message, expected) => {
    expect(ApiException.badResponse(message)).toMatchObject({
      type: ApiErrorType.badResponse,
      message: expected,
      statusCode: undefined,
    });
  });
});

describe('mapTransportError', () => {
  const axiosError = (code: string, message = `failed: ${code}`) => new AxiosError(message, code);
  const withResponse = (code: string, status: number) => {
    const error = new AxiosError('Request failed with status code ' + status, code);
    error.response = { status, statusText: '', headers: {}, config: { headers: {} }, data: '' } as never;
    return error;
  };
  const timeout = [ApiErrorType.timeout, ApiMessages.timeout] as const;
  const noInternet = [ApiErrorType.noInternet, ApiMessages.noInternet] as const;
  const certificate = [ApiErrorType.server, ApiMessages.badCertificate] as const;

  test.each([
    ['our own time-out tag', new RequestTimeout(), ...timeout],
    ['Node ETIMEDOUT', axiosError('ETIMEDOUT'), ...timeout],
    ['axios time-out ECONNABORTED', axiosError('ECONNABORTED', 'timeout of 1000ms exceeded'), ...timeout],
    ['Node ECONNREFUSED', axiosError('ECONNREFUSED'), ...noInternet],
    ['Node ECONNRESET', axiosError('ECONNRESET'), ...noInternet],
    ['Node ENOTFOUND', axiosError('ENOTFOUND'), ...noInternet],
    ['Node EAI_AGAIN', axiosError('EAI_AGAIN'), ...noInternet],
    ['Node ENETUNREACH', axiosError('ENETUNREACH'), ...noInternet],
    ['XHR ERR_NETWORK', axiosError('ERR_NETWORK', 'Network Error'), ...noInternet],
    ['CERT_HAS_EXPIRED', axiosError('CERT_HAS_EXPIRED'), ...certificate],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', axiosError('DEPTH_ZERO_SELF_SIGNED_CERT'), ...certificate],
    ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', axiosError('UNABLE_TO_VERIFY_LEAF_SIGNATURE'), ...certificate],
    ['ERR_TLS_CERT_ALTNAME_INVALID', axiosError('ERR_TLS_CERT_ALTNAME_INVALID'), ...certificate],
    ['SELF_SIGNED_CERT_IN_CHAIN', axiosError('SELF_SIGNED_CERT_IN_CHAIN'), ...certificate],
    ['a cancellation', new CanceledError(), ApiErrorType.cancelled, ApiMessages.cancelled],
    [
      'a code only on the cause',
      Object.assign(new Error('x'), { cause: { code: 'ECONNREFUSED' } }),
      ...noInternet,
    ],
    [
      'every address of a connection refused',
      Object.assign(new AggregateError([Object.assign(new Error('a'), { code: 'ECONNREFUSED' })], ''), {}),
      ...noInternet,
    ],
    [
      'an unclassified error with its own message',
      axiosError('ERR_FR_TOO_MANY_REDIRECTS', 'Maximum number of redirects exceeded'),
      ApiErrorType.unknown,
      'Maximum number of redirects exceeded',
    ],
    [
      'an unclassified error without a message',
      axiosError('ERR_SOMETHING', ''),
      ApiErrorType.unknown,
      'নেটওয়ার্ক সমস্যা হয়েছে।',
    ],
    ['something that is not an error at all', 'boom', ApiErrorType.unknown, 'নেটওয়ার্ক সমস্যা হয়েছে।'],
    [
      'a 2xx answer cut off mid-body',
      withResponse('ERR_BAD_RESPONSE', 200),
      ApiErrorType.unknown,
      'Request failed with status code 200',
    ],
  ])('%s', (_name, error, type, message) => {
    const mapped = mapTransportError(error, false);
    expect(mapped).toBeInstanceOf(ApiException);
    expect(mapped).toMatchObject({ type, message, statusCode: undefined });
    // Online, only a connection failure reads differently.
    const online = mapTransportError(error, true);
    if (type === ApiErrorType.noInternet) {
      expect(online).toMatchObject({
        type: ApiErrorType.serverUnreachable,
        message: 'মাদ্রাসার সার্ভারের সাথে এই মুহূর্তে যোগাযোগ করা যাচ্ছে না। একটু পরে আবার চেষ্টা করুন।',
        statusCode: undefined,
      });
    } else {
      expect(online).toEqual(mapped);
    }
  });

  test.each([
    [withResponse('ERR_BAD_REQUEST', 404), ApiErrorType.notFound, 'অনুরোধকৃত তথ্য পাওয়া যায়নি।', 404],
    [withResponse('ERR_BAD_RESPONSE', 502), ApiErrorType.server, 'সার্ভারে সমস্যা হয়েছে (502)।', 502],
    [axiosError('ERR_BAD_RESPONSE'), ApiErrorType.unknown, 'অনুরোধ ব্যর্থ হয়েছে (0)।', 0],
  ])('a status the transport rejected keeps the status: %#', (error, type, message, statusCode) => {
    expect(mapTransportError(error, true)).toMatchObject({ type, message, statusCode });
  });
});

describe('isNetworkLevel', () => {
  test.each([
    [new ApiException(ApiErrorType.noInternet, ApiMessages.noInternet), true],
    [new ApiException(ApiErrorType.serverUnreachable, ApiMessages.serverUnreachable), true],
    [new ApiException(ApiErrorType.timeout, ApiMessages.timeout), true],
    [ApiException.fromStatusCode(503), false],
    [ApiException.fromStatusCode(401), false],
    [ApiException.badResponse(), false],
    [new ApiException(ApiErrorType.cancelled, ApiMessages.cancelled), false],
    [new Error('network'), false],
    [undefined, false],
  ])('%s: %p', (error, expected) => {
    expect(isNetworkLevel(error)).toBe(expected);
  });
});

describe('asApiException', () => {
  const fallback = { message: 'তথ্য আনা যায়নি।', logPrefix: 'Attendance load error: ' };

  beforeEach(() => logged.mockClear());

  test('an ApiException passes unchanged and nothing is logged', () => {
    const original = ApiException.fromStatusCode(404, 'ছাত্র পাওয়া যায়নি');
    expect(asApiException(original, fallback)).toBe(original);
    expect(logged).not.toHaveBeenCalled();
  });

  test.each<[string, unknown, string]>([
    [
      'an Error',
      new TypeError("Cannot read properties of undefined (reading 'map')"),
      "Cannot read properties of undefined (reading 'map')",
    ],
    ['a thrown text', 'broken', 'broken'],
    ['nothing at all', undefined, 'undefined'],
  ])('%s becomes the fixed message, with one log line of its text', (_case, error, text) => {
    const shown = asApiException(error, fallback);
    expect(shown).toBeInstanceOf(ApiException);
    expect(shown).toMatchObject({
      type: ApiErrorType.unknown,
      message: fallback.message,
      statusCode: undefined,
    });
    expect(logged.mock.calls).toEqual([['Attendance load error: ' + text]]);
  });
});
