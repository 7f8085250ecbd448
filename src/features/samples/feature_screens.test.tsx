/*
 * Renders the six sample screens and checks what is drawn against rows typed out below, so an edit
 * to a screen's own data or wording has to be matched here. One table drives the common checks for
 * each screen in both interface languages; the fee label and the roll call get closer tests after
 * it. Texts are read from the rendered tree in drawing order, which makes the position of a text
 * part of what is checked. The last group mounts two of the screens in a real navigation stack,
 * where no onBack is passed and leaving a screen must also clear its notice and its state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Button } from 'react-native';

import { AppPalettes } from '../../core/theme/colors';
import { LocaleProvider } from '../../state/locale_provider';
import { makeTestScope, memoryLocaleStore, renderWithApp } from '../../test_support/render';
import { AttendanceScreen } from './attendance_screen';
import { FEE_DUE_ROLE, FEE_PAID_ROLE, FeeScreen, feeStatusRole } from './fee_screen';
import { BACK_LABEL, type FeatureScreenProps } from './feature_scaffold';
import { NoticeScreen } from './notice_screen';
import { ResultScreen } from './result_screen';
import { RoutineScreen } from './routine_screen';
import { SAMPLE_STUDENTS } from './sample_students';
import { StudentListScreen } from './student_list_screen';

/**
 * These texts are literals rather than reads from FixedTexts, so a changed wording there makes the
 * tests fail instead of moving along with them.
 */
const PRESENT = 'উপস্থিত';
const ABSENT = 'অনুপস্থিত';
const SAVE = 'হাজিরা সেভ করুন';
const SAMPLE_MARK = 'নমুনা তথ্য';
const SAMPLE_SAVE = 'এটি নমুনা হাজিরা, তাই কিছুই সংরক্ষণ করা হয়নি।';

/**
 * Subject, marks, grade. The screen draws the grade before the marks, so the table of screens
 * reorders them and adds the prefix and suffix: '৯২' is expected as '৯২ নম্বর'.
 */
const results = [
  ['কুরআন মাজীদ ও তাজবীদ', '৯২', 'মুমতাজ'],
  ['হাদীস শরীফ', '৮৫', 'মুমতাজ'],
  ['ফিকহ ও মাসায়েল', '৭৮', 'জায়্যিদ জিদ্দান'],
  ['আরবি সাহিত্য', '৮১', 'মুমতাজ'],
];
/**
 * Month, amount, status. A row's position matters too: it is the number in the label's testID, so
 * the third row is looked up as fee-status-2.
 */
const fees = [
  ['জানুয়ারি ২০২৬', '১,৫০০ ৳', 'পরিশোধিত'],
  ['ফেব্রুয়ারি ২০২৬', '১,৫০০ ৳', 'পরিশোধিত'],
  ['মার্চ ২০২৬', '১,৫০০ ৳', 'বকেয়া'],
];
/**
 * Already in the order a card draws them, title then date, so flattening the pairs gives the
 * expected texts.
 */
const notices = [
  ['বার্ষিক পরীক্ষার সময়সূচি প্রকাশ', '২৫ নভেম্বর ২০২৬'],
  ['আগামী শুক্রবার মাদ্রাসা বন্ধ থাকবে', '২০ নভেম্বর ২০২৬'],
];
/**
 * Period first here, but the card has the subject as its title, so the expected texts swap each
 * pair.
 */
const routine = [
  ['০৮:৩০ - ০৯:১৫', 'কুরআন ও তাজবীদ'],
  ['০৯:১৫ - ১০:০০', 'আরবি ব্যাকরণ (নাহু-সরফ)'],
  ['১০:১৫ - ১১:০০', 'ফিকহ ও আকাঈদ'],
];
// Roll and class; the names are our own sample names.
const students = [
  ['১০১', 'জামাত: মিজান'],
  ['১০২', 'জামাত: মিজান'],
  ['১০৩', 'জামাত: হেদায়াতুন্নাহু'],
  ['১০৪', 'জামাত: কাফিয়া'],
];
/**
 * Roll and the starting flag. Only the third row starts absent, so both states are on screen
 * before any switch is touched.
 */
const rollCall: [string, boolean][] = [
  ['১০১', true],
  ['১০২', true],
  ['১০৩', false],
  ['১০৪', true],
  ['১০৫', true],
];
/**
 * Runs parallel to rollCall: the name at index i belongs to the roll at index i. Both need five
 * entries in the same order, or the expected row titles pair a roll with the wrong name.
 */
const rollCallNames = [...SAMPLE_STUDENTS.map((s) => s.name), 'হাসান মাহমুদ'];

