import { request } from 'node:http';

import { createDemoServer, type DemoServer, type DemoServerOptions, type ListeningServer } from '../src/app';
import type { ScryptCost } from '../src/passwords';

// A demo back-end on a free loopback port over an in-memory database, with a clock the test
// controls. Sunday 15 March 2026, 10:30 in Dhaka: a school morning, OUT punches still ahead.
export const FIXED_NOW = new Date('2026-03-15T10:30:00+06:00');

/** A cheap password cost, so that tests which sign in often stay fast. */
export const TEST_PASSWORD_COST: ScryptCost = { n: 2 ** 10, r: 8, p: 1 };

export interface TestServer {
  readonly server: DemoServer;
  readonly listening: ListeningServer;
  readonly base: string;
  readonly clock: { now: Date };
  get(path: string, token?: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** A JSON post sent from another loopback address (127.0.0.2 and so on), as another client. */
  postFrom(address: string, path: string, body: unknown): Promise<Answer>;
  adminToken(which?: 'admin' | 'adminSingle'): Promise<string>;
  guardianToken(which?: 'guardian' | 'guardianOther'): Promise<string>;
  close(): Promise<void>;
}

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  readonly json: unknown;
}

export type Json = { readonly [key: string]: unknown };

export const asObject = (value: unknown): Json => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return value as Json;
};

export const asArray = (value: unknown): Json[] => {
  if (!Array.isArray(value)) throw new Error(`expected a JSON array, got ${JSON.stringify(value)}`);
  return value as Json[];
};

function answerOf(status: number, headers: Headers, text: string): Answer {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, headers, text, json };
}

const toAnswer = async (response: Response): Promise<Answer> =>
  answerOf(response.status, response.headers, await response.text());

function postFrom(base: string, address: string, path: string, body: unknown): Promise<Answer> {
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', localAddress: address, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') headers.set(name, value);
          }
          resolve(answerOf(res.statusCode ?? 0, headers, text));
        });
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

export async function startTestServer(options: DemoServerOptions = {}): Promise<TestServer> {
  const clock = { now: FIXED_NOW };
  const server = createDemoServer({
    dbPath: ':memory:',
    now: () => clock.now,
    passwordCost: TEST_PASSWORD_COST,
    ...options,
  });
  const listening = await server.listen(0, '127.0.0.1');
  const base = listening.baseUrl;
  const get = async (path: string, token?: string, headers: Record<string, string> = {}) =>
    toAnswer(
      await fetch(base + path, {
        headers: {
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      }),
    );
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
    toAnswer(
      await fetch(base + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  const tokenOf = (answer: Answer): string => {
    const token = asObject(asObject(answer.json).data).token;
    if (typeof token !== 'string') throw new Error(`login failed: ${answer.status} ${answer.text}`);
    return token;
  };
  return {
    server,
    listening,
    base,
    clock,
    get,
    post,
    postFrom: (address, path, body) => postFrom(base, address, path, body),
    async adminToken(which = 'admin') {
      const account = server.accounts[which];
      return tokenOf(
        await post('profile.php', { username: account.username, password: account.password, role: 'admin' }),
      );
    },
    async guardianToken(which = 'guardian') {
      const account = server.accounts[which];
      return tokenOf(
        await post('student_user.php', { Profile_ID: account.studentId, password: account.password }),
      );
    },
    close: () => server.close(),
  };
}
