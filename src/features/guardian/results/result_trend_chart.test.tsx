/*
 * Renders the results tab on exam records served by a stubbed API and checks what the trend chart
 * and the subject table draw, say to a screen reader and leave out. Every test builds its own
 * guardian scope, renders the tab and loads the selection before it reads anything. The test
 * renderer computes no layout, so the plot's width has to come from a layout event sent by hand;
 * until then the averages are not in the tree. Localized texts are expected in Bengali, except in
 * the test that toggles the language.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import Svg from 'react-native-svg';

import type { JsonValue } from '../../../core/utils/json_read';
import { examJson, makeGuardianScope } from '../../../test_support/guardian_fixtures';
import { renderWithApp } from '../../../test_support/render';
import { ResultTab } from './result_tab';

// The rest of the module stays real. The real hook throws when no navigator is around the tab, so
// it alone is replaced.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}));

/**
 * A mark may be any JSON value, so a number as text, a word and null all go in as they are.
 */
const marks = (...lines: [string, JsonValue][]) => lines.map(([name, mark]) => ({ name, mark }));

/**
 * Between them the exams hold each kind of gap: an empty average beside a total, an empty total
 * beside a numeric average, a null mark, and subjects that one exam does not list.
 */
const THREE_EXAMS = [
  examJson('1', 'First term', {
    average_number: '78.50',
    total_number: '471',
    subjects: marks(['Quran', '80'], ['Arabic', '77'], ['Bangla', 'অনুপস্থিত']),
  }),
  examJson('2', 'Half-yearly', {
    average_number: '',
    total_number: '486',
    subjects: marks(['Quran', '85'], ['Bangla', '0']),
  }),
  examJson('3', 'Final', {
    average_number: 81,
    total_number: '',
    subjects: marks(['Quran', '90'], ['Arabic', null]),
  }),
];

/** The plot learns its width from its layout, as on a phone once its tab is shown. */
function layOut(width: number) {
  // The chart reads only the width of this event; its height comes from its own constant and the
  // font scale.
  fireEvent(screen.getByTestId('result-trend-plot'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 120 } },
  });
}

/**
 * The answer is set before the render, so even the first request gets it, and it is the same
 * whatever is asked. The scope is returned for tests that go on to select an exam or switch the
 * language.
 */
async function renderResults(data: JsonValue[]) {
  const g = makeGuardianScope();
  g.api.respond = () => ({ data });
  renderWithApp(<ResultTab />, g.scope);
  await g.loadSelection();
  // With fewer than two exams there is no plot, and layOut would throw on the missing test id.
  if (screen.queryByTestId('result-trend-plot') !== null) layOut(300);
  return g;
}

interface Rendered {
  props: { testID?: unknown };
  children: (Rendered | string)[] | null;
}
/** Every test id of the drawn tree, top to bottom. */
function testIdsInOrder(node: Rendered | Rendered[] | string | null): string[] {
  // Text leaves carry no test id, and toJSON gives null when nothing is rendered.
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(testIdsInOrder);
  // A view's own id goes before those of its children, so comparing two indexes compares their
  // places in the tree.
  const own = typeof node.props.testID === 'string' ? [node.props.testID] : [];
  return [...own, ...(node.children ?? []).flatMap(testIdsInOrder)];
}

/**
 * Gives the children prop as it was passed, a plain string here because each of these texts has a
 * single child.
 */
const texts = (testID: string) => screen.getByTestId(testID).props.children;
const cells = (row: number) => [0, 1, 2].map((exam) => texts(`subject-row-${row}-${exam}`));