/** Every text on screen in drawing order, Bangla texts only (icon glyphs are left out). */
function banglaTexts(): string[] {
  // Filled by the recursive walk below, parent before child and sibling after sibling, which is
  // what gives the list its drawing order.
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') {
      // One character of the Bengali block is enough. Bangla digits lie in that block, so a bare
      // roll such as '১০১' is kept, while Latin text is dropped.
      if (/[\u0980-\u09FF]/.test(node)) out.push(node);
    } else if (Array.isArray(node)) {
      node.forEach(walk);
    } else if (node && typeof node === 'object' && 'children' in node) {
      // Only children are followed, never props, so an accessibility label does not count as text
      // on screen. The check for a truthy node above matters because typeof null is also 'object',
      // and an element without children has null there.
      walk(node.children);
    }
  };
  walk(screen.toJSON());
  return out;
}

// Title, bar colour and each card's texts top to bottom, in the order the cards show them.
const screens: [string, ComponentType<FeatureScreenProps>, string, string, string[]][] = [
  [
    'ResultScreen',
    ResultScreen,
    'পরীক্ষার রেজাল্ট',
    '#1D5B8C',
    results.flatMap(([subject, marks, grade]) => [subject, 'বিভাগ: ' + grade, marks + ' নম্বর']),
  ],
  [
    'FeeScreen',
    FeeScreen,
    'ফি ও বকেয়া হিসাব',
    '#9C5700',
    fees.flatMap(([month, amount, status]) => [month, 'পরিমাণ: ' + amount, status]),
  ],
  ['NoticeScreen', NoticeScreen, 'নোটিশ বোর্ড', '#7A2E6A', notices.flat()],
  [
    'RoutineScreen',
    RoutineScreen,
    'ক্লাস রুটিন',
    '#2B6CB0',
    routine.flatMap(([period, subject]) => [subject, period]),
  ],
  [
    'StudentListScreen',
    StudentListScreen,
    'শিক্ষার্থী তালিকা',
    '#2F6F4E',
    students.flatMap(([roll, className], i) => [roll, SAMPLE_STUDENTS[i].name, className]),
  ],
  [
    'AttendanceScreen',
    AttendanceScreen,
    'দৈনিক হাজিরা',
    '#0F6B4E',
    [
      ...rollCall.flatMap(([roll, present], i) => [
        roll + ' - ' + rollCallNames[i],
        present ? PRESENT : ABSENT,
      ]),
      SAVE,
    ],
  ],
];

/**
 * Builds a new store and provider on each call, so a language chosen for one test cannot carry
 * over into the next.
 */
function scopeIn(locale: string) {
  return makeTestScope({ localeProvider: new LocaleProvider(memoryLocaleStore(), locale) });
}

// Two languages times six screens gives twelve tests. The expected texts do not depend on the
// locale: these screens stay Bangla even when the interface is English.
describe.each(['bn', 'en'])('sample screens with the interface in %s', (locale) => {
  test.each(screens)(
    '%s shows its fixed Bangla title, the sample mark, bar colour and rows in order',
    (_, Screen, title, bar, rows) => {
      const onBack = jest.fn();
      renderWithApp(<Screen onBack={onBack} />, scopeIn(locale));

      expect(screen.getByTestId('feature-title')).toHaveTextContent(title, { exact: true });
      expect(screen.getByTestId('feature-bar')).toHaveStyle({ backgroundColor: bar });
      // Compares the whole list, so an extra, missing or misplaced Bangla text fails, not just a
      // wrong one. The title and the sample mark must come before the first card.
      expect(banglaTexts()).toEqual([title, SAMPLE_MARK, ...rows]);
      expect(screen.getByTestId('feature-sample-mark')).toHaveTextContent(SAMPLE_MARK, { exact: true });

      const back = screen.getByTestId('feature-back');
      expect(back).toHaveProp('accessibilityLabel', BACK_LABEL);
      fireEvent.press(back);
      expect(onBack).toHaveBeenCalledTimes(1);
    },
  );
});

test('the roll call lists the students of the student list first', () => {
  // Holds only while SAMPLE_STUDENTS has exactly four entries: with five, the slice would be one
  // name short. The order drawn on the roll call itself is checked by the table test above.
  expect(rollCallNames.slice(0, 4)).toEqual(SAMPLE_STUDENTS.map((s) => s.name));
  expect(new Set(rollCallNames).size).toBe(rollCallNames.length);
});

