/*
 * Drives the today card through the whole overview tab, against a fixture scope whose API answers
 * and clock each test controls. A test renders the tab with a set of punches, then changes what
 * the next answer holds and triggers a load by a month button, a pull or the alert watch. It reads
 * the result in two ways: the text drawn under a test id, and the list of months asked for, which
 * shows whether card and month counts shared a request. Loads finish asynchronously, so `settle`
 * has to run between a trigger and its expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiErrorType, ApiException } from '../../../core/network/api_exception';
import type { JsonValue } from '../../../core/utils/json_read';
import type { CheckOutcome } from '../../../services/alerts/alert_check_service';
import { AlertWatch } from '../../../state/alert_watch';
import { FakeAcademicLookups } from '../../../test_support/academic_fixtures';
import { makeAlertScope } from '../../../test_support/alert_fixtures';
import {
  makeGuardianScope,
  PUNCHES,
  punchJson,
  settle,
  type GetCall,
} from '../../../test_support/guardian_fixtures';
import { renderWithApp } from '../../../test_support/render';
import { OverviewTab } from './overview_tab';

/** Tuesday 27 October 2026 at a time of day; the 30th is a Friday. */
const october = (day: number, hour: number, minute = 0) => new Date(2026, 9, day, hour, minute);

/**
 * `punches` is handed back by reference on each request, so a test may push to its array after
 * rendering and the next load sees the new punch. An `Error` given here becomes the answer itself,
 * which is how a failed first load is set up.
 */
async function renderOverview(
  punches: JsonValue | Error,
  now: () => Date,
  language: 'bn' | 'en' = 'bn',
  { shown = true, alertWatch }: { shown?: boolean; alertWatch?: AlertWatch } = {},
) {
  // An academic year long past, so the year chart's months never mix with this month's.
  const lookups = new FakeAcademicLookups();
  lookups.yearsOf[3] = [['2020', '2020-21']];
  const g = makeGuardianScope({ now, lookups });
  // Returned after the spread of `g`, this scope replaces the fixture's own, so callers read the
  // watch the tab was really rendered with.
  const scope = alertWatch ? { ...g.scope, alertWatch } : g.scope;
  // Set before rendering so that the first load already gets it. Paths other than the punches get
  // an empty list, so they put no error on the tab.
  g.api.respond = ({ path }: GetCall) => (path === PUNCHES ? punches : { data: [] });
  if (language === 'en') await g.scope.localeProvider.toggle();
  const view = renderWithApp(<OverviewTab shown={shown} />, scope);
  await g.loadSelection();
  return { ...g, scope, view };
}

/** A watch whose every check reports news of `childIds`, with the arrival alert on. */
async function watchReporting(childIds: string[], now: () => Date) {
  const { alertSettings, localNotifier } = makeAlertScope(now);
  localNotifier.permissionState = 'granted';
  await alertSettings.setEnabled('arrival', true);
  // One fixed outcome serves every check. `messages` is empty and `failed` false, leaving the new
  // punches as the only news.
  const outcome: CheckOutcome = {
    ran: true,
    children: childIds.map((childId) => ({ childId, messages: [], newPunches: true, failed: false })),
  };
  // The check is a stub that asks the API nothing, so the punch requests a test counts come from
  // the tab alone.
  const watch = new AlertWatch({ check: { check: async () => outcome }, settings: alertSettings, now });
  return watch;
}

const card = () => screen.getByTestId('today-card');
/**
 * Uses a query, not a get, so a part that is not drawn gives null instead of throwing.
 */
const text = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;
const list = () => screen.getByTestId('overview-list');
/** The months of this year asked for, in order. */
const asked = (g: { api: { callsTo: (path: string) => GetCall[] } }) =>
  g.api
    .callsTo(PUNCHES)
    .filter((c) => c.query.year === '2026')
    .map((c) => c.query.month);
/**
 * Calls the handler directly instead of imitating the gesture. The arrow returns its promise, so
 * `act` waits for all the refreshes the tab started.
 */
const pull = () => act(async () => list().props.refreshControl.props.onRefresh());