describe('ResultTrendChart', () => {
  test('one point per exam in exam order with its average, its total under its name, gaps for no average', async () => {
    await renderResults(THREE_EXAMS);
    // '78.50' loses its trailing zero, the empty average becomes a dash, and the number 81 reads
    // like a text mark would.
    expect([0, 1, 2].map((i) => texts(`result-trend-average-${i}`))).toEqual(['৭৮.৫', '—', '৮১']);
    const exam = (i: number) => within(screen.getByTestId(`result-trend-exam-${i}`));
    expect(exam(0).getByText('First term')).toBeTruthy();
    expect(exam(0).getByText('মোট ৪৭১')).toBeTruthy();
    expect(exam(1).getByText('মোট ৪৮৬')).toBeTruthy();
    // An empty total leaves out the whole line, its word included.
    expect(exam(2).queryByText(/মোট/)).toBeNull();
    expect(screen.getByTestId('result-trend').props.accessibilityLabel).toBe(
      'পরীক্ষাভিত্তিক গড়: First term গড় ৭৮.৫, মোট ৪৭১; Half-yearly গড় কোনো তথ্য নেই, মোট ৪৮৬; Final গড় ৮১',
    );
  });

  test('the subject table puts each subject across the exams; an absent mark keeps its word, a missing one is a gap, 0 stays 0', async () => {
    await renderResults(THREE_EXAMS);
    expect(within(screen.getByTestId('subject-row-0')).getByText('Quran')).toBeTruthy();
    expect(cells(0)).toEqual(['৮০', '৮৫', '৯০']);
    // Arabic is not listed in the second exam and is null in the third; both come out as the same
    // gap.
    expect(cells(1)).toEqual(['৭৭', '—', '—']);
    expect(cells(2)).toEqual(['অনুপস্থিত', '০', '—']);
    expect(screen.queryByTestId('subject-row-3')).toBeNull();
    // A screen reader hears each subject as one line, a gap said to be missing.
    expect(screen.getByTestId('subject-row-1').props.accessibilityLabel).toBe(
      'Arabic: First term ৭৭, Half-yearly কোনো তথ্য নেই, Final কোনো তথ্য নেই',
    );
    expect(screen.getByTestId('subject-row-2').props.accessibilityLabel).toBe(
      'Bangla: First term অনুপস্থিত, Half-yearly ০, Final কোনো তথ্য নেই',
    );
  });

  test('it follows the exam tiles and shows the whole year whichever exam is selected', async () => {
    const g = await renderResults(THREE_EXAMS);
    // toJSON is a snapshot, so the tree is read again after the selection changes.
    let drawn = testIdsInOrder(screen.toJSON() as Rendered | Rendered[] | null);
    expect(drawn.indexOf('exam-3')).toBeGreaterThan(drawn.indexOf('exam-1'));
    expect(drawn.indexOf('result-trend')).toBeGreaterThan(drawn.indexOf('exam-3'));
    await act(async () => g.academic.selectExam('2'));
    // The anchors keep out ids such as result-trend-exam-0, which also contain "exam-" and a
    // digit.
    expect(screen.queryAllByTestId(/^exam-\d$/).map((t) => t.props.testID)).toEqual(['exam-2']);
    expect([0, 1, 2].map((i) => texts(`result-trend-average-${i}`))).toEqual(['৭৮.৫', '—', '৮১']);
    drawn = testIdsInOrder(screen.toJSON() as Rendered | Rendered[] | null);
    expect(drawn.indexOf('result-trend')).toBeGreaterThan(drawn.indexOf('exam-2'));
  });

  test('an exam chosen without a result: its notice comes first, the year’s charts after it', async () => {
    // The fixture's exams are 1 and 2; this year has results for 2 and 3.
    const g = await renderResults(THREE_EXAMS.slice(1));
    await act(async () => g.academic.selectExam('1'));
    const drawn = testIdsInOrder(screen.toJSON() as Rendered | Rendered[] | null);
    // indexOf gives -1 for an absent id, and any drawn chart would then count as coming after the
    // notice.
    expect(drawn.indexOf('no-result')).toBeGreaterThan(-1);
    expect(drawn.indexOf('result-trend')).toBeGreaterThan(drawn.indexOf('no-result'));
    expect(drawn.indexOf('subject-table')).toBeGreaterThan(drawn.indexOf('no-result'));
    expect(within(screen.getByTestId('no-result')).getByText('First term')).toBeTruthy();
  });

  test('the line is drawn only at a measured width above nought: not before, not while hidden', async () => {
    const g = makeGuardianScope();
    g.api.respond = () => ({ data: THREE_EXAMS });
    renderWithApp(<ResultTab />, g.scope);
    await g.loadSelection();
    // The title, the exams' names and the summary are there; the drawing waits for a width.
    expect(screen.getByTestId('result-trend-exam-0')).toBeTruthy();
    // The drawing has no test id, so it is looked up by its component type.
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    // The averages are texts laid over the drawing, and they wait for the width along with it.
    expect(screen.queryByTestId('result-trend-average-0')).toBeNull();
    // A hidden tab lays its views out at nought.
    layOut(0);
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    layOut(300);
    expect(screen.UNSAFE_getByType(Svg).props.width).toBe(300);
    // Each layout event replaces the width, so a plot already drawn goes away again at nought.
    layOut(0);
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
  });

  test('one exam has no chart and no table', async () => {
    await renderResults([THREE_EXAMS[0]]);
    // The tile shows that the result did arrive, so the missing chart is down to the number of
    // exams.
    expect(screen.getByTestId('exam-1')).toBeTruthy();
    expect(screen.queryByTestId('result-trend')).toBeNull();
    expect(screen.queryByTestId('subject-table')).toBeNull();
  });

  test('in English the digits and words are English', async () => {
    const g = await renderResults(THREE_EXAMS.slice(0, 2));
    // The scope starts in Bengali, so one toggle gives English; act lets the new texts render
    // before they are read.
    await act(() => g.scope.localeProvider.toggle());
    expect(screen.getByTestId('result-trend').props.accessibilityLabel).toBe(
      'Average by exam: First term Average 78.5, Total 471; Half-yearly Average No data, Total 486',
    );
    expect(within(screen.getByTestId('subject-table')).getByText('Marks by subject')).toBeTruthy();
  });
});
