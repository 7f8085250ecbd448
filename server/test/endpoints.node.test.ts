import { asArray, asObject, FIXED_NOW, type Json, startTestServer, type TestServer } from './helpers';

// The answers the app reads: parameter names, field names and the envelope of every endpoint.

let t: TestServer;
let admin: string;
let guardian: string;
let guardianOther: string;

beforeAll(async () => {
  t = await startTestServer();
  [admin, guardian, guardianOther] = await Promise.all([
    t.adminToken(),
    t.guardianToken(),
    t.guardianToken('guardianOther'),
  ]);
});

afterAll(() => t.close());

const LOGIN_KEYS = [
  'Profile_ID',
  'Username',
  'First_Name',
  'name',
  'bangla_name',
  'madrasa_code',
  'madrasa_name',
  'Status',
  'permissions',
  'id_admission',
  'mobile',
  'token',
].sort();

describe('logins', () => {
  test.each([
    ['user name', 'admin', 'username'],
    ['phone number', 'admin', 'phone'],
    ['user name of the one-institution administrator', 'adminSingle', 'username'],
  ] as const)('an administrator signs in with the %s', async (_label, which, field) => {
    const account = t.server.accounts[which];
    const answer = await t.post('profile.php', {
      username: account[field],
      password: account.password,
      role: 'admin',
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    const body = asObject(answer.json);
    expect(body.status).toBe('success');
    const data = asObject(body.data);
    expect(Object.keys(data).sort()).toEqual(LOGIN_KEYS);
    expect(data.madrasa_code).toBe(account.madrasaCodes.join(','));
    expect(data.Username).toBe(account.username);
    expect(data.mobile).toBe(account.phone);
    expect(String(data.madrasa_name)).not.toBe('');
    // 32 random bytes in base64url.
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('the two-institution administrator carries both codes as a comma list', async () => {
    expect(t.server.accounts.admin.madrasaCodes).toEqual([
      t.server.institutions.first,
      t.server.institutions.second,
    ]);
  });

  test.each([
    ['student ID', 'studentId'],
    ['mobile number', 'mobile'],
  ] as const)('a guardian signs in with the %s and gets the student as profile', async (_label, field) => {
    const account = t.server.accounts.guardian;
    const answer = await t.post('student_user.php', {
      Profile_ID: account[field],
      password: account.password,
    });
    expect(answer.status).toBe(200);
    const data = asObject(asObject(answer.json).data);
    expect(Object.keys(data).sort()).toEqual(LOGIN_KEYS);
    expect(data).toMatchObject({
      Profile_ID: account.studentId,
      madrasa_code: String(account.madrasaCode),
      Status: '1',
      mobile: account.mobile,
    });
    expect(String(data.bangla_name)).toMatch(/[\u0980-\u09FF]/);
    expect(String(data.id_admission)).toMatch(/^[0-9]{8}$/);
  });

  test('two logins of one account get different tokens', async () => {
    const [a, b] = await Promise.all([t.adminToken(), t.adminToken()]);
    expect(a).not.toBe(b);
  });
});

describe('look-ups of institutions, years, exams and the guardian class', () => {
  test('academic.php answers one record per requested code, as a bare array', async () => {
    const { first, second } = t.server.institutions;
    const answer = await t.get(`academic.php?academic_id=${first},${second}`, admin);
    expect(answer.status).toBe(200);
    const rows = asArray(answer.json);
    expect(rows.map((r) => r.academic_id)).toEqual([String(first), String(second)]);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['academic_id', 'academic_name', 'expired_date', 'logo_url']);
      expect(String(row.academic_name)).not.toBe('');
    }
    const single = asArray((await t.get(`academic.php?academic_id=${second}`, admin)).json);
    expect(single.map((r) => r.academic_id)).toEqual([String(second)]);
  });

  test('academic_year.php gives three years with labels and the current one marked', async () => {
    const rows = asArray(
      (await t.get(`academic_year.php?madrasa_code=${t.server.institutions.first}`, admin)).json,
    );
    const y = FIXED_NOW.getFullYear();
    expect(rows.map((r) => [r.year, r.current_academic_year, r.is_current])).toEqual([
      [String(y - 2), `${y - 2}-${y - 1}`, '0'],
      [String(y - 1), `${y - 1}-${y}`, '0'],
      [String(y), `${y}-${y + 1}`, '1'],
    ]);
    expect(t.server.currentYear).toBe(String(y));
  });

  test('exam.php lists the exams of the institution, each with id and name', async () => {
    const rows = asArray((await t.get(`exam.php?madrasa_code=${t.server.institutions.second}`, admin)).json);
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const row of rows) {
      expect(String(row.exam_id)).toMatch(/^[0-9]+$/);
      expect(String(row.exam_name)).not.toBe('');
    }
    const first = asArray((await t.get(`exam.php?madrasa_code=${t.server.institutions.first}`, admin)).json);
    expect(first.map((r) => r.exam_id)).not.toEqual(rows.map((r) => r.exam_id));
  });

  test('student_fee_info.php gives the class of the year, with NULL for an unknown section', async () => {
    const own = t.server.accounts.guardian;
    const rows = asArray(
      (
        await t.get(
          `student_fee_info.php?madrasa_code=${own.madrasaCode}&session_year=${t.server.currentYear}&username=${own.studentId}`,
          guardian,
        )
      ).json,
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      class_idf: own.classIdf,
      id_admission: expect.stringMatching(/^[0-9]{8}$/),
    });
    for (const key of ['class_name', 'section_name', 'name']) expect(String(rows[0][key])).not.toBe('');

    const other = t.server.accounts.guardianOther;
    const otherRows = asArray(
      (
        await t.get(
          `student_fee_info.php?madrasa_code=${other.madrasaCode}&session_year=${t.server.currentYear}&username=${other.studentId}`,
          guardianOther,
        )
      ).json,
    );
    expect(otherRows[0].section_name).toBe('NULL');
  });

  test('student_fee_info.php answers an empty array for a year the student was not enrolled', async () => {
    const other = t.server.accounts.guardianOther;
    const answer = await t.get(
      `student_fee_info.php?madrasa_code=${other.madrasaCode}&session_year=${Number(t.server.currentYear) - 2}&username=${other.studentId}`,
      guardianOther,
    );
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual([]);
  });
});

