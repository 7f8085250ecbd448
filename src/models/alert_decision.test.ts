import { DateTime } from '../core/utils/date_time';
import {
  type AlertDecisionInput,
  checksRunAt,
  decideAlerts,
  isSchoolHoliday,
  lockScreenText,
  resultsDue,
  unreadableToldRecord,
} from './alert_decision';
import { type AlertKind, type AlertSettings, DEFAULT_ALERT_SETTINGS, type ToldRecord } from './alert_types';
import { PunchRecord } from './attendance_models';

// A Tuesday; the Friday of the same week is the 30th.
const DAY = '2026-10-27';

function at(hhmm: string, day = DAY): DateTime {
  const parsed = DateTime.tryParse(`${day} ${hhmm}`);
  if (parsed === null) throw new Error(hhmm);
  return parsed;
}

function punch(hhmm: string, mode: 'IN' | 'OUT', day = DAY): PunchRecord {
  const record = PunchRecord.fromJson({ punchTime: `${day} ${hhmm}:00`, punchMode: mode });
  if (record === null) throw new Error(hhmm);
  return record;
}

const ALL_ON: AlertSettings = {
  ...DEFAULT_ALERT_SETTINGS,
  enabled: { arrival: true, leaving: true, noPunch: true, result: true },
};

function settingsWith(changes: Partial<AlertSettings> & { off?: AlertKind[] } = {}): AlertSettings {
  const { off = [], ...rest } = changes;
  const enabled = { ...ALL_ON.enabled };
  for (const kind of off) enabled[kind] = false;
  return { ...ALL_ON, enabled, ...rest };
}

function told(fields: Partial<ToldRecord> = {}): ToldRecord {
  return {
    day: DAY,
    arrival: false,
    leaving: false,
    noPunch: false,
    resultExamIds: [],
    resultsCheckedAt: null,
    ...fields,
  };
}

function input(fields: Partial<AlertDecisionInput> & { now: DateTime }): AlertDecisionInput {
  return {
    childId: '1001',
    name: 'Rahim',
    told: null,
    punches: [],
    settings: ALL_ON,
    holiday: isSchoolHoliday(fields.now),
    language: 'en',
    publishedExams: null,
    ...fields,
  };
}

