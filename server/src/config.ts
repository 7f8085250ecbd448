import { QUIRKS, type Quirk } from './app';
import { type Clock, runningFrom } from './clock';

// Settings of the demo back-end, read from the environment once at start.

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  readonly dbPath: string;
  readonly allowedOrigins?: readonly string[];
  readonly quirks: readonly Quirk[];
  readonly slowMs: number;
  readonly benchSeed: boolean;
  readonly tokenTtlSeconds: number;
  /** Gzip for clients that accept it; off only to compare. */
  readonly compression: boolean;
  /** The server's "now": the machine's clock, or one that starts at a set moment and runs on. */
  readonly now?: Clock;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export const DEFAULT_DB_PATH = 'server/data/demo.sqlite';

function integer(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^[0-9]+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}.`);
  }
  return Number(text);
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// A moment with its offset, so the instant does not depend on the server's own time zone.
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The calendar day of `date` at the written offset; a day past the month's end reads as another. */
function calendarDay(date: Date, offset: string): string {
  const sign = offset.startsWith('-') ? -1 : 1;
  const minutes = offset === 'Z' ? 0 : sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(4, 6)));
  return new Date(date.getTime() + minutes * 60_000).toISOString().slice(0, 10);
}

function startingMoment(env: Environment, name: string): Clock | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const parts = MOMENT.exec(text);
  const start = new Date(text);
  if (!parts || Number.isNaN(start.getTime()) || calendarDay(start, parts[3]) !== text.slice(0, 10)) {
    throw new Error(`${name} must be a date-time with its offset, such as 2027-01-06T10:30:00+06:00.`);
  }
  return runningFrom(start);
}

export function readServerConfig(env: Environment): ServerConfig {
  const quirks = list(env.NURVAKA_QUIRKS);
  const unknown = quirks.filter((q) => !(QUIRKS as readonly string[]).includes(q));
  if (unknown.length > 0) throw new Error(`NURVAKA_QUIRKS knows only: ${QUIRKS.join(', ')}.`);
  const origins = list(env.NURVAKA_ALLOWED_ORIGINS);
  return {
    port: integer(env, 'PORT', 8787, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dbPath: env.NURVAKA_DB?.trim() || DEFAULT_DB_PATH,
    allowedOrigins: origins.length > 0 ? origins : undefined,
    quirks: quirks as Quirk[],
    slowMs: integer(env, 'NURVAKA_SLOW_MS', 3000, 0, 600000),
    benchSeed: env.NURVAKA_BENCH_SEED?.trim() === '1',
    tokenTtlSeconds: integer(env, 'NURVAKA_TOKEN_TTL_S', 12 * 60 * 60, 1, 365 * 24 * 60 * 60),
    compression: env.NURVAKA_GZIP?.trim() !== '0',
    now: startingMoment(env, 'NURVAKA_NOW'),
  };
}
