import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { ClaudeService, type ChatMessage } from './claude_service';
import { _generateDemoResponse } from './demo_answers';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
const platform = (jest.requireMock('react-native') as { Platform: { OS: string } }).Platform;
// Failure lines go to the debug log; kept quiet here and read where it matters.
const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});

const CONNECTION = '⚠️ নেটওয়ার্ক বা সংযোগে সমস্যা হয়েছে: ';
const API_ERROR = '⚠️ Claude API এরর (';

interface Received {
  method?: string;
  url?: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

interface Reply {
  status: number;
  contentType?: string;
  body: string | Buffer;
}

/** A stand-in for the provider on loopback that records every request it gets. */
class FakeProvider {
  readonly received: Received[] = [];
  reply: Reply | ((req: http.IncomingMessage, res: http.ServerResponse) => void) = {
    status: 200,
    contentType: 'application/json',
    body: '{"content":[{"type":"text","text":"ok"}]}',
  };
  private readonly _server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      this.received.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      if (typeof this.reply === 'function') return this.reply(req, res);
      const headers: Record<string, string> = {};
      if (this.reply.contentType !== undefined) headers['content-type'] = this.reply.contentType;
      res.writeHead(this.reply.status, headers);
      res.end(this.reply.body);
    });
  });

  get host(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  listen(): Promise<void> {
    return new Promise((resolve) => this._server.listen(0, '127.0.0.1', () => resolve()));
  }

  close(): Promise<void> {
    this._server.closeAllConnections();
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

const provider = new FakeProvider();
let service: ClaudeService;

beforeAll(() => provider.listen());
afterAll(() => provider.close());
beforeEach(() => {
  provider.received.length = 0;
  platform.OS = 'android';
  ClaudeService.apiKey = 'sk-ant-test-key';
  service = new ClaudeService({ host: provider.host });
});
afterAll(() => {
  ClaudeService.apiKey = '';
});

const question: ChatMessage[] = [{ role: 'user', content: 'সালাম' }];

describe('request', () => {
  test('headers and the exact body bytes, history in order and without display fields', async () => {
    ClaudeService.apiKey = '  sk-ant-test-key \t';
    // The chat passes its entries as they stand, display time included.
    const conversation: (ChatMessage & { time: string })[] = [
      { role: 'assistant', content: 'আসসালামু আলাইকুম!\n\nপ্রশ্ন করুন।', time: '9:30 AM' },
      { role: 'user', content: 'ফি কত?', time: '9:31 AM' },
      { role: 'assistant', content: '⚠️ Claude API এরর (500): "x"', time: '9:31 AM' },
      { role: 'user', content: 'আবার বলুন', time: '9:32 AM' },
    ];

    expect(await service.sendMessage(conversation)).toBe('ok');

    expect(provider.received).toHaveLength(1);
    const [request] = provider.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v1/messages');
    expect(request.headers['x-api-key']).toBe('sk-ant-test-key');
    expect(request.headers['anthropic-version']).toBe('2023-06-01');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['anthropic-dangerous-direct-browser-access']).toBeUndefined();
    const expected =
      '{"model":"claude-3-5-sonnet-20241022","max_tokens":1024,' +
      '"system":"আপনি একজন অভিজ্ঞ ও সদয় মাদ্রাসা শিক্ষাবিদ এবং এআই সহকারী (Claude AI)। \\nতারকিবান মাদ্রাসা প্যানেলের জন্য শিক্ষার্থী, শিক্ষক ও অভিভাবকদের মাদ্রাসা সংক্রান্ত যেকোনো প্রশ্ন, ইসলামি শিক্ষা, আরবি সাহিত্য, ফিকহ, হাজিরা ও নোটিশ তৈরি, ছুটির দরখাস্ত এবং দৈনন্দিন মাদ্রাসা কার্যক্রমে সাবলীল ও স্পষ্ট বাংলায় সাহায্য করুন।\\n",' +
      '"messages":[' +
      '{"role":"assistant","content":"আসসালামু আলাইকুম!\\n\\nপ্রশ্ন করুন।"},' +
      '{"role":"user","content":"ফি কত?"},' +
      '{"role":"assistant","content":"⚠️ Claude API এরর (500): \\"x\\""},' +
      '{"role":"user","content":"আবার বলুন"}]}';
    expect(request.body.toString('utf8')).toBe(expected);
    expect(request.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(expected, 'utf8')));
  });

  test('the web build adds the direct browser access header', async () => {
    platform.OS = 'web';
    await service.sendMessage(question);
    expect(provider.received[0].headers['anthropic-dangerous-direct-browser-access']).toBe('true');
  });

  test('a key of blanks sends nothing and answers from the demonstration texts after the pause', async () => {
    ClaudeService.apiKey = ' \t ';
    const started = Date.now();
    const [reply, forNothing] = await Promise.all([
      service.sendMessage([
        { role: 'assistant', content: 'ছুটি' },
        { role: 'user', content: 'মার্ক কত?' },
      ]),
      service.sendMessage([]),
    ]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1150);
    // Only the newest question counts.
    expect(reply).toBe(_generateDemoResponse('মার্ক কত?'));
    expect(forNothing).toBe(_generateDemoResponse(''));
    expect(provider.received).toHaveLength(0);
  });

  test('a key that a header cannot carry is refused without sending it or showing it', async () => {
    ClaudeService.apiKey = 'sk-ant-sec\nret';
    const reply = await service.sendMessage(question);
    expect(reply.startsWith(CONNECTION)).toBe(true);
    expect(reply).not.toContain('sec\nret');
    expect(provider.received).toHaveLength(0);
  });

  test('plain HTTP to another machine is refused before the key leaves', async () => {
    const remote = new ClaudeService({ host: 'http://example.invalid' });
    const reply = await remote.sendMessage(question);
    expect(reply).toMatch(/^⚠️ নেটওয়ার্ক বা সংযোগে সমস্যা হয়েছে: .*HTTPS/);
  });
});

