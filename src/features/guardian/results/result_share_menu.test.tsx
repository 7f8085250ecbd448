/*
 * Drives the share menu through the real result screen, with just the platform sharer replaced by
 * mocks, so it checks what would be handed to the device. Each test first renders the screen and
 * loads the selection, then opens the menu and presses an entry. A PDF press ends directly in the
 * mocked sharer, while a picture press waits until the test fires a layout event by hand. The
 * sharer mocks are shared by the tests, so their recorded calls are cleared before each one.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { StudentClassModel } from '../../../models/academic_model';
import { ExamResult, SubjectMark } from '../../../models/result_models';
import { ShareFailure, type SheetSharer } from '../../../platform/sheet_sharer_types';
import { FakeAcademicLookups } from '../../../test_support/academic_fixtures';
import { deferred, guardianUser, makeGuardianScope, settle } from '../../../test_support/guardian_fixtures';
import { textsOf } from '../../../test_support/html_text';
import { renderWithApp } from '../../../test_support/render';
import { ResultDetailScreen } from './result_detail_screen';
import { ShareFailureTexts } from '../use_share_action';

// Jest hoists this call above the imports, so the screen already gets the mock when it loads. By
// default both share calls resolve, which stands for a share that succeeded.
jest.mock('../../../platform/sheet_sharer', () => ({
  sheetSharer: {
    fontFaces: jest.fn(async () => [{ weight: 400, src: 'data:font/ttf;base64,AAEAAA==' }]),
    sharePdf: jest.fn(async () => {}),
    shareImage: jest.fn(async () => {}),
  },
}));
/**
 * The same object the component imports, so calls made by the menu can be read here and single
 * outcomes replaced.
 */
const sharer = jest.requireMock<{ sheetSharer: jest.Mocked<SheetSharer> }>(
  '../../../platform/sheet_sharer',
).sheetSharer;

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * The marks are plain ASCII digits here, while the PDF test looks for them in Bengali digits:
 * '245' must come out as ২৪৫.
 */
const RESULT = new ExamResult({
  examId: '7',
  examName: 'First term',
  totalNumber: '245',
  averageNumber: '81.5',
  grade: 'A+',
  medha: '3',
  subjects: [new SubjectMark({ name: 'Quran', mark: '90' }), new SubjectMark({ name: 'Arabic', mark: '75' })],
});

/**
 * Renders the screen for institution 3 in session 2025-26, with the class lookup replaced so that
 * the class name is known. The institution, year and class set here are the texts the PDF test
 * searches for.
 */
async function renderSheet() {
  const lookups = new FakeAcademicLookups();
  lookups.namesOf[3] = 'Darul Ulum';
  lookups.yearsOf[3] = [['2025', '2025-26']];
  lookups.fetchStudentClass = jest.fn(
    async () =>
      new StudentClassModel({ classIdf: '4', className: 'Hifz', sectionName: '', name: '', idAdmission: '' }),
  );
  const g = makeGuardianScope({
    lookups,
    user: guardianUser({ name: 'Abdullah', admissionId: '2024017' }),
    // Months count from zero in the Date constructor, so this is 5 March 2025, the day expected on
    // the PDF.
    now: () => new Date(2025, 2, 5, 9, 0),
  });
  // The screen is rendered without a navigator, so its context value is supplied by hand with two
  // methods; the cast covers the rest of the type.
  const navigation = { canGoBack: () => true, goBack: jest.fn() } as unknown as Navigation;
  renderWithApp(
    <NavigationContext.Provider value={navigation}>
      <ResultDetailScreen route={{ params: { result: RESULT } }} />
    </NavigationContext.Provider>,
    g.scope,
  );
  // Year and class arrive asynchronously. Sharing before this has ended would build a document
  // without them.
  await g.loadSelection();
  return g;
}

/**
 * Goes the way a person does: open the menu, wait for the entry to appear, press it. The async act
 * lets the promises started by the press run on before the test looks at the result.
 */
async function choose(item: 'sheet-share-pdf' | 'sheet-share-image') {
  fireEvent.press(screen.getByTestId('sheet-share'));
  await act(async () => fireEvent.press(await screen.findByTestId(item)));
  // The menu finishes closing.
  await settle();
}

/**
 * Null when no snack bar is shown, so one comparison covers both the presence and the wording.
 */
const snackText = () => screen.queryByTestId('app-snack-bar-text')?.props.children ?? null;

// Clears recorded calls but keeps the implementations given in the mock factory, so the call
// counts below start at zero.
beforeEach(() => jest.clearAllMocks());

