/*
 * Checks which query fetchMonth sends for a month and how it turns an answer into punch records.
 * Each test gives a new service a fake `get` with one fixed outcome, so the answer is fixed before
 * the call and the mock's recorded arguments are read after it.
 */
import type { ApiClient } from '../../core/network/api_client';
import { ApiErrorType, ApiException } from '../../core/network/api_exception';
import { JsonNumber, type JsonValue } from '../../core/utils/json_read';
import { AttendanceService } from './attendance_service';

function serviceAnswering(body: JsonValue | null) {
  const get = jest.fn<Promise<JsonValue | null>, Parameters<ApiClient['get']>>(async () => body);
  return { service: new AttendanceService({ get }), get };
}

/**
 * The expected modes are upper case while this one is lower, so the comparison also covers the
 * change of case. The two times cover a space-separated form and an ISO form with a zone.
 */
const GOOD = { punchTime: '2025-03-05 08:15:00', punchMode: 'in' };
const LATER = { punchTime: '2025-03-05T10:00:00Z', punchMode: 'OUT' };

describe('AttendanceService.fetchMonth', () => {
  test.each([
    [3, '03'],
    [11, '11'],
  ])('asks for month %i as %p, fields in order', async (month, monthText) => {
    const { service, get } = serviceAnswering([]);
    await service.fetchMonth(101, 'ST-2025-007', 2025, month);
    expect(get).toHaveBeenCalledTimes(1);
    const [path, query] = get.mock.calls[0];
    expect(path).toBe('punch_records.php');
    // Comparing entries rather than the object makes the order count, as toEqual ignores the order
    // of keys.
    expect(Object.entries(query ?? {})).toEqual([
      ['madrasa_code', '101'],
      ['username', 'ST-2025-007'],
      ['year', '2025'],
      ['month', monthText],
    ]);
  });

  // In the last row three of eleven elements survive: LATER, the LUNCH punch and GOOD. A date
  // without a time is enough, and a mode other than IN or OUT is kept.
  test.each<[string, JsonValue | null, string[]]>([
    ['a bare array', [GOOD, LATER], ['IN', 'OUT']],
    ['an object with "data"', { success: true, data: [LATER, GOOD] }, ['OUT', 'IN']],
    ['"data" null', { data: null }, []],
    ['"data" missing', { success: true }, []],
    ['"data" an object', { data: { 0: GOOD } }, []],
    ['"data" a text', { data: 'none' }, []],
    ['a text', 'nothing here', []],
    ['a number', new JsonNumber('1.5'), []],
    ['nothing', null, []],
    [
      'odd elements dropped, order kept',
      [
        1,
        'x',
        null,
        [GOOD],
        LATER,
        { punchTime: '', punchMode: 'IN' },
        { punchTime: null, punchMode: 'IN' },
        { punchMode: 'IN' },
        { punchTime: 'yesterday', punchMode: 'IN' },
        { punchTime: '2025-03-06', punchMode: 'LUNCH' },
        GOOD,
      ],
      ['OUT', 'LUNCH', 'IN'],
    ],
  ])('%s', async (_name, body, modes) => {
    const { service } = serviceAnswering(body);
    const records = await service.fetchMonth(101, 'ST-1', 2025, 3);
    expect(records.map((r) => r.punchMode)).toEqual(modes);
  });

  test('the client failure reaches the caller unchanged', async () => {
    const failure = new ApiException(ApiErrorType.noInternet, 'offline');
    const get = jest.fn(async () => {
      throw failure;
    });
    // toBe compares identity, so wrapping or copying the exception would fail here.
    await expect(new AttendanceService({ get }).fetchMonth(101, 'ST-1', 2025, 3)).rejects.toBe(failure);
  });
});
