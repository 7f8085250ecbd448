/*
 * Renders `AttendanceTab` against a fake API and a chosen clock, then reads back by test ID what
 * the person sees and what a screen reader says. Most tests enter through `renderTab`, which sets
 * the answer, waits for the first load and returns the scope, so that a test can swap the answer,
 * hold a request open or toggle the language. The clock matters as much as the punches: it decides
 * which month opens, how many days it has and whether a day without a punch is an absence yet.
 * Fridays are the holidays, and texts are Bengali until the locale is toggled.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LOAD_FAILED } from '../../../core/loading/data_loader';
import { ApiErrorType, ApiException } from '../../../core/network/api_exception';
import { AppPalettes } from '../../../core/theme/colors';
import { DateTime } from '../../../core/utils/date_time';
import type { JsonValue } from '../../../core/utils/json_read';
import {
  guardianUser,
  makeGuardianScope,
  PUNCHES,
  punchJson,
  settle,
} from '../../../test_support/guardian_fixtures';
import type { MonthJump } from '../month_bar';
import { renderWithApp } from '../../../test_support/render';
import { AttendanceTab } from './attendance_tab';

/**
 * Makes a clock that stands still, with the month counted from 1: `at(2025, 3, 15)` gives 15 March
 * 2025 at 10:00 local time. `Date` itself counts months from 0, so tests that build one directly
 * write 3 for April.
 */
const at =
  (y: number, m: number, d: number, h = 10, min = 0) =>
  () =>
    new Date(y, m - 1, d, h, min);

/**
 * Renders the tab and waits until the first load has ended. `options` are spread after the default
 * clock, so a test's own `now` wins over 15 March 2025.
 */
async function renderTab(
  options: Parameters<typeof makeGuardianScope>[0] = {},
  answer?: JsonValue | Error,
  jump: MonthJump | null = null,
) {
  const g = makeGuardianScope({ now: at(2025, 3, 15, 10, 30), ...options });
  // Without an `answer` the month comes back empty, which is a successful load and not a failure.
  // An `Error` given as the answer reaches the tab as a failed load.
  g.api.respond = () => answer ?? { data: [] };
  renderWithApp(<AttendanceTab jump={jump} />, g.scope);
  await settle();
  return g;
}

/**
 * A whole month in the past for clocks set in October 2026: its 30 days are all over, so none of
 * them is still waiting for a punch.
 */
const SEPTEMBER_2026: MonthJump = { month: DateTime.local(2026, 9, 1) };

const list = () => screen.getByTestId('attendance-list');
/** Starts a pull-to-refresh without waiting for it: a held answer would keep it open. */
const refresh = () =>
  act(async () => {
    void list().props.refreshControl.props.onRefresh();
  });
/**
 * The numbers as they are written on the chips, in the order present, absent, holiday. They are
 * localized strings, so expectations hold '২' or '2' and not a number.
 */
const chipCounts = () =>
  ['present', 'absent', 'holiday'].map((s) => screen.getByTestId(`chip-${s}-count`).props.children);

