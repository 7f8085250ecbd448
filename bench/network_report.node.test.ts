import { chainDepths, keysAskedTwice, requestKey } from './network_report';

type Req = { name: string; start: number; end: number; method?: string; url?: string };

/** The depth of each request by name. */
function depthsOf(requests: Req[]): Record<string, number> {
  const depths = chainDepths(requests);
  return Object.fromEntries(requests.map((r) => [r.name, depths.get(r)]));
}

describe('the chain depth of a step’s requests', () => {
  test.each<[string, Req[], Record<string, number>]>([
    [
      'requests started together are all depth 1, however long each takes',
      [
        { name: 'a', start: 0, end: 900 },
        { name: 'b', start: 5, end: 100 },
        { name: 'c', start: 10, end: 400 },
      ],
      { a: 1, b: 1, c: 1 },
    ],
    [
      'each waiting for the one before makes a chain',
      [
        { name: 'login', start: 0, end: 300 },
        { name: 'years', start: 310, end: 600 },
        { name: 'class', start: 610, end: 900 },
      ],
      { login: 1, years: 2, class: 3 },
    ],
    [
      'a request counts from the latest answer before it, not the deepest or the first',
      [
        { name: 'login', start: 0, end: 300 },
        { name: 'deep', start: 310, end: 400 },
        { name: 'deeper', start: 410, end: 500 },
        // Started after the login answer only: depth 2 although it ends last.
        { name: 'wide', start: 305, end: 700 },
        { name: 'next', start: 710, end: 800 },
        // Started before "deeper" and "wide" ended: counts from "deep".
        { name: 'mid', start: 450, end: 460 },
      ],
      { login: 1, deep: 2, deeper: 3, wide: 2, next: 3, mid: 3 },
    ],
    [
      'a request still open, or one ending just after the next starts, is not waited for',
      [
        { name: 'open', start: 0, end: NaN },
        { name: 'first', start: 0, end: 200 },
        { name: 'overlap', start: 199, end: 300 },
        { name: 'after', start: 200, end: 300 },
      ],
      { open: 1, first: 1, overlap: 1, after: 2 },
    ],
  ])('%s', (_, requests, expected) => {
    expect(depthsOf(requests)).toEqual(expected);
  });

  test('the order the requests are listed in does not matter', () => {
    const login = { name: 'login', start: 0, end: 300 };
    const years = { name: 'years', start: 310, end: 600 };
    const klass = { name: 'class', start: 610, end: 900 };
    expect(depthsOf([klass, years, login])).toEqual({ login: 1, years: 2, class: 3 });
  });
});

describe('keys asked twice', () => {
  const api = 'http://127.0.0.1:8814/api/';
  const get = (path: string) => ({ method: 'GET', url: api + path, start: 0, end: 1 });

  test('the same method, path and query twice or more is reported with its count', () => {
    const punches = 'punch_records.php?madrasa_code=12&username=10293&year=2026&month=10';
    expect(
      keysAskedTwice([
        get(punches),
        get('exam.php?madrasa_code=12'),
        get(punches),
        get('punch_records.php?madrasa_code=12&username=10293&year=2026&month=09'),
        get(punches),
        { method: 'POST', url: api + 'exam.php?madrasa_code=12', start: 0, end: 1 },
      ]),
    ).toEqual([[`GET /api/${punches}`, 3]]);
  });

  test('a credential in the query is left out of the key, so two tokens do not hide a repeat', () => {
    expect(requestKey('GET', `${api}exam.php?madrasa_code=12&token=abc&api_token=x`)).toBe(
      'GET /api/exam.php?madrasa_code=12',
    );
    expect(
      keysAskedTwice([get('exam.php?token=a&madrasa_code=12'), get('exam.php?token=b&madrasa_code=12')]),
    ).toEqual([['GET /api/exam.php?madrasa_code=12', 2]]);
  });
});
