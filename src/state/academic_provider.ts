import { FixedTexts } from '../core/localization/fixed_texts';
import { ApiException } from '../core/network/api_exception';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { ChangeNotifier } from '../core/utils/observable';
import type {
  AcademicModel,
  AcademicYearModel,
  ExamModel,
  StudentClassModel,
} from '../models/academic_model';
import type { AcademicService } from '../services/api/academic_service';

/** The look-ups the selection runs (`AcademicService`). */
export type AcademicLookups = Pick<
  AcademicService,
  'fetchAcademics' | 'fetchYears' | 'fetchExams' | 'fetchStudentClass'
>;

/** The persisted part of the selection: the chosen institution code and year. */
export interface SelectionStore {
  saveSelection(year?: string | null, academicId?: number | null): Promise<void>;
  readSelection(): Promise<{ academicId: number | null; year: string | null }>;
  clearSelection(): Promise<void>;
}

/** A role as the user record carries it: its request value, or an object holding that value. */
export type AcademicUserRole = string | { readonly value: string };

/** What the selection needs to know of the signed-in user (`UserModel` fits). */
export interface AcademicUser {
  readonly id: string;
  readonly role: AcademicUserRole;
  readonly madrasaCodes: readonly number[];
}

export const ACADEMIC_LOAD_FAILED = FixedTexts.loading.academicFailed;

/**
 * Why a settled selection holds no year: the institution has none (`none`), or the load failed
 * (`failed`, with `error` saying why and `load` as the retry).
 */
export type MissingYear = 'none' | 'failed';

function roleValue(role: AcademicUserRole): string {
  return typeof role === 'string' ? role : role.value;
}

/** Stops a load chain whose user has gone away meanwhile, before it touches the newer state. */
class SupersededLoad extends Error {}

/**
 * The institution, year and exam the signed-in user works in, and for a guardian the student's
 * class that year. Follows the signed-in user through `syncUser`.
 */
export class AcademicProvider extends ChangeNotifier {
  private userKey: string | null = null;
  private madrasaCodes: readonly number[] = [];
  private _academics: readonly AcademicModel[] = [];
  private _selectedAcademic: AcademicModel | null = null;
  private _years: readonly AcademicYearModel[] = [];
  private _selectedYear: AcademicYearModel | null = null;
  private _exams: readonly ExamModel[] = [];
  private _selectedExam: ExamModel | null = null;
  private studentUsername: string | null = null;
  private _studentClass: StudentClassModel | null = null;
  private studentClassRequest = 0;
  /**
   * The institution and year whose class look-up has ended (answered, empty or failed); null
   * while the class of the selected year is still to come.
   */
  private studentClassSettledFor: string | null = null;
  /**
   * The institution the user chose last, until its years have been loaded and the choice stored.
   * A retry after a failed change goes back to it rather than to the stored one.
   */
  private chosenAcademicId: number | null = null;
  private _loading = false;
  private _error: string | null = null;
  /**
   * Bumped whenever the user changes. A chain started for an earlier user applies nothing when it
   * resumes, so a slow answer cannot refill the state (or the storage) after a sign-out or switch.
   */
  private userGeneration = 0;
  /** The exam to choose again at the end of the next full load; see `syncUser`. */
  private rememberedExamId: string | null = null;
  /**
   * Bumped by every choice of an institution or a year, so a quiet refresh never overrides one
   * made meanwhile (an exam choice is carried over by its id).
   */
  private choiceSerial = 0;
  /** A load whose failures are expected (reading what is kept) writes nothing to the debug log. */
  private silent = false;
  private _updating = false;

  /**
   * `kept`: the same look-ups answered only from what is kept from an earlier visit. With it, a
   * user's first load draws the kept selection at once and then refreshes it from the back-end
   * without a loading state.
   */
  constructor(
    private readonly service: AcademicLookups,
    private readonly storage: SelectionStore,
    private readonly kept: AcademicLookups | null = null,
  ) {
    super();
  }