describe('AttendanceTab', () => {
  // Covers the request and the reading of punches together. On the 13th there are two entries and
  // two exits: the earliest entry, 07:55, and the latest exit, 16:30, are the ones shown. The
  // February punch belongs to another month and must add neither a tile nor a present day.
  test('asks for the month of the first institution and the student id, and shows it newest first', async () => {
    const g = await renderTab(
      {},
      {
        data: [
          punchJson('2025-03-13 07:55:00', 'IN'),
          punchJson('2025-03-13 13:00:00', ' out '),
          punchJson('2025-03-13 08:10:00', 'in'),
          punchJson('2025-03-13 16:30:00', 'OUT'),
          punchJson('2025-03-12 08:05:00', 'IN'),
          // Unreadable times and non-objects are skipped, not fatal.
          punchJson('13/03/2025 09:00', 'IN'),
          punchJson('', 'OUT'),
          'noise',
          punchJson('2025-02-28 08:00:00', 'IN'),
        ],
      },
    );
    // Only the code '3' of the user's institutions is sent, and the month goes out as two digits,
    // '03'. Comparing the whole list also proves that opening the tab asks just once.
    expect(g.api.calls).toEqual([
      { path: PUNCHES, query: { madrasa_code: '3', username: '1001', year: '2025', month: '03' } },
    ]);
    // 1 to 15 March: present on the 12th and 13th, holidays on Fridays the 7th and 14th; today,
    // the 15th, has no punch yet and is no absence before the day is over.
    expect(chipCounts()).toEqual(['২', '১০', '২']);
    // The pattern is anchored at both ends because the parts of a tile have longer IDs, such as
    // `day-2025-03-13-in`, and would be counted as tiles without the `$`.
    const tiles = screen.getAllByTestId(/^day-\d{4}-\d\d-\d\d$/).map((t) => t.props.testID);
    expect(tiles[0]).toBe('day-2025-03-15');
    expect(tiles).toHaveLength(15);
    expect(tiles[14]).toBe('day-2025-03-01');

    expect(screen.getByTestId('day-2025-03-13-in')).toHaveTextContent('সকাল ৭:৫৫');
    expect(screen.getByTestId('day-2025-03-13-out')).toHaveTextContent('বিকাল ৪:৩০');
    // No exit punch: the dash.
    expect(screen.getByTestId('day-2025-03-12-out')).toHaveTextContent('—');
    // Three ways a day without a punch can read: the 14th is a Friday and so a holiday, the 15th
    // is today and still open, the 11th is a past school day and so an absence.
    expect(screen.getByTestId('day-2025-03-14-status')).toHaveTextContent('ছুটি');
    expect(screen.getByTestId('day-2025-03-15-status')).toHaveTextContent('এখনো পাঞ্চ নেই');
    expect(screen.getByTestId('day-2025-03-11-status')).toHaveTextContent('অনুপস্থিত');
    expect(within(screen.getByTestId('day-2025-03-13')).getByText('১৩')).toBeTruthy();
    expect(within(screen.getByTestId('day-2025-03-13')).getByText('বৃহস্পতি')).toBeTruthy();
    expect(screen.getByTestId('month-label')).toHaveTextContent('মার্চ ২০২৫');
  });

  // The language is toggled after the load, so the month already on screen has to be rewritten.
  // With one punch the 14 past days split into 2 Fridays, 1 present and 11 absent.
  test('in English the digits, weekdays and times follow the language', async () => {
    const g = await renderTab({}, { data: [punchJson('2025-03-13 07:05:00', 'IN')] });
    await act(() => g.scope.localeProvider.toggle());
    expect(screen.getByTestId('month-label')).toHaveTextContent('March 2025');
    expect(chipCounts()).toEqual(['1', '11', '2']);
    expect(screen.getByTestId('day-2025-03-15-status')).toHaveTextContent('No punch yet');
    expect(screen.getByTestId('day-2025-03-13-in')).toHaveTextContent('7:05 AM');
    expect(within(screen.getByTestId('day-2025-03-13')).getByText('Thu')).toBeTruthy();
  });

  // The month has a single day, which is today. On a Saturday nothing is counted, since today is
  // no absence yet; on a Friday the holiday counts at once, as it does not depend on a punch.
  test.each([
    ['a Saturday', at(2025, 3, 1, 8), 'day-2025-03-01', ['০', '০', '০'], 'এখনো পাঞ্চ নেই'],
    ['a Friday', at(2024, 3, 1, 8), 'day-2024-03-01', ['০', '০', '১'], 'ছুটি'],
  ])(
    'on the first day of a month that is %s, before any punch, one tile',
    async (_label, now, id, counts, status) => {
      await renderTab({ now });
      expect(screen.getAllByTestId(/^day-\d{4}-\d\d-\d\d$/).map((t) => t.props.testID)).toEqual([id]);
      expect(chipCounts()).toEqual(counts);
      expect(screen.getByTestId(`${id}-status`)).toHaveTextContent(status);
      // Nothing missed yet, so no "no record" either.
      expect(screen.queryByTestId('attendance-no-record')).toBeNull();
    },
  );

  // Follows one day through three moments by moving `clock`. The tab reads the clock when it
  // renders, so each move takes effect with the refresh that follows it.
  test('today without a punch reads "no punch yet" in the neutral colour until the day is over', async () => {
    const c = AppPalettes.light;
    let clock = new Date(2025, 3, 15, 6, 0);
    const g = await renderTab({ now: () => clock }, { data: [punchJson('2025-04-14 08:00:00')] });
    const status = () => screen.getByTestId('day-2025-04-15-status');
    // Tuesday 15 April 2025 at 06:00: 1 to 14 April less Fridays 4 and 11, one present.
    expect(chipCounts()).toEqual(['১', '১১', '২']);
    expect(status()).toHaveTextContent('এখনো পাঞ্চ নেই');
    expect(status()).toHaveStyle({ color: c.mutedText });
    expect(screen.getByTestId('day-2025-04-15').props.accessibilityLabel).toMatch(/: এখনো পাঞ্চ নেই$/);

    // At 10:00 the punch has come.
    clock = new Date(2025, 3, 15, 10, 0);
    // The new punch moves the 15th straight to present: 2 present, while the 11 absences stay,
    // because today had not been counted among them.
    g.api.respond = () => ({ data: [punchJson('2025-04-14 08:00:00'), punchJson('2025-04-15 07:50:00')] });
    await refresh();
    await settle();
    expect(chipCounts()).toEqual(['২', '১১', '২']);
    expect(screen.getByTestId('day-2025-04-15-in')).toHaveTextContent('সকাল ৭:৫০');

    // A day that ended without a punch is an absence, in the absent red.
    clock = new Date(2025, 3, 16, 0, 0);
    // The answer leaves the 15th out again, so that midnight finds it without a punch. Of 15 past
    // days 2 are Fridays and 1 is present, which leaves 12 absences, one more than the day before.
    g.api.respond = () => ({ data: [punchJson('2025-04-14 08:00:00')] });
    await refresh();
    await settle();
    expect(chipCounts()).toEqual(['১', '১২', '২']);
    expect(status()).toHaveTextContent('অনুপস্থিত');
    expect(status()).toHaveStyle({ color: c.absent });
    // The new day takes over the open state the 15th had, and is not part of the 12 absences.
    expect(screen.getByTestId('day-2025-04-16-status')).toHaveTextContent('এখনো পাঞ্চ নেই');
  });

  // The note needs school days that are over and no punch on any day. September 2026 has four
  // Fridays, the 4th, 11th, 18th and 25th, so 30 less 4 gives the 26 absences.
  test('a month with school days but not one punch says so above its days, as the year chart does', async () => {
    // September 2026 (past), with no punch at all: 26 absences, and the chart's words above them.
    await renderTab({ now: at(2026, 10, 27, 10, 30) }, { data: [] }, SEPTEMBER_2026);
    expect(chipCounts()).toEqual(['০', '২৬', '৪']);
    expect(screen.getByTestId('attendance-no-record')).toHaveTextContent('হাজিরার রেকর্ড নেই');
    // `getAllByTestId` returns matches in the order they are drawn, so this pins the note above
    // the newest day.
    const order = screen.getAllByTestId(/^(attendance-no-record|day-2026-09-30)$/).map((e) => e.props.testID);
    expect(order).toEqual(['attendance-no-record', 'day-2026-09-30']);
  });

  // The two reasons for leaving the note out: a single punch is already a record, and a month with
  // nothing but holidays so far has no school day on which one could be missing.
  test.each([
    ['one punch in the month', [punchJson('2026-09-10 08:00:00')]],
    ['only holidays so far', []],
  ])('with %s there is no "no record" note', async (_label, punches) => {
    // Friday 1 May 2026 is the month's only day so far.
    const now = punches.length === 0 ? at(2026, 5, 1, 10) : at(2026, 10, 27, 10, 30);
    // An empty punch list marks the holiday case, which opens the current month, May 2026; the
    // other case jumps back from October to September.
    await renderTab({ now }, { data: punches }, punches.length === 0 ? null : SEPTEMBER_2026);
    expect(screen.queryByTestId('attendance-no-record')).toBeNull();
  });

  // March stays the shown month while the clock falls back to February, so each of its days now
  // lies in the future and none is listed. The load succeeds, and the tab must show an empty list
  // and not the error or loading view.
  test('a month without days (the clock was set back) shows zero counts and the no-data text', async () => {
    let clock = new Date(2025, 2, 15, 10);
    await renderTab({ now: () => clock });
    clock = new Date(2025, 1, 20, 10);
    await refresh();
    expect(screen.queryAllByTestId(/^day-[\d-]+$/)).toEqual([]);
    expect(chipCounts()).toEqual(['০', '০', '০']);
    expect(screen.getByTestId('attendance-no-data')).toHaveTextContent('কোনো তথ্য নেই');
  });
});

