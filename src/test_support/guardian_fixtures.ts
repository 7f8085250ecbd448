import type { AppScope } from '../app/app_scope';
import type { ApiClient, QueryValue } from '../core/network/api_client';
import type { JsonValue } from '../core/utils/json_read';
import { UserModel, type UserModelFields } from '../models/user_model';
import { UserRole } from '../models/user_role';
import { type Deferred, deferred, FakeAcademicLookups, makeAcademic, settle } from './academic_fixtures';
import { FakeAuth } from './fake_auth';
import { makeTestScope } from './render';

export interface GetCall {
  path: string;
  query: Record<string, QueryValue>;
}

type Responder = (call: GetCall) => JsonValue | null | Error;

/**
 * Stands in for the back-end's GET side: records every call and answers through `respond`, or
 * through a deferred the test settles itself when it has held the next call of a path.
 */
export class FakeGetClient implements Pick<ApiClient, 'get'> {
  readonly calls: GetCall[] = [];
  respond: Responder = () => null;
  private readonly held = new Map<string, Deferred<JsonValue | null>[]>();

  hold(path: string): Deferred<JsonValue | null> {
    const d = deferred<JsonValue | null>();
    const queue = this.held.get(path) ?? [];
    queue.push(d);
    this.held.set(path, queue);
    return d;
  }

  callsTo(path: string): GetCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  async get(path: string, query: Record<string, QueryValue> = {}): Promise<JsonValue | null> {
    const call = { path, query };
    this.calls.push(call);
    const d = this.held.get(path)?.shift();
    if (d) return d.promise;
    const answer = this.respond(call);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

export function guardianUser(overrides: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    id: '1001',
    username: '1001',
    name: 'Abdullah',
    banglaName: '',
    madrasaCode: '12,3',
    madrasaName: '',
    status: '1',
    permissions: '',
    role: UserRole.user,
    admissionId: '',
    mobile: '',
    token: null,
    ...overrides,
  });
}

export const PUNCHES = 'punch_records.php';
export const RESULTS = 'result/student_result.php';

/**
 * A scope for the guardian views: a fake GET client, a fake signed-in user and the real academic
 * selection over fake look-ups (institution 3 with years 2025 and 2024 and two exams).
 */
export function makeGuardianScope(
  options: { user?: UserModel | null; now?: () => Date; lookups?: FakeAcademicLookups } = {},
) {
  const api = new FakeGetClient();
  const auth = new FakeAuth(options.user === undefined ? guardianUser() : options.user);
  const lookups = options.lookups ?? new FakeAcademicLookups();
  if (options.lookups === undefined) {
    lookups.yearsOf[3] = [
      ['2025', '2025-26'],
      ['2024', '2024-25'],
    ];
    lookups.examsOf[3] = [
      ['1', 'First term'],
      ['2', 'Half-yearly'],
    ];
  }
  const academic = makeAcademic(lookups);
  const scope: AppScope = makeTestScope({
    apiClient: api as unknown as ApiClient,
    authProvider: auth.asProvider(),
    academicProvider: academic.provider,
    ...(options.now ? { now: options.now } : {}),
  });
  return {
    scope,
    api,
    auth,
    lookups,
    academic: academic.provider,
    /** Starts the selection for the signed-in user and lets it finish. */
    async loadSelection() {
      academic.provider.syncUser(auth.user);
      await settle();
    },
  };
}

/** One exam object as the results endpoint sends it. */
export function examJson(
  examId: string,
  examName: string,
  extra: Record<string, JsonValue> = {},
): Record<string, JsonValue> {
  return {
    exam_id: examId,
    exam_name: examName,
    total_number: '450',
    average_number: '75',
    grade: 'A',
    medha: '3',
    subjects: [],
    ...extra,
  };
}

/** One punch object as the punches endpoint sends it. */
export function punchJson(punchTime: JsonValue, punchMode: JsonValue = 'IN'): Record<string, JsonValue> {
  return { punchTime, punchMode };
}

export { deferred, settle };
