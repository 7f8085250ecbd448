import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Menu } from 'react-native-paper';

import { ApiErrorType, ApiException } from '../core/network/api_exception';
import { AcademicModel, type AcademicYearModel } from '../models/academic_model';
import { makeAcademic, settle } from '../test_support/academic_fixtures';
import { makeTestScope, renderWithApp } from '../test_support/render';
import { AcademicAppBarTitle, AcademicErrorBanner, ExamBarDropdown } from './academic_selector';

jest.mock('../core/utils/debug_log', () => ({ debugLog: jest.fn() }));

const WHITE = '#FFFFFF';
const DIMMED = 'rgba(255,255,255,0.7)';

/** Renders the three controls and lets their first layout pass finish. */
async function renderBar(academic: ReturnType<typeof makeAcademic>) {
  const scope = makeTestScope({ academicProvider: academic.provider });
  const result = renderWithApp(
    <>
      <AcademicAppBarTitle />
      <ExamBarDropdown />
      <AcademicErrorBanner />
    </>,
    scope,
  );
  await settle();
  return result;
}

function expectShows(testID: string, text: string, color: string) {
  const node = screen.getByTestId(`${testID}-text`);
  expect(node).toHaveTextContent(text);
  expect(node).toHaveStyle({ color });
}

function menuEntries(): string[] {
  // Paper tags each entry's title too ("...-title").
  return screen
    .getAllByTestId(/^selector-item-/)
    .map((item) => item.props.testID as string)
    .filter((id) => !id.endsWith('-title'));
}

async function openList(selector: string) {
  fireEvent.press(screen.getByTestId(selector));
  await settle();
}

async function choose(selector: string, value: string | number) {
  await openList(selector);
  fireEvent.press(screen.getByTestId(`selector-item-${value}`));
  await settle();
}

describe('institution selector', () => {
  test('one institution shows its label, cannot be opened and names what it selects', async () => {
    const academic = makeAcademic();
    academic.lookups.namesOf = { 12: 'Darul Ulum' };
    academic.lookups.yearsOf = { 12: [['2025', '2025']] };
    await academic.signIn([12]);
    await renderBar(academic);

    const control = screen.getByTestId('institution-selector');
    expectShows('institution-selector', 'Darul Ulum', WHITE);
    // Screen readers still hear the code the list shows.
    expect(control.props.accessibilityValue).toEqual({ text: '12- Darul Ulum' });
    expect(control).toBeDisabled();
    expect(control.props.accessibilityLabel).toBe('প্রতিষ্ঠান');
    expect(control.props.accessibilityRole).toBe('button');
    expect(within(control).UNSAFE_getByType(MaterialCommunityIcons).props.color).toBe(
      'rgba(255,255,255,0.54)',
    );

    await openList('institution-selector');
    expect(screen.queryByTestId('selector-item-12')).toBeNull();
  });

  test('an institution without a name is labelled by its code alone', async () => {
    const academic = makeAcademic();
    academic.lookups.namesOf = { 7: '' };
    await academic.signIn([7]);
    await renderBar(academic);
    expectShows('institution-selector', '7', WHITE);
  });

  test('during a change every selector is disabled and the year shows "..." dimmed, then the newest year', async () => {
    const academic = makeAcademic();
    academic.lookups.yearsOf = {
      5: [['2025', '2025']],
      12: [
        ['2026', '২০২৬'],
        ['2025', '2025'],
      ],
    };
    academic.lookups.examsOf = { 5: [['1', 'First']], 12: [['3', 'Third']] };
    await academic.signIn([5, 12]);
    await renderBar(academic);
    expectShows('year-selector', '2025', WHITE);

    const years = academic.lookups.hold<AcademicYearModel[]>('fetchYears');
    await openList('institution-selector');
    expect(menuEntries()).toEqual(['selector-item-5', 'selector-item-12']);
    // The open list names each institution with its code; the closed control by its name alone.
    expect(screen.getByTestId('selector-item-5')).toHaveTextContent('5- M5');
    expect(screen.getByTestId('selector-item-12')).toHaveTextContent('12- M12');
    fireEvent.press(screen.getByTestId('selector-item-12'));
    await settle();

    expectShows('institution-selector', 'M12', WHITE);
    expectShows('year-selector', '...', DIMMED);
    for (const id of ['institution-selector', 'year-selector', 'exam-selector']) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }

    await act(async () => {
      years.resolve(await academic.lookups.fetchYears(12));
    });
    await settle();
    expectShows('year-selector', '২০২৬', WHITE);
    expect(screen.getByTestId('year-selector')).toBeEnabled();
    expect(academic.provider.selectedAcademic?.academicId).toBe(12);
  });
});