describe('AttendanceTab month stepping', () => {
  // Each step is one request, so `calls[0]` is the opening load, `calls[1]` December and
  // `calls[2]` January again. The month going from 01 to 12 has to take the year down with it.
  test('steps back over the new year and forward again, never past the current month', async () => {
    const g = await renderTab({ now: at(2025, 1, 10) });
    expect(screen.getByTestId('month-label')).toHaveTextContent('জানুয়ারি ২০২৫');
    expect(screen.getByTestId('month-next')).toBeDisabled();
    expect(screen.getByTestId('month-prev')).toBeEnabled();

    fireEvent.press(screen.getByTestId('month-prev'));
    await settle();
    expect(screen.getByTestId('month-label')).toHaveTextContent('ডিসেম্বর ২০২৪');
    expect(g.api.calls[1].query).toMatchObject({ year: '2024', month: '12' });
    expect(screen.getByTestId('month-next')).toBeEnabled();
    expect(screen.getAllByTestId(/^day-[\d-]+$/)).toHaveLength(31);

    fireEvent.press(screen.getByTestId('month-next'));
    await settle();
    expect(screen.getByTestId('month-label')).toHaveTextContent('জানুয়ারি ২০২৫');
    expect(g.api.calls[2].query).toMatchObject({ year: '2025', month: '01' });
    expect(screen.getByTestId('month-next')).toBeDisabled();

    // A press on the disabled button must change nothing: the count of three calls shows that no
    // request for February 2025 went out.
    fireEvent.press(screen.getByTestId('month-next'));
    await settle();
    expect(g.api.calls).toHaveLength(3);
  });

  // The request is held open to look at the tab in mid-load. The old month's days must be gone by
  // then, or they would stand under the new month's name.
  test('while a month loads both buttons are disabled and the loading view replaces the old month', async () => {
    const g = await renderTab({ now: at(2025, 3, 15) });
    const pending = g.api.hold(PUNCHES);
    fireEvent.press(screen.getByTestId('month-prev'));
    await settle();
    expect(screen.getByTestId('month-prev')).toBeDisabled();
    expect(screen.getByTestId('month-next')).toBeDisabled();
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('day-2025-03-15')).toBeNull();

    // This answer is a bare array, where others wrap the list in `data`; the tab accepts both
    // forms. Both buttons come back because February lies before the current month.
    await act(async () => pending.resolve([]));
    expect(screen.getByTestId('month-prev')).toBeEnabled();
    expect(screen.getByTestId('month-next')).toBeEnabled();
  });
});

