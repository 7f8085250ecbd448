/*
 * Checks the request for the dashboard figures and the three ways an answer can end: a summary, a
 * bad-response exception or a TypeError. A fake client records each call and then runs a supplied
 * answer function, so a test can make it deliver a body or reject. The fixed cases pin the known
 * shapes, and a property test at the end tries generated bodies against the same three outcomes.
 */
import * as fc from 'fast-check';

import type { QueryValue } from '../../core/network/api_client';
import { ApiErrorType, ApiException, ApiMessages } from '../../core/network/api_exception';
import { JsonNumber, type JsonValue } from '../../core/utils/json_read';
import { DashboardSummary } from '../../models/dashboard_summary';
import { DashboardService } from './dashboard_service';

class FakeApi {
  calls: { path: string; query: Record<string, QueryValue> }[] = [];
  /**
   * A function rather than a ready promise, so a rejection is created only when the service asks
   * and has a handler by then.
   */
  constructor(private readonly answer: () => Promise<JsonValue | null>) {}

  get(path: string, query: Record<string, QueryValue> = {}): Promise<JsonValue | null> {
    this.calls.push({ path, query });
    return this.answer();
  }
}

function serviceAnswering(body: JsonValue | null): { api: FakeApi; service: DashboardService } {
  const api = new FakeApi(async () => body);
  return { api, service: new DashboardService(api) };
}

describe('DashboardService.fetchSummary', () => {
  test('asks dashboard_summary.php for the institution and year, in that order', async () => {
    const { api, service } = serviceAnswering({ data: { total_students: '250' } });
    const summary = await service.fetchSummary(12, '2025');
    expect(api.calls).toHaveLength(1);
    expect(api.calls[0].path).toBe('dashboard_summary.php');
    expect(Object.entries(api.calls[0].query)).toEqual([
      ['madrasa_code', '12'],
      ['session_year', '2025'],
    ]);
    // The count arrived as the text '250' and is expected as a number, so the conversion is
    // covered too.
    expect(summary.totalStudents).toBe(250);
  });

  test('an answer without "data" is five zeros', async () => {
    const summary = await serviceAnswering({ success: true }).service.fetchSummary(1, '2025');
    expect(summary).toEqual(
      new DashboardSummary({
        totalStudents: 0,
        totalTeachers: 0,
        todayPresent: 0,
        todayAbsent: 0,
        todayHomework: 0,
      }),
    );
  });

  // The array row holds a well-formed object inside, yet it is refused: the body itself must be an
  // object, and its elements are not searched.
  test.each<[string, JsonValue | null]>([
    ['an array', [{ data: { total_students: 1 } }]],
    ['an empty body', null],
    ['a bare text', 'ok'],
    ['a bare number', 3],
    ['a bare fraction', new JsonNumber('3.5')],
    ['a boolean', true],
  ])('a body that is %s fails with the bad-response ApiException', async (_label, body) => {
    const failure = serviceAnswering(body).service.fetchSummary(1, '2025');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      type: ApiErrorType.badResponse,
      message: ApiMessages.badResponse,
    });
  });

  // The body passes the service's own check, which looks only at the outer object. The TypeError
  // arises while the summary is built, so callers that handle only ApiException will not catch it.
  test('"data" that is not an object fails, and not as an ApiException', async () => {
    const failure = serviceAnswering({ data: [1, 2] }).service.fetchSummary(1, '2025');
    await expect(failure).rejects.toBeInstanceOf(TypeError);
  });

  test('a failure of the client passes through unchanged', async () => {
    const offline = new ApiException(ApiErrorType.noInternet, ApiMessages.noInternet);
    const service = new DashboardService(new FakeApi(() => Promise.reject(offline)));
    await expect(service.fetchSummary(1, '2025')).rejects.toBe(offline);
  });

  test('any body gives a summary, the bad-response ApiException or a TypeError, never anything else', async () => {
    // Random JSON would seldom have a "data" key, so the second generator builds objects around
    // one. With requiredKeys empty the key may also be left out, which covers the case of five
    // zeros.
    const body = fc.oneof(
      fc.jsonValue(),
      fc.record({ data: fc.jsonValue() }, { requiredKeys: [] }),
    ) as fc.Arbitrary<JsonValue>;
    // The await is needed: without it the test would end before the generated cases had run, and a
    // failing one would go unnoticed.
    await fc.assert(
      fc.asyncProperty(body, async (b) => {
        try {
          expect(await serviceAnswering(b).service.fetchSummary(1, '2025')).toBeInstanceOf(DashboardSummary);
        } catch (e) {
          // A failed expectation in the try block lands here as well. It is neither a TypeError
          // nor an ApiException, so it still fails the test.
          const expected =
            e instanceof TypeError || (e instanceof ApiException && e.type === ApiErrorType.badResponse);
          expect(expected).toBe(true);
        }
      }),
    );
  });
});
