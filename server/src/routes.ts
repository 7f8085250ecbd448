import type { DirectoryAnswerCache } from './answer_cache';
import { type Clock, localDay } from './clock';
import type { Db } from './db';
import { preparedJsonResponse } from './compression';
import { HttpError, type JsonValue, MESSAGES, jsonResponse } from './envelope';
import { Query } from './params';
import type { Principal } from './tokens';

// The read endpoints. Every one checks the caller against the data it asks for: an
// administrator reads only its own institutions, a guardian only its own student.

export interface DataContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly directory: DirectoryAnswerCache;
}

export type DataHandler = (ctx: DataContext, principal: Principal, query: Query) => Response;

const forbidden = (): HttpError => new HttpError(403, 'forbidden', MESSAGES.forbidden);

function requireInstitution(principal: Principal, code: number): void {
  const allowed = principal.kind === 'admin' ? principal.codes.has(code) : principal.madrasaCode === code;
  if (!allowed) throw forbidden();
}

function requireAdmin(principal: Principal): void {
  if (principal.kind !== 'admin') throw forbidden();
}

interface StudentRow {
  student_id: number;
  madrasa_code: number;
  id_admission: string;
  name_en: string;
  name_bn: string;
  directory_script: string;
}

/** The student asked for, when the caller may read it. */
function requireStudent(ctx: DataContext, principal: Principal, code: number, studentId: number): StudentRow {
  requireInstitution(principal, code);
  if (principal.kind === 'guardian' && principal.studentId !== studentId) throw forbidden();
  const row = ctx.db
    .prepare(
      `SELECT s.student_id, s.madrasa_code, s.id_admission, s.name_en, s.name_bn, i.directory_script
       FROM students s JOIN institutions i ON i.code = s.madrasa_code
       WHERE s.student_id = ? AND s.madrasa_code = ?`,
    )
    .get(studentId, code) as StudentRow | undefined;
  if (!row) throw new HttpError(404, 'student_not_found', MESSAGES.studentNotFound);
  return row;
}

function enrollmentOf(ctx: DataContext, studentId: number, year: string) {
  return ctx.db
    .prepare(
      `SELECT e.class_idf, e.section, e.roll, c.name AS class_name FROM enrollments e
       JOIN classes c ON c.class_idf = e.class_idf WHERE e.student_id = ? AND e.session_year = ?`,
    )
    .get(studentId, year) as
    { class_idf: number; section: string | null; roll: number; class_name: string } | undefined;
}

const success = (extra: { [key: string]: JsonValue }): Response =>
  jsonResponse(200, { status: 'success', ...extra });

const toDigits = (text: string, digits: string): string =>
  text.replace(/[0-9]/g, (digit) => digits[Number(digit)]);

export const academics: DataHandler = (ctx, principal, query) => {
  const codes = query.codeList('academic_id');
  for (const code of codes) requireInstitution(principal, code);
  const rows = ctx.db
    .prepare(
      `SELECT code, name, logo_url, expired_date FROM institutions
       WHERE code IN (SELECT value FROM json_each(?)) ORDER BY code`,
    )
    .all(JSON.stringify(codes)) as {
    code: number;
    name: string;
    logo_url: string | null;
    expired_date: string;
  }[];
  return jsonResponse(
    200,
    rows.map((r) => ({
      academic_id: String(r.code),
      academic_name: r.name,
      logo_url: r.logo_url,
      expired_date: r.expired_date,
    })),
  );
};

export const academicYears: DataHandler = (ctx, principal, query) => {
  const code = query.code('madrasa_code');
  requireInstitution(principal, code);
  const rows = ctx.db
    .prepare('SELECT year, label, is_current FROM academic_years WHERE madrasa_code = ? ORDER BY year')
    .all(code) as { year: string; label: string; is_current: number }[];
  return jsonResponse(
    200,
    rows.map((r) => ({
      year: r.year,
      current_academic_year: r.label,
      academic_year_s: `${r.year}-${r.label.slice(-2)}`,
      academic_year_p: toDigits(r.label, '০১২৩৪৫৬৭৮৯'),
      academic_year_p_ar: toDigits(r.label, '٠١٢٣٤٥٦٧٨٩'),
      is_current: String(r.is_current),
    })),
  );
};

export const exams: DataHandler = (ctx, principal, query) => {
  const code = query.code('madrasa_code');
  requireInstitution(principal, code);
  const rows = ctx.db
    .prepare('SELECT exam_id, name FROM exams WHERE madrasa_code = ? ORDER BY sort')
    .all(code) as { exam_id: number; name: string }[];
  return jsonResponse(
    200,
    rows.map((r) => ({ exam_id: String(r.exam_id), exam_name: r.name, madrasa_code: String(code) })),
  );
};