describe('dashboard_summary.php', () => {
  const summary = async (token: string) => {
    const answer = await t.get(
      `dashboard_summary.php?madrasa_code=${t.server.institutions.first}&session_year=${t.server.currentYear}`,
      token,
    );
    expect(answer.status).toBe(200);
    return asObject(answer.json);
  };

  test('counts students, teachers, today and homework, with the date at the top level', async () => {
    const body = await summary(admin);
    expect(body.date).toBe('2026-03-15');
    const data = asObject(body.data);
    expect(Object.keys(data).sort()).toEqual([
      'today_absent',
      'today_homework',
      'today_present',
      'total_students',
      'total_teachers',
    ]);
    for (const value of Object.values(data)) expect(Number.isInteger(value)).toBe(true);
    const classes = asArray(
      asObject(
        (
          await t.get(
            `class_summary.php?madrasa_code=${t.server.institutions.first}&session_year=${t.server.currentYear}`,
            admin,
          )
        ).json,
      ).data,
    );
    const total = classes.reduce((sum, row) => sum + Number(row.total), 0);
    expect(data.total_students).toBe(total);
    expect(Number(data.today_present) + Number(data.today_absent)).toBe(total);
    expect(Number(data.today_present)).toBeGreaterThan(total / 2);
    expect(Number(data.total_teachers)).toBeGreaterThan(0);
  });

  test('follows the clock: nobody has punched before the doors open, nobody is absent on Friday', async () => {
    t.clock.now = new Date('2026-03-15T06:00:00+06:00');
    const early = asObject((await summary(admin)).data);
    t.clock.now = new Date('2026-03-13T11:00:00+06:00');
    const friday = asObject((await summary(admin)).data);
    t.clock.now = FIXED_NOW;
    expect(early.today_present).toBe(0);
    expect(early.today_absent).toBe(early.total_students);
    expect(friday).toMatchObject({ today_present: 0, today_absent: 0, today_homework: 0 });
  });
});

describe('punch_records.php', () => {
  const LOCAL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
  const UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;
  /** The moment a punch's text names, its fields read as the local wall clock, "Z" or not. */
  const wallClock = (text: unknown): Date => new Date(String(text).replace(' ', 'T').replace(/Z$/, ''));

  const punches = async (year: number, month: string): Promise<Json[]> => {
    const own = t.server.accounts.guardian;
    const answer = await t.get(
      `punch_records.php?madrasa_code=${own.madrasaCode}&username=${own.studentId}&year=${year}&month=${month}`,
      guardian,
    );
    expect(answer.status).toBe(200);
    return asArray(asObject(answer.json).data);
  };

  test('a past month holds punches of school days only, in time order', async () => {
    const rows = await punches(2026, '02');
    expect(rows.length).toBeGreaterThan(20);
    for (const row of rows) {
      expect(String(row.punchTime)).toMatch(new RegExp(`${LOCAL.source}|${UTC.source}`));
      expect(String(row.punchTime).slice(0, 7)).toBe('2026-02');
      expect(wallClock(row.punchTime).getDay()).not.toBe(5);
      expect(row).toHaveProperty('punchMode');
    }
    const instants = rows.map((r) => wallClock(r.punchTime).getTime());
    expect([...instants].sort((a, b) => a - b)).toEqual(instants);
  });

  test('the current month stops at the present moment', async () => {
    const rows = await punches(2026, '03');
    const latest = Math.max(...rows.map((r) => wallClock(r.punchTime).getTime()));
    expect(latest).toBeLessThanOrEqual(FIXED_NOW.getTime());
  });

  test.each([
    ['a month before the seeded window', 2025, '06'],
    ['a future month', 2026, '05'],
    ['one-digit month of the future', 2026, '4'],
  ])('%s is an empty list', async (_label, year, month) => {
    expect(await punches(year, month)).toEqual([]);
  });
});

