import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip } from '../src/compression';
import { startTestServer, type TestServer } from './helpers';

// Answers are gzip-compressed for a client that accepts it, and only then.

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

/** A GET as a client that does not decompress: the bytes as they came. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('acceptsGzip', () => {
  test.each([
    ['gzip, deflate, br', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip;q=0.0, *', false],
    ['*;q=0', false],
    ['identity', false],
    ['deflate, br', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (header, accepted) => {
    expect(acceptsGzip(header)).toBe(accepted);
  });
});

describe('compressed answers', () => {
  let t: TestServer;
  let url: string;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer();
    token = await t.adminToken();
    url = `${t.base}class_students.php?madrasa_code=${t.server.institutions.first}&session_year=${t.server.currentYear}&class_idf=101`;
  });
  afterAll(() => t.close());

  const ask = (encoding?: string, target = url) =>
    rawGet(target, {
      Authorization: `Bearer ${token}`,
      ...(encoding === undefined ? {} : { 'Accept-Encoding': encoding }),
    });

  test('a client that accepts gzip gets the same answer compressed, marked and much smaller', async () => {
    const plain = await ask('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.bytes.toString('utf8')).status).toBe('success');

    for (let i = 0; i < 2; i++) {
      const packed = await ask('gzip, deflate, br');
      expect(packed.status).toBe(200);
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(packed.headers['vary']).toMatch(/accept-encoding/i);
      expect(Number(packed.headers['content-length'])).toBe(packed.bytes.length);
      expect(gunzipSync(packed.bytes).equals(plain.bytes)).toBe(true);
      expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
    }
    // The uncompressed answer says it varies too, so no cache hands it to a client that wanted gzip.
    expect(plain.headers['vary']).toMatch(/accept-encoding/i);
    expect(Number(plain.headers['content-length'])).toBe(plain.bytes.length);
  });

  test.each([undefined, 'gzip;q=0', 'br'])(
    'Accept-Encoding %s: the answer comes uncompressed',
    async (encoding) => {
      const answer = await ask(encoding);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(answer.bytes.toString('utf8')).status).toBe('success');
    },
  );

  test('a short answer goes as it is, also to a client that accepts gzip', async () => {
    const answer = await rawGet(`${t.base}exam.php?madrasa_code=12`, { 'Accept-Encoding': 'gzip' });
    expect(answer.status).toBe(401);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString('utf8')).status).toBe('error');
  });

  test('with the PHP warning quirk the warning is compressed with the answer', async () => {
    t.server.setQuirks(['php-warning']);
    try {
      const packed = await ask('gzip');
      expect(packed.headers['content-encoding']).toBe('gzip');
      const text = gunzipSync(packed.bytes).toString('utf8');
      expect(text.startsWith('<br />\n<b>Warning</b>')).toBe(true);
      expect(JSON.parse(text.slice(text.indexOf('{'))).status).toBe('success');
    } finally {
      t.server.setQuirks([]);
    }
  });
});

test('a server started with compression off sends every answer as it is', async () => {
  const t = await startTestServer({ compression: false });
  try {
    const token = await t.adminToken();
    const answer = await rawGet(
      `${t.base}class_students.php?madrasa_code=${t.server.institutions.first}&session_year=${t.server.currentYear}&class_idf=101`,
      { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString('utf8')).status).toBe('success');
  } finally {
    await t.close();
  }
});