describe('year selector', () => {
  test('an institution without years shows the academic year hint dimmed and is disabled', async () => {
    const academic = makeAcademic();
    academic.lookups.yearsOf = { 5: [] };
    await academic.signIn([5]);
    await renderBar(academic);
    expectShows('year-selector', 'শিক্ষাবর্ষ', DIMMED);
    expect(screen.getByTestId('year-selector')).toBeDisabled();
  });

  test('shows the label of a year while the choice and the storage use its year', async () => {
    const academic = makeAcademic();
    academic.lookups.yearsOf = {
      5: [
        ['2025', '2025-2026'],
        ['2024', '2024-2025'],
      ],
    };
    await academic.signIn([5]);
    await renderBar(academic);
    expectShows('year-selector', '2025-2026', WHITE);

    await choose('year-selector', '2024');
    expectShows('year-selector', '2024-2025', WHITE);
    expect(academic.provider.selectedYear?.year).toBe('2024');
    expect(academic.store.year).toBe('2024');
  });
});

describe('exam selector', () => {
  test.each([
    ['no exams: disabled', [] as [string, string][], true],
    ['exams but none chosen: enabled', [['1', 'Half-yearly']] as [string, string][], false],
  ])('%s, showing the select-exam entry', async (_, exams, disabled) => {
    const academic = makeAcademic();
    academic.lookups.examsOf = { 5: exams };
    await academic.signIn([5]);
    await renderBar(academic);
    expectShows('exam-selector', 'পরীক্ষা নির্বাচন করুন', WHITE);
    expect(screen.getByTestId('exam-selector').props.accessibilityState.disabled).toBe(disabled);
    expect(screen.getByTestId('exam-selector').props.accessibilityLabel).toBe('পরীক্ষা');
  });

  test('choosing the select-exam entry after an exam clears the choice', async () => {
    const academic = makeAcademic();
    academic.lookups.examsOf = {
      5: [
        ['1', 'Half-yearly'],
        ['2', 'Annual'],
      ],
    };
    await academic.signIn([5]);
    await renderBar(academic);

    await choose('exam-selector', '2');
    expectShows('exam-selector', 'Annual', WHITE);
    expect(academic.provider.selectedExam?.examId).toBe('2');

    await openList('exam-selector');
    expect(menuEntries()).toEqual(['selector-item-', 'selector-item-1', 'selector-item-2']);
    fireEvent.press(screen.getByTestId('selector-item-'));
    await settle();
    expectShows('exam-selector', 'পরীক্ষা নির্বাচন করুন', WHITE);
    expect(academic.provider.selectedExam).toBeNull();
  });

  test('closing the list without a choice changes nothing', async () => {
    const academic = makeAcademic();
    academic.lookups.examsOf = { 5: [['1', 'Half-yearly']] };
    await academic.signIn([5]);
    await renderBar(academic);
    const select = jest.spyOn(academic.provider, 'selectExam');
    await openList('exam-selector');
    expect(screen.getByTestId('selector-item-1')).toBeTruthy();
    // What a tap outside the open list or the back key does.
    const open = screen.UNSAFE_getAllByType(Menu).find((menu) => menu.props.visible);
    act(() => open?.props.onDismiss());
    await settle();
    expect(screen.queryByTestId('selector-item-1')).toBeNull();
    expect(select).not.toHaveBeenCalled();
    expectShows('exam-selector', 'পরীক্ষা নির্বাচন করুন', WHITE);
  });
});