describe('AttendanceTab loads', () => {
  // Differs from changing the month: the same month is asked again, so its old days may stay while
  // the list shows the refresh spinner. Once the answer arrives it replaces them whole, and the
  // 12th loses its punch.
  test('pull-to-refresh keeps the month on screen until the new answer replaces it', async () => {
    const g = await renderTab({}, { data: [punchJson('2025-03-12 08:00:00')] });
    const pending = g.api.hold(PUNCHES);
    await refresh();
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByTestId('day-2025-03-12-in')).toBeTruthy();

    await act(async () => pending.resolve([punchJson('2025-03-13 08:00:00')]));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByTestId('day-2025-03-12-in')).toBeNull();
    expect(screen.getByTestId('day-2025-03-13-in')).toBeTruthy();
  });

  // Two refreshes overlap, and their answers arrive in the reverse order. If the last answer to
  // arrive won, the older one would put a punch on the 11th and take away the one on the 10th.
  test('a stale answer is dropped when a newer load has started', async () => {
    const g = await renderTab();
    const older = g.api.hold(PUNCHES);
    const newer = g.api.hold(PUNCHES);
    await refresh();
    await refresh();
    await act(async () => newer.resolve([punchJson('2025-03-10 08:00:00')]));
    await act(async () => older.resolve([punchJson('2025-03-11 08:00:00')]));
    expect(screen.getByTestId('day-2025-03-10-in')).toBeTruthy();
    expect(screen.getByTestId('day-2025-03-11-status')).toHaveTextContent('অনুপস্থিত');
  });

  // With days already on screen an error must not replace them; the error view is for a tab that
  // has nothing to show.
  test('a failed refresh keeps the month shown and shows no error', async () => {
    const g = await renderTab({}, { data: [punchJson('2025-03-12 08:00:00')] });
    g.api.respond = () => new ApiException(ApiErrorType.timeout, 'দেরি');
    await refresh();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByTestId('day-2025-03-12-in')).toBeTruthy();
  });

  // The view shows the exception's own message, and its type picks the symbol. The symbol is
  // hidden from screen readers, so the query has to ask for hidden elements.
  test('a failed first load shows the error view, and retry loads again', async () => {
    const g = await renderTab({}, new ApiException(ApiErrorType.noInternet, 'সংযোগ নেই'));
    expect(screen.getByText('সংযোগ নেই')).toBeTruthy();
    expect(screen.getByTestId('error-symbol-wifi-off', { includeHiddenElements: true })).toBeTruthy();

    g.api.respond = () => [punchJson('2025-03-12 08:00:00')];
    fireEvent.press(screen.getByTestId('error-retry'));
    await settle();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.getByTestId('day-2025-03-12-in')).toBeTruthy();
  });

  // The text 'boom' is not meant for the person, so the general `LOAD_FAILED` stands in its place.
  // The loading view must go as well, or the tab would wait without end.
  test("a failure that is not the back-end's still ends the load with a message", async () => {
    await renderTab({}, new TypeError('boom'));
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
  });

  // Without a user or an institution code no request can be made. That is no error, and the tab
  // waits.
  test.each([
    ['no signed-in user', null],
    ['a user without institution codes', guardianUser({ madrasaCode: '' })],
  ])('with %s nothing is asked and the loading view stays', async (_label, user) => {
    const g = await renderTab({ user });
    expect(g.api.calls).toEqual([]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
  });
});