const json = (value: unknown): string => JSON.stringify(value);

describe('status 200', () => {
  test.each<[string, string, string]>([
    [
      'a non-text block, then text',
      json({
        content: [
          { type: 'tool_use', id: 't' },
          { type: 'text', text: '  T  ' },
        ],
      }),
      '  T  ',
    ],
    [
      'two text blocks',
      json({
        content: [
          { type: 'text', text: 'A' },
          { type: 'text', text: 'B' },
        ],
      }),
      'A',
    ],
    ['an empty content array', json({ id: 'm', content: [] }), 'উত্তর তৈরি করা সম্ভব হয়নি।'],
    ['no content member', json({ id: 'm' }), 'উত্তর তৈরি করা সম্ভব হয়নি।'],
    ['a null content', json({ content: null }), 'উত্তর তৈরি করা সম্ভব হয়নি।'],
    ['no text block', json({ content: [{ type: 'tool_use' }, { type: 'image' }] }), 'কোনো উত্তর পাওয়া যায়নি।'],
    ['bold marks kept', json({ content: [{ type: 'text', text: '**ফি**' }] }), '**ফি**'],
  ])('%s', async (_name, body, reply) => {
    provider.reply = { status: 200, contentType: 'application/json', body };
    expect(await service.sendMessage(question)).toBe(reply);
  });

  test.each<[string, string]>([
    ['content not an array', json({ content: 'text' })],
    ['a block that is not an object', json({ content: ['text'] })],
    ['a text that is not a string', json({ content: [{ type: 'text', text: 5 }] })],
    ['an answer that is not an object', json([{ type: 'text', text: 'x' }])],
    ['an empty body', ''],
  ])('%s is a connection problem', async (_name, body) => {
    provider.reply = { status: 200, contentType: 'application/json', body };
    const reply = await service.sendMessage(question);
    expect(reply.startsWith(CONNECTION)).toBe(true);
    expect(reply.length).toBeGreaterThan(CONNECTION.length);
  });
});

describe('other statuses', () => {
  const wellFormed = json({ content: [{ type: 'text', text: 'hi' }] });
  const noError = json({ type: 'rate_limited', retry: 3 });
  test.each<[string, number, string, string]>([
    ['201 is an error, not an answer', 201, wellFormed, `${API_ERROR}201): ${wellFormed}`],
    ['429 without "error" shows the whole body', 429, noError, `${API_ERROR}429): ${noError}`],
    [
      '401 shows the provider message',
      401,
      json({ type: 'error', error: { type: 'authentication_error', message: 'invalid x-api-key' } }),
      `${API_ERROR}401): invalid x-api-key`,
    ],
    ['a message that is a number', 500, json({ error: { message: 42 } }), `${API_ERROR}500): 42`],
    [
      'an "error" without a message',
      400,
      json({ error: { type: 'x' } }),
      `${API_ERROR}400): ${json({ error: { type: 'x' } })}`,
    ],
    [
      'an "error" that is a text',
      503,
      json({ error: 'overloaded' }),
      `${API_ERROR}503): ${json({ error: 'overloaded' })}`,
    ],
  ])('%s', async (_name, status, body, reply) => {
    provider.reply = { status, contentType: 'application/json', body };
    expect(await service.sendMessage(question)).toBe(reply);
  });

  test('502 with an HTML page gives the parser description', async () => {
    const html = '<html><body>Bad Gateway</body></html>';
    provider.reply = { status: 502, contentType: 'text/html', body: html };
    let description = '';
    try {
      JSON.parse(html);
    } catch (e) {
      description = (e as Error).message;
    }
    expect(await service.sendMessage(question)).toBe(CONNECTION + description);
  });

  test('a Latin-1 body without charset is read byte for byte', async () => {
    provider.reply = {
      status: 400,
      body: Buffer.from('{"error":{"message":"Caf\u00e9 \u00bd"}}', 'latin1'),
    };
    expect(await service.sendMessage(question)).toBe(`${API_ERROR}400): Caf\u00e9 \u00bd`);
  });

  test('JSON without charset is UTF-8', async () => {
    provider.reply = {
      status: 401,
      contentType: 'application/json',
      body: Buffer.from(json({ error: { message: 'কী সঠিক নয়' } }), 'utf8'),
    };
    expect(await service.sendMessage(question)).toBe(`${API_ERROR}401): কী সঠিক নয়`);
  });
});

