import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiErrorType, ApiException } from '../../../core/network/api_exception';
import type { JsonValue } from '../../../core/utils/json_read';
import { LocaleProvider } from '../../../state/locale_provider';
import {
  examJson,
  type GetCall,
  makeGuardianScope,
  PUNCHES,
  punchJson,
  RESULTS,
  settle,
} from '../../../test_support/guardian_fixtures';
import { memoryLocaleStore, renderWithApp } from '../../../test_support/render';
import { OverviewTab } from './overview_tab';
import { YEAR_MONTHS_IN_FLIGHT } from './year_attendance_loader';

// Saturday 15 March 2025: the 2025 year has January, February and March so far.
const MID_MARCH = () => new Date(2025, 2, 15, 10, 30);
// Saturday 20 December 2025: all twelve months.
const DECEMBER = () => new Date(2025, 11, 20, 10, 30);

/** Punches answered per month ("01" to "12"), an empty month for any other. */
type MonthAnswers = Record<string, JsonValue | Error>;

async function renderOverview(
  months: MonthAnswers,
  options: { now?: () => Date; language?: string; onOpenMonth?: jest.Mock } = {},
) {
  const g = makeGuardianScope({ now: options.now ?? MID_MARCH });
  if (options.language)
    g.scope = { ...g.scope, localeProvider: new LocaleProvider(memoryLocaleStore(), options.language) };
  g.api.respond = ({ path, query }: GetCall) =>
    path === PUNCHES ? (months[String(query.month)] ?? []) : { data: [examJson('1', 'A')] };
  renderWithApp(<OverviewTab onOpenMonth={options.onOpenMonth} />, g.scope);
  await g.loadSelection();
  return g;
}

const row = (month: string) => screen.getByTestId(`year-month-2025-${month}`);
const rowText = (month: string) => {
  const id = `year-month-2025-${month}`;
  return (
    screen.queryByTestId(`${id}-value`)?.props.children ??
    screen.queryByTestId(`${id}-gap`)?.props.children ??
    (screen.queryByTestId(`${id}-loading`) ? 'loading' : null)
  );
};
const chartMonths = () =>
  within(screen.getByTestId('year-attendance-chart'))
    .getAllByRole('button')
    .map((b) => b.props.testID as string)
    .filter((id) => /^year-month-\d{4}-\d\d$/.test(id));
const days = (...dates: string[]) => dates.map((d) => punchJson(`${d} 08:00:00`));
/** A punch on every day from `from` to `to` of a 2025 month that is not a Friday. */
const schoolDays = (month: number, from: number, to: number) =>
  days(
    ...Array.from({ length: to - from + 1 }, (_, i) => from + i)
      .filter((d) => new Date(2025, month - 1, d).getDay() !== 5)
      .map((d) => `2025-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`),
  );

