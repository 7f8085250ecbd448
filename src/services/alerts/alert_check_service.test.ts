/*
 * Runs the alert check from start to finish against fakes held in memory, with a clock the test
 * sets. `setup` wires them into one service and hands the parts back, so a test arranges answers,
 * awaits `check()` and reads the requests sent, the notifications shown and the inbox. A second
 * `check()` on the same setup sees the told records of the first, which is how repeats, retries
 * and the 6-hour pause are exercised.
 */
import type { QueryMap } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import type { JsonValue } from '../../core/utils/json_read';
import { DEFAULT_ALERT_SETTINGS, type AlertKind, type AlertSettings } from '../../models/alert_types';
import type { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';
import { FakeNotifier, memoryInbox, memoryToldStore } from '../../test_support/alert_fixtures';
import { guardianUser } from '../../test_support/guardian_fixtures';
import { AlertCheckService, type AlertCheckDeps } from './alert_check_service';

/**
 * Id and username are equal because the fake looks punches up by `username` and exams by
 * `Profile_ID`, while the service passes the user's id for both. The tokens differ so that a
 * recorded call shows whose session carried it.
 */
const rahim = guardianUser({
  id: '1001',
  username: '1001',
  name: 'Rahim',
  madrasaCode: '12',
  token: 'tok-rahim',
});
const karim = guardianUser({
  id: '1002',
  username: '1002',
  name: 'Karim',
  madrasaCode: '12',
  token: 'tok-karim',
});

/**
 * Later spreads win: the four kinds start false and the named ones are set true after, so
 * `ON(['result'])` turns on results alone, whatever the defaults hold.
 */
const ON = (kinds: AlertKind[]): AlertSettings => ({
  ...DEFAULT_ALERT_SETTINGS,
  enabled: {
    arrival: false,
    leaving: false,
    noPunch: false,
    result: false,
    ...Object.fromEntries(kinds.map((k) => [k, true])),
  },
});
const ATTENDANCE = ON(['arrival', 'leaving', 'noPunch']);

/** A back-end per child: what it answers, and every request as "token path". */
class FakeBackEnd {
  readonly calls: string[] = [];
  punches: Record<string, { punchTime: string; punchMode: string }[]> = {};
  exams: Record<string, { exam_id: string; exam_name: string }[]> = {};
  failing = new Set<string>();

  /**
   * An arrow property, not a method: `setup` passes it on detached from its object, and `this`
   * must still reach `calls`, `punches` and `failing`.
   */
  readerFor = (user: UserModel) => ({
    get: async (path: string, query: QueryMap = {}): Promise<JsonValue> => {
      this.calls.push(`${user.token} ${path}`);
      const q = query as Record<string, string>;
      if (this.failing.has(user.id)) throw new Error('offline');
      if (path === 'punch_records.php') return { data: this.punches[q['username']!] ?? [] };
      if (path === 'academic_year.php') return [{ year: '2026', current_academic_year: '2026' }];
      if (path === 'student_fee_info.php') return [{ class_idf: '106', class_name: 'Five' }];
      if (path === 'result/student_result.php')
        return { published: true, data: this.exams[q['Profile_ID']!] ?? [] };
      // The service catches this, so a request to a path not listed here appears as a failed child
      // or as missing results, not as this message.
      throw new Error(`unexpected ${path}`);
    },
  });
}

/**
 * `now` and `settings` are read through closures, so `at` moves the clock for a service already
 * built. The default of 09:05 lies just past the 9:00 named in the missing-punch alert.
 */
function setup(options: { now?: string; settings?: AlertSettings; children?: UserModel[] } = {}) {
  let now = new Date(options.now ?? '2026-10-27T09:05:00+06:00');
  let settings = options.settings ?? ATTENDANCE;
  const backEnd = new FakeBackEnd();
  const notifier = new FakeNotifier();
  const { told } = memoryToldStore();
  const { inbox } = memoryInbox(() => now);
  const viewing = new Set<string>();
  const deps: AlertCheckDeps = {
    children: () => options.children ?? [rahim, karim],
    settings: () => settings,
    language: () => 'en',
    told,
    inbox,
    notifier,
    readerFor: backEnd.readerFor,
    isViewing: (id) => viewing.has(id),
    now: () => now,
  };
  const service = new AlertCheckService(deps);
  return {
    service,
    backEnd,
    notifier,
    told,
    inbox,
    viewing,
    at: (moment: string) => {
      now = new Date(moment);
    },
    use: (next: AlertSettings) => {
      settings = next;
    },
  };
}

describe('AlertCheckService', () => {
  test("each child is asked with its own session, told once, shown with the lock screen's text and kept", async () => {
    const app = setup();
    app.backEnd.punches['1001'] = [{ punchTime: '2026-10-27 07:58:00', punchMode: 'IN' }];
    const outcome = await app.service.check();

    expect(app.backEnd.calls).toEqual(['tok-rahim punch_records.php', 'tok-karim punch_records.php']);
    expect(app.notifier.shown.map((s) => [s.message.body, s.lockScreenText])).toEqual([
      ['Rahim arrived at 7:58 AM', 'Attendance update'],
      ['No punch for Karim by 9:00 AM', 'Attendance update'],
    ]);
    expect(app.inbox.entries('1001').map((m) => m.id)).toEqual(['1001:2026-10-27:arrival']);
    expect(app.inbox.entries('1002').map((m) => m.id)).toEqual(['1002:2026-10-27:noPunch']);
    expect(outcome.children.map((c) => [c.childId, c.newPunches, c.failed])).toEqual([
      ['1001', true, false],
      ['1002', false, false],
    ]);

    // The next check finds it all told.
    app.at('2026-10-27T09:20:00+06:00');
    // Same told store: the records saved at 09:05 already hold Rahim's arrival and Karim's missing
    // punch, so the count stays at two.
    await app.service.check();
    expect(app.notifier.shown).toHaveLength(2);
  });

  test.each<[string, string, AlertSettings]>([
    ['before the window', '2026-10-27T06:30:00+06:00', ATTENDANCE],
    ['after the window', '2026-10-27T15:00:00+06:00', ATTENDANCE],
    ['on a Friday', '2026-10-30T10:00:00+06:00', ATTENDANCE],
    ['with every kind off', '2026-10-27T10:00:00+06:00', DEFAULT_ALERT_SETTINGS],
  ])('%s it asks nothing at all', async (_case, moment, settings) => {
    const app = setup({ now: moment, settings });
    // `ran` is false because the check returns before it reads the children, which also leaves the
    // list empty.
    await expect(app.service.check()).resolves.toEqual({ ran: false, children: [] });
    expect(app.backEnd.calls).toEqual([]);
  });

  test("with the app open on a child's overview: kept in the inbox, no system notification, the card told", async () => {
    const app = setup({ now: '2026-10-27T08:00:00+06:00' });
    app.backEnd.punches['1001'] = [{ punchTime: '2026-10-27 07:58:00', punchMode: 'IN' }];
    app.backEnd.punches['1002'] = [{ punchTime: '2026-10-27 07:40:00', punchMode: 'IN' }];
    app.viewing.add('1001');
    const outcome = await app.service.check();
    expect(app.notifier.shown.map((s) => s.message.childId)).toEqual(['1002']);
    // The inbox is filled before the viewing test, so an open overview holds back the notification
    // and not the entry.
    expect(app.inbox.entries('1001')).toHaveLength(1);
    expect(outcome.children.find((c) => c.childId === '1001')?.newPunches).toBe(true);
  });

  test('a child whose punches cannot be asked is skipped and told later; the others go on', async () => {
    const app = setup();
    app.backEnd.failing.add('1001');
    const outcome = await app.service.check();
    expect(outcome.children.map((c) => [c.childId, c.failed])).toEqual([
      ['1001', true],
      ['1002', false],
    ]);
    // The failed read returns before the told record is saved. With nothing marked, the next check
    // still sees Rahim's 08:30 punch as a first arrival.
    expect(await app.told.read('1001', DateTime.now())).toBeNull();

    app.backEnd.failing.clear();
    app.backEnd.punches['1001'] = [{ punchTime: '2026-10-27 08:30:00', punchMode: 'IN' }];
    await app.service.check();
    expect(app.notifier.shown.map((s) => s.message.id)).toEqual([
      '1002:2026-10-27:noPunch',
      '1001:2026-10-27:arrival',
    ]);
  });

  test('a notification that cannot be shown still reaches the inbox, and is not tried again', async () => {
    const app = setup();
    app.notifier.showError = new Error('channel gone');
    await expect(app.service.check()).resolves.toMatchObject({ ran: true });
    expect(app.inbox.entries('1002')).toHaveLength(1);
    app.notifier.showError = null;
    await app.service.check();
    // The told record was saved before the first attempt to show, so the second check, with the
    // notifier working again, has nothing left to tell.
    expect(app.notifier.shown).toEqual([]);
  });

  test('results: three requests at most every 6 hours; the first check is quiet, a new exam is told', async () => {
    const app = setup({ now: '2026-10-27T08:00:00+06:00', settings: ON(['result']), children: [rahim] });
    app.backEnd.exams['1001'] = [{ exam_id: '11', exam_name: 'Half-yearly' }];
    await app.service.check();
    expect(app.backEnd.calls).toEqual([
      'tok-rahim academic_year.php',
      'tok-rahim student_fee_info.php',
      'tok-rahim result/student_result.php',
    ]);
    expect(app.notifier.shown).toEqual([]);

    app.backEnd.exams['1001'] = [...app.backEnd.exams['1001'], { exam_id: '12', exam_name: 'Annual' }];
    app.at('2026-10-27T13:59:00+06:00');
    await app.service.check();
    // 13:59 is 5 h 59 min after the first look, so the count stays at three although exam 12 is
    // already out. At 14:00 the six hours are full and it is found.
    expect(app.backEnd.calls).toHaveLength(3);

    app.at('2026-10-27T14:00:00+06:00');
    await app.service.check();
    expect(app.notifier.shown.map((s) => [s.message.body, s.message.target])).toEqual([
      ['Annual results for Rahim are out', { screen: 'result', examId: '12' }],
    ]);
  });

  test('only students, each once, and only with a session; a check asked while one runs joins it', async () => {
    const admin = guardianUser({ id: '7', role: UserRole.admin, token: 'tok-admin' });
    const signedOut = guardianUser({ id: '1003', token: null });
    const app = setup({ children: [rahim, admin, rahim, signedOut] });
    const [a, b] = [app.service.check(), app.service.check()];
    // `check` is not `async` and hands back the stored promise itself, so identity holds; an
    // `async` method would return a new promise per call.
    expect(a).toBe(b);
    await a;
    // One request is left of four listed children: the admin falls out by role, the second Rahim
    // by id, and 1003 for want of a token.
    expect(app.backEnd.calls).toEqual(['tok-rahim punch_records.php']);
  });
});