describe('AttendanceTab Hijri dates', () => {
  // Sunday 20 December 2026 is 11 Rajab 1448 by Umm al-Qura, 10 Rajab a day behind it.
  const DECEMBER_20 = at(2026, 12, 20, 9, 0);
  // Reads the tile's Hijri text exactly as given, so a change in digits, month name or spacing
  // fails the test.
  const hijriOf = (day: string) => screen.getByTestId(`day-${day}-hijri`).props.children;

  // The scope starts with the calendar one day behind Umm al-Qura. The shown days therefore run
  // from 20 Jumada al-Akhirah into Rajab, and since both months lie in 1448 the bar names the year
  // once.
  test('the month bar names the Hijri months of the month, each day tile its Hijri day, a day behind', async () => {
    const g = await renderTab({ now: DECEMBER_20 }, [punchJson('2026-12-20 08:00:00')]);
    expect(screen.getByTestId('month-hijri')).toHaveTextContent('জমাদিউস সানি – রজব ১৪৪৮ হিজরি');
    expect(hijriOf('2026-12-20')).toBe('১০ রজব');
    // 1 December 2026 is 21 Jumada al-Akhirah by Umm al-Qura.
    expect(hijriOf('2026-12-01')).toBe('২০ জমাদিউস সানি');

    await act(() => g.scope.localeProvider.toggle());
    expect(screen.getByTestId('month-hijri')).toHaveTextContent('Jumada al-Akhirah – Rajab 1448 AH');
    expect(hijriOf('2026-12-20')).toBe('10 Rajab');
  });

  // 16 June is 1 Muharram with no adjustment, so a day behind falls back into the old year as 29
  // Dhu al-Hijjah, and two days ahead gives 3 Muharram. No refresh is made between the steps: the
  // tiles have to follow the adjustment by themselves. The bar names both years here, as the month
  // spans the turn of one.
  test('a new adjustment redraws every Hijri date at once', async () => {
    const g = await renderTab({ now: at(2026, 6, 20, 9, 0) });
    // June 2026: Umm al-Qura begins Muharram 1448 on the 16th.
    expect(screen.getByTestId('month-hijri')).toHaveTextContent('জিলহজ ১৪৪৭ – মুহাররম ১৪৪৮ হিজরি');
    expect(hijriOf('2026-06-16')).toBe('২৯ জিলহজ');
    await act(() => g.scope.hijriCalendar.setAdjustment(0));
    expect(hijriOf('2026-06-16')).toBe('১ মুহাররম');
    await act(() => g.scope.hijriCalendar.setAdjustment(2));
    expect(hijriOf('2026-06-16')).toBe('৩ মুহাররম');
  });
});

