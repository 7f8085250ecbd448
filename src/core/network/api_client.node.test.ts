import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';

import { JsonNumber, textOf, type JsonObject, type JsonValue } from '../utils/json_read';
import { ApiClient, type ApiTimeouts, type TokenRefusal } from './api_client';
import { ApiErrorType, ApiException, ApiMessages } from './api_exception';
import { NetworkInfo } from './network_info';

interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A real loopback server: every request is recorded, then answered by the current handler. */
class TestServer {
  readonly seen: SeenRequest[] = [];
  handler: Handler = (_req, res) => res.end('{}');
  private readonly _server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      this.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      this.handler(req, res);
    });
  });

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this._server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}/api/`;
  }

  answer(status: number, body: string, headers: http.OutgoingHttpHeaders = {}): void {
    this.handler = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
      res.end(body);
    };
  }

  async stop(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}

/**
 * A loopback address whose connections never open: its listener never accepts (it lives in a
 * worker thread that blocks its own event loop) and its accept queue is filled first, and Linux
 * drops the handshake of a connection to a full queue, so the client keeps waiting for it.
 */
async function unopenableAddress(): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const wake = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `const net = require('node:net');
     const { parentPort, workerData } = require('node:worker_threads');
     const server = net.createServer();
     server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(workerData, 0, 0);
       server.close();
     });`,
    { eval: true, workerData: wake },
  );
  const port = await new Promise<number>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  // The kernel completes handshakes into the queue by itself until it is full.
  const fillers: net.Socket[] = [];
  for (let opened = true; opened && fillers.length < 64;) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    fillers.push(socket);
    opened = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 300);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }
  if (fillers.length >= 64) throw new Error('the accept queue never filled');
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    close: async () => {
      for (const socket of fillers) socket.destroy();
      Atomics.notify(wake, 0);
      await worker.terminate();
    },
  };
}

const online = () => new NetworkInfo(async () => ['wifi']);
const fast: ApiTimeouts = { connectMs: 60, sendMs: 60, receiveMs: 120 };
/** Far beyond any answer of the loopback server: only the time-out tests reach a limit. */
const patient: ApiTimeouts = { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 };

let server: TestServer;
let baseUrl: string;
let client: ApiClient;

beforeEach(async () => {
  server = new TestServer();
  baseUrl = await server.start();
  client = new ApiClient({ baseUrl, networkInfo: online(), timeouts: patient });
});

afterEach(async () => {
  await server.stop();
});

/** The failure of `call`, which must be an ApiException. */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected the call to fail');
}

describe('envelope rules of a 2xx object', () => {
  test.each([
    ['"status" error with a message', '{"status":"error","message":"রোল নম্বর ভুল"}', 'রোল নম্বর ভুল'],
    ['"status" Failed, capital F, no message', '{"status":"Failed"}', 'অনুরোধ সফল হয়নি।'],
    ['"status" FAIL with an "error" text', '{"status":"FAIL","error":"db down"}', 'db down'],
    [
      '"status" error with "error" and no "message"',
      '{"status":"error","error":"ভুল পাসওয়ার্ড"}',
      'ভুল পাসওয়ার্ড',
    ],
    ['"status" error with a null "message"', '{"status":"error","message":null,"error":"e2"}', 'e2'],
    ['"status" error with a blank "message"', '{"status":"error","message":"  "}', 'অনুরোধ সফল হয়নি।'],
    ['an "error" key and no "status"', '{"error":"session expired"}', 'session expired'],
    ['an "error" of null and no "status"', '{"error":null}', 'অনুরোধ সফল হয়নি।'],
  ])('%s fails as api', async (_name, body, message) => {
    server.answer(200, body);
    const error = await failure(client.get('x.php'));
    expect(error).toMatchObject({ type: ApiErrorType.api, message, statusCode: 200 });
  });

  test.each([
    ['"status" success with an "error" key', '{"status":"success","error":"ignored","data":[1]}'],
    ['"status" 1', '{"status":1,"error":"x"}'],
    ['"status" true', '{"status":true}'],
    ['"status" null with an "error" key', '{"status":null,"error":"x"}'],
    ['"status" "error " (not exactly the word)', '{"status":"error "}'],
    ['neither "status" nor "error"', '{"data":{"n":3}}'],
  ])('%s succeeds with the object', async (_name, body) => {
    server.answer(200, body);
    expect(await client.get('x.php')).toEqual(JSON.parse(body));
  });

  test('a 201 is a success too', async () => {
    server.answer(201, '{"id":5}');
    expect(await client.get('x.php')).toEqual({ id: 5 });
  });
});

describe('bodies', () => {
  test.each([
    ['an empty 200', ''],
    ['a blank 200', '  \r\n\t '],
  ])('%s gives nothing', async (_name, body) => {
    server.answer(200, body);
    expect(await client.get('x.php')).toBeNull();
  });

  test.each([
    ['an array', '[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['a string', '"ok"', 'ok'],
    ['a number', '7', 7],
    ['null', 'null', null],
  ])('a 200 holding %s returns it unchanged', async (_name, body, expected) => {
    server.answer(200, body);
    expect(await client.get('x.php')).toEqual(expected);
  });

  test('a PHP warning before the JSON is skipped', async () => {
    server.answer(
      200,
      '<br />\n<b>Warning</b>:  Undefined variable $year in /var/www/api/exam.php on line 12<br />\n{"status":"success","data":[{"exam_id":3}]}',
      { 'Content-Type': 'text/html' },
    );
    expect(await client.get('exam.php')).toEqual({ status: 'success', data: [{ exam_id: 3 }] });
  });

  test('an HTML 500 page is a bad response, not a server error: decoding comes first', async () => {
    server.answer(500, '<!DOCTYPE html><html><body><h1>Internal Server Error</h1></body></html>', {
      'Content-Type': 'text/html',
    });
    const error = await failure(client.get('x.php'));
    expect(error).toMatchObject({
      type: ApiErrorType.badResponse,
      message: ApiMessages.badResponse,
      statusCode: undefined,
    });
  });

  test('an HTML 200 page is a bad response too', async () => {
    server.answer(200, '<html>Maintenance</html>', { 'Content-Type': 'text/html' });
    expect(await failure(client.get('x.php'))).toMatchObject({ type: ApiErrorType.badResponse });
  });

  test('numbers keep their written form', async () => {
    server.answer(200, '{"count":12,"fee":12.0,"k":1e3,"id":12345678901234567890,"mark":66.5,"neg":-0.50}');
    const value = (await client.get('x.php')) as JsonObject;
    expect(value.count).toBe(12);
    expect(value.fee).toBeInstanceOf(JsonNumber);
    expect(['fee', 'k', 'id', 'mark', 'neg'].map((key) => textOf(value[key]))).toEqual([
      '12.0',
      '1e3',
      '12345678901234567890',
      '66.5',
      '-0.50',
    ]);
  });
});

describe('error statuses', () => {
  test.each([
    ['an empty 500', 500, '', ApiErrorType.server, 'সার্ভারে সমস্যা হয়েছে (500)।'],
    [
      'a 404 with a message',
      404,
      '{"message":"ফলাফল পাওয়া যায়নি"}',
      ApiErrorType.notFound,
      'ফলাফল পাওয়া যায়নি',
    ],
    ['a 404 without one', 404, '{"status":"error"}', ApiErrorType.notFound, 'অনুরোধকৃত তথ্য পাওয়া যায়নি।'],
    [
      'a 401 with an "error" text',
      401,
      '{"error":"Token expired"}',
      ApiErrorType.unauthorized,
      'Token expired',
    ],
    ['a 403 with an array body', 403, '[]', ApiErrorType.unauthorized, 'অনুমতি নেই। আবার লগইন করুন।'],
    ['a 422', 422, '{"message":null}', ApiErrorType.unknown, 'অনুরোধ ব্যর্থ হয়েছে (422)।'],
    ['a 503 with a message', 503, '{"message":"রক্ষণাবেক্ষণ চলছে"}', ApiErrorType.server, 'রক্ষণাবেক্ষণ চলছে'],
  ])('%s', async (_name, status, body, type, message) => {
    server.answer(status, body);
    expect(await failure(client.get('x.php'))).toMatchObject({ type, message, statusCode: status });
  });

  test('an absolute URL given as a path stays under the base URL, so the token never leaves for another host', async () => {
    const other = new TestServer();
    const otherUrl = await other.start();
    try {
      client.setAuthToken('secret-token');
      server.answer(200, '{}');
      await client.get(`${otherUrl}steal.php`);
      expect(other.seen).toHaveLength(0);
      expect(server.seen).toHaveLength(1);
    } finally {
      await other.stop();
    }
  });
});

describe('transport failures', () => {
  describe('a silent server fails at the receive limit, counted from when the request was sent', () => {
    // Long connect and send limits, a short receive limit: failing soon after the receive limit shows
    // it was counted from the send, not added to the other two.
    const limits: ApiTimeouts = { connectMs: 400, sendMs: 400, receiveMs: 150 };
    test.each([
      ['a read', (c: ApiClient) => c.get('slow.php')],
      ['a login', (c: ApiClient) => c.post('profile.php', { username: 'admin', password: 'x'.repeat(64) })],
    ])('%s', async (_name, call) => {
      server.handler = () => {};
      client = new ApiClient({ baseUrl, networkInfo: online(), timeouts: limits });
      const started = Date.now();
      const error = await failure(call(client));
      const elapsed = Date.now() - started;
      expect(error).toMatchObject({
        type: ApiErrorType.timeout,
        message: ApiMessages.timeout,
        statusCode: undefined,
      });
      expect(server.seen).toHaveLength(1);
      expect(elapsed).toBeGreaterThanOrEqual(140);
      expect(elapsed).toBeLessThan(400);
    });
  });

  test('a connection that never opens fails at the connect limit', async () => {
    const address = await unopenableAddress();
    try {
      client = new ApiClient({
        baseUrl: address.baseUrl,
        networkInfo: online(),
        timeouts: { connectMs: 150, sendMs: 600, receiveMs: 600 },
      });
      const started = Date.now();
      const error = await failure(client.get('x.php'));
      const elapsed = Date.now() - started;
      expect(error).toMatchObject({ type: ApiErrorType.timeout, message: ApiMessages.timeout });
      expect(elapsed).toBeGreaterThanOrEqual(140);
      expect(elapsed).toBeLessThan(600);
    } finally {
      await address.close();
    }
  });

  test('an answer that stalls after its first bytes fails as a time-out', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('{"rows":[');
    };
    client = new ApiClient({ baseUrl, networkInfo: online(), timeouts: fast });
    expect(await failure(client.get('x.php'))).toMatchObject({
      type: ApiErrorType.timeout,
      message: ApiMessages.timeout,
    });
  });

  test('a slow but steady answer is not cut off: each piece re-arms the receive limit', async () => {
    const pieces = ['[', '1,', '2,', '3,', '4,', '5,', '6,', '7,', '8,', '9', ']'];
    server.handler = (_req, res) => {
      // Headers after 300 ms (inside the receive limit, counted from the request), then a piece
      // every 120 ms: the whole answer takes about three times the receive limit. (axios reports
      // progress at most three times a second, so the receive limit here stays above 1/3 s.)
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.flushHeaders();
        const timer = setInterval(() => {
          const piece = pieces.shift();
          if (piece === undefined) {
            clearInterval(timer);
            res.end();
          } else {
            res.write(piece);
          }
        }, 120);
      }, 300);
    };
    client = new ApiClient({
      baseUrl,
      networkInfo: online(),
      timeouts: { connectMs: 50, sendMs: 50, receiveMs: 400 },
    });
    expect(await client.get('x.php')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  test('a refused connection, the device online: the server cannot be reached', async () => {
    const closed = new TestServer();
    const closedUrl = await closed.start();
    await closed.stop();
    const error = await failure(
      new ApiClient({ baseUrl: closedUrl, networkInfo: online(), timeouts: patient }).get('x.php'),
    );
    expect(error).toMatchObject({
      type: ApiErrorType.serverUnreachable,
      message: 'মাদ্রাসার সার্ভারের সাথে এই মুহূর্তে যোগাযোগ করা যাচ্ছে না। একটু পরে আবার চেষ্টা করুন।',
      statusCode: undefined,
    });
  });

  test('a refused connection after the device went offline: no internet', async () => {
    const closed = new TestServer();
    const closedUrl = await closed.start();
    await closed.stop();
    // Online when asked before sending, offline when asked about the failure.
    const answers = [['wifi'], ['none']];
    const networkInfo = new NetworkInfo(async () => answers.shift() ?? ['none']);
    const error = await failure(
      new ApiClient({ baseUrl: closedUrl, networkInfo, timeouts: patient }).get('x.php'),
    );
    expect(error).toMatchObject({ type: ApiErrorType.noInternet, message: ApiMessages.noInternet });
  });

  test.each([
    ['before any answer', (req: http.IncomingMessage) => req.socket.destroy()],
    [
      'in the middle of the body',
      (req: http.IncomingMessage, res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Length': '500' });
        res.write('{"rows":[1,2,');
        setTimeout(() => req.socket.destroy(), 20);
      },
    ],
  ])('a connection dropped %s, the device online: the server cannot be reached', async (_name, handler) => {
    server.handler = handler;
    expect(await failure(client.get('x.php'))).toMatchObject({
      type: ApiErrorType.serverUnreachable,
      message: ApiMessages.serverUnreachable,
    });
  });
});

describe('a refused token', () => {
  let refusals: TokenRefusal[];
  beforeEach(() => {
    refusals = [];
    client.setTokenRefusedListener((refusal) => refusals.push(refusal));
  });

  test("a 401 to a request that carried the token is reported with the back-end's message, and still fails", async () => {
    server.answer(401, '{"status":"error","message":"সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।"}');
    client.setAuthToken('tok-1');
    const error = await failure(client.get('exam.php'));
    expect(error).toMatchObject({ type: ApiErrorType.unauthorized, statusCode: 401 });
    expect(refusals).toEqual([{ token: 'tok-1', message: 'সেশনের মেয়াদ শেষ হয়েছে। আবার লগইন করুন।' }]);
  });

  test.each([
    ['an empty body', ''],
    ['an HTML page', '<html>Unauthorized</html>'],
  ])('a 401 with %s is reported with the standard message', async (_name, body) => {
    server.answer(401, body);
    client.setAuthToken('tok-1');
    await failure(client.get('exam.php'));
    expect(refusals).toEqual([{ token: 'tok-1', message: 'অনুমতি নেই। আবার লগইন করুন।' }]);
  });

  test('no token, a 403, or a success: nothing is reported', async () => {
    server.answer(401, '{"message":"ভুল পাসওয়ার্ড"}');
    await failure(client.post('profile.php', { username: 'admin', password: 'wrong' }));
    client.setAuthToken('tok-1');
    server.answer(403, '{"message":"অন্য প্রতিষ্ঠান"}');
    await failure(client.get('class_summary.php'));
    server.answer(200, '{}');
    await client.get('exam.php');
    expect(refusals).toEqual([]);
  });

  test('a login sent without the token of the session in use: its 401 is a wrong password, no refusal', async () => {
    server.answer(401, '{"message":"ভুল পাসওয়ার্ড"}');
    client.setAuthToken('tok-1');
    const error = await failure(
      client.post('student_user.php', { Profile_ID: '20031', password: 'wrong' }, { withoutToken: true }),
    );
    expect(error).toMatchObject({ type: ApiErrorType.unauthorized, message: 'ভুল পাসওয়ার্ড' });
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([undefined]);
    expect(refusals).toEqual([]);
  });

  test('the token reported is the one the request carried, even if it changed meanwhile', async () => {
    server.handler = (_req, res) => setTimeout(() => res.writeHead(401).end(), 30);
    client.setAuthToken('old');
    const running = failure(client.get('exam.php'));
    client.setAuthToken('new');
    await running;
    expect(refusals.map((r) => r.token)).toEqual(['old']);
  });

  test('a listener that fails changes nothing for the caller', async () => {
    client.setTokenRefusedListener(() => {
      throw new Error('listener broke');
    });
    server.answer(401, '');
    client.setAuthToken('tok-1');
    expect(await failure(client.get('exam.php'))).toMatchObject({ type: ApiErrorType.unauthorized });
  });
});

describe('connectivity check', () => {
  test('offline: fails at once with no internet and sends nothing', async () => {
    client = new ApiClient({
      baseUrl,
      timeouts: patient,
      networkInfo: new NetworkInfo(async () => ['none']),
    });
    const error = await failure(client.post('profile.php', { username: 'admin', password: 'x' }));
    expect(error).toMatchObject({
      type: ApiErrorType.noInternet,
      message: ApiMessages.noInternet,
      statusCode: undefined,
    });
    expect(server.seen).toHaveLength(0);
  });

  test('a probe that fails is an unknown failure, not an escape', async () => {
    client = new ApiClient({
      baseUrl,
      timeouts: patient,
      networkInfo: new NetworkInfo(async () => {
        throw new Error('probe broke');
      }),
    });
    const error = await failure(client.get('x.php'));
    expect(error).toMatchObject({ type: ApiErrorType.unknown, message: 'অজানা সমস্যা: Error: probe broke' });
    expect(server.seen).toHaveLength(0);
  });
});

describe('requests', () => {
  test('the bearer token follows setAuthToken', async () => {
    server.answer(200, '{}');
    await client.get('a.php');
    client.setAuthToken('tok-123');
    await client.get('b.php');
    await client.post('c.php', {});
    client.setAuthToken('');
    await client.get('d.php');
    client.setAuthToken('tok-456');
    client.setAuthToken(null);
    await client.get('e.php');
    client.setAuthToken('tok-789');
    client.setAuthToken(undefined);
    await client.get('f.php');
    expect(server.seen.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer tok-123',
      'Bearer tok-123',
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a token change during a request affects only later requests', async () => {
    server.answer(200, '{}');
    client.setAuthToken('first');
    const running = client.get('a.php');
    client.setAuthToken('second');
    await running;
    await client.get('b.php');
    expect(server.seen.map((r) => r.headers.authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  test('get: path appended to the base URL, query in the map order, each value URL-encoded', async () => {
    server.answer(200, '{}');
    await client.get('result/student_result.php', {
      student_id: 'S-2024/7',
      madrasa_code: 1001,
      name: 'আব্দুল্লাহ রহমান',
      q: 'a&b=c?d#e+f %',
      year: '2024',
    });
    const [request] = server.seen;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(
      '/api/result/student_result.php?student_id=S-2024%2F7&madrasa_code=1001' +
        `&name=${encodeURIComponent('আব্দুল্লাহ রহমান')}&q=a%26b%3Dc%3Fd%23e%2Bf%20%25&year=2024`,
    );
    expect(request.body).toBe('');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('get: a Map keeps its order even for keys that look like numbers', async () => {
    server.answer(200, '{}');
    await client.get(
      'x.php',
      new Map<string, string | number>([
        ['b', 1],
        ['2', 'two'],
        ['1', 'one'],
      ]),
    );
    expect(server.seen[0].url).toBe('/api/x.php?b=1&2=two&1=one');
  });

  test('post: the map as a JSON object in its order, as application/json, no query', async () => {
    server.answer(200, '{"status":"success","token":"t"}');
    const body = { username: 'admin', password: 'পাসওয়ার্ড', role: 'admin', n: 3 };
    expect(await client.post('profile.php', body)).toEqual({ status: 'success', token: 't' });
    const [request] = server.seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/profile.php');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.body).toBe('{"username":"admin","password":"পাসওয়ার্ড","role":"admin","n":3}');
  });

  test('a body that cannot be written is an unknown failure with its description', async () => {
    const error = await failure(client.post('x.php', { n: 1n }));
    expect(error.type).toBe(ApiErrorType.unknown);
    expect(error.message.startsWith(ApiMessages.unknownPrefix + 'TypeError: ')).toBe(true);
    expect(error.statusCode).toBeUndefined();
  });

  test('concurrent requests each get their own answer', async () => {
    server.handler = (req, res) => {
      const delay = req.url?.includes('slow') ? 80 : 5;
      setTimeout(() => res.end(JSON.stringify({ url: req.url })), delay);
    };
    const answers = (await Promise.all([client.get('slow.php'), client.get('fast.php')])) as JsonValue[];
    expect(answers).toEqual([{ url: '/api/slow.php' }, { url: '/api/fast.php' }]);
  });
});