  get academics(): readonly AcademicModel[] {
    return this._academics;
  }
  get selectedAcademic(): AcademicModel | null {
    return this._selectedAcademic;
  }
  get years(): readonly AcademicYearModel[] {
    return this._years;
  }
  get selectedYear(): AcademicYearModel | null {
    return this._selectedYear;
  }
  get exams(): readonly ExamModel[] {
    return this._exams;
  }
  get selectedExam(): ExamModel | null {
    return this._selectedExam;
  }
  get studentClass(): StudentClassModel | null {
    return this._studentClass;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  /** What is shown was kept from an earlier visit, and the back-end is being asked meanwhile. */
  get updating(): boolean {
    return this._updating;
  }

  /**
   * Nothing is loading and the guardian's class of the selected year has arrived. The year and the
   * class are set in steps; a screen that asks for both waits for this, so one change asks once.
   */
  get settled(): boolean {
    if (this._loading) return false;
    const key = this._studentClassKey();
    return key === null || key === this.studentClassSettledFor;
  }

  /** Settled without a year, and why; null while there is a year or one may still come. */
  get missingYear(): MissingYear | null {
    if (!this.settled || this._selectedYear !== null) return null;
    if (this._error !== null) return 'failed';
    // Before the first load there is no institution either: that is waiting, not missing.
    return this._selectedAcademic !== null ? 'none' : null;
  }

  /**
   * Called on every change of the signed-in user; repeated calls for the same user cost nothing.
   * `examId`: the exam this user was left on, chosen again once the exams have loaded (a child
   * switched back to on a phone of several).
   */
  syncUser(user: AcademicUser | null | undefined, examId: string | null = null): void {
    const key = user ? `${roleValue(user.role)}:${user.id}` : null;
    if (key === this.userKey) return;
    const switched = this.userKey !== null && key !== null;
    this.userKey = key;
    this.userGeneration++;
    this.rememberedExamId = examId;
    // Straight from one user to another (children on one phone): nothing of the earlier one may be
    // read under the new one while its load runs, so the selection is emptied at once.
    if (switched) this._reset();

    if (!user) {
      this._reset();
      // A key was known before (two absent keys returned above), so a selection may be stored.
      this._clearStoredSelection();
      queueMicrotask(() => this.notifyListeners());
      return;
    }
    this.madrasaCodes = [...user.madrasaCodes];
    this.studentUsername = roleValue(user.role) === 'user' ? user.id : null;
    // Loading from this moment, so that nothing reads the emptied selection as settled.
    if (switched && this.madrasaCodes.length > 0) this._loading = true;
    queueMicrotask(() => void this.load());
  }

  /** The full chain: institutions, stored choice, years, exams, class. Never fails. */
  async load(): Promise<void> {
    if (this.madrasaCodes.length === 0) return;
    const generation = this.userGeneration;
    this._loading = true;
    this._error = null;
    this.notifyListeners();

    if (this.kept !== null && this._selectedAcademic === null) {
      const kept = await this._keptSelection();
      if (!this._isCurrent(generation)) return;
      if (kept !== null) {
        this._take(kept);
        this.rememberedExamId = null;
        this._loading = false;
        this._updating = true;
        this.notifyListeners();
        await this._refreshQuietly(generation);
        return;
      }
    }

    try {
      const academics = await this.service.fetchAcademics(this.madrasaCodes);
      this._ensureCurrent(generation);
      this._academics = academics;

      const stored = await this.storage.readSelection();
      this._ensureCurrent(generation);
      // An institution chosen but not yet loaded comes first, with its newest year, as choosing it does.
      const chosen = academics.find((a) => a.academicId === this.chosenAcademicId);
      this._selectedAcademic =
        chosen ?? academics.find((a) => a.academicId === stored.academicId) ?? academics[0] ?? null;
      // A stored year belongs to the stored institution only.
      const preferredYear =
        chosen === undefined &&
        this._selectedAcademic !== null &&
        stored.academicId === this._selectedAcademic.academicId
          ? stored.year
          : null;

      await this._loadYears({ preferredYear }, generation);
      await this._loadExams(generation);
      const remembered = this.rememberedExamId;
      this.rememberedExamId = null;
      this._selectedExam = this._exams.find((e) => e.examId === remembered) ?? null;
      await this._loadStudentClass(generation);
    } catch (error) {
      if (!this._isCurrent(generation)) return;
      this._error = this._messageOf(error);
      this._settleAfterFailure();
    }
    if (!this._isCurrent(generation)) return;
    this._loading = false;
    this.notifyListeners();
  }

  async selectAcademic(academicId: number): Promise<void> {
    if (this._selectedAcademic?.academicId === academicId) return;
    const academic = this._academics.find((a) => a.academicId === academicId);
    // Only offered institutions can be chosen; anything else would leave nothing to load for.
    if (academic === undefined) return;
    const generation = this.userGeneration;
    this.choiceSerial++;

    this.chosenAcademicId = academicId;
    this._selectedAcademic = academic;
    this._years = [];
    this._selectedYear = null;
    this._exams = [];
    this._selectedExam = null;
    this._loading = true;
    this._error = null;
    this.notifyListeners();

    let failure: unknown = null;
    try {
      await this._loadYears({}, generation);
      await this._loadExams(generation);
      await this._loadStudentClass(generation);
    } catch (error) {
      if (!this._isCurrent(generation)) return;
      this._error = this._messageOf(error);
      this._settleAfterFailure();
      if (!(error instanceof ApiException)) failure = error;
    }
    if (!this._isCurrent(generation)) return;
    this._loading = false;
    this.notifyListeners();
    if (failure !== null) throw failure;
  }

  async selectYear(year: string): Promise<void> {
    const chosen = this._years.find((y) => y.year === year);
    if (chosen === undefined || chosen === this._selectedYear) return;
    const generation = this.userGeneration;
    this.choiceSerial++;

    this._selectedYear = chosen;
    this._studentClass = null;
    // Not settled until the class of this year has come (for a guardian).
    this.studentClassSettledFor = null;
    this.notifyListeners();

    try {
      await this.storage.saveSelection(chosen.year);
    } catch (error) {
      // Remembering the choice is a convenience; the class for the new year still has to load.
      debugLog('Selection save error: ' + failureText(error));
    }
    await this._loadStudentClass(generation);
    this.notifyListeners();
  }

  /** The empty text (the selector's first entry) clears the choice. */
  selectExam(examId: string): void {
    const exam = examId === '' ? null : (this._exams.find((e) => e.examId === examId) ?? null);
    if (exam === this._selectedExam) return;
    this._selectedExam = exam;
    this.notifyListeners();
  }

  /** The user's selection as the same chain finds it in another provider, with nobody told. */
  private async _shadowLoad(
    lookups: AcademicLookups,
    storage: SelectionStore,
    silent: boolean,
  ): Promise<AcademicProvider> {
    const shadow = new AcademicProvider(lookups, storage);
    shadow.userKey = this.userKey;
    shadow.madrasaCodes = this.madrasaCodes;
    shadow.studentUsername = this.studentUsername;
    shadow.rememberedExamId = this.rememberedExamId;
    shadow.silent = silent;
    await shadow.load();
    return shadow;
  }

  /** The whole selection from what is kept, or null when any piece of it is not kept. */
  private async _keptSelection(): Promise<AcademicProvider | null> {
    const kept = this.kept;
    if (kept === null) return null;
    let missing = false;
    const miss = (error: unknown): never => {
      missing = true;
      throw error;
    };
    const lookups: AcademicLookups = {
      fetchAcademics: (codes) => kept.fetchAcademics(codes).catch(miss),
      fetchYears: (code) => kept.fetchYears(code).catch(miss),
      fetchExams: (code) => kept.fetchExams(code).catch(miss),
      fetchStudentClass: (code, year, username) => kept.fetchStudentClass(code, year, username).catch(miss),
    };
    // Reading what is kept changes nothing stored.
    const readOnly: SelectionStore = {
      readSelection: () => this.storage.readSelection(),
      saveSelection: async () => {},
      clearSelection: async () => {},
    };
    const shadow = await this._shadowLoad(lookups, readOnly, true);
    return missing || shadow._error !== null || shadow._selectedAcademic === null ? null : shadow;
  }

  /**
   * The chain again, from the back-end, while the kept selection stays on screen: its end state
   * replaces the shown one in one notification, unless the person has chosen something meanwhile.
   * A failure leaves the kept selection and says why.
   */
  private async _refreshQuietly(generation: number): Promise<void> {
    const choices = this.choiceSerial;
    const fresh = await this._shadowLoad(this.service, this.storage, false);
    if (!this._isCurrent(generation)) return;
    this._updating = false;
    if (this.choiceSerial !== choices) {
      this.notifyListeners();
      return;
    }
    if (fresh._error !== null) {
      this._error = fresh._error;
    } else {
      const examId = this._selectedExam?.examId;
      this._take(fresh);
      this._selectedExam = fresh._exams.find((e) => e.examId === examId) ?? null;
    }
    this.notifyListeners();
  }

  private _take(other: AcademicProvider): void {
    this._academics = other._academics;
    this._selectedAcademic = other._selectedAcademic;
    this._years = other._years;
    this._selectedYear = other._selectedYear;
    this._exams = other._exams;
    this._selectedExam = other._selectedExam;
    this.studentClassRequest++;
    this._studentClass = other._studentClass;
    this.studentClassSettledFor = other.studentClassSettledFor;
    this._error = null;
  }

  private _reset(): void {
    this._updating = false;
    this.studentUsername = null;
    this._studentClass = null;
    this.studentClassRequest++;
    this.studentClassSettledFor = null;
    this.chosenAcademicId = null;
    this._exams = [];
    this._selectedExam = null;
    this.madrasaCodes = [];
    this._academics = [];
    this._selectedAcademic = null;
    this._years = [];
    this._selectedYear = null;
    this._error = null;
    this._loading = false;
  }

  private async _loadYears(
    { preferredYear }: { preferredYear?: string | null },
    generation = this.userGeneration,
  ): Promise<void> {
    const academic = this._selectedAcademic;
    if (academic === null) {
      this._years = [];
      this._selectedYear = null;
      return;
    }
    const years = await this.service.fetchYears(academic.academicId);
    this._ensureCurrent(generation);
    this._years = years;
    this._selectedYear =
      (preferredYear != null ? years.find((y) => y.year === preferredYear) : undefined) ?? years[0] ?? null;
    // With no year the stored one stays: it may still fit once the institution has years.
    await this.storage.saveSelection(this._selectedYear?.year ?? null, academic.academicId);
    this._ensureCurrent(generation);
    if (this.chosenAcademicId === academic.academicId) this.chosenAcademicId = null;
  }

  /** A missing exam list is no reason to fail the selection; it only leaves the selector empty. */
  private async _loadExams(generation = this.userGeneration): Promise<void> {
    const academic = this._selectedAcademic;
    let exams: readonly ExamModel[] = [];
    try {
      if (academic !== null) exams = await this.service.fetchExams(academic.academicId);
    } catch (error) {
      if (!this.silent) debugLog('Exam load error: ' + failureText(error));
    }
    this._ensureCurrent(generation);
    this._exams = exams;
    this._selectedExam = null;
  }

  private async _loadStudentClass(generation = this.userGeneration): Promise<void> {
    const username = this.studentUsername;
    const academicId = this._selectedAcademic?.academicId ?? null;
    const year = this._selectedYear?.year ?? null;
    const request = ++this.studentClassRequest;
    this._studentClass = null;
    this.studentClassSettledFor = null;
    if (username === null || academicId === null || year === null) return;

    const key = `${academicId}|${year}`;
    // The user may pick another year while this one's class is on its way.
    const isCurrent = () =>
      request === this.studentClassRequest && this._isCurrent(generation) && this._studentClassKey() === key;
    try {
      const answer = await this.service.fetchStudentClass(academicId, year, username);
      if (!isCurrent()) return;
      this._studentClass = answer;
    } catch (error) {
      if (!this.silent) debugLog('Student class load error: ' + failureText(error));
    }
    // A failed look-up settles too: the year is then shown without a class.
    if (isCurrent()) this.studentClassSettledFor = key;
  }

  /** A chain that failed looks up no class: what it reached is all there will be. */
  private _settleAfterFailure(): void {
    this.studentClassSettledFor = this._studentClassKey();
  }

  /** What the guardian's class depends on; null when no class is looked up at all. */
  private _studentClassKey(): string | null {
    const academic = this._selectedAcademic;
    const year = this._selectedYear;
    if (this.studentUsername === null || academic === null || year === null) return null;
    return `${academic.academicId}|${year.year}`;
  }

  private _clearStoredSelection(): void {
    const swallow = (error: unknown) => debugLog('Selection clear error: ' + failureText(error));
    try {
      this.storage.clearSelection().catch(swallow);
    } catch (error) {
      swallow(error);
    }
  }

  private _messageOf(error: unknown): string {
    if (error instanceof ApiException) return error.message;
    if (!this.silent) debugLog('Academic load error: ' + failureText(error));
    return ACADEMIC_LOAD_FAILED;
  }

  private _isCurrent(generation: number): boolean {
    return generation === this.userGeneration;
  }

  private _ensureCurrent(generation: number): void {
    if (!this._isCurrent(generation)) throw new SupersededLoad();
  }
}
