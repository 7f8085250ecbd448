import type { ApiClient } from '../../core/network/api_client';
import { ApiErrorType, ApiException } from '../../core/network/api_exception';
import { JsonNumber, type JsonValue } from '../../core/utils/json_read';
import { ResultService } from './result_service';

function serviceAnswering(body: JsonValue | null) {
  const get = jest.fn<Promise<JsonValue | null>, Parameters<ApiClient['get']>>(async () => body);
  return { service: new ResultService({ get }), get };
}

const ASK = { madrasaCode: 101, sessionYear: '2025', profileId: 'ST-2025-007' };

describe('ResultService.fetchYear', () => {
  test.each<[string, string | null | undefined, [string, string][]]>([
    ['with a class', 'C-5', [['class_idf', 'C-5']]],
    ['class absent', undefined, []],
    ['class null', null, []],
    ['class empty', '', []],
    ['class blank is still a class', ' ', [['class_idf', ' ']]],
  ])('query %s', async (_name, classIdf, extra) => {
    const { service, get } = serviceAnswering({ data: [] });
    await service.fetchYear({ ...ASK, classIdf });
    const [path, query] = get.mock.calls[0];
    expect(path).toBe('result/student_result.php');
    expect(Object.entries(query ?? {})).toEqual([
      ['madrasa_code', '101'],
      ['Profile_ID', 'ST-2025-007'],
      ['session_year', '2025'],
      ...extra,
    ]);
  });

  test.each<[string, JsonValue | null, boolean, number]>([
    ['false with an empty list', { published: false, data: [] }, false, 0],
    ['false with results still keeps them', { published: false, data: [{ exam_id: 1 }] }, false, 1],
    ['missing', { data: [] }, true, 0],
    ['null', { published: null, data: [] }, true, 0],
    ['true', { published: true, data: [{ exam_id: 1 }] }, true, 1],
    ['the text false', { published: 'false', data: [] }, true, 0],
    ['the number 0', { published: 0, data: [] }, true, 0],
    ['a literal 0.0', { published: new JsonNumber('0.0'), data: [] }, true, 0],
    ['nested false', { published: [false], data: [] }, true, 0],
    ['a bare array body', [{ exam_id: 1 }, { exam_id: 2 }], true, 2],
    ['a text body', 'not published', true, 0],
    ['an empty body', null, true, 0],
    ['false on a "data" object, not the body', { data: { published: false } }, true, 0],
  ])('published %s', async (_name, body, published, count) => {
    const year = await serviceAnswering(body).service.fetchYear(ASK);
    expect(year.published).toBe(published);
    expect(year.results).toHaveLength(count);
  });

  test.each<[string, JsonValue | null]>([
    ['"data" missing', { success: true }],
    ['"data" null', { data: null }],
    ['"data" an object', { data: { exam_id: 1 } }],
    ['"data" a text', { data: '[]' }],
    ['a number', 7],
  ])('no usable list (%s) gives no results', async (_name, body) => {
    expect((await serviceAnswering(body).service.fetchYear(ASK)).results).toEqual([]);
  });

  test('elements that are not objects are skipped; the rest keep their order', async () => {
    const body = { data: [3, { exam_id: 'a' }, 'exam', null, [{ exam_id: 'x' }], { exam_id: 'b' }, true] };
    const year = await serviceAnswering(body).service.fetchYear(ASK);
    expect(year.results.map((r) => r.examId)).toEqual(['a', 'b']);
  });

  test('the client failure reaches the caller unchanged', async () => {
    const failure = new ApiException(ApiErrorType.unauthorized, 'no');
    const get = jest.fn(async () => {
      throw failure;
    });
    await expect(new ResultService({ get }).fetchYear(ASK)).rejects.toBe(failure);
  });
});
