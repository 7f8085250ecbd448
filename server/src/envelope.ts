// The answer envelope the app reads: successes carry "status": "success", failures a proper
// HTTP status with "status": "error" and a ready-to-show Bangla "message". Messages are fixed
// texts of this server; nothing a client sent is put into them except a parameter's own name.

export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export const MESSAGES = {
  badCredentials: 'ব্যবহারকারীর নাম বা পাসওয়ার্ড সঠিক নয়।',
  missingCredentials: 'ব্যবহারকারীর নাম ও পাসওয়ার্ড দিন।',
  badBody: 'অনুরোধের তথ্য পড়া যায়নি।',
  tooManyAttempts: 'অনেকবার ভুল চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন।',
  loginBusy: 'সার্ভার এখন ব্যস্ত। কয়েক সেকেন্ড পরে আবার চেষ্টা করুন।',
  noToken: 'লগইন করা নেই। আবার লগইন করুন।',
  badToken: 'সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।',
  forbidden: 'এই তথ্য দেখার অনুমতি আপনার নেই।',
  studentNotFound: 'শিক্ষার্থী পাওয়া যায়নি।',
  classNotFound: 'শ্রেণি পাওয়া যায়নি।',
  notFound: 'অনুরোধকৃত ঠিকানা পাওয়া যায়নি।',
  methodNotAllowed: 'এই পদ্ধতিতে অনুরোধ গ্রহণ করা হয় না।',
  tooLarge: 'অনুরোধটি অনেক বড়।',
  notJson: 'অনুরোধের তথ্য JSON আকারে পাঠাতে হবে।',
  internal: 'সার্ভারে অপ্রত্যাশিত সমস্যা হয়েছে।',
  loginOk: 'লগইন সফল হয়েছে।',
  notPublished: 'এই বছরের ফলাফল এখনও প্রকাশিত হয়নি।',
} as const;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: { readonly [key: string]: JsonValue } = {},
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export function badParameter(name: string): HttpError {
  return new HttpError(400, 'invalid_parameter', `অনুরোধের প্যারামিটার সঠিক নয়: ${name}`, {
    param: name,
  });
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function jsonResponse(
  status: number,
  body: JsonValue,
  headers: Readonly<Record<string, string>> = {},
): Response {
  return jsonBodyResponse(status, JSON.stringify(body), headers);
}

/** An answer whose JSON text (or its UTF-8 bytes) is ready already. */
export function jsonBodyResponse(
  status: number,
  body: string | Uint8Array<ArrayBuffer>,
  headers: Readonly<Record<string, string>> = {},
): Response {
  return new Response(body, { status, headers: { 'Content-Type': JSON_TYPE, ...headers } });
}

export function errorResponse(error: HttpError): Response {
  return jsonResponse(
    error.status,
    { status: 'error', code: error.code, message: error.message, ...error.extra },
    error.headers,
  );
}
