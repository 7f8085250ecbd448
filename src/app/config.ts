import { APP_VARIANT_SETTING, isDevelopmentVariant } from '../../plugins/build_variant';
import type { ApiTimeouts } from '../core/network/api_client';
import { debugLog } from '../core/utils/debug_log';

/** How long the back-end may take to connect, take the request and answer. */
export const STANDARD_API_TIMEOUTS: ApiTimeouts = { connectMs: 20_000, sendMs: 20_000, receiveMs: 30_000 };

/**
 * The limits of a build: the standard ones, or shorter ones written as "connect,send,receive" in
 * milliseconds, so that a test build gives up on a silent server sooner. A limit is never raised:
 * anything but three whole numbers from 1 to the standard keeps the standard limits.
 */
export function apiTimeoutsFrom(text: string | undefined): ApiTimeouts {
  if (!text?.trim()) return STANDARD_API_TIMEOUTS;
  const parts = text.split(',').map((part) => part.trim());
  const standard = [
    STANDARD_API_TIMEOUTS.connectMs,
    STANDARD_API_TIMEOUTS.sendMs,
    STANDARD_API_TIMEOUTS.receiveMs,
  ];
  const ok =
    parts.length === 3 &&
    parts.every((part, i) => /^[0-9]+$/.test(part) && Number(part) >= 1 && Number(part) <= standard[i]);
  if (!ok) {
    debugLog(
      `Settings: EXPO_PUBLIC_API_TIMEOUTS_MS must be three whole numbers no larger than ${standard.join(',')}; the standard limits hold.`,
    );
    return STANDARD_API_TIMEOUTS;
  }
  const [connectMs, sendMs, receiveMs] = parts.map(Number);
  return { connectMs, sendMs, receiveMs };
}

/** Build settings, inlined by the bundler from EXPO_PUBLIC_* variables. */
export const AppConfig = {
  /** The institution's back-end; endpoint paths are appended to it as they stand. */
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:8787/api/',
  /** Host of the AI provider's Messages API. */
  assistantApiHost: process.env.EXPO_PUBLIC_ASSISTANT_API_HOST || 'https://api.anthropic.com',
  /** WhatsApp's click-to-chat service; the phone number is appended as the path. */
  whatsappChatUrl: process.env.EXPO_PUBLIC_WHATSAPP_CHAT_URL || 'https://wa.me/',
  apiTimeouts: apiTimeoutsFrom(process.env.EXPO_PUBLIC_API_TIMEOUTS_MS),
  /**
   * A development build (EXPO_PUBLIC_APP_VARIANT=development), which may use the demo back-end on
   * loopback over plain HTTP; the Android network policy follows the same setting.
   */
  developmentBuild: isDevelopmentVariant(process.env.EXPO_PUBLIC_APP_VARIANT),
} as const;

/** A build setting the program cannot work with; the message names the setting and what it must be. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ConfigError';
  }
}

const BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';
const EXAMPLE = 'https://madrasa.example/api/';

// Parsed by hand rather than with URL, which React Native implements loosely: scheme, authority,
// path, and whatever query or fragment follows.
const URL_PARTS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)([?#].*)?$/i;
// An optional user part, then a host name, an IPv4 address or a bracketed IPv6 one, then a port.
// Anything else (blanks, backslashes) is refused: parsers disagree on where such a host ends.
const AUTHORITY = /^(?:[^@/\\\s]*@)?(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i;

/** A name of the device itself: on a phone, no back-end answers there. */
function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (/^127(\.\d{1,3}){3}$/.test(name) || name === '0.0.0.0') return true;
  if (!name.startsWith('[')) return false;
  const v6 = name.slice(1, -1);
  // ::1 and its longer spellings, the unspecified ::, and IPv4 loopback mapped into IPv6.
  return /^[0:]*:0*1$/.test(v6) || /^[0:]*$/.test(v6) || /^[0:]*:ffff:127(\.\d{1,3}){3}$/.test(v6);
}

/**
 * The back-end base URL as the client needs it: HTTPS to the institution's host, with a path that
 * ends in "/api/" (endpoint paths are appended to it) and no query or fragment. Only a development
 * build may name the device itself, where the demo back-end runs, and reach it over plain HTTP;
 * there, a rule broken by a well-formed URL is only reported, so a phone can reach a back-end on the
 * developer's own network. A release refuses both, since its network policy allows no plain HTTP
 * and its device runs no back-end. A URL that is not one always fails.
 */
export function checkApiBaseUrl(url: string, development: boolean): string {
  const parts = URL_PARTS.exec(url.trim());
  const scheme = parts?.[1].toLowerCase();
  const authority = parts ? AUTHORITY.exec(parts[2]) : null;
  // A user part, if any, is left out of messages.
  if (!parts || !authority || (scheme !== 'https' && scheme !== 'http')) {
    const shown = url.replace(/\/\/[^/?#]*@/, '//');
    throw new ConfigError(
      `${BASE_URL_SETTING} must be an https:// URL whose path ends in /api/ (such as ${EXAMPLE}); "${shown}" is not one.`,
    );
  }
  const shown = `${scheme}://${parts[2].replace(/^.*@/, '')}${parts[3]}${parts[4] ?? ''}`;
  const loopback = isLoopbackHost(authority[1]);
  const broken: string[] = [];
  if (loopback && !development) {
    broken.push(
      `${BASE_URL_SETTING} must be the institution's back-end (such as ${EXAMPLE}), not the device itself; it is "${shown}", which only a development build (${APP_VARIANT_SETTING}=development) may use.`,
    );
  } else if (scheme === 'http' && !loopback) {
    broken.push(
      `${BASE_URL_SETTING} must use https:// (plain http:// only to 127.0.0.1, localhost or [::1] in a development build, ${APP_VARIANT_SETTING}=development); it is "${shown}".`,
    );
  }
  if (!parts[3].endsWith('/api/') || parts[4] !== undefined) {
    broken.push(
      `${BASE_URL_SETTING} must end in /api/, with no query or fragment (such as ${EXAMPLE}); it is "${shown}".`,
    );
  }
  if (broken.length === 0) return url.trim();
  if (!development) throw new ConfigError(broken.join(' '));
  debugLog('Settings: ' + broken.join(' '));
  return url.trim();
}

/** The build's base URL, checked; rejects the build's setting outside a development build. */
export function checkedApiBaseUrl(): string {
  return checkApiBaseUrl(AppConfig.apiBaseUrl, AppConfig.developmentBuild);
}