describe('fee status label', () => {
  // The comparison is exact and trims nothing: the paid word with a space before or after it is
  // due, and so are an empty status and the English word. %j puts quotes around the status, which
  // makes those spaces visible in the test's name.
  test.each([
    ['পরিশোধিত', FEE_PAID_ROLE],
    ['বকেয়া', FEE_DUE_ROLE],
    ['পরিশোধিত ', FEE_DUE_ROLE],
    [' পরিশোধিত', FEE_DUE_ROLE],
    ['', FEE_DUE_ROLE],
    ['paid', FEE_DUE_ROLE],
  ])('%j is drawn in %s', (status, color) => {
    expect(feeStatusRole(status)).toBe(color);
  });

  test.each(Object.entries(AppPalettes))('paid is a green and due a red (%s)', (_, palette) => {
    // Expects '#RRGGBB' and reads two hex digits from each of the positions 1, 3 and 5: '#1D5B8C'
    // gives [29, 91, 140].
    const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const [pr, pg, pb] = channels(palette[FEE_PAID_ROLE]);
    const [dr, dg, db] = channels(palette[FEE_DUE_ROLE]);
    // The green channel must be strictly the largest for paid, and the red one for due, so each
    // palette may pick its own shades as long as the two stay apart in hue.
    expect(pg).toBeGreaterThan(Math.max(pr, pb));
    expect(dr).toBeGreaterThan(Math.max(dg, db));
  });

  test.each(fees.map(([month, , status], i) => [i, month, status] as const))(
    'row %i (%s, %s) gets its label colour with white text',
    (index, _, status) => {
      renderWithApp(<FeeScreen />);
      const label = screen.getByTestId(`fee-status-${index}`);
      const light = AppPalettes.light;
      // The role is chosen by the literal paid word, not by calling feeStatusRole, so a mistake in
      // that function cannot hide by appearing on both sides.
      expect(label).toHaveStyle({ backgroundColor: light[status === 'পরিশোধিত' ? FEE_PAID_ROLE : FEE_DUE_ROLE] });
      expect(within(label).getByText(status)).toHaveStyle({ color: '#FFFFFF' });
    },
  );
});

describe('roll call', () => {
  // After the title and the sample mark, each row's title and then its state line.
  const stateLines = () => rollCall.map((_, i) => banglaTexts()[2 + 2 * i + 1]);
  // Read from the switch itself, while stateLines reads the drawn words. Checking both catches a
  // row whose text and switch disagree.
  const switchValues = () => rollCall.map((_, i) => screen.getByTestId(`rollcall-switch-${i}`).props.value);

  test('starts from the sample flags', () => {
    renderWithApp(<AttendanceScreen />);
    expect(switchValues()).toEqual(rollCall.map(([, present]) => present));
    expect(stateLines()).toEqual(rollCall.map(([, present]) => (present ? PRESENT : ABSENT)));
  });

  test('each switch changes only its own row, back and forth', () => {
    renderWithApp(<AttendanceScreen />);
    // From the flags true, true, false, true, true, this turns off row 0 only. The steps below
    // turn row 2 on and row 4 off, then row 0 on again, which leaves row 4 as the single absent
    // one.
    fireEvent(screen.getByTestId('rollcall-switch-0'), 'valueChange', false);
    expect(stateLines()).toEqual([ABSENT, PRESENT, ABSENT, PRESENT, PRESENT]);
    expect(switchValues()).toEqual([false, true, false, true, true]);

    fireEvent(screen.getByTestId('rollcall-switch-2'), 'valueChange', true);
    fireEvent(screen.getByTestId('rollcall-switch-4'), 'valueChange', false);
    expect(stateLines()).toEqual([ABSENT, PRESENT, PRESENT, PRESENT, ABSENT]);

    fireEvent(screen.getByTestId('rollcall-switch-0'), 'valueChange', true);
    expect(switchValues()).toEqual([true, true, true, true, false]);
  });

  test('saving says the roll call is a sample that saved nothing, every time, and keeps the flags', () => {
    const { scope } = renderWithApp(<AttendanceScreen />);
    // The spy still calls the real showNow, so the notice is drawn as well as counted; the check
    // on the visible text further down needs that.
    const show = jest.spyOn(scope.messenger, 'showNow');
    // Moves one flag off its sample value first. Otherwise a save that reset the roll call would
    // look the same as one that kept it.
    fireEvent(screen.getByTestId('rollcall-switch-1'), 'valueChange', false);
    const before = switchValues();

    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('rollcall-save'));

    // Must stand before the loop, which would pass without checking anything if there were no
    // calls.
    expect(show).toHaveBeenCalledTimes(3);
    for (const [message] of show.mock.calls) {
      // Neither the success tick nor the error red: a plain notice.
      expect(message).toEqual({ text: SAMPLE_SAVE, kind: 'plain', durationMs: 4000 });
    }
    // Three presses leave a single copy on screen: a repeated notice does not stack.
    expect(screen.getAllByText(SAMPLE_SAVE)).toHaveLength(1);
    expect(switchValues()).toEqual(before);
  });

  test('the save message floats above the pinned save button, and drops back once the roll call closes', () => {
    const { scope, unmount } = renderWithApp(<AttendanceScreen />);
    // No real layout runs under Jest, so the footer's measurement is fired by hand. The expected
    // offset is its height, 76, and not its position.
    fireEvent(screen.getByTestId('feature-footer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 776, width: 393, height: 76 } },
    });
    fireEvent.press(screen.getByTestId('rollcall-save'));
    expect(scope.messenger.bottomOffset).toBe(76);
    const host = screen.getByTestId('app-snack-bar-host');
    expect(host).toHaveStyle({ bottom: 76 });

    // The scope outlives the rendered tree, so its messenger can still be read afterwards to see
    // what the screen cleaned up.
    unmount();
    expect(scope.messenger.bottomOffset).toBe(0);
    // The notice spoke of this roll call only: it closes with it.
    expect(scope.messenger.current).toBeNull();
  });
});

