import {
  addDays,
  isFriday,
  localDateTimeText,
  localDay,
  localMidnight,
  parseLocalDay,
  zoneMarkedText,
} from './clock';
import { type Db, readMeta, writeMeta } from './db';
import { PasswordHasher, type ScryptCost } from './passwords';
import { Prng } from './prng';
import {
  BOY_NAMES,
  FAMILY_NAMES,
  FATHER_NAMES,
  GIRL_FAMILY_NAMES,
  GIRL_NAMES,
  type NamePair,
  TEACHER_NAMES,
} from './seed_names';

// The demo institution's data. Everything comes from seeded generators, so a given "today"
// always produces the same rows and tests can rely on them.

interface ClassPlan {
  readonly classIdf: number;
  readonly name: string;
  readonly size: number;
  readonly sections: readonly string[];
  /** Position in the yearly ladder (1 = lowest); 0 for a department students stay in. */
  readonly grade: number;
  readonly girlShare: number;
  readonly subjects: readonly string[];
}

interface InstitutionPlan {
  readonly code: number;
  readonly name: string;
  readonly logoUrl: string | null;
  readonly expiredDate: string;
  /** Script in which the office keeps names in the class registers. */
  readonly script: 'bn' | 'en';
  readonly firstStudentId: number;
  readonly teachers: number;
  readonly exams: readonly (readonly [id: number, name: string])[];
  readonly classes: readonly ClassPlan[];
}

const PRIMARY_SUBJECTS = ['কুরআন মাজীদ', 'আরবি', 'বাংলা', 'ইংরেজি', 'গণিত', 'আকাইদ ও ফিকহ'];
const HIFZ_SUBJECTS = ['হিফজুল কুরআন', 'তাজবীদ', 'দোয়া ও মাসায়েল', 'বাংলা', 'গণিত'];
const KITAB_SUBJECTS = ['নাহু', 'সরফ', 'আরবি সাহিত্য', 'ফিকহ', 'বাংলা', 'ইংরেজি'];

export const FIRST_INSTITUTION = 12;
export const SECOND_INSTITUTION = 27;

const INSTITUTIONS: readonly InstitutionPlan[] = [
  {
    code: FIRST_INSTITUTION,
    name: 'দারুল উলূম নূরানী মাদরাসা, মিরপুর',
    logoUrl: 'https://demo.nurvaka.invalid/logo/12.png',
    expiredDate: '2028-06-30',
    script: 'bn',
    firstStudentId: 10001,
    teachers: 18,
    exams: [
      [1, 'প্রথম সাময়িক পরীক্ষা'],
      [2, 'দ্বিতীয় সাময়িক পরীক্ষা'],
      [3, 'বার্ষিক পরীক্ষা'],
    ],
    classes: [
      {
        classIdf: 101,
        name: 'হিফজুল কুরআন',
        size: 160,
        sections: ['ক', 'খ', 'গ'],
        grade: 0,
        girlShare: 0.35,
        subjects: HIFZ_SUBJECTS,
      },
      {
        classIdf: 102,
        name: 'প্রথম শ্রেণি',
        size: 38,
        sections: ['ক'],
        grade: 1,
        girlShare: 0.5,
        subjects: PRIMARY_SUBJECTS,
      },
      {
        classIdf: 103,
        name: 'দ্বিতীয় শ্রেণি',
        size: 35,
        sections: ['ক'],
        grade: 2,
        girlShare: 0.45,
        subjects: PRIMARY_SUBJECTS,
      },
      {
        classIdf: 104,
        name: 'তৃতীয় শ্রেণি',
        size: 31,
        sections: [],
        grade: 3,
        girlShare: 0.45,
        subjects: PRIMARY_SUBJECTS,
      },
      {
        classIdf: 105,
        name: 'চতুর্থ শ্রেণি',
        size: 28,
        sections: ['ক', 'খ'],
        grade: 4,
        girlShare: 0.5,
        subjects: PRIMARY_SUBJECTS,
      },
      {
        classIdf: 106,
        name: 'পঞ্চম শ্রেণি',
        size: 26,
        sections: ['ক'],
        grade: 5,
        girlShare: 0.4,
        subjects: PRIMARY_SUBJECTS,
      },
    ],
  },
  {
    code: SECOND_INSTITUTION,
    name: 'জামিয়া ইসলামিয়া ফয়জুল উলূম, সিলেট',
    logoUrl: null,
    expiredDate: '2027-12-31',
    script: 'en',
    firstStudentId: 20001,
    teachers: 9,
    exams: [
      [4, 'প্রথম সাময়িক পরীক্ষা'],
      [5, 'দ্বিতীয় সাময়িক পরীক্ষা'],
      [6, 'বার্ষিক পরীক্ষা'],
    ],
    classes: [
      {
        classIdf: 201,
        name: 'নাযেরা বিভাগ',
        size: 30,
        sections: ['ক', 'খ'],
        grade: 0,
        girlShare: 0.5,
        subjects: HIFZ_SUBJECTS,
      },
      {
        classIdf: 202,
        name: 'মীযান',
        size: 26,
        sections: [],
        grade: 1,
        girlShare: 0.4,
        subjects: KITAB_SUBJECTS,
      },
      {
        classIdf: 203,
        name: 'নাহবেমীর',
        size: 22,
        sections: [],
        grade: 2,
        girlShare: 0.4,
        subjects: KITAB_SUBJECTS,
      },
      {
        classIdf: 204,
        name: 'হেদায়াতুন্নাহু',
        size: 18,
        sections: ['ক'],
        grade: 3,
        girlShare: 0.35,
        subjects: KITAB_SUBJECTS,
      },
    ],
  },
];

