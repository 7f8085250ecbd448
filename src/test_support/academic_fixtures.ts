import { act } from '@testing-library/react-native';

import { AcademicModel, AcademicYearModel, ExamModel, StudentClassModel } from '../models/academic_model';
import {
  type AcademicLookups,
  AcademicProvider,
  type AcademicUser,
  type SelectionStore,
} from '../state/academic_provider';

type Method = keyof AcademicLookups;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Back-end look-ups answered from tables. Institution names, year labels and exam names are
 * editable per code; a test may hold the next call of a method on a deferred, or make it fail.
 */
export class FakeAcademicLookups implements AcademicLookups {
  readonly calls: string[] = [];
  namesOf: Record<number, string> = {};
  /** Years per code, newest first, as [year, label] pairs. */
  yearsOf: Record<number, [string, string][]> = {};
  /** Exams per code as [examId, examName] pairs. */
  examsOf: Record<number, [string, string][]> = {};
  /** Institution rows per request, overriding one row per code (to repeat a code, say). */
  academicsAnswer: AcademicModel[] | null = null;
  failures: Partial<Record<Method, unknown>> = {};
  private readonly held: Partial<Record<Method, Deferred<unknown>[]>> = {};

  hold<T>(method: Method): Deferred<T> {
    const d = deferred<T>();
    (this.held[method] ??= []).push(d as Deferred<unknown>);
    return d;
  }

  private answer<T>(method: Method, call: string, value: () => T): Promise<T> {
    this.calls.push(call);
    const d = this.held[method]?.shift();
    if (d) return d.promise as Promise<T>;
    if (method in this.failures) return Promise.reject(this.failures[method]);
    return Promise.resolve(value());
  }

  fetchAcademics(codes: readonly number[]) {
    return this.answer(
      'fetchAcademics',
      `academics ${codes.join(',')}`,
      () =>
        this.academicsAnswer ??
        codes.map((c) => new AcademicModel({ academicId: c, academicName: this.namesOf[c] ?? `M${c}` })),
    );
  }

  fetchYears(code: number) {
    return this.answer('fetchYears', `years ${code}`, () =>
      (this.yearsOf[code] ?? []).map(([year, label]) => new AcademicYearModel({ year, label })),
    );
  }

  fetchExams(code: number) {
    return this.answer('fetchExams', `exams ${code}`, () =>
      (this.examsOf[code] ?? []).map(([examId, examName]) => new ExamModel({ examId, examName })),
    );
  }

  fetchStudentClass(code: number, year: string, username: string) {
    return this.answer(
      'fetchStudentClass',
      `class ${code} ${year} ${username}`,
      () =>
        new StudentClassModel({
          classIdf: '1',
          className: 'One',
          sectionName: '',
          name: username,
          idAdmission: '',
        }),
    );
  }
}

/** The stored selection in memory, counting reads. */
export class MemorySelectionStore implements SelectionStore {
  academicId: number | null = null;
  year: string | null = null;
  reads = 0;

  async saveSelection(year?: string | null, academicId?: number | null): Promise<void> {
    if (academicId != null) this.academicId = academicId;
    if (year != null) this.year = year;
  }

  async readSelection(): Promise<{ academicId: number | null; year: string | null }> {
    this.reads++;
    return { academicId: this.academicId, year: this.year };
  }

  async clearSelection(): Promise<void> {
    this.academicId = null;
    this.year = null;
  }
}

export const adminWith = (madrasaCodes: number[]): AcademicUser => ({
  id: 'admin1',
  role: 'admin',
  madrasaCodes,
});

/**
 * Lets every pending microtask and resolved look-up run, inside act, then waits out the 16 ms the
 * test double of the native animation driver takes, so Paper's menus and dialogs finish opening or
 * closing before the test looks.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * Lets a list draw the cells its last update asked for, inside act: a virtualised list batches
 * them and draws them a moment later (its `updateCellsBatchingPeriod`, 50 ms).
 */
export async function settleList(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/** A selection over fake look-ups; `signIn` starts its load the way the composition does. */
export function makeAcademic(lookups = new FakeAcademicLookups(), store = new MemorySelectionStore()) {
  const provider = new AcademicProvider(lookups, store);
  return {
    provider,
    lookups,
    store,
    async signIn(codes: number[]) {
      await act(async () => provider.syncUser(adminWith(codes)));
      await settle();
    },
  };
}