export const studentClass: DataHandler = (ctx, principal, query) => {
  const code = query.code('madrasa_code');
  const year = query.year('session_year');
  const studentId = query.studentId('username');
  const student = requireStudent(ctx, principal, code, studentId);
  const enrollment = enrollmentOf(ctx, studentId, year);
  if (!enrollment) return jsonResponse(200, []);
  return jsonResponse(200, [
    {
      class_idf: String(enrollment.class_idf),
      class_name: enrollment.class_name,
      // The office's register writes the word NULL where no section was ever assigned.
      section_name: enrollment.section ?? 'NULL',
      name: student.directory_script === 'bn' ? student.name_bn : student.name_en,
      id_admission: student.id_admission,
      stu_roll: String(enrollment.roll),
      session_year: year,
    },
  ]);
};

export const dashboardSummary: DataHandler = (ctx, principal, query) => {
  requireAdmin(principal);
  const code = query.code('madrasa_code');
  const year = query.year('session_year');
  requireInstitution(principal, code);
  const now = ctx.clock();
  const today = localDay(now);
  const count = (sql: string, ...params: (string | number)[]): number =>
    (ctx.db.prepare(sql).get(...params) as { n: number }).n;
  const enrolled = `SELECT e.student_id FROM enrollments e JOIN classes c ON c.class_idf = e.class_idf
                    WHERE c.madrasa_code = ? AND e.session_year = ?`;
  const totalStudents = count(`SELECT COUNT(*) AS n FROM (${enrolled})`, code, year);
  const present = count(
    `SELECT COUNT(DISTINCT p.student_id) AS n FROM punches p
     WHERE p.day = ? AND p.punch_at <= ? AND p.student_id IN (${enrolled})`,
    today,
    now.getTime(),
    code,
    year,
  );
  // Friday is the weekly holiday: nobody is absent on it.
  const absent = now.getDay() === 5 ? 0 : totalStudents - present;
  return success({
    date: today,
    data: {
      total_students: totalStudents,
      total_teachers: count('SELECT COUNT(*) AS n FROM teachers WHERE madrasa_code = ?', code),
      today_present: present,
      today_absent: absent,
      today_homework: count(
        `SELECT COUNT(*) AS n FROM homework h JOIN classes c ON c.class_idf = h.class_idf
         WHERE c.madrasa_code = ? AND h.day = ?`,
        code,
        today,
      ),
    },
  });
};