/** What the card shows, by the test id of each part; a part left out is not drawn. */
type Shown = Partial<Record<'pending' | 'holiday' | 'arrival' | 'leaving', string>>;

describe('TodayCard', () => {
  test.each([
    ['before any punch', [], october(27, 6), 'bn', { pending: 'এখনো পাঞ্চ নেই' }],
    ['before any punch, in English', [], october(27, 6), 'en', { pending: 'No punch yet' }],
    [
      'an arrival, the leaving not yet',
      [punchJson('2026-10-27 07:58:00')],
      october(27, 8),
      'bn',
      { arrival: 'সকাল ৭:৫৮', leaving: '—' },
    ],
    [
      'the first entry and the last exit, whatever their order',
      [
        punchJson('2026-10-27 16:30:00', 'OUT'),
        punchJson('2026-10-27 08:10:00'),
        punchJson('2026-10-27 07:55:00'),
        punchJson('2026-10-27 13:00:00', 'OUT'),
      ],
      october(27, 17),
      'en',
      { arrival: '7:55 AM', leaving: '4:30 PM' },
    ],
    [
      'only an exit: no arrival time',
      [punchJson('2026-10-27 13:05:00', 'OUT')],
      october(27, 14),
      'en',
      { arrival: '—', leaving: '1:05 PM' },
    ],
    [
      "yesterday's punches say nothing of today",
      [punchJson('2026-10-26 07:50:00'), punchJson('2026-10-26 14:00:00', 'OUT')],
      october(27, 9),
      'en',
      { pending: 'No punch yet' },
    ],
    ['a Friday without a punch is the holiday', [], october(30, 10), 'bn', { holiday: 'ছুটি' }],
    ['a Friday without a punch, in English', [], october(30, 10), 'en', { holiday: 'Holiday' }],
    [
      'a Friday with a punch shows it',
      [punchJson('2026-10-30 09:15:00')],
      october(30, 10),
      'en',
      { arrival: '9:15 AM', leaving: '—' },
    ],
  ] as [string, JsonValue[], Date, 'bn' | 'en', Shown][])(
    '%s',
    async (_label, punches, now, language, shown) => {
      await renderOverview({ data: punches }, () => now, language);
      // Parts a row leaves out become null and are compared too, so a case also fails when the
      // card draws something extra. A dash is drawn text and differs from null: an arrival without
      // an exit expects '—' for the leaving.
      const expected = {
        pending: shown.pending ?? null,
        holiday: shown.holiday ?? null,
        arrival: shown.arrival ?? null,
        leaving: shown.leaving ?? null,
      };
      expect({
        pending: text('today-pending'),
        holiday: text('today-holiday'),
        arrival: text('today-arrival'),
        leaving: text('today-leaving'),
      }).toEqual(expected);
    },
  );

  test('the card reads as one sentence: the day, then what happened at the door', async () => {
    await renderOverview({ data: [punchJson('2026-10-27 07:58:00')] }, () => october(27, 8));
    // The missing exit is spoken as words for "no record", where the card draws only a dash.
    expect(card().props.accessibilityLabel).toBe(
      'আজ, মঙ্গল, ২৭ অক্টোবর ২০২৬: পৌঁছেছে সকাল ৭:৫৮, বের হয়েছে রেকর্ড নেই',
    );
    screen.unmount();
    await renderOverview({ data: [] }, () => october(30, 10), 'en');
    expect(card().props.accessibilityLabel).toBe('Today, Fri, 30 October 2026: Holiday');
  });

  test('one request serves the card and the month; stepping back keeps today and asks only the month', async () => {
    const g = await renderOverview({ data: [punchJson('2026-10-27 07:58:00')] }, () => october(27, 8), 'en');
    // A single '10' shows that the card drew from the month's own load instead of sending a second
    // request.
    expect(asked(g)).toEqual(['10']);
    expect(text('today-arrival')).toBe('7:58 AM');

    fireEvent.press(screen.getByTestId('month-prev'));
    await settle();
    // With September shown the tab no longer passes the month's load to the card, yet October is
    // not asked again and the arrival stays.
    expect(asked(g)).toEqual(['10', '09']);
    expect(text('today-arrival')).toBe('7:58 AM');

    // Back on this month, the month asks again and the card goes with it.
    g.api.respond = ({ path }) =>
      path === PUNCHES
        ? { data: [punchJson('2026-10-27 07:58:00'), punchJson('2026-10-27 14:10:00', 'OUT')] }
        : { data: [] };
    fireEvent.press(screen.getByTestId('month-next'));
    await settle();
    expect(asked(g)).toEqual(['10', '09', '10']);
    expect(text('today-leaving')).toBe('2:10 PM');
  });

  test('pull-to-refresh brings a new punch to the card, also while another month is shown', async () => {
    let clock = october(27, 6);
    const punches: JsonValue[] = [];
    const g = await renderOverview({ data: punches }, () => clock, 'en');
    expect(text('today-pending')).toBe('No punch yet');

    // The clock moves from 6:00 to 8:00 so that the 7:58 punch already lies in the past when it is
    // pulled.
    clock = october(27, 8);
    punches.push(punchJson('2026-10-27 07:58:00'));
    await pull();
    await settle();
    expect(text('today-arrival')).toBe('7:58 AM');
    // The refresh handler refreshes both the month and the card, yet only one request is added
    // because they share a load.
    expect(asked(g)).toEqual(['10', '10']);

    fireEvent.press(screen.getByTestId('month-prev'));
    await settle();
    punches.push(punchJson('2026-10-27 13:40:00', 'OUT'));
    await pull();
    await settle();
    expect(text('today-leaving')).toBe('1:40 PM');
    // The month shown and this month, each once.
    expect(asked(g).slice(3).sort()).toEqual(['09', '10']);
  });

  test('a failed first load says so in the card; a failed refresh keeps what it shows', async () => {
    const down = new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা');
    const g = await renderOverview(down, () => october(27, 8), 'en');
    expect(text('today-failed')).toBe('Could not load');

    g.api.respond = ({ path }) =>
      path === PUNCHES ? { data: [punchJson('2026-10-27 07:58:00')] } : { data: [] };
    await pull();
    await settle();
    expect(text('today-arrival')).toBe('7:58 AM');

    // Every path fails now, not just the punches, and the arrival must still outlast it.
    g.api.respond = () => down;
    await pull();
    await settle();
    expect(text('today-arrival')).toBe('7:58 AM');
  });

  test('the open overview tells the alert watch whose it is, while its tab is the one chosen', async () => {
    const g = await renderOverview({ data: [] }, () => october(27, 8));
    expect(g.scope.alertWatch.viewing).toBe('1001');
    g.view.rerender(<OverviewTab shown={false} />);
    // The tab is still mounted here, so clearing on unmount alone would leave '1001' as the child
    // being viewed.
    expect(g.scope.alertWatch.viewing).toBeNull();
    g.view.rerender(<OverviewTab shown />);
    expect(g.scope.alertWatch.viewing).toBe('1001');
    g.view.unmount();
    expect(g.scope.alertWatch.viewing).toBeNull();
  });

  test.each([
    ['this child: the card loads anew, the counts come along', '1001', ['10', '10'], '7:58 AM'],
    ["another child's: nothing is asked", '2002', ['10'], null],
  ])('news from the watch of %s', async (_label, child, requests, arrival) => {
    const now = () => october(27, 8);
    const punches: JsonValue[] = [];
    const watch = await watchReporting([child], now);
    const g = await renderOverview({ data: punches }, now, 'en', { alertWatch: watch });
    // Added only after the first load, so the arrival can appear only if the watch's news causes a
    // new request. For '2002' the count stays at one and the arrival stays null.
    punches.push(punchJson('2026-10-27 07:58:00'));
    try {
      // Coming to the front checks at once.
      watch.start();
      await settle();
      expect(asked(g)).toEqual(requests);
      expect(text('today-arrival')).toBe(arrival);
    } finally {
      // Stopped even when an expectation throws, so a running watch does not carry over into the
      // next case.
      watch.stop();
    }
  });
});