describe('decideAlerts: the day at the door', () => {
  test.each<{
    case: string;
    now: string;
    day?: string;
    punches?: PunchRecord[] | null;
    told?: ToldRecord | null;
    settings?: AlertSettings;
    bodies: string[];
    marked: Partial<Record<'arrival' | 'leaving' | 'noPunch', boolean>>;
  }>([
    {
      case: 'an arrival inside the window is told, with its time',
      now: '08:00',
      punches: [punch('07:58', 'IN')],
      bodies: ['Rahim arrived at 7:58 AM'],
      marked: { arrival: true },
    },
    {
      case: 'the first IN is the arrival and the last OUT the leaving, as in the calendar',
      now: '14:00',
      punches: [punch('08:10', 'IN'), punch('07:55', 'IN'), punch('12:00', 'OUT'), punch('13:20', 'OUT')],
      bodies: ['Rahim arrived at 7:55 AM', 'Rahim left at 1:20 PM'],
      marked: { arrival: true, leaving: true },
    },
    {
      case: 'what was told is not told again',
      now: '14:00',
      punches: [punch('07:58', 'IN'), punch('13:20', 'OUT')],
      told: told({ arrival: true }),
      bodies: ['Rahim left at 1:20 PM'],
      marked: { arrival: true, leaving: true },
    },
    {
      case: 'nothing before the window, not even marked',
      now: '06:59',
      punches: [punch('06:40', 'IN')],
      bodies: [],
      marked: {},
    },
    {
      case: 'nothing from the window end on',
      now: '15:00',
      punches: [punch('07:58', 'IN'), punch('14:50', 'OUT')],
      bodies: [],
      marked: {},
    },
    {
      case: 'nothing on a Friday, punches or not',
      now: '10:00',
      day: '2026-10-30',
      punches: [punch('07:58', 'IN', '2026-10-30')],
      bodies: [],
      marked: {},
    },
    {
      case: 'no punch yet, before the cut-off: nothing',
      now: '08:59',
      bodies: [],
      marked: {},
    },
    {
      case: 'no punch by the cut-off: told once',
      now: '09:00',
      bodies: ['No punch for Rahim by 9:00 AM'],
      marked: { noPunch: true },
    },
    {
      case: 'the cut-off passed once already: not again',
      now: '11:00',
      told: told({ noPunch: true }),
      bodies: [],
      marked: { noPunch: true },
    },
    {
      case: "an arrival after the cut-off's alert is still told",
      now: '09:45',
      punches: [punch('09:30', 'IN')],
      told: told({ noPunch: true }),
      bodies: ['Rahim arrived at 9:30 AM'],
      marked: { arrival: true, noPunch: true },
    },
    {
      case: 'a punch from before the cut-off, first seen after it, gives the arrival and no cut-off alert',
      now: '09:20',
      punches: [punch('08:50', 'IN')],
      bodies: ['Rahim arrived at 8:50 AM'],
      marked: { arrival: true, noPunch: false },
    },
    {
      case: 'a leaving alone is a punch: no cut-off alert',
      now: '10:00',
      punches: [punch('09:40', 'OUT')],
      bodies: ['Rahim left at 9:40 AM'],
      marked: { leaving: true, noPunch: false },
    },
    {
      case: "other days' punches of the month do not count for today",
      now: '09:05',
      punches: [punch('07:50', 'IN', '2026-10-26'), punch('13:00', 'OUT', '2026-10-26')],
      bodies: ['No punch for Rahim by 9:00 AM'],
      marked: { noPunch: true },
    },
    {
      case: "a new day forgets yesterday's alerts",
      now: '08:00',
      punches: [punch('07:58', 'IN')],
      told: told({ day: '2026-10-26', arrival: true, leaving: true, noPunch: true }),
      bodies: ['Rahim arrived at 7:58 AM'],
      marked: { arrival: true, leaving: false, noPunch: false },
    },
    {
      case: 'a kind turned off tells nothing but marks its event, so it cannot come up later',
      now: '14:00',
      punches: [punch('07:58', 'IN'), punch('13:20', 'OUT')],
      settings: settingsWith({ off: ['arrival'] }),
      bodies: ['Rahim left at 1:20 PM'],
      marked: { arrival: true, leaving: true },
    },
    {
      case: 'an event from before its kind was switched on is marked quietly',
      now: '14:00',
      punches: [punch('07:58', 'IN'), punch('13:20', 'OUT')],
      settings: settingsWith({ enabledSince: { arrival: at('10:00').toDate().toISOString() } }),
      bodies: ['Rahim left at 1:20 PM'],
      marked: { arrival: true, leaving: true },
    },
    {
      case: 'a punch a terminal marked as UTC counts by its written clock, as in the calendar',
      now: '14:00',
      punches: [PunchRecord.fromJson({ punchTime: `${DAY}T07:58:00Z`, punchMode: 'IN' })!],
      settings: settingsWith({ enabledSince: { arrival: at('10:00').toDate().toISOString() } }),
      bodies: [],
      marked: { arrival: true },
    },
    {
      case: 'a record that replaced an unreadable one keeps the morning quiet, not the afternoon',
      now: '14:00',
      punches: [punch('07:58', 'IN'), punch('13:20', 'OUT')],
      told: unreadableToldRecord(at('11:00')),
      bodies: ['Rahim left at 1:20 PM'],
      marked: { arrival: true, leaving: true },
    },
    {
      case: 'punches not asked: nothing decided, nothing marked',
      now: '10:00',
      punches: null,
      bodies: [],
      marked: { noPunch: false },
    },
  ])('$case', ({ now, day, punches = [], told: before = null, settings = ALL_ON, bodies, marked }) => {
    const result = decideAlerts(input({ now: at(now, day), punches, told: before, settings }));
    expect(result.messages.map((m) => m.body)).toEqual(bodies);
    expect(result.told.day).toBe(day ?? DAY);
    for (const kind of ['arrival', 'leaving', 'noPunch'] as const) {
      expect([kind, result.told[kind]]).toEqual([kind, marked[kind] ?? false]);
    }
  });

  test('texts in Bangla carry Bangla digits; ids, targets and titles are stable', () => {
    const now = at('14:00');
    const { messages } = decideAlerts(
      input({ now, language: 'bn', name: 'রহিম', punches: [punch('07:58', 'IN'), punch('13:05', 'OUT')] }),
    );
    expect(messages.map((m) => m.body)).toEqual([
      'রহিম সকাল ৭:৫৮-এ মাদ্রাসায় পৌঁছেছে',
      'রহিম দুপুর ১:০৫-এ বের হয়েছে',
    ]);
    expect(messages.map((m) => [m.id, m.kind, m.childId, m.target, m.at])).toEqual([
      ['1001:2026-10-27:arrival', 'arrival', '1001', { screen: 'attendance' }, now.toDate().toISOString()],
      ['1001:2026-10-27:leaving', 'leaving', '1001', { screen: 'attendance' }, now.toDate().toISOString()],
    ]);
    expect(messages[0]!.title).toBe('মাদ্রাসায় পৌঁছানো');
    const noPunch = decideAlerts(input({ now: at('09:00'), language: 'bn', name: 'রহিম' })).messages;
    expect(noPunch.map((m) => m.body)).toEqual(['সকাল ৯:০০ পর্যন্ত রহিম-এর কোনো পাঞ্চ নেই']);
  });

  test('a name holding a placeholder or "$&" is written as given', () => {
    const { messages } = decideAlerts(
      input({ now: at('08:00'), name: '{time} $& Ali', punches: [punch('07:58', 'IN')] }),
    );
    expect(messages[0]!.body).toBe('{time} $& Ali arrived at 7:58 AM');
  });

  // One school day of checks every 15 minutes, the back-end answering only the punches already made.
  function runDay(childId: string, name: string, dayPunches: PunchRecord[], settings = ALL_ON) {
    let record: ToldRecord | null = null;
    const told: string[] = [];
    for (let minute = 6 * 60; minute <= 16 * 60; minute += 15) {
      const now = DateTime.local(2026, 10, 27, Math.floor(minute / 60), minute % 60);
      const visible = dayPunches.filter((p) => !p.punchTime.isAfter(now));
      const result = decideAlerts(input({ childId, name, now, told: record, punches: visible, settings }));
      record = result.told;
      told.push(...result.messages.map((m) => `${m.id} @${now.hour}:${String(now.minute).padStart(2, '0')}`));
    }
    return told;
  }

  test('over a day of checks, each punch arriving between two checks is told once, at the next check', () => {
    expect(
      runDay('1001', 'Rahim', [punch('07:58', 'IN'), punch('08:02', 'IN'), punch('13:10', 'OUT')]),
    ).toEqual(['1001:2026-10-27:arrival @8:00', '1001:2026-10-27:leaving @13:15']);
  });

  test('two children of one phone are decided each on their own record', () => {
    const rahim = runDay('1001', 'Rahim', [punch('07:58', 'IN')]);
    const karim = runDay('1002', 'Karim', []);
    expect(rahim).toEqual(['1001:2026-10-27:arrival @8:00']);
    expect(karim).toEqual(['1002:2026-10-27:noPunch @9:00']);
  });

  test('a later cut-off inside a narrower window moves the alert with it', () => {
    const settings = settingsWith({ windowStart: 8 * 60, windowEnd: 12 * 60, cutoff: 10 * 60 + 30 });
    expect(runDay('1002', 'Karim', [], settings)).toEqual(['1002:2026-10-27:noPunch @10:30']);
  });
});