/** Seeded accounts; their passwords are demo data, printed at start. */
export const DEMO_PASSWORDS = {
  admin: 'Admin@1234',
  office: 'Office@1234',
  guardian: 'Guardian@123',
} as const;

const ADMINS = [
  {
    id: 501,
    username: 'admin',
    phone: '01711000001',
    password: DEMO_PASSWORDS.admin,
    firstName: 'Abdur Rahim',
    banglaName: 'আবদুর রহিম',
    status: '1',
    permissions: 'dashboard,students,attendance,results,assistant',
    codes: [FIRST_INSTITUTION, SECOND_INSTITUTION],
  },
  {
    id: 502,
    username: 'office27',
    phone: '01811000002',
    password: DEMO_PASSWORDS.office,
    firstName: 'Kamrul Hasan',
    banglaName: 'কামরুল হাসান',
    status: 'Active',
    permissions: 'dashboard,students',
    codes: [SECOND_INSTITUTION],
  },
] as const;

/** Guardian accounts: the class and position of the student each belongs to. */
const GUARDIANS = [
  { key: 'guardian', classIdf: 106, position: 0, mobile: '01712345678', status: '1' },
  { key: 'guardianOther', classIdf: 202, position: 0, mobile: '01812345678', status: '1' },
  { key: 'guardianInactive', classIdf: 106, position: 1, mobile: '01912345678', status: '0' },
] as const;

export const BENCH_CLASS_SIZES = { big: 5000, small: 50 } as const;
const BENCH_CLASS_IDS = { big: 901, small: 902 } as const;
const BENCH_FIRST_STUDENT_ID = 900001;

const BANGLA_DIGITS = '০১২৩৪৫৬৭৮৯';
const toBanglaDigits = (text: string): string =>
  text.replace(/[0-9]/g, (digit) => BANGLA_DIGITS[Number(digit)]);

function mobileNumber(rng: Prng): string {
  let number = `01${rng.pick([3, 4, 5, 6, 7, 8, 9])}`;
  for (let i = 0; i < 8; i += 1) number += String(rng.int(0, 9));
  return number;
}

/** A phone number in one of the many ways the office has typed them over the years. */
function typedPhone(rng: Prng): string | null {
  const number = mobileNumber(rng);
  const form = rng.next();
  if (form < 0.35) return number;
  if (form < 0.45) return `${number.slice(0, 5)}-${number.slice(5)}`;
  if (form < 0.55) return `${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`;
  if (form < 0.65) return `+88${number}`;
  if (form < 0.68) return `(+88) ${number.slice(0, 5)}-${number.slice(5)}`;
  if (form < 0.72) return `88${number}`;
  if (form < 0.8) return String(rng.int(10000, 99999));
  if (form < 0.87) return toBanglaDigits(number);
  if (form < 0.95) return '';
  return null;
}

