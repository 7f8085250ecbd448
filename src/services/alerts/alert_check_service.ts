import type { ApiClient } from '../../core/network/api_client';
import type { ToldStore } from '../../core/storage/told_store';
import { DateTime } from '../../core/utils/date_time';
import { debugLog } from '../../core/utils/debug_log';
import { failureText } from '../../core/utils/failure_text';
import {
  checksRunAt,
  decideAlerts,
  isSchoolHoliday,
  lockScreenText,
  type PublishedExam,
  punchesWanted,
  resultsDue,
} from '../../models/alert_decision';
import type { AlertMessage, AlertSettings, ToldRecord } from '../../models/alert_types';
import type { ResultYear } from '../../models/result_models';
import type { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';
import type { LocalNotifier } from '../../platform/alert_platform_types';
import { AcademicService } from '../api/academic_service';
import { AttendanceService } from '../api/attendance_service';
import { ResultService } from '../api/result_service';

/** What the check needs around it; the composition root (or the background run) hands it in. */
export interface AlertCheckDeps {
  /** The phone's children, each with its own session (token): the active one and the others. */
  children(): Promise<readonly UserModel[]> | readonly UserModel[];
  settings(): AlertSettings;
  /** The interface language the alerts are written in. */
  language(): string;
  told: Pick<ToldStore, 'read' | 'save'>;
  inbox: { add(message: AlertMessage): Promise<boolean> };
  notifier: Pick<LocalNotifier, 'show'>;
  /**
   * The back-end's reads carrying `user`'s own token: a child's punches and results are asked
   * with that child's session, never with the active one's.
   */
  readerFor(user: UserModel): Pick<ApiClient, 'get'>;
  /** Whether the app is open on this child's overview, which then shows the news itself. */
  isViewing(childId: string): boolean;
  now(): Date;
}

/** What one child's check did. */
export interface ChildCheck {
  readonly childId: string;
  /** The alerts decided (each kept in the inbox; shown unless the child's overview is open). */
  readonly messages: readonly AlertMessage[];
  /** A first arrival or leaving of today was seen: today's card has news to show. */
  readonly newPunches: boolean;
  /** The punches could not be asked (offline, a refused session): nothing was decided or marked. */
  readonly failed: boolean;
}

export interface CheckOutcome {
  /** False when nothing was asked: every kind off, a holiday, or outside the window. */
  readonly ran: boolean;
  readonly children: readonly ChildCheck[];
}

/** The published exams of a year's answer: none while the year is not published. */
export function publishedExamsOf(year: ResultYear): PublishedExam[] {
  if (!year.published) return [];
  return year.results
    .filter((result) => result.examId !== '')
    .map((result) => ({ examId: result.examId, examName: result.examName }));
}

/** The name the alerts give a child in `language`. */
function _nameIn(user: UserModel, language: string): string {
  if (language === 'en') return user.name || user.banglaName || user.username;
  return user.displayName;
}

/**
 * One round of the alert check for every child of the phone: this month's punches (one request
 * per child), and at most every 6 hours the results of the child's current year (three: the
 * years, the class, the results), each with the child's own session. Decides with
 * `decideAlerts`, keeps what was told, puts every alert in the inbox and shows it on the tray
 * unless the app is open on that child's overview. Outside the window, on a holiday, or with
 * every kind off it asks nothing at all.
 *
 * A child whose punches cannot be asked is skipped (nothing marked, so nothing is lost: the next
 * check tells it); results that cannot be asked are asked again at the next check. Never
 * rejects. A check asked while one runs joins it.
 */
export class AlertCheckService {
  private _running: Promise<CheckOutcome> | null = null;

  constructor(private readonly _deps: AlertCheckDeps) {}

  check(): Promise<CheckOutcome> {
    if (!this._running) {
      this._running = this._check().finally(() => {
        this._running = null;
      });
    }
    return this._running;
  }

  private async _check(): Promise<CheckOutcome> {
    const deps = this._deps;
    const settings = deps.settings();
    const now = DateTime.fromDate(deps.now());
    if (!checksRunAt(settings, now)) return { ran: false, children: [] };
    let children: readonly UserModel[];
    try {
      children = await deps.children();
    } catch (error) {
      debugLog(`Alert check: children unreadable (${failureText(error)})`);
      return { ran: false, children: [] };
    }
    const results: ChildCheck[] = [];
    const seen = new Set<string>();
    for (const child of children) {
      // Only students' sessions have punches; each child once, however often it is listed.
      if (child.role.value !== UserRole.user.value || seen.has(child.id) || !child.token) continue;
      seen.add(child.id);
      results.push(await this._checkChild(child, settings, now));
    }
    return { ran: true, children: results };
  }

  private async _checkChild(user: UserModel, settings: AlertSettings, now: DateTime): Promise<ChildCheck> {
    const deps = this._deps;
    const childId = user.id;
    const failed: ChildCheck = { childId, messages: [], newPunches: false, failed: true };
    const code = user.madrasaCodes[0];
    if (code === undefined) return failed;
    let reader: Pick<ApiClient, 'get'>;
    try {
      reader = deps.readerFor(user);
    } catch (error) {
      debugLog(`Alert check: no reads for the child (${failureText(error)})`);
      return failed;
    }
    const told = await deps.told.read(childId, now);

    let punches = null;
    if (punchesWanted(settings)) {
      try {
        punches = await new AttendanceService(reader).fetchMonth(code, user.id, now.year, now.month);
      } catch (error) {
        debugLog(`Alert check: punches not read (${failureText(error)})`);
        return failed;
      }
    }
    let publishedExams: PublishedExam[] | null = null;
    if (resultsDue(told, settings, now)) {
      try {
        publishedExams = await this._publishedExams(reader, code, user.id);
      } catch (error) {
        debugLog(`Alert check: results not read (${failureText(error)})`);
      }
    }

    const language = deps.language();
    const decision = decideAlerts({
      childId,
      name: _nameIn(user, language),
      told,
      punches,
      now,
      settings,
      holiday: isSchoolHoliday(now),
      language,
      publishedExams,
    });
    try {
      // Kept before anything is shown: a check cut short after this tells nothing twice.
      await deps.told.save(childId, decision.told);
    } catch (error) {
      debugLog(`Alert check: told record not kept (${failureText(error)})`);
    }
    const viewing = deps.isViewing(childId);
    const lockText = lockScreenText(settings, language);
    for (const message of decision.messages) {
      await deps.inbox.add(message);
      if (viewing) continue;
      try {
        await deps.notifier.show(message, { lockScreenText: lockText });
      } catch (error) {
        debugLog(`Alert not shown (${failureText(error)})`);
      }
    }
    return {
      childId,
      messages: decision.messages,
      newPunches: _newPunches(told, decision.told),
      failed: false,
    };
  }

  /** The exams published in the child's current (newest) year, for the class the child is in. */
  private async _publishedExams(
    reader: Pick<ApiClient, 'get'>,
    code: number,
    studentId: string,
  ): Promise<PublishedExam[]> {
    const academic = new AcademicService(reader);
    const year = (await academic.fetchYears(code))[0];
    if (year === undefined) return [];
    const studentClass = await academic.fetchStudentClass(code, year.year, studentId);
    const answer = await new ResultService(reader).fetchYear({
      classIdf: studentClass?.classIdf ?? null,
      madrasaCode: code,
      sessionYear: year.year,
      profileId: studentId,
    });
    return publishedExamsOf(answer);
  }
}

function _newPunches(before: ToldRecord | null, after: ToldRecord): boolean {
  const same = before !== null && before.day === after.day;
  return (after.arrival && !(same && before.arrival)) || (after.leaving && !(same && before.leaving));
}
