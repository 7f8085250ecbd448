import type { JsonValue } from '../core/utils/json_read';
import { ExamResult } from './result_models';
import { examPoints, subjectRows } from './result_trend';

function exam(name: string, average: JsonValue, total: JsonValue, subjects: [string, JsonValue][] = []) {
  return ExamResult.fromJson({
    exam_id: name,
    exam_name: name,
    average_number: average,
    total_number: total,
    subjects: subjects.map(([subjectName, mark]) => ({ name: subjectName, mark })),
  });
}

describe('examPoints', () => {
  test('one point per exam in the order given, with the average as a number and both texts as printed', () => {
    const points = examPoints([
      exam('First', '78.50', '471'),
      exam('Second', 81, '486'),
      exam('Final', '66.666', ''),
    ]);
    expect(points).toEqual([
      { examName: 'First', average: 78.5, averageText: '78.5', totalText: '471' },
      { examName: 'Second', average: 81, averageText: '81', totalText: '486' },
      { examName: 'Final', average: 66.67, averageText: '66.67', totalText: '' },
    ]);
  });

  test.each([
    ['empty', ''],
    ['null', null],
    ['a word', 'absent'],
    ['a dash', '-'],
    ['not a number', 'NaN'],
  ])('an average that is %s is a gap, not a zero', (_name, average) => {
    const [point] = examPoints([exam('First', average, '400')]);
    expect(point.average).toBeNull();
    expect(point.averageText).toBe('');
    expect(point.totalText).toBe('400');
  });

  test('a real zero average stays a point', () => {
    expect(examPoints([exam('First', '0', '0')])[0].average).toBe(0);
  });
});

describe('subjectRows', () => {
  test('each subject across the exams; empty and missing marks are gaps, a word stays the word, a 0 stays 0', () => {
    const rows = subjectRows([
      exam('First', '70', '210', [
        ['Quran', '80'],
        ['Arabic', 'absent'],
        ['Bangla', '65.5'],
      ]),
      exam('Second', '75', '225', [
        ['Quran', '85'],
        ['Bangla', ''],
        ['English', '0'],
      ]),
      exam('Final', '72', '144', [
        ['Arabic', '70'],
        ['Quran', null],
        ['Bangla', 'অনুপস্থিত'],
      ]),
    ]);
    expect(rows).toEqual([
      { subject: 'Quran', marks: ['80', '85', null] },
      { subject: 'Arabic', marks: ['absent', null, '70'] },
      { subject: 'Bangla', marks: ['65.5', null, 'অনুপস্থিত'] },
      { subject: 'English', marks: [null, '0', null] },
    ]);
  });

  test('a subject listed twice in one exam keeps its first line; nameless lines are left out', () => {
    const rows = subjectRows([
      exam('First', '70', '150', [
        ['Quran', 'absent'],
        ['Quran', '90'],
        ['', '60'],
      ]),
      exam('Second', '75', '75', [['Quran', '75']]),
    ]);
    expect(rows).toEqual([{ subject: 'Quran', marks: ['absent', '75'] }]);
  });

  test('no exams, no rows', () => {
    expect(subjectRows([])).toEqual([]);
  });
});
