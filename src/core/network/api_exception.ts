export enum ApiErrorType {
  noInternet = 'noInternet',
  timeout = 'timeout',
  server = 'server',
  unauthorized = 'unauthorized',
  notFound = 'notFound',
  badResponse = 'badResponse',
  api = 'api',
  unknown = 'unknown',
  cancelled = 'cancelled',
}

/** Fixed messages of the back-end layer; shown as they are in both interface languages. */
export const ApiMessages = {
  noInternet: 'ইন্টারনেট সংযোগ নেই। সংযোগ পরীক্ষা করে আবার চেষ্টা করুন।',
  timeout: 'সার্ভার সাড়া দিতে দেরি করছে। একটু পরে আবার চেষ্টা করুন।',
  badCertificate: 'সার্ভারের নিরাপত্তা সার্টিফিকেট সঠিক নয়।',
  cancelled: 'অনুরোধ বাতিল করা হয়েছে।',
  network: 'নেটওয়ার্ক সমস্যা হয়েছে।',
  badResponse: 'সার্ভার থেকে অপ্রত্যাশিত তথ্য এসেছে।',
  apiFailed: 'অনুরোধ সফল হয়নি।',
  unauthorized: 'অনুমতি নেই। আবার লগইন করুন।',
  notFound: 'অনুরোধকৃত তথ্য পাওয়া যায়নি।',
  unknownPrefix: 'অজানা সমস্যা: ',
  requestFailed: (status: number) => `অনুরোধ ব্যর্থ হয়েছে (${status})।`,
  serverError: (status: number) => `সার্ভারে সমস্যা হয়েছে (${status})।`,
} as const;

/** The one failure of every back-end call; `message` is ready to show. */
export class ApiException extends Error {
  readonly type: ApiErrorType;
  readonly statusCode?: number;

  constructor(type: ApiErrorType, message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.type = type;
    this.statusCode = statusCode;
  }

  static fromStatusCode(statusCode: number, message?: string | null): ApiException {
    const given = message ?? undefined;
    if (statusCode === 401 || statusCode === 403) {
      return new ApiException(ApiErrorType.unauthorized, given ?? ApiMessages.unauthorized, statusCode);
    }
    if (statusCode === 404) {
      return new ApiException(ApiErrorType.notFound, given ?? ApiMessages.notFound, statusCode);
    }
    if (statusCode >= 500) {
      return new ApiException(ApiErrorType.server, given ?? ApiMessages.serverError(statusCode), statusCode);
    }
    return new ApiException(ApiErrorType.unknown, given ?? ApiMessages.requestFailed(statusCode), statusCode);
  }

  static badResponse(message?: string): ApiException {
    return new ApiException(ApiErrorType.badResponse, message ?? ApiMessages.badResponse);
  }

  override toString(): string {
    return `ApiException(ApiErrorType.${this.type}, ${this.statusCode ?? 'null'}): ${this.message}`;
  }
}
