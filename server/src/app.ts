import { type HttpBindings, serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';

import { DirectoryAnswerCache } from './answer_cache';
import { adminLogin, guardianLogin, type LoginContext, parseLoginBody } from './auth';
import { CHECK_LIMITS, type CheckLimits, CheckQueue } from './check_queue';
import { type Clock, localDay } from './clock';
import { compressAnswers, notePreparedAnswer } from './compression';
import { type Db, openDatabase, readMeta } from './db';
import { HttpError, MESSAGES, errorResponse } from './envelope';
import { Query } from './params';
import { guessCheckMs, LOGIN_COST, PasswordHasher, type ScryptCost, SEED_COST } from './passwords';
import * as routes from './routes';
import {
  describeAccounts,
  type DemoAccounts,
  FIRST_INSTITUTION,
  localiseZonePunches,
  SECOND_INSTITUTION,
  seedBench,
  seedDatabase,
  topUpDays,
} from './seed';
import { clientKey, LoginThrottle } from './throttle';
import { authenticate, pruneTokens } from './tokens';

export const QUIRKS = ['php-warning', 'slow'] as const;
export type Quirk = (typeof QUIRKS)[number];

export interface DemoServerOptions {
  /** SQLite file; ':memory:' for a throw-away database. */
  readonly dbPath?: string;
  readonly quirks?: readonly Quirk[];
  readonly slowMs?: number;
  readonly benchSeed?: boolean;
  readonly tokenTtlSeconds?: number;
  /**
   * For tests only: the scrypt cost of new password hashes instead of today's recommended one.
   * Seeded accounts are hashed at this cost too when it is below the seed's.
   */
  readonly passwordCost?: ScryptCost;
  /** The limits of the line password checks wait in; by default `CHECK_LIMITS`. */
  readonly loginChecks?: Partial<CheckLimits>;
  readonly now?: Clock;
  /** Exact origins allowed by CORS ('*' for any); by default any loopback http origin. */
  readonly allowedOrigins?: readonly string[];
  /** Gzip for clients that accept it (the default); false sends every answer as it is. */
  readonly compression?: boolean;
  /** Receives one line per request (method, path, status, time) and unexpected failures. */
  readonly log?: (line: string) => void;
}

export interface ListeningServer {
  readonly port: number;
  readonly baseUrl: string;
  close(): Promise<void>;
}

export interface BenchClasses {
  readonly madrasaCode: number;
  readonly sessionYear: string;
  readonly bigClassIdf: string;
  readonly smallClassIdf: string;
}

/** The HTTP application; on Node the request's socket comes with it. */
export type DemoApp = Hono<{ Bindings: HttpBindings }>;

export interface DemoServer {
  readonly app: DemoApp;
  readonly db: Db;
  readonly accounts: DemoAccounts;
  /** Institution codes and the current year of the seed, for tests and journeys. */
  readonly institutions: { readonly first: number; readonly second: number };
  readonly currentYear: string;
  /** True when this start filled a new database. */
  readonly seeded: boolean;
  readonly bench?: BenchClasses;
  listen(port?: number, host?: string): Promise<ListeningServer>;
  /** Changes the quirks of later answers without a restart. */
  setQuirks(quirks: readonly Quirk[], slowMs?: number): void;
  /** Stops every listener and closes the database. */
  close(): Promise<void>;
}

const DEFAULT_TTL_SECONDS = 12 * 60 * 60;
const DEFAULT_SLOW_MS = 3000;
const MAX_LOGIN_BODY = 8 * 1024;
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:[0-9]{1,5})?$/;

// What a PHP back-end prints when a notice slips out before its JSON.
const phpWarning = (script: string): string =>
  `<br />\n<b>Warning</b>:  Undefined variable $x in /var/www/api/${script} on line 12<br />\n`;

type Endpoint =
  | { readonly path: string; readonly method: 'GET'; readonly handler: routes.DataHandler }
  | {
      readonly path: string;
      readonly method: 'POST';
      readonly login: (
        ctx: LoginContext,
        body: { readonly [key: string]: unknown },
        client: string,
      ) => Promise<Response>;
    };