describe('transport failures', () => {
  test('a refused connection', async () => {
    const closed = new FakeProvider();
    await closed.listen();
    const host = closed.host;
    await closed.close();
    const reply = await new ClaudeService({ host }).sendMessage(question);
    expect(reply.startsWith(CONNECTION)).toBe(true);
    expect(reply).toContain('ECONNREFUSED');
  });

  test('a connection dropped in the middle of the answer', async () => {
    provider.reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"content":[');
      setTimeout(() => res.socket?.destroy(), 20);
    };
    const reply = await service.sendMessage(question);
    expect(reply.startsWith(CONNECTION)).toBe(true);
  });

  test('nothing of the key reaches the reply or the log', async () => {
    debug.mockClear();
    const closed = new FakeProvider();
    await closed.listen();
    const host = closed.host;
    await closed.close();
    await new ClaudeService({ host }).sendMessage(question);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('ECONNREFUSED'));
    expect(JSON.stringify(debug.mock.calls)).not.toContain('sk-ant-test-key');
  });
});

describe('time limits', () => {
  const TIMED_OUT = CONNECTION + 'the assistant did not answer in time';
  const short = { connectMs: 300, sendMs: 300, receiveMs: 400 };

  /** Runs one question through a service with short limits; the reply and how long it took. */
  async function timed(host: string, timeouts = short): Promise<{ reply: string; ms: number }> {
    const started = Date.now();
    const reply = await new ClaudeService({ host, timeouts }).sendMessage(question);
    return { reply, ms: Date.now() - started };
  }

  test('a host that takes the question and never answers: the reply comes at the answer limit, the connection closes', async () => {
    let closed = false;
    provider.reply = (req) => {
      req.socket.once('close', () => (closed = true));
    };
    const { reply, ms } = await timed(provider.host);
    expect(reply).toBe(TIMED_OUT);
    expect(ms).toBeGreaterThanOrEqual(short.receiveMs - 20);
    expect(ms).toBeLessThan(short.receiveMs + 1500);
    expect(provider.received).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(closed).toBe(true);
  });

  test('an answer that stops halfway fails the same way', async () => {
    provider.reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"content":[');
    };
    expect((await timed(provider.host)).reply).toBe(TIMED_OUT);
  });

  test('a host that accepts the connection and never completes it fails at the connect limit', async () => {
    // TCP accepts, but the TLS handshake never gets an answer.
    const sockets = new Set<net.Socket>();
    const silent = net.createServer((socket) => void sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
    try {
      const port = (silent.address() as AddressInfo).port;
      const timeouts = { connectMs: 300, sendMs: 10_000, receiveMs: 10_000 };
      const { reply, ms } = await timed(`https://127.0.0.1:${port}`, timeouts);
      expect(reply).toBe(TIMED_OUT);
      expect(ms).toBeLessThan(2000);
      expect(sockets.size).toBe(1);
    } finally {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  test('the answer limit is for each wait, not the whole answer: slow but steady arrives whole', async () => {
    const body = '{"content":[{"type":"text","text":"ধীরে ধীরে"}]}';
    provider.reply = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The first byte after 250 ms, the rest in pieces 150 ms apart: 850 ms in all, over twice the limit.
      const pieces = [
        body.slice(0, 5),
        body.slice(5, 15),
        body.slice(15, 25),
        body.slice(25, 35),
        body.slice(35),
      ];
      let i = 0;
      const next = () => {
        res.write(pieces[i++]);
        if (i < pieces.length) setTimeout(next, 150);
        else res.end();
      };
      setTimeout(next, 250);
    };
    const { reply, ms } = await timed(provider.host);
    expect(reply).toBe('ধীরে ধীরে');
    expect(ms).toBeGreaterThan(short.receiveMs);
  });
});
