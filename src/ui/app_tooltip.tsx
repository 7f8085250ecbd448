import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, View, type LayoutRectangle } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** The handlers a tooltip adds to its control; the control's own run as well. */
interface TooltipTarget {
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
}

export interface AppTooltipProps {
  title: string;
  /** One control that takes the handlers above (a Pressable or an icon button). */
  children: ReactElement<TooltipTarget>;
}

/** How long a pointer rests on the control before the tooltip shows, and how long it stays after. */
const ENTER_DELAY_MS = 500;
const LEAVE_DELAY_MS = 1500;
/** The tooltip keeps this far from the screen's sides. */
const EDGE = 8;

/** The one show or hide still to come. */
class _PendingChange {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  after(delayMs: number, change: () => void): void {
    this.cancel();
    this._timer = setTimeout(change, delayMs);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/**
 * Where the pointer rests: on the box or on the control. The web's pressables keep a hover to the
 * innermost one, so the box's ends as the pointer reaches a control that can be used (and starts
 * again as it leaves it); the tooltip follows the two together.
 */
class _Hovering {
  private readonly _on = { box: false, control: false };

  /** Answers whether the pointer is on either now. */
  set(part: 'box' | 'control', on: boolean): boolean {
    this._on[part] = on;
    return this._on.box || this._on.control;
  }
}

interface Place {
  anchor: { x: number; y: number; width: number; height: number };
  tooltip: LayoutRectangle;
}

/**
 * Under the control, centred on it, or above it where the screen ends below; kept on the screen at
 * the sides.
 */
export function tooltipPosition({ anchor, tooltip }: Place, screen: { width: number; height: number }) {
  const centred = anchor.x + (anchor.width - tooltip.width) / 2;
  const left = Math.max(EDGE, Math.min(centred, screen.width - EDGE - tooltip.width));
  const below = anchor.y + anchor.height;
  const top = below + tooltip.height > screen.height ? anchor.y - tooltip.height : below;
  return { left, top };
}

/**
 * A short text naming a control, shown while a pointer rests on it or after a long press. The
 * toolkit's own tooltip wraps the control in a pressable that the keyboard stops on and a screen
 * reader reads, without a name; the box around the control here is neither, so the control stays
 * the one stop, with its own name.
 */
export function AppTooltip({ title, children }: AppTooltipProps) {
  const theme = useTheme();
  const [visible, setVisible] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const anchorRef = useRef<View>(null);
  const [pending] = useState(() => new _PendingChange());
  const shownByPointer = Platform.OS === 'web';
  useEffect(() => () => pending.cancel(), [pending]);
  // A turned or resized screen moves the control: the tooltip would point at where it was.
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setVisible(false));
    return () => subscription.remove();
  }, []);

  const _show = () => {
    if (shownByPointer) {
      if (visible) pending.cancel();
      else pending.after(ENTER_DELAY_MS, () => setVisible(true));
    } else {
      pending.cancel();
      setVisible(true);
    }
  };
  const _hide = () =>
    pending.after(LEAVE_DELAY_MS, () => {
      setVisible(false);
      setPlace(null);
    });

  const [hovering] = useState(() => new _Hovering());
  const _hover = (part: 'box' | 'control', on: boolean) => {
    if (hovering.set(part, on)) _show();
    else _hide();
  };

  const _placed = (tooltip: LayoutRectangle) =>
    anchorRef.current?.measure((_x, _y, width, height, x, y) =>
      setPlace({ anchor: { x, y, width, height }, tooltip }),
    );

  // Over a control that cannot be used the pointer and the long press reach the box around it,
  // which shows the tooltip all the same: it may be what says why the control cannot be used.
  const own = children.props;
  const box: TooltipTarget = shownByPointer
    ? { onHoverIn: () => _hover('box', true), onHoverOut: () => _hover('box', false) }
    : { onLongPress: _show, onPressOut: _hide };
  const control: TooltipTarget = shownByPointer
    ? {
        onHoverIn: () => {
          _hover('control', true);
          own.onHoverIn?.();
        },
        onHoverOut: () => {
          _hover('control', false);
          own.onHoverOut?.();
        },
      }
    : {
        onLongPress: () => {
          _show();
          own.onLongPress?.();
        },
        onPressOut: () => {
          _hide();
          own.onPressOut?.();
        },
      };

  return (
    <>
      {visible ? (
        <Portal>
          <View
            onLayout={(event) => _placed(event.nativeEvent.layout)}
            role="tooltip"
            style={[
              styles.tooltip,
              {
                backgroundColor: theme.colors.onSurface,
                borderRadius: theme.roundness,
                maxWidth: Dimensions.get('window').width - 2 * EDGE,
              },
              place === null ? styles.unplaced : tooltipPosition(place, Dimensions.get('window')),
            ]}
            testID="app-tooltip"
          >
            <Text
              accessibilityLiveRegion="polite"
              selectable={false}
              variant="labelLarge"
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
      {/* Neither a stop of the keyboard nor anything a reader reads: the control is both. */}
      <Pressable
        ref={anchorRef}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={styles.box}
        {...box}
      >
        {cloneElement(children, control)}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  // One line of the screens' own text is 32 high; larger text or a long title makes it taller.
  tooltip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    minHeight: 32,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  // No hand over a control that cannot be used: the box is no control of its own.
  box: { cursor: 'auto' },
  // Drawn unseen once, to learn its size, before it is put in its place.
  unplaced: { opacity: 0 },
});