const ENDPOINTS: readonly Endpoint[] = [
  { path: 'profile.php', method: 'POST', login: adminLogin },
  { path: 'student_user.php', method: 'POST', login: guardianLogin },
  { path: 'academic.php', method: 'GET', handler: routes.academics },
  { path: 'academic_year.php', method: 'GET', handler: routes.academicYears },
  { path: 'exam.php', method: 'GET', handler: routes.exams },
  { path: 'student_fee_info.php', method: 'GET', handler: routes.studentClass },
  { path: 'dashboard_summary.php', method: 'GET', handler: routes.dashboardSummary },
  { path: 'punch_records.php', method: 'GET', handler: routes.punchRecords },
  { path: 'result/student_result.php', method: 'GET', handler: routes.studentResults },
  { path: 'class_summary.php', method: 'GET', handler: routes.classSummary },
  { path: 'class_students.php', method: 'GET', handler: routes.classStudents },
];

/**
 * Runs a step and rethrows whatever it throws as an Error of this realm: Hono passes only
 * those to its error handler, and a native module's error may come from another realm.
 */
async function realmSafe<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof Error) throw error;
    const message =
      typeof error === 'object' && error !== null && 'message' in error
        ? String(error.message)
        : String(error);
    throw new Error(message);
  }
}

export function createDemoServer(options: DemoServerOptions = {}): DemoServer {
  const clock: Clock = options.now ?? (() => new Date());
  const tokenTtlSeconds = options.tokenTtlSeconds ?? DEFAULT_TTL_SECONDS;
  const log = options.log ?? (() => undefined);
  let quirks: ReadonlySet<Quirk> = new Set(options.quirks ?? []);
  let slowMs = options.slowMs ?? DEFAULT_SLOW_MS;

  const passwords = new PasswordHasher(options.passwordCost ?? LOGIN_COST);
  const seedCost = passwords.cost.n < SEED_COST.n ? passwords.cost : SEED_COST;

  const db = openDatabase(options.dbPath ?? ':memory:');
  const seeded = seedDatabase(db, clock(), seedCost);
  localiseZonePunches(db);
  const bench = options.benchSeed ? seedBench(db) : undefined;
  let filledThrough = '';
  const keepDaysCurrent = (): void => {
    const today = localDay(clock());
    if (today === filledThrough) return;
    topUpDays(db, clock());
    filledThrough = today;
  };
  keepDaysCurrent();
  const currentYear = readMeta(db, 'current_year') ?? '';

  pruneTokens(db, clock());
  const loginContext: LoginContext = {
    db,
    clock,
    tokenTtlSeconds,
    passwords,
    throttle: new LoginThrottle(db, clock),
    checks: new CheckQueue({ ...CHECK_LIMITS, ...options.loginChecks }, guessCheckMs(passwords.cost)),
    log,
  };
  const dataContext: routes.DataContext = { db, clock, directory: new DirectoryAnswerCache(db) };
  const app: DemoApp = new Hono<{ Bindings: HttpBindings }>();
  const pendingDelays = new Set<() => void>();

  const unexpected = (error: unknown, method: string, url: string): Response => {
    // Details stay in the server's own log; the client learns only that something failed.
    const text = error instanceof Error ? error.message : 'a value that is not an Error';
    log(`Unexpected error on ${method} ${new URL(url).pathname}: ${text}`);
    return errorResponse(new HttpError(500, 'internal_error', MESSAGES.internal));
  };
  app.onError((error, c) =>
    error instanceof HttpError ? errorResponse(error) : unexpected(error, c.req.method, c.req.url),
  );
  app.notFound(() => errorResponse(new HttpError(404, 'not_found', MESSAGES.notFound)));

  app.use('*', async (c, next) => {
    const started = Date.now();
    try {
      await next();
    } catch (error) {
      // Last line of defence: nothing thrown may reach the HTTP layer as a bare 500.
      c.res = undefined;
      c.res = error instanceof HttpError ? errorResponse(error) : unexpected(error, c.req.method, c.req.url);
    }
    const path = new URL(c.req.url).pathname.replace(/[^\x21-\x7e]/g, '?');
    log(`${c.req.method} ${path} ${c.res.status} ${Date.now() - started}ms`);
  });

  app.use('*', async (c, next) => {
    await realmSafe(keepDaysCurrent);
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });

  const allowed = options.allowedOrigins;
  app.use(
    '*',
    cors({
      origin: (origin) => {
        if (!origin) return null;
        if (allowed === undefined) return LOOPBACK_ORIGIN.test(origin) ? origin : null;
        if (allowed.includes('*')) return origin;
        return allowed.includes(origin) ? origin : null;
      },
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    }),
  );

  // Compressed last, over the answer a client receives, PHP warnings included; next to the
  // handlers, so that a prepared answer arrives here as the handler made it.
  if (options.compression ?? true) app.use('*', compressAnswers());

  app.use('*', async (c, next) => {
    await next();
    if (c.req.method === 'OPTIONS') return;
    if (quirks.has('slow') && slowMs > 0) {
      await new Promise<void>((resolve) => {
        const done = (): void => {
          clearTimeout(timer);
          pendingDelays.delete(done);
          resolve();
        };
        const timer = setTimeout(done, slowMs);
        pendingDelays.add(done);
      });
    }
    if (quirks.has('php-warning')) {
      const path = new URL(c.req.url).pathname;
      const endpoint = ENDPOINTS.find((e) => `/api/${e.path}` === path);
      const script = endpoint ? endpoint.path.split('/').pop() : 'index.php';
      const body = await c.res.text();
      const headers = new Headers(c.res.headers);
      headers.delete('Content-Length');
      const status = c.res.status;
      c.res = undefined;
      c.res = new Response(phpWarning(script ?? 'index.php') + body, { status, headers });
    }
  });

  for (const endpoint of ENDPOINTS) {
    const path = `/api/${endpoint.path}`;
    if (endpoint.method === 'POST') {
      const { login } = endpoint;
      app.post(
        path,
        async (c, next) => {
          // Only JSON is read; a form or text post (which a browser may send cross-site without
          // asking first) is refused before its body is looked at.
          const type = (c.req.header('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
          if (type !== 'application/json') {
            return errorResponse(new HttpError(415, 'unsupported_media_type', MESSAGES.notJson));
          }
          await next();
        },
        bodyLimit({
          maxSize: MAX_LOGIN_BODY,
          onError: () => errorResponse(new HttpError(413, 'body_too_large', MESSAGES.tooLarge)),
        }),
        async (c) =>
          realmSafe(async () => {
            // The socket's own peer: a forwarding header is whatever the client wants it to be.
            const client = clientKey(c.env?.incoming?.socket.remoteAddress);
            return login(loginContext, parseLoginBody(await c.req.text()), client);
          }),
      );
    } else {
      const { handler } = endpoint;
      app.get(path, (c) =>
        realmSafe(() => {
          const principal = authenticate(db, c.req.header('Authorization'), clock);
          const response = handler(dataContext, principal, Query.fromUrl(c.req.url));
          notePreparedAnswer(c.req.raw, response);
          return response;
        }),
      );
    }
    app.all(path, () =>
      errorResponse(
        new HttpError(405, 'method_not_allowed', MESSAGES.methodNotAllowed, {}, { Allow: endpoint.method }),
      ),
    );
  }

  const listeners = new Set<ListeningServer>();

  const listen = (port = 0, host = '127.0.0.1'): Promise<ListeningServer> =>
    new Promise((resolve, reject) => {
      const server = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => {
        const urlHost = host.includes(':') ? `[${host}]` : host;
        const listening: ListeningServer = {
          port: info.port,
          baseUrl: `http://${urlHost}:${info.port}/api/`,
          close: () =>
            new Promise<void>((done) => {
              listeners.delete(listening);
              for (const release of [...pendingDelays]) release();
              server.close(() => done());
              if ('closeAllConnections' in server) server.closeAllConnections();
            }),
        };
        listeners.add(listening);
        resolve(listening);
      });
      server.once('error', reject);
    });

  return {
    app,
    db,
    accounts: describeAccounts(db),
    institutions: { first: FIRST_INSTITUTION, second: SECOND_INSTITUTION },
    currentYear,
    seeded,
    bench: bench && {
      madrasaCode: FIRST_INSTITUTION,
      sessionYear: currentYear,
      bigClassIdf: String(bench.big),
      smallClassIdf: String(bench.small),
    },
    listen,
    setQuirks(next, nextSlowMs) {
      quirks = new Set(next);
      if (nextSlowMs !== undefined) slowMs = nextSlowMs;
    },
    async close() {
      await Promise.all([...listeners].map((l) => l.close()));
      if (db.open) db.close();
    },
  };
}