describe('YearAttendanceChart', () => {
  test('one row per month from January to this month; shares leave holidays out; this month is marked', async () => {
    await renderOverview({
      // January 2025: 31 days, five Fridays, so 26 school days; the 13 of the 1st to the 15th are 50 %.
      '01': schoolDays(1, 1, 15),
      // February: 24 school days, all present.
      '02': schoolDays(2, 1, 28),
      // 1 to 15 March: 13 school days, but today (the 15th) has no punch yet and is not missed
      // yet; 11 present of the other 12 is 92 %.
      '03': schoolDays(3, 1, 12),
    });
    expect(chartMonths()).toEqual(['year-month-2025-01', 'year-month-2025-02', 'year-month-2025-03']);
    expect(['01', '02', '03'].map(rowText)).toEqual(['৫০%', '১০০%', '৯২%']);
    expect(screen.getByTestId('year-month-2025-03-current')).toHaveTextContent('এই মাস');
    expect(screen.queryByTestId('year-month-2025-02-current')).toBeNull();
    expect(screen.getByTestId('year-attendance-chart').props.accessibilityLabel).toBe(
      'এ বছরের হাজিরা: জানুয়ারি ২০২৫ ৫০%, ফেব্রুয়ারি ২০২৫ ১০০%, মার্চ ২০২৫ ৯২%',
    );
    // The name says what the row shows, in the order shown: the month, its tag, its share.
    expect(row('03').props.accessibilityLabel).toBe('মার্চ ২০২৫, এই মাস, ৯২%');
    expect(row('02').props.accessibilityLabel).toBe('ফেব্রুয়ারি ২০২৫, ১০০%');
  });

  test('the English summary uses English names and digits', async () => {
    await renderOverview({ '03': days('2025-03-02') }, { language: 'en' });
    expect(screen.getByTestId('year-attendance-chart').props.accessibilityLabel).toBe(
      'Attendance this year: January 2025 No punches recorded, February 2025 No punches recorded, March 2025 8%',
    );
  });

  test('a month without a single punch and a month without a school day are gaps that say so, not 0 %', async () => {
    // Friday 1 August 2025: the month so far is one holiday.
    await renderOverview({ '07': days('2025-07-02') }, { now: () => new Date(2025, 7, 1, 9, 0) });
    expect(rowText('06')).toBe('হাজিরার রেকর্ড নেই');
    expect(rowText('07')).toBe('৪%');
    expect(rowText('08')).toBe('ক্লাসের দিন নেই');
    expect(screen.queryByTestId('year-month-2025-08-value')).toBeNull();
  });

  test('a failed month is a gap with a retry, never 0 %; the retry loads it again', async () => {
    const g = await renderOverview({
      '02': new ApiException(ApiErrorType.timeout, 'দেরি'),
      '03': days('2025-03-02'),
    });
    expect(rowText('02')).toBe('আনা যায়নি');
    expect(screen.queryByTestId('year-month-2025-02-value')).toBeNull();
    // The other months and the counts are not held back by it.
    expect(rowText('01')).toBe('হাজিরার রেকর্ড নেই');
    expect(screen.getByTestId('overview-present-value')).toHaveTextContent('১');
    expect(screen.queryByTestId('overview-error')).toBeNull();

    g.api.respond = ({ path }) => (path === PUNCHES ? days('2025-02-03') : { data: [] });
    await act(async () => fireEvent.press(screen.getByTestId('year-month-2025-02-retry')));
    await settle();
    expect(rowText('02')).toBe('৪%');
    expect(g.api.callsTo(PUNCHES).filter((c) => c.query.month === '02')).toHaveLength(2);
  });

  test('the months go out with the counts once the year is known, with the attendance tab’s request, newest first', async () => {
    const g = makeGuardianScope({ now: MID_MARCH });
    g.api.respond = () => [];
    const month = g.api.hold(PUNCHES);
    g.api.hold(RESULTS);
    renderWithApp(<OverviewTab />, g.scope);
    await g.loadSelection();
    // The counts still on their way: the year's months do not wait for them.
    expect(g.api.callsTo(PUNCHES).map((c) => c.query)).toEqual(
      ['03', '03', '02', '01'].map((m) => ({ madrasa_code: '3', username: '1001', year: '2025', month: m })),
    );
    await act(async () => month.resolve([]));
    await settle();
    expect(screen.getByTestId('year-attendance-chart')).toBeTruthy();
  });

  test(`at most ${YEAR_MONTHS_IN_FLIGHT} months are asked for at a time`, async () => {
    const g = await renderOverview({}, { now: DECEMBER });
    const before = g.api.callsTo(PUNCHES).length;
    // Every month answered: all twelve asked for once, besides the counts' own month.
    expect(before).toBe(13);
    expect(chartMonths()).toHaveLength(12);

    const held = Array.from({ length: 12 }, () => g.api.hold(PUNCHES));
    await act(async () => {
      void screen.getByTestId('overview-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    // The counts' month and the chart's first four.
    expect(g.api.callsTo(PUNCHES).length - before).toBe(1 + YEAR_MONTHS_IN_FLIGHT);
    await act(async () => held[0].resolve([]));
    await act(async () => held[1].resolve([]));
    await settle();
    expect(g.api.callsTo(PUNCHES).length - before).toBe(2 + YEAR_MONTHS_IN_FLIGHT);
    await act(async () => held.forEach((d) => d.resolve([])));
    await settle();
    expect(g.api.callsTo(PUNCHES).length - before).toBe(13);
  });

  test('once the tab has closed, the months still waiting are not asked for', async () => {
    const g = makeGuardianScope({ now: DECEMBER });
    g.api.respond = ({ path }) => (path === PUNCHES ? [] : { data: [] });
    renderWithApp(<OverviewTab />, g.scope);
    // The counts' month is asked for and answered before the selection is in.
    await settle();
    expect(g.api.callsTo(PUNCHES)).toHaveLength(1);
    const held = Array.from({ length: YEAR_MONTHS_IN_FLIGHT }, () => g.api.hold(PUNCHES));
    await g.loadSelection();
    expect(g.api.callsTo(PUNCHES)).toHaveLength(1 + YEAR_MONTHS_IN_FLIGHT);

    screen.unmount();
    await act(async () => held.forEach((d) => d.resolve([])));
    await settle();
    expect(g.api.callsTo(PUNCHES)).toHaveLength(1 + YEAR_MONTHS_IN_FLIGHT);
  });

  test('a tap on a month asks to open it', async () => {
    const onOpenMonth = jest.fn();
    await renderOverview({}, { onOpenMonth });
    fireEvent.press(row('02'));
    expect(onOpenMonth).toHaveBeenCalledTimes(1);
    const [month] = onOpenMonth.mock.calls[0];
    expect([month.year, month.month, month.day]).toEqual([2025, 2, 1]);
  });

  test('another year shows that year’s twelve months', async () => {
    const g = await renderOverview({});
    await act(async () => g.academic.selectYear('2024'));
    await settle();
    expect(chartMonths()).toEqual(
      Array.from({ length: 12 }, (_, i) => `year-month-2024-${String(i + 1).padStart(2, '0')}`),
    );
  });
});