describe('AttendanceTab for screen readers and large text', () => {
  const spoken = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
  const punches = {
    data: [
      punchJson('2025-03-13 07:55:00', 'IN'),
      punchJson('2025-03-13 16:30:00', 'OUT'),
      punchJson('2025-03-12 08:05:00', 'IN'),
    ],
  };

  // The visible dash means little when read aloud, so the 12th, which has no exit, must say that
  // it is not recorded. A holiday ends after its status and mentions no times.
  test('each counter and each day is one sentence, with the day in full and a missing time said so', async () => {
    const g = await renderTab({}, punches);
    expect(['present', 'absent', 'holiday'].map((s) => spoken(`chip-${s}`))).toEqual([
      '২ দিন উপস্থিত',
      '১০ দিন অনুপস্থিত',
      '২ দিন ছুটি',
    ]);
    // Takes the Hijri part from the tile itself, so these sentences test where it stands and not
    // the conversion, which has its own tests above.
    const hijri = (id: string) =>
      screen.getByTestId(`${id}-hijri`, { includeHiddenElements: true }).props.children;
    expect(spoken('day-2025-03-13')).toBe(
      `বৃহস্পতি, ১৩ মার্চ ২০২৫ (${hijri('day-2025-03-13')}): উপস্থিত, প্রবেশ সকাল ৭:৫৫, প্রস্থান বিকাল ৪:৩০`,
    );
    expect(spoken('day-2025-03-12')).toBe(
      `বুধ, ১২ মার্চ ২০২৫ (${hijri('day-2025-03-12')}): উপস্থিত, প্রবেশ সকাল ৮:০৫, প্রস্থান রেকর্ড নেই`,
    );
    expect(spoken('day-2025-03-14')).toBe(`শুক্র, ১৪ মার্চ ২০২৫ (${hijri('day-2025-03-14')}): ছুটি`);

    await act(() => g.scope.localeProvider.toggle());
    expect(['present', 'absent', 'holiday'].map((s) => spoken(`chip-${s}`))).toEqual([
      '2 days present',
      '10 days absent',
      '2 holidays',
    ]);
    expect(spoken('day-2025-03-12')).toBe(
      `Wed, 12 March 2025 (${hijri('day-2025-03-12')}): Present, In 8:05 AM, Out not recorded`,
    );
  });

  // At scale 2 the line limit is `undefined`, which lets a time wrap instead of being cut off. The
  // last check guards the move of the month bar: it must be in the list or above it, not in both.
  test.each([
    [1, 1, false],
    [2, undefined, true],
  ])(
    'at text scale %s a time has line limit %p and the month bar scrolls with the days: %s',
    async (fontScale, lines, inList) => {
      const g = makeGuardianScope({ now: at(2025, 3, 15, 10, 30) });
      g.api.respond = () => punches;
      renderWithApp(<AttendanceTab />, g.scope, { fontScale });
      await settle();
      expect(screen.getByTestId('day-2025-03-13-in').props.numberOfLines).toBe(lines);
      expect(within(list()).queryByTestId('month-bar') !== null).toBe(inList);
      expect(screen.getAllByTestId('month-bar')).toHaveLength(1);
    },
  );
});