describe('repeated values', () => {
  test('a value given twice keeps the place of the first and the label of the last', async () => {
    const academic = makeAcademic();
    academic.lookups.academicsAnswer = [
      new AcademicModel({ academicId: 5, academicName: 'Old' }),
      new AcademicModel({ academicId: 12, academicName: 'Other' }),
      new AcademicModel({ academicId: 5, academicName: 'New' }),
    ];
    academic.lookups.examsOf = {
      5: [
        ['1', 'Early'],
        ['2', 'Middle'],
        ['1', 'Late'],
      ],
    };
    await academic.signIn([5, 12]);
    await renderBar(academic);

    expectShows('institution-selector', 'New', WHITE);
    await openList('institution-selector');
    expect(menuEntries()).toEqual(['selector-item-5', 'selector-item-12']);
    expect(screen.getByTestId('selector-item-5')).toHaveTextContent('5- New');
    fireEvent.press(screen.getByTestId('selector-item-5'));
    await settle();

    await openList('exam-selector');
    expect(menuEntries()).toEqual(['selector-item-', 'selector-item-1', 'selector-item-2']);
    expect(screen.getByTestId('selector-item-1')).toHaveTextContent('Late');
  });
});

describe('error banner', () => {
  test('appears only after a load ends with an error; retry loads again and reads the stored choice again', async () => {
    const academic = makeAcademic();
    academic.lookups.yearsOf = { 5: [['2025', '2025']] };
    const first = academic.lookups.hold('fetchAcademics');
    await academic.signIn([5]);
    await renderBar(academic);
    expect(screen.queryByTestId('academic-error-banner')).toBeNull();

    await act(async () => first.reject(new ApiException(ApiErrorType.server, 'সার্ভারে সমস্যা')));
    await settle();
    const banner = screen.getByTestId('academic-error-banner');
    expect(banner).toHaveTextContent(/সার্ভারে সমস্যা/);
    expect(academic.store.reads).toBe(0);

    const retry = academic.lookups.hold<AcademicModel[]>('fetchAcademics');
    fireEvent.press(screen.getByTestId('academic-error-retry'));
    expect(screen.queryByTestId('academic-error-banner')).toBeNull();

    await act(async () => retry.resolve([new AcademicModel({ academicId: 5, academicName: 'M5' })]));
    await settle();
    expect(academic.store.reads).toBe(1);
    expect(screen.queryByTestId('academic-error-banner')).toBeNull();
    expectShows('year-selector', '2025', WHITE);
  });

  test('an institution change that fails unexpectedly is told once, by the banner', async () => {
    const academic = makeAcademic();
    academic.lookups.yearsOf = { 5: [['2025', '2025']] };
    await academic.signIn([5, 12]);
    await renderBar(academic);
    academic.lookups.failures.fetchYears = new TypeError('boom');

    await choose('institution-selector', 12);
    expect(screen.getByTestId('academic-error-banner')).toHaveTextContent(/প্রতিষ্ঠানের তথ্য আনা যায়নি।/);
    expect(screen.queryByTestId('app-snack-bar-text')).toBeNull();
    expect(screen.getAllByText(/প্রতিষ্ঠানের তথ্য আনা যায়নি।/)).toHaveLength(1);
  });
});

test('labels follow the language', async () => {
  const academic = makeAcademic();
  academic.lookups.yearsOf = { 5: [] };
  await academic.signIn([5]);
  const { scope } = await renderBar(academic);
  await act(() => scope.localeProvider.toggle());
  expectShows('year-selector', 'Academic Year', DIMMED);
  expectShows('exam-selector', 'Select exam', WHITE);
  expect(screen.getByTestId('institution-selector').props.accessibilityLabel).toBe('Institution');
  expectShows('institution-selector', 'M5', WHITE);
});