describe('decideAlerts: results', () => {
  const exams = [
    { examId: '11', examName: 'Half-yearly' },
    { examId: '12', examName: 'Annual' },
  ];

  test.each<{
    case: string;
    before: Partial<ToldRecord>;
    published: typeof exams | null;
    settings?: AlertSettings;
    bodies: string[];
    ids: string[];
    checked: boolean;
  }>([
    {
      case: 'the first check only records what is out already',
      before: {},
      published: exams,
      bodies: [],
      ids: ['11', '12'],
      checked: true,
    },
    {
      case: 'a newly published exam is told once, on the mark sheet',
      before: { resultExamIds: ['11'], resultsCheckedAt: '2026-10-27T00:00:00.000Z' },
      published: exams,
      bodies: ['Annual results for Rahim are out'],
      ids: ['11', '12'],
      checked: true,
    },
    {
      case: 'nothing new: nothing told',
      before: { resultExamIds: ['11', '12'], resultsCheckedAt: '2026-10-27T00:00:00.000Z' },
      published: exams,
      bodies: [],
      ids: ['11', '12'],
      checked: true,
    },
    {
      case: 'not asked this time: the record stays',
      before: { resultExamIds: ['11'], resultsCheckedAt: '2026-10-27T00:00:00.000Z' },
      published: null,
      bodies: [],
      ids: ['11'],
      checked: true,
    },
    {
      case: 'the kind off forgets, so switching it on starts with a quiet check',
      before: { resultExamIds: ['11'], resultsCheckedAt: '2026-10-27T00:00:00.000Z' },
      published: exams,
      settings: settingsWith({ off: ['result'] }),
      bodies: [],
      ids: [],
      checked: false,
    },
  ])('$case', ({ before, published, settings = ALL_ON, bodies, ids, checked }) => {
    const now = at('10:00');
    const result = decideAlerts(
      input({
        now,
        told: told(before),
        punches: [punch('07:58', 'IN')],
        publishedExams: published,
        settings,
      }),
    );
    const results = result.messages.filter((m) => m.kind === 'result');
    expect(results.map((m) => m.body)).toEqual(bodies);
    for (const m of results) {
      expect(m.id).toBe(`1001:${DAY}:result:${(m.target as { examId: string }).examId}`);
      expect(m.target).toEqual({ screen: 'result', examId: '12' });
    }
    expect(result.told.resultExamIds).toEqual(ids);
    expect(result.told.resultsCheckedAt !== null).toBe(checked);
  });

  test('the result text in Bangla', () => {
    const { messages } = decideAlerts(
      input({
        now: at('10:00'),
        language: 'bn',
        name: 'রহিম',
        told: told({ resultsCheckedAt: '2026-10-27T00:00:00.000Z' }),
        punches: null,
        publishedExams: [{ examId: '12', examName: 'বার্ষিক' }],
      }),
    );
    expect(messages.map((m) => m.body)).toEqual(['রহিম-এর বার্ষিক-এর ফলাফল প্রকাশিত হয়েছে']);
  });

  test.each<[string, string | null, AlertSettings, boolean]>([
    ['never checked', null, ALL_ON, true],
    ['checked 5 hours ago', '2026-10-27T05:00:00+06:00', ALL_ON, false],
    ['checked 6 hours ago', '2026-10-27T04:00:00+06:00', ALL_ON, true],
    ['a check time in the future (clock put back)', '2026-10-27T12:00:00+06:00', ALL_ON, true],
    ['an unreadable check time', 'soon', ALL_ON, true],
    ['the kind off', null, settingsWith({ off: ['result'] }), false],
  ])('results due: %s → %s', (_case, checkedAt, settings, due) => {
    expect(resultsDue(told({ resultsCheckedAt: checkedAt }), settings, at('10:00'))).toBe(due);
  });
});

describe('when checks run and what the lock screen shows', () => {
  test.each<[string, string, AlertSettings, boolean]>([
    ['a school day inside the window', '2026-10-27 07:00', ALL_ON, true],
    ['before the window', '2026-10-27 06:59', ALL_ON, false],
    ['at the window end', '2026-10-27 15:00', ALL_ON, false],
    ['a Friday', '2026-10-30 10:00', ALL_ON, false],
    ['a Saturday', '2026-10-31 10:00', ALL_ON, true],
    ['every kind off', '2026-10-27 10:00', DEFAULT_ALERT_SETTINGS, false],
  ])('%s', (_case, moment, settings, runs) => {
    expect(checksRunAt(settings, DateTime.tryParse(moment)!)).toBe(runs);
  });

  test('the lock screen gets the neutral text unless the person chose to show the name', () => {
    expect(lockScreenText(ALL_ON, 'bn')).toBe('নতুন হাজিরার খবর');
    expect(lockScreenText(ALL_ON, 'en')).toBe('Attendance update');
    expect(lockScreenText({ ...ALL_ON, showOnLockScreen: true }, 'en')).toBeNull();
  });
});
