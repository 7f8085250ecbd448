/*
 * Exercises `AppTooltip` around a pressable control, by long press on a phone and by hover on the
 * web, and then the pure function that places the title. Fake timers step to either side of each
 * delay: the title comes between 400 and 600 ms of hover and goes between 1400 and 1600 ms after
 * the finger or pointer leaves. Events are fired at the control or at the box around it, since a
 * disabled control leaves the work to the box.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';

import { renderWithApp } from '../test_support/render';
import { AppTooltip, tooltipPosition } from './app_tooltip';

/**
 * The control's label differs from the tooltip's title, so a test can tell which of the two it has
 * found.
 */
function showControl({ disabled = false } = {}) {
  const pressed = jest.fn();
  const longPressed = jest.fn();
  renderWithApp(
    <AppTooltip title="Refresh">
      <Pressable
        onPress={pressed}
        onLongPress={longPressed}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Refresh the counters"
        testID="control"
      >
        <Text>R</Text>
      </Pressable>
    </AppTooltip>,
  );
  return { pressed, longPressed };
}

/** The nearest element around the control that says it is no element for readers. */
function boxAround(testID: string) {
  // Starts at the parent, so the control itself is never taken for its box. Only an explicit
  // `accessible` of false matches; elements without the prop are passed over.
  let element = screen.getByTestId(testID).parent;
  while (element !== null && element.props.accessible !== false) element = element.parent;
  if (element === null) throw new Error('no box around ' + testID);
  return element;
}

describe('AppTooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a long press shows the title, which goes a while after the finger lifts; the control still does its own', async () => {
    const { pressed, longPressed } = showControl();
    expect(screen.queryByTestId('app-tooltip')).toBeNull();
    fireEvent(screen.getByTestId('control'), 'longPress');
    expect(screen.getByTestId('app-tooltip')).toHaveTextContent('Refresh');
    // The tooltip listens to the same long press, and must not swallow the control's own handler
    // or call it twice.
    expect(longPressed).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('control'), 'pressOut');
    // Together with the next step this brackets the delay: still there at 1400 ms, gone by 1600.
    await act(() => jest.advanceTimersByTimeAsync(1400));
    expect(screen.getByTestId('app-tooltip')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('app-tooltip')).toBeNull();

    fireEvent.press(screen.getByTestId('control'));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  test('the control is the one element readers and the keyboard reach: the box around it is neither', () => {
    showControl();
    expect(boxAround('control').props).toMatchObject({ focusable: false, tabIndex: -1 });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button')).toHaveProp('accessibilityLabel', 'Refresh the counters');
  });

  test('over a control that cannot be used, the box shows the title all the same', () => {
    const { pressed } = showControl({ disabled: true });
    // Fired at the box, since a disabled pressable does not answer a long press.
    fireEvent(boxAround('control'), 'longPress');
    expect(screen.getByTestId('app-tooltip')).toHaveTextContent('Refresh');
    expect(pressed).not.toHaveBeenCalled();
  });
});

describe('AppTooltip on the web', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Set before each test renders, so the component is drawn as it would be in a browser.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => jest.useRealTimers());

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const tooltip = () => screen.queryByTestId('app-tooltip');

  test('a pointer resting on a control that can be used shows the title, although the control takes the hover from the box', async () => {
    showControl();
    const control = screen.getByTestId('control');
    const box = boxAround('control');
    // In: the box has the hover first, then the control takes it over.
    fireEvent(box, 'hoverIn');
    fireEvent(box, 'hoverOut');
    fireEvent(control, 'hoverIn');
    // Nothing at 400 ms, shown by 600: the box losing its hover to the control must not cancel the
    // wait.
    await advance(400);
    expect(tooltip()).toBeNull();
    await advance(200);
    expect(tooltip()).toHaveTextContent('Refresh');

    // Out: the box has it back for a moment, then loses it too; the title goes a while later.
    fireEvent(box, 'hoverIn');
    fireEvent(control, 'hoverOut');
    // Longer than the hiding delay, so the title can only still be there because the box counts as
    // hovered.
    await advance(2000);
    expect(tooltip()).not.toBeNull();
    fireEvent(box, 'hoverOut');
    await advance(1400);
    expect(tooltip()).not.toBeNull();
    await advance(200);
    expect(tooltip()).toBeNull();
  });

  test('a pointer that leaves and comes back before the title goes keeps it; one that only passes shows nothing', async () => {
    showControl();
    const control = screen.getByTestId('control');
    fireEvent(control, 'hoverIn');
    await advance(600);
    fireEvent(control, 'hoverOut');
    // Short of the hiding delay, so the return has to call off the pending hide; the 3000 ms that
    // follow would expose one left running.
    await advance(1000);
    fireEvent(control, 'hoverIn');
    await advance(3000);
    expect(tooltip()).toHaveTextContent('Refresh');
    fireEvent(control, 'hoverOut');
    await advance(1600);
    expect(tooltip()).toBeNull();

    fireEvent(control, 'hoverIn');
    // Leaves before the title is due. The pending show must be dropped, or it would appear during
    // the long wait.
    await advance(300);
    fireEvent(control, 'hoverOut');
    await advance(3000);
    expect(tooltip()).toBeNull();
  });

  test('over a control that cannot be used, the box alone has the hover and shows the title', async () => {
    showControl({ disabled: true });
    fireEvent(boxAround('control'), 'hoverIn');
    await advance(600);
    expect(tooltip()).toHaveTextContent('Refresh');
  });
});

describe('tooltipPosition', () => {
  const screenSize = { width: 400, height: 800 };
  // Centring gives 150 + 24 - 50 = 124. At the left edge that would be -26, raised to a margin of
  // 8; at the right edge 326, lowered to 400 - 100 - 8 = 292. Below the last control the title
  // would end at 800 + 32, past the screen, so it goes above, at 760 - 32 = 728.
  const tooltip = { x: 0, y: 0, width: 100, height: 32 };
  test.each([
    ['under the control, centred on it', { x: 150, y: 100, width: 48, height: 48 }, { left: 124, top: 148 }],
    ['kept off the left edge', { x: 0, y: 100, width: 48, height: 48 }, { left: 8, top: 148 }],
    ['kept off the right edge', { x: 352, y: 100, width: 48, height: 48 }, { left: 292, top: 148 }],
    [
      'above a control at the foot of the screen',
      { x: 150, y: 760, width: 48, height: 40 },
      { left: 124, top: 728 },
    ],
  ])('%s', (_case, anchor, expected) => {
    expect(tooltipPosition({ anchor, tooltip }, screenSize)).toEqual(expected);
  });
});