describe('in the navigation stack', () => {
  // No route takes params. Home stands in for whatever lies below a sample screen, and its English
  // button titles are ignored by banglaTexts.
  type Routes = { Home: undefined; FeatureRollCall: undefined; FeatureResults: undefined };
  const Stack = createNativeStackNavigator<Routes>();

  function Home({ navigation }: { navigation: { navigate: (name: keyof Routes) => void } }) {
    return (
      <>
        <Button title="open roll call" onPress={() => navigation.navigate('FeatureRollCall')} />
        <Button title="open results" onPress={() => navigation.navigate('FeatureResults')} />
      </>
    );
  }

  function renderStack() {
    // The stack's own header is off, leaving the screen's bar as the only title and back arrow.
    // Without animation a screen change needs no waiting for a transition.
    return renderWithApp(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="FeatureRollCall" component={AttendanceScreen} />
          <Stack.Screen name="FeatureResults" component={ResultScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  }

  test('the back arrow returns to the screen below', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open results'));
    expect(await screen.findByTestId('feature-title')).toHaveTextContent('পরীক্ষার রেজাল্ট');
    fireEvent.press(screen.getByTestId('feature-back'));
    // Lets updates still pending after the press settle, so the check for absence looks at the
    // tree after the screen has gone.
    await act(async () => {});
    expect(screen.queryByTestId('feature-title')).toBeNull();
  });

  test('the save notice closes with the roll call and leaves other messages alone', async () => {
    const { scope } = renderStack();
    fireEvent.press(screen.getByText('open roll call'));
    fireEvent.press(await screen.findByTestId('rollcall-save'));
    expect(screen.getByTestId('app-snack-bar-text')).toHaveTextContent(SAMPLE_SAVE);

    fireEvent.press(screen.getByTestId('feature-back'));
    await act(async () => {});
    expect(screen.queryByTestId('app-snack-bar')).toBeNull();
    expect(scope.messenger.current).toBeNull();

    // Shown over the home screen after the roll call closed, another message stays.
    fireEvent.press(screen.getByText('open roll call'));
    fireEvent.press(await screen.findByTestId('rollcall-save'));
    // Queued while the roll call is still open, so closing it has to remove its own notice without
    // clearing this one. The void makes the callback return undefined, so act treats it as
    // synchronous.
    act(() => void scope.messenger.enqueue({ text: 'pushed', kind: 'plain', durationMs: 6000 }));
    fireEvent.press(screen.getByTestId('feature-back'));
    await act(async () => {});
    expect(screen.getByTestId('app-snack-bar-text')).toHaveTextContent('pushed');
  });

  test('reopening the roll call starts again from the sample flags', async () => {
    renderStack();
    fireEvent.press(screen.getByText('open roll call'));
    fireEvent(await screen.findByTestId('rollcall-switch-0'), 'valueChange', false);
    expect(screen.getByTestId('rollcall-switch-0').props.value).toBe(false);
    expect(screen.getByText(rollCall[0][0] + ' - ' + rollCallNames[0])).toBeTruthy();

    fireEvent.press(screen.getByTestId('feature-back'));
    await act(async () => {});
    // The screen must really be gone here; otherwise the next press could show the old instance
    // with its changed flag.
    expect(screen.queryByTestId('rollcall-switch-0')).toBeNull();

    fireEvent.press(screen.getByText('open roll call'));
    expect((await screen.findByTestId('rollcall-switch-0')).props.value).toBe(true);
    // Index 3 is the first row's state line, after the title, the sample mark and the row's title.
    expect(banglaTexts()[3]).toBe(PRESENT);
  });
});
