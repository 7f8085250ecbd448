import { createDemoServer, type DemoServer, type DemoServerOptions, type ListeningServer } from '../src/app';

// A demo back-end on a free loopback port over an in-memory database, with a clock the test
// controls. Sunday 15 March 2026, 10:30 in Dhaka: a school morning, OUT punches still ahead.
export const FIXED_NOW = new Date('2026-03-15T10:30:00+06:00');

export interface TestServer {
  readonly server: DemoServer;
  readonly listening: ListeningServer;
  readonly base: string;
  readonly clock: { now: Date };
  get(path: string, token?: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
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

async function toAnswer(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export async function startTestServer(options: DemoServerOptions = {}): Promise<TestServer> {
  const clock = { now: FIXED_NOW };
  const server = createDemoServer({ dbPath: ':memory:', now: () => clock.now, ...options });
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