interface StudentRow {
  studentId: number;
  madrasaCode: number;
  idAdmission: string;
  nameEn: string;
  nameBn: string;
  fatherEn: string;
  fatherBn: string;
  gender: 'Male' | 'Female';
  mobile: string | null;
  guardianMobile: string | null;
  fatherMobile: string | null;
  bench: number;
}

function makeStudent(
  rng: Prng,
  studentId: number,
  madrasaCode: number,
  admitYear: number,
  serial: number,
  girlShare: number,
  bench = 0,
): StudentRow {
  const girl = rng.chance(girlShare);
  const first: NamePair = rng.pick(girl ? GIRL_NAMES : BOY_NAMES);
  const familyBoy: NamePair = rng.pick(FAMILY_NAMES);
  const family: NamePair = girl ? rng.pick(GIRL_FAMILY_NAMES) : familyBoy;
  const father: NamePair = rng.pick(FATHER_NAMES);
  return {
    studentId,
    madrasaCode,
    idAdmission: `${admitYear}${String(serial).padStart(4, '0')}`,
    nameEn: `${first[0]} ${family[0]}`,
    nameBn: `${first[1]} ${family[1]}`,
    fatherEn: `Md. ${father[0]} ${familyBoy[0]}`,
    fatherBn: `মো. ${father[1]} ${familyBoy[1]}`,
    gender: girl ? 'Female' : 'Male',
    mobile: typedPhone(rng),
    guardianMobile: typedPhone(rng),
    fatherMobile: typedPhone(rng),
    bench,
  };
}

