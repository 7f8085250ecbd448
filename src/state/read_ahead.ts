import type { ApiReader } from '../core/offline/cached_reader';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import type { UserModel } from '../models/user_model';
import { AcademicService } from '../services/api/academic_service';
import { AttendanceService } from '../services/api/attendance_service';
import { DashboardService } from '../services/api/dashboard_service';
import { ResultService } from '../services/api/result_service';
import type { SelectionStore } from './academic_provider';

/**
 * Asks the back-end, the moment a user is known (a login's answer, a restored session), for what
 * the first screens will read, each read as soon as what it depends on is in: the institutions,
 * the years and exams of the institution the selection will take (the stored one when the user
 * has it, else the lowest code) and a guardian's punches of this month at once; the class once the
 * year is known and the results once the class is; an administrator's counters once the year is
 * known. (The year chart asks its months itself as soon as the selection is in, the same moment.) The selection and the screens then read these answers as they ask (`SharedReads`), in
 * their own order and with their own rules: nothing here decides what is shown.
 */
export class ReadAhead {
  private readonly _academic: AcademicService;
  private readonly _attendance: AttendanceService;
  private readonly _results: ResultService;
  private readonly _dashboard: DashboardService;
  private _userKey: string | null = null;

  /** `reader`: reads that ask ahead (`SharedReads.aheadReader`). */
  constructor(
    reader: ApiReader,
    private readonly _storage: Pick<SelectionStore, 'readSelection'>,
    private readonly _now: () => Date,
  ) {
    this._academic = new AcademicService(reader);
    this._attendance = new AttendanceService(reader);
    this._results = new ResultService(reader);
    this._dashboard = new DashboardService(reader);
  }

  /**
   * Called on every change of the signed-in user; asks once per user. `restored`: a session
   * resumed with its answers kept, whose screens ask the results at once from the kept class, so
   * asking them here would ask them twice.
   */
  follow(user: UserModel | null, { restored = false }: { restored?: boolean } = {}): void {
    const key = user ? `${user.role.value}:${user.id}` : null;
    if (key === this._userKey) return;
    this._userKey = key;
    if (user === null || user.madrasaCodes.length === 0) return;
    this._start(user, restored).catch((error: unknown) => {
      // Only time is lost: the screens ask for themselves.
      debugLog(`Read-ahead stopped: ${failureText(error)}`);
    });
  }

  private async _start(user: UserModel, restored: boolean): Promise<void> {
    const codes = user.madrasaCodes;
    const guardian = user.role.value === 'user';
    const quiet = () => undefined;
    void this._academic.fetchAcademics(codes).catch(quiet);
    if (guardian) {
      const today = this._now();
      void this._attendance.fetchMonth(codes[0], user.id, today.getFullYear(), today.getMonth() + 1).catch(quiet);
    }

    const stored = await this._storage.readSelection();
    if (!this._stillFor(user)) return;
    // The selection takes the stored institution when the user has it, else the first (lowest).
    const code = stored.academicId !== null && codes.includes(stored.academicId) ? stored.academicId : codes[0];
    void this._academic.fetchExams(code).catch(quiet);
    const years = await this._academic.fetchYears(code);
    const year =
      (stored.academicId === code ? years.find((y) => y.year === stored.year) : undefined) ?? years[0];
    if (year === undefined || !this._stillFor(user)) return;

    if (!guardian) {
      void this._dashboard.fetchSummary(code, year.year).catch(quiet);
      return;
    }
    const studentClass = await this._academic.fetchStudentClass(code, year.year, user.id);
    if (!this._stillFor(user) || restored) return;
    // The guardian's views read the results of the first institution code, in the selected year.
    void this._results
      .fetchYear({
        classIdf: studentClass?.classIdf ?? null,
        madrasaCode: codes[0],
        sessionYear: year.year,
        profileId: user.id,
      })
      .catch(quiet);
  }

  private _stillFor(user: UserModel): boolean {
    return this._userKey === `${user.role.value}:${user.id}`;
  }
}
