import type { QueryMap } from '../core/network/api_client';
import type { JsonValue } from '../core/utils/json_read';
import { UserRole } from '../models/user_role';
import { guardianUser } from '../test_support/guardian_fixtures';
import { ReadAhead } from './read_ahead';

/** A back-end answering from a table, recording "path query" of each read in order. */
function backEnd(answers: Record<string, JsonValue>) {
  const asked: string[] = [];
  const reader = {
    async get(path: string, query: QueryMap = {}): Promise<JsonValue | null> {
      asked.push(`${path} ${new URLSearchParams(query as Record<string, string>).toString()}`);
      if (path in answers) return answers[path];
      throw new Error(`no answer for ${path}`);
    },
  };
  return { asked, reader };
}

const ANSWERS: Record<string, JsonValue> = {
  'academic.php': [{ academic_id: '3' }, { academic_id: '12' }],
  'academic_year.php': [{ year: '2026' }, { year: '2025' }],
  'exam.php': [],
  'student_fee_info.php': [{ class_idf: '106' }],
  'dashboard_summary.php': {},
  'punch_records.php': [],
  'result/student_result.php': { data: [] },
};

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const MARCH = new Date(2026, 2, 10, 9, 0);

function setup(stored: { academicId: number | null; year: string | null } = { academicId: null, year: null }) {
  const { asked, reader } = backEnd(ANSWERS);
  const ahead = new ReadAhead(reader, { readSelection: async () => stored }, () => MARCH);
  return { asked, ahead };
}

describe('ReadAhead', () => {
  test('a guardian: institutions and this month at once, then years and exams, the class, the results', async () => {
    const { asked, ahead } = setup();
    ahead.follow(guardianUser());
    expect(asked).toEqual([
      'academic.php academic_id=3%2C12',
      'punch_records.php madrasa_code=3&username=1001&year=2026&month=03',
    ]);
    await flush();
    expect(asked.slice(2)).toEqual([
      'exam.php madrasa_code=3',
      'academic_year.php madrasa_code=3',
      'student_fee_info.php madrasa_code=3&session_year=2026&username=1001',
      'result/student_result.php madrasa_code=3&Profile_ID=1001&session_year=2026&class_idf=106',
    ]);
  });

  test('a restored session leaves the results to its screens, which ask them from the kept class', async () => {
    const { asked, ahead } = setup();
    ahead.follow(guardianUser(), { restored: true });
    await flush();
    expect(asked.map((a) => a.split(' ')[0])).toEqual([
      'academic.php',
      'punch_records.php',
      'exam.php',
      'academic_year.php',
      'student_fee_info.php',
    ]);
  });

  test.each([
    ['the stored institution and year, when the user has them', { academicId: 12, year: '2025' }, '12', '2025'],
    ['the first institution and its newest year, when the stored one is not the user’s', { academicId: 9, year: '2025' }, '3', '2026'],
    ['a stored year only with its own institution', { academicId: 3, year: '1999' }, '3', '2026'],
  ])('an administrator asks the counters of %s', async (_, stored, code, year) => {
    const { asked, ahead } = setup(stored);
    ahead.follow(guardianUser({ role: UserRole.admin, id: 'admin' }));
    await flush();
    expect(asked.filter((a) => !a.startsWith('academic.php'))).toEqual([
      `exam.php madrasa_code=${code}`,
      `academic_year.php madrasa_code=${code}`,
      `dashboard_summary.php madrasa_code=${code}&session_year=${year}`,
    ]);
  });

  test('the same user again asks nothing; a user gone stops what was still to ask', async () => {
    const { asked, ahead } = setup();
    const user = guardianUser();
    ahead.follow(user);
    ahead.follow(user);
    ahead.follow(null);
    await flush();
    expect(asked).toHaveLength(2);
  });
});
