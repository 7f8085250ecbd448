/*
 * Drives the share button of a rendered attendance tab and reads the HTML and document details
 * that reach a mocked sheet sharer. The clock stands at 18:00 on 6 March 2025 and only month 03
 * has punches, so the expected days and totals follow from those two facts. No PDF is produced
 * here. The sharer mock is common to all the tests, so its recorded calls are cleared before each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ShareFailure, type SheetSharer } from '../../../platform/sheet_sharer_types';
import {
  deferred,
  makeGuardianScope,
  PUNCHES,
  punchJson,
  settle,
} from '../../../test_support/guardian_fixtures';
import { textsOf } from '../../../test_support/html_text';
import { renderWithApp } from '../../../test_support/render';
import { AttendanceTab } from './attendance_tab';
import { ShareFailureTexts } from '../use_share_action';

// Jest hoists this call above the imports, so the tab gets the mock when it loads. Every method
// resolves by default, and a test overrides only the outcome it is about.
jest.mock('../../../platform/sheet_sharer', () => ({
  sheetSharer: {
    fontFaces: jest.fn(async () => []),
    sharePdf: jest.fn(async () => {}),
    shareImage: jest.fn(async () => {}),
  },
}));
/**
 * The same object the mocked module exports, typed so that tests can set outcomes and read calls.
 */
const sharer = jest.requireMock<{ sheetSharer: jest.Mocked<SheetSharer> }>(
  '../../../platform/sheet_sharer',
).sheetSharer;

// Clearing drops the recorded calls but keeps the default implementations from the factory. An
// unused "once" override would survive it too, so a test that queues one has to use it up.
beforeEach(() => jest.clearAllMocks());

async function renderTab() {
  // Months count from 0 in the Date constructor, so 2 is March.
  const g = makeGuardianScope({ now: () => new Date(2025, 2, 6, 18, 0) });
  // Set before anything is loaded, so that the first request already finds its answer. Every month
  // but March gets a successful, empty one.
  g.api.respond = (call) =>
    call.query.month === '03'
      ? { data: [punchJson('2025-03-04 08:05:00', 'IN'), punchJson('2025-03-04 16:30:00', 'OUT')] }
      : { data: [] };
  await g.loadSelection();
  renderWithApp(<AttendanceTab />, g.scope);
  await settle();
  return g;
}

describe('sharing the attendance month', () => {
  test('in English the name starts with what it shows too', async () => {
    const g = await renderTab();
    await act(() => g.scope.localeProvider.toggle());
    expect(screen.getByLabelText("PDF: Share this month's attendance")).toBe(
      screen.getByTestId('attendance-share'),
    );
  });

  test('offers the month once it is shown and hands on all its days as a PDF', async () => {
    await renderTab();
    const button = screen.getByTestId('attendance-share');
    // It shows "PDF", and its name starts with that.
    expect(within(button).getByText('PDF')).toBeTruthy();
    expect(screen.getByLabelText('PDF: এই মাসের হাজিরা শেয়ার করুন')).toBe(button);
    // A row of the list above the days, not a button floating over them.
    const order = within(screen.getByTestId('attendance-list'))
      .getAllByTestId(/^(attendance-share|day-2025-03-06)$/)
      .map((e) => e.props.testID);
    // Matches come back in tree order, so this array proves that the button stands before the row
    // of the 6th.
    expect(order).toEqual(['attendance-share', 'day-2025-03-06']);
    await act(async () => fireEvent.press(button));
    expect(sharer.sharePdf).toHaveBeenCalledTimes(1);
    const [html, document] = sharer.sharePdf.mock.calls[0];
    expect(document).toEqual({ title: 'হাজিরা — মার্চ ২০২৫', fileName: 'nurvaka-attendance-1001-2025-03' });
    const texts = textsOf(html);
    // 1 to 6 March 2025, as of 18:00 on the 6th: present on the 4th, absent on the rest (no
    // Friday yet) but the 6th, which has no punch yet and is not over.
    expect(texts.slice(texts.indexOf('হাজিরা — মার্চ ২০২৫') + 1, texts.indexOf('তারিখ'))).toEqual([
      ...['নাম', 'Abdullah', 'আইডি', '১০০১', 'শ্রেণি', 'One'],
      ...['১', 'উপস্থিত', '৪', 'অনুপস্থিত', '০', 'ছুটি'],
    ]);
    // Takes the day's label and the text right after it. Were the label missing, indexOf would
    // give -1 and slice(-1, 1) an empty array, so the check would fail.
    expect(texts.slice(texts.indexOf('৬ বৃহস্পতি'), texts.indexOf('৬ বৃহস্পতি') + 2)).toEqual([
      '৬ বৃহস্পতি',
      'এখনো পাঞ্চ নেই',
    ]);
    expect(texts).toContain('সকাল ৮:০৫');
    expect(texts).toContain('বিকাল ৪:৩০');
    expect(texts[0]).toBe('M3');
  });

  test('is gone while another month loads, and shares that month once it is there', async () => {
    const g = await renderTab();
    // The hold has to be in place before the tap, so that the request for February stays open
    // while the button's absence is checked.
    const held = g.api.hold(PUNCHES);
    await act(async () => fireEvent.press(screen.getByTestId('month-prev')));
    expect(screen.queryByTestId('attendance-share')).toBeNull();
    await act(async () => held.resolve({ data: [] }));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('attendance-share')));
    expect(sharer.sharePdf.mock.calls[0][1].title).toBe('হাজিরা — ফেব্রুয়ারি ২০২৫');
    // 28 February 2025 is a Friday and the month's last day. Its row is expected although the
    // answer held no punches.
    expect(textsOf(sharer.sharePdf.mock.calls[0][0])).toContain('২৮ শুক্র');
  });

  test('a failure ends in an error snack bar; the month stays on screen', async () => {
    // Rejects one call only; the failure's code selects the text expected in the snack bar.
    sharer.sharePdf.mockRejectedValueOnce(new ShareFailure('noApp', 'none'));
    await renderTab();
    await act(async () => fireEvent.press(screen.getByTestId('attendance-share')));
    expect(screen.getByTestId('app-snack-bar-text')).toHaveTextContent(ShareFailureTexts.noApp);
    expect(screen.getByTestId('day-2025-03-04-in')).toHaveTextContent('সকাল ৮:০৫');
  });

  test('a second tap while one share runs is ignored', async () => {
    const held = deferred<void>();
    // The promise stays open across both taps, so the second one meets a share still running.
    // Resolving it earlier would make the second tap a new share.
    sharer.sharePdf.mockImplementationOnce(() => held.promise);
    await renderTab();
    await act(async () => fireEvent.press(screen.getByTestId('attendance-share')));
    await act(async () => fireEvent.press(screen.getByTestId('attendance-share')));
    await act(async () => held.resolve());
    expect(sharer.sharePdf).toHaveBeenCalledTimes(1);
  });
});