describe('result/student_result.php', () => {
  const results = async (year: number, classIdf?: string) => {
    const own = t.server.accounts.guardian;
    const query =
      `madrasa_code=${own.madrasaCode}&Profile_ID=${own.studentId}&session_year=${year}` +
      (classIdf === undefined ? '' : `&class_idf=${classIdf}`);
    const answer = await t.get(`result/student_result.php?${query}`, guardian);
    expect(answer.status).toBe(200);
    return asObject(answer.json);
  };
  const year = FIXED_NOW.getFullYear();

  test('the current year is published with two exams, each with its subjects', async () => {
    const body = await results(year, t.server.accounts.guardian.classIdf);
    expect(body.published).toBe(true);
    const exams = asArray(body.data);
    expect(exams).toHaveLength(2);
    for (const exam of exams) {
      for (const key of [
        'exam_id',
        'exam_name',
        'total_number',
        'average_number',
        'grade',
        'medha',
        'grand_total',
        'grade_point',
      ]) {
        expect(exam).toHaveProperty(key);
      }
      expect(String(exam.average_number)).toMatch(/^\d+\.\d\d$/);
      const subjects = asArray(exam.subjects);
      expect(subjects.length).toBeGreaterThanOrEqual(5);
      for (const subject of subjects)
        expect(Object.keys(subject).sort()).toEqual(['full_marks', 'mark', 'name']);
    }
    // The same answer without the class.
    expect((await results(year)).data).toEqual(body.data);
  });

  test.each([
    ['last year, held back by the office', year - 1, false],
    ['the year before, published without results on file', year - 2, true],
    ['a year the institution never had', 1999, true],
  ])('%s', async (_label, y, published) => {
    const body = await results(y);
    expect(body.published).toBe(published);
    expect(body.data).toEqual([]);
  });
});

describe('class_summary.php and class_students.php', () => {
  const summary = async (code: number) =>
    asArray(
      asObject(
        (await t.get(`class_summary.php?madrasa_code=${code}&session_year=${t.server.currentYear}`, admin))
          .json,
      ).data,
    );

  test('each class has its boys, girls and total; one class holds at least 150 students', async () => {
    const rows = [
      ...(await summary(t.server.institutions.first)),
      ...(await summary(t.server.institutions.second)),
    ];
    expect(rows.length).toBeGreaterThanOrEqual(8);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['class_idf', 'class_name', 'female', 'male', 'total']);
      expect(Number(row.male) + Number(row.female)).toBe(Number(row.total));
      expect(Number(row.male)).toBeGreaterThan(0);
      expect(Number(row.female)).toBeGreaterThan(0);
    }
    expect(Math.max(...rows.map((r) => Number(r.total)))).toBeGreaterThanOrEqual(150);
    expect(rows.reduce((sum, r) => sum + Number(r.total), 0)).toBeGreaterThanOrEqual(300);
  });

  test('class_students.php lists every student of the class with the three phone fields', async () => {
    for (const row of await summary(t.server.institutions.first)) {
      const answer = await t.get(
        `class_students.php?madrasa_code=${t.server.institutions.first}&session_year=${t.server.currentYear}&class_idf=${row.class_idf}`,
        admin,
      );
      expect(answer.status).toBe(200);
      const students = asArray(asObject(answer.json).data);
      expect(students).toHaveLength(Number(row.total));
      for (const s of students) {
        for (const key of [
          'id_admission',
          'stu_roll',
          'name',
          'father',
          'mobile',
          'guardian_mobile',
          'father_mobile',
        ]) {
          expect(s).toHaveProperty(key);
        }
      }
      expect(students.map((s) => Number(s.stu_roll))).toEqual(students.map((_s, i) => i + 1));
    }
  });

  test('a class of another institution is not found under this one', async () => {
    const [otherClass] = await summary(t.server.institutions.second);
    const answer = await t.get(
      `class_students.php?madrasa_code=${t.server.institutions.first}&session_year=${t.server.currentYear}&class_idf=${otherClass.class_idf}`,
      admin,
    );
    expect(answer.status).toBe(404);
    expect(asObject(answer.json)).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});
