/*
 * Checks the short text that stands for the current choices, then the selectors that lists draw
 * when text is large. The first group calls `foldedSummary` directly with hand-built models. The
 * second renders `ListSelectors` over a fixture provider, signs in, and reads what appears at
 * several text scales. The last test goes the whole way round: the folded line opens the dialog,
 * choices made there reach the provider, and the provider's new state comes back as the line's
 * text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { makeTr } from '../core/localization/app_strings';
import { AcademicModel, AcademicYearModel, ExamModel } from '../models/academic_model';
import { makeAcademic, settle } from '../test_support/academic_fixtures';
import { makeTestScope, renderWithApp } from '../test_support/render';
import { FOLD_SCALE, foldedSummary, ListSelectors, SelectorsInLists } from './list_selectors';

// babel-jest lifts this call above the imports, so the modules they load already get the silent
// logger.
jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));

/**
 * Only the direct `foldedSummary` calls use this English lookup. The rendered tests take their
 * language from the test scope, which is why a Bengali label is expected further down.
 */
const tr = makeTr('en');

describe('foldedSummary', () => {
  const madrasa = new AcademicModel({ academicId: 12, academicName: 'Darul Ulum Nurani, Mirpur' });
  const year = new AcademicYearModel({ year: '2026', label: '2026-2027' });
  const exam = new ExamModel({ examId: '3', examName: 'Half-yearly' });
  // Each case spreads this and overrides what it needs. Left as it is, both nulls fall back to the
  // selectors' names; with `loading` true, the missing year turns into the loading hint instead.
  const none = { selectedAcademic: null, selectedYear: null, selectedExam: null, loading: false };

  // The name is cut at its first comma, so 'Darul Ulum Nurani, Mirpur' gives 'Darul Ulum Nurani'.
  // An empty name leaves nothing after the cut, and the code 7 is shown as text. A missing exam
  // adds no part and no trailing separator.
  test.each<[string, Parameters<typeof foldedSummary>[0], string]>([
    [
      'the institution without its place, the year',
      { ...none, selectedAcademic: madrasa, selectedYear: year },
      'Darul Ulum Nurani · 2026-2027',
    ],
    [
      'and the exam once one is chosen',
      { ...none, selectedAcademic: madrasa, selectedYear: year, selectedExam: exam },
      'Darul Ulum Nurani · 2026-2027 · Half-yearly',
    ],
    [
      'an institution without a name: its code',
      {
        ...none,
        selectedAcademic: new AcademicModel({ academicId: 7, academicName: '' }),
        selectedYear: year,
      },
      '7 · 2026-2027',
    ],
    ['nothing chosen yet, while loading', { ...none, loading: true }, 'Institution · ...'],
    ['nothing to choose', none, 'Institution · Academic Year'],
  ])('%s', (_, selection, expected) => {
    expect(foldedSummary(selection, tr)).toBe(expected);
  });
});

describe('ListSelectors', () => {
  // The lookups are filled before the sign-in, which is what makes the provider load from them.
  // Institution 5 has two years and one exam, so the dialog test has another year to switch to and
  // an exam to pick.
  async function renderInList(fontScale: number, inLists = true) {
    const academic = makeAcademic();
    academic.lookups.namesOf = { 5: 'Jamia Islamia, Sylhet', 6: 'Darul Ulum' };
    academic.lookups.yearsOf = {
      5: [
        ['2026', '2026-2027'],
        ['2025', '2025-2026'],
      ],
    };
    academic.lookups.examsOf = { 5: [['1', 'First term']] };
    const scope = makeTestScope({ academicProvider: academic.provider });
    renderWithApp(
      inLists ? (
        <SelectorsInLists>
          <ListSelectors />
        </SelectorsInLists>
      ) : (
        <ListSelectors />
      ),
      scope,
      { fontScale },
    );
    // Signing in after the render means the selectors have to appear through their subscription to
    // the provider, not from state that was ready at mount.
    await academic.signIn([5, 6]);
    return academic;
  }

  // The rows sit on both sides of each limit: 1 is not large text, 1.3 is large but under
  // `FOLD_SCALE`, and `FOLD_SCALE` itself already folds because the comparison is `>=`.
  test.each([
    [1, false, 'nothing: the selectors stay in the top bar'],
    [1.3, true, 'the three selectors, stacked'],
    [FOLD_SCALE, true, 'one folded line'],
    [2, true, 'one folded line'],
  ])('at text scale %s (drawn: %s) the lists draw %s', async (fontScale, drawn, what) => {
    await renderInList(fontScale);
    expect(screen.queryByTestId('list-selectors') !== null).toBe(drawn);
    const folded = what === 'one folded line';
    expect(screen.queryByTestId('selectors-fold') !== null).toBe(folded);
    // The exam selector tells stacked from folded, since the folded form mounts it only inside the
    // dialog. At 1.3 this expects true && !false, so present; at 2 it expects true && !true, so
    // absent.
    expect(screen.queryByTestId('exam-selector') !== null).toBe(drawn && !folded);
  });

  test('the folded line shows the choices in short, named with them, and opens the three selectors in a dialog', async () => {
    const academic = await renderInList(2);
    const fold = screen.getByTestId('selectors-fold');
    expect(screen.getByTestId('selectors-fold-text')).toHaveTextContent('Jamia Islamia · 2026-2027');
    // What a reader hears holds what the eye reads.
    expect(fold.props.accessibilityLabel).toBe('প্রতিষ্ঠান, শিক্ষাবর্ষ ও পরীক্ষা: Jamia Islamia · 2026-2027');
    expect(fold.props['aria-haspopup']).toBe('dialog');

    fireEvent.press(fold);
    await settle();
    const dialog = within(screen.getByTestId('selectors-dialog'));
    for (const id of ['institution-selector', 'year-selector', 'exam-selector'])
      expect(dialog.getByTestId(id)).toBeTruthy();

    // Each keeps its rules: two institutions can be chosen between, and a choice is made at once.
    expect(dialog.getByTestId('institution-selector')).not.toBeDisabled();
    fireEvent.press(dialog.getByTestId('year-selector'));
    await settle();
    fireEvent.press(screen.getByTestId('selector-item-2025'));
    await settle();
    // The choice is in the provider while the dialog is still open; the done button only closes it
    // and applies nothing.
    expect(academic.provider.selectedYear?.year).toBe('2025');
    fireEvent.press(dialog.getByTestId('exam-selector'));
    await settle();
    fireEvent.press(screen.getByTestId('selector-item-1'));
    await settle();
    // The line is rebuilt from the provider, so it shows both choices before the dialog closes,
    // with the exam as a third part.
    expect(screen.getByTestId('selectors-fold-text')).toHaveTextContent(
      'Jamia Islamia · 2025-2026 · First term',
    );

    await act(async () => fireEvent.press(screen.getByTestId('selectors-done')));
    await settle();
    expect(screen.queryByTestId('selectors-dialog')).toBeNull();
  });
});