function insertStudent(db: Db, s: StudentRow): void {
  db.prepare(
    `INSERT INTO students (student_id, madrasa_code, id_admission, name_en, name_bn, father_en,
       father_bn, gender, mobile, guardian_mobile, father_mobile, bench)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    s.studentId,
    s.madrasaCode,
    s.idAdmission,
    s.nameEn,
    s.nameBn,
    s.fatherEn,
    s.fatherBn,
    s.gender,
    s.mobile,
    s.guardianMobile,
    s.fatherMobile,
    s.bench,
  );
}

interface Enrollment {
  studentId: number;
  year: string;
  classIdf: number;
  section: string | null;
}

function assignRolls(db: Db, enrollments: readonly Enrollment[]): void {
  const insert = db.prepare(
    'INSERT INTO enrollments (student_id, session_year, class_idf, section, roll) VALUES (?, ?, ?, ?, ?)',
  );
  const byClassYear = new Map<string, Enrollment[]>();
  for (const e of enrollments) {
    const key = `${e.classIdf}|${e.year}`;
    const list = byClassYear.get(key) ?? [];
    list.push(e);
    byClassYear.set(key, list);
  }
  for (const list of byClassYear.values()) {
    list.sort((a, b) => a.studentId - b.studentId);
    list.forEach((e, index) => insert.run(e.studentId, e.year, e.classIdf, e.section, index + 1));
  }
}

function formatMarks(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

function division(average: number): readonly [grade: string, point: string] {
  if (average >= 80) return ['মুমতায', '5.00'];
  if (average >= 65) return ['জায়্যিদ জিদ্দান', '4.00'];
  if (average >= 50) return ['জায়্যিদ', '3.50'];
  if (average >= 33) return ['মাকবূল', '3.00'];
  return ['রাসিব', '0.00'];
}

/** Marks for every student of one class in one exam, with merit positions by total. */
function seedExamResults(
  db: Db,
  year: string,
  examId: number,
  plan: ClassPlan,
  studentIds: readonly number[],
): void {
  const insertMark = db.prepare(
    `INSERT INTO result_marks (student_id, session_year, exam_id, sort, subject, mark, full_marks)
     VALUES (?, ?, ?, ?, ?, ?, 100)`,
  );
  const insertSummary = db.prepare(
    `INSERT INTO result_summaries (student_id, exam_id, session_year, class_idf, total_number,
       average_number, grade, grade_point, grand_total, medha)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sheets = studentIds.map((studentId) => {
    const ability = new Prng(`ability|${studentId}`).int(45, 92);
    const rng = new Prng(`marks|${studentId}|${year}|${examId}`);
    const marks = plan.subjects.map((subject) => {
      if (rng.chance(0.02)) return { subject, text: 'অনুপস্থিত', value: 0 };
      let value = Math.max(10, Math.min(100, ability + rng.int(-15, 12)));
      if (rng.chance(0.1) && value < 100) value += 0.5;
      return { subject, text: formatMarks(value), value };
    });
    const total = marks.reduce((sum, mark) => sum + mark.value, 0);
    return { studentId, marks, total };
  });
  const ranked = [...sheets].sort((a, b) => b.total - a.total || a.studentId - b.studentId);
  ranked.forEach((sheet, index) => {
    sheet.marks.forEach((mark, sort) =>
      insertMark.run(sheet.studentId, year, examId, sort, mark.subject, mark.text),
    );
    const average = sheet.total / plan.subjects.length;
    const [grade, point] = division(average);
    insertSummary.run(
      sheet.studentId,
      examId,
      year,
      plan.classIdf,
      formatMarks(sheet.total),
      average.toFixed(2),
      grade,
      point,
      String(plan.subjects.length * 100),
      index + 1,
    );
  });
}

function seedInstitution(db: Db, plan: InstitutionPlan, currentYear: number): void {
  db.prepare(
    'INSERT INTO institutions (code, name, logo_url, expired_date, directory_script) VALUES (?, ?, ?, ?, ?)',
  ).run(plan.code, plan.name, plan.logoUrl, plan.expiredDate, plan.script);

  // Three years: the one before last published without results on file, last year's results
  // held back by the office, this year's published.
  for (let offset = 2; offset >= 0; offset -= 1) {
    const year = currentYear - offset;
    db.prepare(
      'INSERT INTO academic_years (madrasa_code, year, label, is_current, results_published) VALUES (?, ?, ?, ?, ?)',
    ).run(plan.code, String(year), `${year}-${year + 1}`, offset === 0 ? 1 : 0, offset === 1 ? 0 : 1);
  }
  plan.exams.forEach(([id, name], sort) =>
    db
      .prepare('INSERT INTO exams (exam_id, madrasa_code, name, sort) VALUES (?, ?, ?, ?)')
      .run(id, plan.code, name, sort),
  );
  const teacherRng = new Prng(`teachers|${plan.code}`);
  for (let i = 0; i < plan.teachers; i += 1) {
    db.prepare('INSERT INTO teachers (madrasa_code, name) VALUES (?, ?)').run(
      plan.code,
      teacherRng.pick(TEACHER_NAMES),
    );
  }

  const byGrade = new Map<number, ClassPlan>();
  plan.classes.forEach((c, sort) => {
    db.prepare('INSERT INTO classes (class_idf, madrasa_code, name, sort) VALUES (?, ?, ?, ?)').run(
      c.classIdf,
      plan.code,
      c.name,
      sort,
    );
    if (c.grade > 0) byGrade.set(c.grade, c);
  });

  const enrollments: Enrollment[] = [];
  let studentId = plan.firstStudentId;
  let serial = 1;
  for (const c of plan.classes) {
    const rng = new Prng(`class|${c.classIdf}`);
    for (let i = 0; i < c.size; i += 1) {
      // A graded student can have been here at most as many years as the ladder below allows.
      const maxYearsBack = c.grade === 0 ? 2 : Math.min(2, c.grade - 1);
      const yearsBack = i < 2 ? maxYearsBack : rng.int(0, maxYearsBack);
      const admitYear = currentYear - yearsBack;
      const student = makeStudent(rng, studentId, plan.code, admitYear, serial, c.girlShare);
      insertStudent(db, student);
      for (let back = yearsBack; back >= 0; back -= 1) {
        const yearClass = c.grade === 0 ? c : byGrade.get(c.grade - back);
        if (!yearClass) continue;
        const section = yearClass.sections.length > 0 ? rng.pick(yearClass.sections) : null;
        enrollments.push({
          studentId,
          year: String(currentYear - back),
          classIdf: yearClass.classIdf,
          section,
        });
      }
      studentId += 1;
      serial += 1;
    }
  }
  assignRolls(db, enrollments);

  const [firstExam, secondExam] = plan.exams;
  for (const year of [currentYear, currentYear - 1]) {
    for (const c of plan.classes) {
      const ids = enrollments
        .filter((e) => e.classIdf === c.classIdf && e.year === String(year))
        .map((e) => e.studentId);
      if (ids.length === 0) continue;
      seedExamResults(db, String(year), firstExam[0], c, ids);
      seedExamResults(db, String(year), secondExam[0], c, ids);
    }
  }
}

function seedAccounts(db: Db, currentYear: number, cost: ScryptCost): void {
  for (const admin of ADMINS) {
    db.prepare(
      `INSERT INTO admins (id, username, phone, password_hash, first_name, bangla_name, status, permissions)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      admin.id,
      admin.username,
      admin.phone,
      PasswordHasher.hashSync(admin.password, cost),
      admin.firstName,
      admin.banglaName,
      admin.status,
      admin.permissions,
    );
    for (const code of admin.codes) {
      db.prepare('INSERT INTO admin_institutions (admin_id, madrasa_code) VALUES (?, ?)').run(admin.id, code);
    }
  }
  const guardianHash = (): string => PasswordHasher.hashSync(DEMO_PASSWORDS.guardian, cost);
  for (const guardian of GUARDIANS) {
    const row = db
      .prepare(
        `SELECT student_id FROM enrollments WHERE class_idf = ? AND session_year = ?
         ORDER BY student_id LIMIT 1 OFFSET ?`,
      )
      .get(guardian.classIdf, String(currentYear), guardian.position) as { student_id: number };
    db.prepare('INSERT INTO guardians (student_id, mobile, password_hash, status) VALUES (?, ?, ?, ?)').run(
      row.student_id,
      guardian.mobile,
      guardianHash(),
      guardian.status,
    );
  }
}

/**
 * Fills a fresh database; does nothing when it was seeded before. Passwords are hashed at `cost`
 * and raised to the login cost when each account first signs in.
 */
export function seedDatabase(db: Db, now: Date, cost: ScryptCost): boolean {
  if (readMeta(db, 'seeded_at')) return false;
  const currentYear = now.getFullYear();
  db.transaction(() => {
    for (const plan of INSTITUTIONS) seedInstitution(db, plan, currentYear);
    seedAccounts(db, currentYear, cost);
    writeMeta(db, 'current_year', String(currentYear));
    writeMeta(db, 'seeded_at', localDay(now));
  })();
  return true;
}

/** One class of 5,000 students and one of 50 in the first institution, for benchmarks. */
export function seedBench(db: Db): { big: number; small: number } {
  if (readMeta(db, 'bench_seeded')) return { ...BENCH_CLASS_IDS };
  const year = readMeta(db, 'current_year') ?? '';
  db.transaction(() => {
    let studentId = BENCH_FIRST_STUDENT_ID;
    const enrollments: Enrollment[] = [];
    for (const [key, size] of Object.entries(BENCH_CLASS_SIZES) as ['big' | 'small', number][]) {
      const classIdf = BENCH_CLASS_IDS[key];
      db.prepare(
        'INSERT INTO classes (class_idf, madrasa_code, name, sort, bench) VALUES (?, ?, ?, ?, 1)',
      ).run(
        classIdf,
        FIRST_INSTITUTION,
        key === 'big' ? 'বেঞ্চ শ্রেণি (৫০০০)' : 'বেঞ্চ শ্রেণি (৫০)',
        100 + classIdf,
      );
      const rng = new Prng(`bench|${classIdf}`);
      for (let i = 0; i < size; i += 1) {
        insertStudent(db, makeStudent(rng, studentId, FIRST_INSTITUTION, Number(year), i + 1, 0.45, 1));
        enrollments.push({ studentId, year, classIdf, section: rng.pick(['ক', 'খ', 'গ', 'ঘ']) });
        studentId += 1;
      }
    }
    assignRolls(db, enrollments);
    writeMeta(db, 'bench_seeded', '1');
  })();
  return { ...BENCH_CLASS_IDS };
}

const IN_MODES = ['IN', 'IN', 'IN', 'IN', 'IN', 'IN', 'IN', 'IN', 'in', ' In ', 'IN '];
const OUT_MODES = ['OUT', 'OUT', 'OUT', 'OUT', 'OUT', 'OUT', 'OUT', 'out', 'Out'];

interface Punch {
  at: Date;
  mode: string | null;
  /** Written as the local wall clock whatever the terminal's habit (the demo arrival). */
  local?: boolean;
}

/** When the demo guardian's student comes in on the back-end's own today. */
export const DEMO_ARRIVAL = { hour: 7, minute: 58 } as const;

/**
 * The demo guardian's student on the back-end's today: in at 07:58 sharp, one punch, then out as
 * the seed has it. A fixed morning, so that a session can watch today go from no punch to that
 * arrival as the clock passes it.
 */
export function demoTodayPunches(studentId: number, day: Date): Punch[] {
  const arrival: Punch = {
    at: new Date(day.getFullYear(), day.getMonth(), day.getDate(), DEMO_ARRIVAL.hour, DEMO_ARRIVAL.minute, 0),
    mode: 'IN',
    local: true,
  };
  const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0);
  const leavings = punchesForDay(studentId, day).filter(
    (punch) => (punch.mode ?? '').trim().toUpperCase() === 'OUT' && punch.at >= noon,
  );
  return [arrival, ...leavings];
}

/** The door punches of one student on one school day; empty when the student stayed home. */
export function punchesForDay(studentId: number, day: Date): Punch[] {
  const rng = new Prng(`punch|${studentId}|${localDay(day)}`);
  if (rng.chance(0.06)) return [];
  const at = (minutes: number): Date =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes, rng.int(0, 59));
  const punches: Punch[] = [];
  const arrival = 7 * 60 + 15 + rng.int(0, 75);
  // Some students forget the terminal on the way in and only punch out.
  if (!rng.chance(0.02)) {
    punches.push({ at: at(arrival), mode: rng.pick(IN_MODES) });
    if (rng.chance(0.05)) punches.push({ at: at(arrival + rng.int(2, 20)), mode: rng.pick(IN_MODES) });
  }
  if (rng.chance(0.04)) punches.push({ at: at(12 * 60 + rng.int(0, 50)), mode: rng.pick(OUT_MODES) });
  // And some leave without punching out at all.
  if (!rng.chance(0.08)) punches.push({ at: at(13 * 60 + rng.int(0, 225)), mode: rng.pick(OUT_MODES) });
  if (rng.chance(0.01))
    punches.push({ at: at(11 * 60 + rng.int(0, 50)), mode: rng.pick(['BREAK', '', null]) });
  if (punches.length === 0) punches.push({ at: at(arrival), mode: 'IN' });
  return punches.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/**
 * Adds punches and homework for every school day from the first of the month three months
 * back (or the day after the last filled day) through today. Times later than "now" are
 * stored too; the endpoints only answer what has already happened. Today, the demo guardian's
 * student comes in at `DEMO_ARRIVAL`.
 */
export function topUpDays(db: Db, now: Date): void {
  const today = localMidnight(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const windowStart = localMidnight(now.getFullYear(), now.getMonth() + 1 - 3, 1);
  const through = readMeta(db, 'days_through');
  let from = windowStart;
  if (through) {
    const next = addDays(parseLocalDay(through), 1);
    if (next > from) from = next;
  }
  if (from > today) return;
  const students = db
    .prepare('SELECT student_id FROM students WHERE bench = 0 ORDER BY student_id')
    .all() as {
    student_id: number;
  }[];
  const classes = db.prepare('SELECT class_idf FROM classes WHERE bench = 0 ORDER BY class_idf').all() as {
    class_idf: number;
  }[];
  const insertPunch = db.prepare(
    'INSERT INTO punches (student_id, day, punch_text, punch_mode, punch_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertHomework = db.prepare('INSERT INTO homework (class_idf, day, subject) VALUES (?, ?, ?)');
  const demo = db.prepare('SELECT student_id FROM guardians WHERE mobile = ?').get(GUARDIANS[0].mobile) as
    { student_id: number } | undefined;
  db.transaction(() => {
    for (let day = from; day <= today; day = addDays(day, 1)) {
      if (isFriday(day)) continue;
      const dayText = localDay(day);
      const isToday = day.getTime() === today.getTime();
      for (const { student_id: studentId } of students) {
        const dayPunches =
          isToday && studentId === demo?.student_id
            ? demoTodayPunches(studentId, day)
            : punchesForDay(studentId, day);
        for (const punch of dayPunches) {
          const zoned = !punch.local && new Prng(`zone|${studentId}|${punch.at.getTime()}`).chance(0.03);
          const text = zoned ? zoneMarkedText(punch.at) : localDateTimeText(punch.at);
          insertPunch.run(studentId, dayText, text, punch.mode, punch.at.getTime());
        }
      }
      for (const { class_idf: classIdf } of classes) {
        const rng = new Prng(`homework|${classIdf}|${dayText}`);
        if (rng.chance(0.6)) insertHomework.run(classIdf, dayText, rng.pick(PRIMARY_SUBJECTS));
      }
    }
    writeMeta(db, 'days_through', localDay(today));
  })();
}

/**
 * Files seeded by earlier versions wrote the "Z" punches as true UTC, which the app reads as a
 * wall clock six hours off (an exit at 9:20 in the morning). They are rewritten once.
 */
export function localiseZonePunches(db: Db): void {
  if (readMeta(db, 'zone_punches') === 'wall-clock') return;
  const rows = db.prepare("SELECT id, punch_at FROM punches WHERE punch_text LIKE '%Z'").all() as {
    id: number;
    punch_at: number;
  }[];
  const update = db.prepare('UPDATE punches SET punch_text = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of rows) update.run(zoneMarkedText(new Date(row.punch_at)), row.id);
    writeMeta(db, 'zone_punches', 'wall-clock');
  })();
}

export interface DemoAccounts {
  readonly admin: AdminAccount;
  readonly adminSingle: AdminAccount;
  readonly guardian: GuardianAccount;
  readonly guardianOther: GuardianAccount;
  readonly guardianInactive: GuardianAccount;
}

export interface AdminAccount {
  readonly username: string;
  readonly phone: string;
  readonly password: string;
  readonly madrasaCodes: readonly number[];
}

export interface GuardianAccount {
  readonly studentId: string;
  readonly mobile: string;
  readonly password: string;
  readonly madrasaCode: number;
  readonly classIdf: string;
  readonly status: string;
}

export function describeAccounts(db: Db): DemoAccounts {
  const year = readMeta(db, 'current_year') ?? '';
  const admin = (index: number): AdminAccount => ({
    username: ADMINS[index].username,
    phone: ADMINS[index].phone,
    password: ADMINS[index].password,
    madrasaCodes: [...ADMINS[index].codes],
  });
  const guardian = (mobile: string): GuardianAccount => {
    const row = db
      .prepare(
        `SELECT g.student_id, g.status, s.madrasa_code, e.class_idf FROM guardians g
         JOIN students s ON s.student_id = g.student_id
         LEFT JOIN enrollments e ON e.student_id = g.student_id AND e.session_year = ?
         WHERE g.mobile = ?`,
      )
      .get(year, mobile) as {
      student_id: number;
      status: string;
      madrasa_code: number;
      class_idf: number | null;
    };
    return {
      studentId: String(row.student_id),
      mobile,
      password: DEMO_PASSWORDS.guardian,
      madrasaCode: row.madrasa_code,
      classIdf: row.class_idf === null ? '' : String(row.class_idf),
      status: row.status,
    };
  };
  return {
    admin: admin(0),
    adminSingle: admin(1),
    guardian: guardian(GUARDIANS[0].mobile),
    guardianOther: guardian(GUARDIANS[1].mobile),
    guardianInactive: guardian(GUARDIANS[2].mobile),
  };
}