export const punchRecords: DataHandler = (ctx, principal, query) => {
  const code = query.code('madrasa_code');
  const studentId = query.studentId('username');
  const year = Number(query.year('year'));
  const month = query.month('month');
  requireStudent(ctx, principal, code, studentId);
  const first = `${year}-${String(month).padStart(2, '0')}-01`;
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, '0')}-01`;
  // Punches stored for later today have not happened yet.
  const rows = ctx.db
    .prepare(
      `SELECT punch_text, punch_mode FROM punches
       WHERE student_id = ? AND day >= ? AND day < ? AND punch_at <= ? ORDER BY punch_at, id`,
    )
    .all(studentId, first, next, ctx.clock().getTime()) as {
    punch_text: string;
    punch_mode: string | null;
  }[];
  return success({
    data: rows.map((r) => ({ punchTime: r.punch_text, punchMode: r.punch_mode, device_id: 'GATE-1' })),
  });
};

export const studentResults: DataHandler = (ctx, principal, query) => {
  const code = query.code('madrasa_code');
  const studentId = query.studentId('Profile_ID');
  const year = query.year('session_year');
  const classIdf = query.optionalCode('class_idf');
  requireStudent(ctx, principal, code, studentId);
  if (classIdf !== undefined && principal.kind === 'guardian') {
    // A guardian may name only the class the student sat in that year.
    if (enrollmentOf(ctx, studentId, year)?.class_idf !== classIdf) throw forbidden();
  }
  const publication = ctx.db
    .prepare('SELECT results_published FROM academic_years WHERE madrasa_code = ? AND year = ?')
    .get(code, year) as { results_published: number } | undefined;
  if (publication && publication.results_published === 0) {
    // Results on file stay with the office until it publishes them.
    return success({ published: false, message: MESSAGES.notPublished, data: [] });
  }
  const summaries = ctx.db
    .prepare(
      `SELECT r.exam_id, x.name, r.total_number, r.average_number, r.grade, r.grade_point, r.grand_total, r.medha
       FROM result_summaries r JOIN exams x ON x.exam_id = r.exam_id
       WHERE r.student_id = ? AND r.session_year = ? AND x.madrasa_code = ? AND (? IS NULL OR r.class_idf = ?)
       ORDER BY x.sort`,
    )
    .all(studentId, year, code, classIdf ?? null, classIdf ?? null) as {
    exam_id: number;
    name: string;
    total_number: string;
    average_number: string;
    grade: string;
    grade_point: string;
    grand_total: string;
    medha: number;
  }[];
  const marks = ctx.db.prepare(
    `SELECT subject, mark, full_marks FROM result_marks
     WHERE student_id = ? AND session_year = ? AND exam_id = ? ORDER BY sort`,
  );
  return success({
    published: true,
    data: summaries.map((s) => ({
      exam_id: String(s.exam_id),
      exam_name: s.name,
      total_number: s.total_number,
      average_number: s.average_number,
      grade: s.grade,
      grade_point: s.grade_point,
      grand_total: s.grand_total,
      medha: s.medha,
      subjects: (
        marks.all(studentId, year, s.exam_id) as { subject: string; mark: string; full_marks: number }[]
      ).map((m) => ({ name: m.subject, mark: m.mark, full_marks: m.full_marks })),
    })),
  });
};

export const classSummary: DataHandler = (ctx, principal, query) => {
  requireAdmin(principal);
  const code = query.code('madrasa_code');
  const year = query.year('session_year');
  requireInstitution(principal, code);
  const rows = ctx.db
    .prepare(
      `SELECT c.class_idf, c.name,
         SUM(CASE WHEN s.gender = 'Male' THEN 1 ELSE 0 END) AS male,
         SUM(CASE WHEN s.gender = 'Female' THEN 1 ELSE 0 END) AS female,
         COUNT(*) AS total
       FROM classes c JOIN enrollments e ON e.class_idf = c.class_idf AND e.session_year = ?
       JOIN students s ON s.student_id = e.student_id
       WHERE c.madrasa_code = ? GROUP BY c.class_idf ORDER BY c.sort`,
    )
    .all(year, code) as { class_idf: number; name: string; male: number; female: number; total: number }[];
  return success({
    data: rows.map((r) => ({
      class_idf: String(r.class_idf),
      class_name: r.name,
      male: String(r.male),
      female: String(r.female),
      total: String(r.total),
    })),
  });
};

export const classStudents: DataHandler = (ctx, principal, query) => {
  requireAdmin(principal);
  const code = query.code('madrasa_code');
  const year = query.year('session_year');
  const classIdf = query.code('class_idf');
  requireInstitution(principal, code);
  const owner = ctx.db.prepare('SELECT madrasa_code FROM classes WHERE class_idf = ?').get(classIdf) as
    { madrasa_code: number } | undefined;
  if (!owner || owner.madrasa_code !== code)
    throw new HttpError(404, 'class_not_found', MESSAGES.classNotFound);
  // The list depends only on the directory tables, never on the caller or the clock, so it is
  // prepared once per class and year and served again until those tables change.
  const body = ctx.directory.get(`class_students|${code}|${year}|${classIdf}`, () =>
    JSON.stringify(buildClassStudents(ctx.db, classIdf, year)),
  );
  return preparedJsonResponse(body);
};

function buildClassStudents(db: Db, classIdf: number, year: string): JsonValue {
  const rows = db
    .prepare(
      `SELECT s.student_id, s.id_admission, s.name_en, s.name_bn, s.father_en, s.father_bn, s.gender,
         s.mobile, s.guardian_mobile, s.father_mobile, e.roll, e.section, i.directory_script
       FROM enrollments e JOIN students s ON s.student_id = e.student_id
       JOIN institutions i ON i.code = s.madrasa_code
       WHERE e.class_idf = ? AND e.session_year = ? ORDER BY e.roll`,
    )
    .all(classIdf, year) as {
    student_id: number;
    id_admission: string;
    name_en: string;
    name_bn: string;
    father_en: string;
    father_bn: string;
    gender: string;
    mobile: string | null;
    guardian_mobile: string | null;
    father_mobile: string | null;
    roll: number;
    section: string | null;
    directory_script: string;
  }[];
  return {
    status: 'success',
    data: rows.map((r) => {
      const bangla = r.directory_script === 'bn';
      return {
        id: r.student_id,
        id_admission: r.id_admission,
        stu_roll: String(r.roll),
        name: bangla ? r.name_bn : r.name_en,
        father: bangla ? r.father_bn : r.father_en,
        mobile: r.mobile,
        guardian_mobile: r.guardian_mobile,
        father_mobile: r.father_mobile,
        section_name: r.section,
        gender: r.gender,
      };
    }),
  };
}