describe('the mark sheet’s share menu', () => {
  test('is labelled in the interface language and offers the PDF and the picture', async () => {
    const g = await renderSheet();
    expect(screen.getByLabelText('শেয়ার করুন')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-share'));
    expect(await screen.findByText('PDF')).toBeTruthy();
    expect(screen.getByText('ছবি / Image')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('sheet-share-pdf')));

    await act(() => g.scope.localeProvider.toggle());
    expect(screen.getByLabelText('Share')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-share'));
    // This entry reads the same in both languages; the label of the button is what proves the
    // switch.
    expect(await screen.findByText('ছবি / Image')).toBeTruthy();
  });

  test('PDF hands on the whole sheet as shown, with the institution, the day and the typeface', async () => {
    await renderSheet();
    await choose('sheet-share-pdf');
    expect(sharer.sharePdf).toHaveBeenCalledTimes(1);
    const [html, document] = sharer.sharePdf.mock.calls[0];
    // The file name joins a fixed prefix, the user's id 1001 and the exam's id 7.
    expect(document).toEqual({ title: 'First term', fileName: 'nurvaka-result-1001-7' });
    // The same Bengali text can be stored as different code point sequences, so both sides are
    // normalised before comparing.
    const texts = textsOf(html).map((t) => t.normalize('NFC'));
    for (const text of [
      'Darul Ulum',
      'First term : 2025-26',
      'Abdullah',
      '২০২৪০১৭',
      'Hifz',
      'Quran',
      '৯০',
      '২৪৫',
      '৮১.৫০',
      'A+',
      '৩',
      'তৈরির তারিখ: ৫ মার্চ ২০২৫',
    ]) {
      expect(texts).toContain(text.normalize('NFC'));
    }
    expect(html).toContain('data:font/ttf;base64,AAEAAA==');
    // The sheet is still there, and nothing went wrong.
    expect(screen.getByTestId('sheet-total-value')).toHaveTextContent('২৪৫');
    expect(snackText()).toBeNull();
  });

  test('the picture is the sheet drawn off screen, taken at its laid-out size, then removed', async () => {
    await renderSheet();
    await choose('sheet-share-image');
    const picture = screen.getByTestId('sheet-picture', { includeHiddenElements: true });
    // Hidden elements are counted too, so the name is found once although the sheet and its
    // picture are both mounted.
    expect(screen.getAllByText('Darul Ulum', { includeHiddenElements: true })).toHaveLength(1);
    // The picture is mounted but has no size yet, so the capture must still be waiting.
    expect(sharer.shareImage).not.toHaveBeenCalled();
    // No native layout runs under Jest, so the event that releases the capture is fired by hand.
    await act(async () =>
      fireEvent(picture, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 620 } } }),
    );
    expect(sharer.shareImage).toHaveBeenCalledWith(
      expect.anything(),
      { width: 400, height: 620 },
      {
        title: 'First term',
        fileName: 'nurvaka-result-1001-7',
      },
    );
    expect(screen.queryByTestId('sheet-picture', { includeHiddenElements: true })).toBeNull();
  });

  // The last row is not a ShareFailure at all, and it must end in the same text as a failed write.
  test.each([
    ['no app to share with', new ShareFailure('noApp', 'x'), ShareFailureTexts.noApp],
    ['a file that cannot be written', new ShareFailure('write', 'x'), ShareFailureTexts.write],
    ['a refused download', new ShareFailure('refused', 'x'), ShareFailureTexts.refused],
    ['a failing share sheet', new ShareFailure('share', 'x'), ShareFailureTexts.share],
    ['a fault of ours', new TypeError('boom'), ShareFailureTexts.write],
  ])('%s ends in an error snack bar and leaves the sheet as it was', async (_label, failure, text) => {
    // Rejects a single call. The second choice below falls back to the resolving default, which
    // shows that a failure does not block later shares.
    sharer.sharePdf.mockRejectedValueOnce(failure);
    await renderSheet();
    await choose('sheet-share-pdf');
    expect(snackText()).toBe(text);
    expect(screen.getByTestId('sheet-total-value')).toHaveTextContent('২৪৫');
    // And the action works again.
    await choose('sheet-share-pdf');
    expect(sharer.sharePdf).toHaveBeenCalledTimes(2);
  });

  test('a picture that fails is removed too, and says so', async () => {
    sharer.shareImage.mockRejectedValueOnce(new ShareFailure('write', 'capture failed'));
    await renderSheet();
    await choose('sheet-share-image');
    await act(async () =>
      fireEvent(screen.getByTestId('sheet-picture', { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
      }),
    );
    expect(screen.queryByTestId('sheet-picture', { includeHiddenElements: true })).toBeNull();
    expect(snackText()).toBe(ShareFailureTexts.write);
  });

  test('one share at a time: the action is disabled until the first has ended', async () => {
    // Keeps the first share pending for as long as the test needs to look at the disabled button.
    const held = deferred<void>();
    sharer.sharePdf.mockImplementationOnce(() => held.promise);
    await renderSheet();
    await choose('sheet-share-pdf');
    expect(screen.getByTestId('sheet-share')).toBeDisabled();
    await act(async () => held.resolve());
    await settle();
    expect(screen.getByTestId('sheet-share')).not.toBeDisabled();
    expect(sharer.sharePdf).toHaveBeenCalledTimes(1);
  });
});
