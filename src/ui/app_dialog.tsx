import { type ReactNode, useEffect, useId, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';

import { useDialogLayer } from './dialog_layer';

export interface AppDialogProps {
  visible: boolean;
  /** Any dismissal other than the dialog's own buttons: a tap outside it, the back key, Escape. */
  onDismiss: () => void;
  /** What the dialog asks; screen readers say it first. */
  title: ReactNode;
  /** Its `Dialog.Content` and `Dialog.Actions`. */
  children: ReactNode;
  testID?: string;
}

/**
 * A modal dialog of the toolkit that tells screen readers what it is: a dialog named by its title,
 * which is read first when it opens (TalkBack's focus goes to the title, a browser's to the
 * dialog), with the screens under it out of reach until it closes, when a browser's focus goes
 * back where it was.
 */
export function AppDialog({ visible, onDismiss, title, children, testID }: AppDialogProps) {
  useDialogLayer(visible);
  const theme = useTheme();
  const titleId = useId();
  const heading = useRef<Text>(null);
  // Once per opening: the dialog's content is drawn a frame after `visible`, and laid out again later.
  const announced = useRef(false);

  // The latest dismissal, for the key handler that lives as long as the dialog is open.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!visible) return;
    announced.current = false;
    if (Platform.OS !== 'web') return;
    const before = document.activeElement;
    // Escape closes a dialog in a browser as the back key does on a phone.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Once the screens under it are in reach again, a frame later.
      requestAnimationFrame(() => {
        if (before instanceof HTMLElement && before.isConnected) before.focus();
      });
    };
  }, [visible]);

  const box = useRef<View>(null);
  const _announce = () => {
    if (!visible || announced.current) return;
    announced.current = true;
    if (Platform.OS === 'web') {
      // The web renderer's views are elements; a dialog takes focus without joining the tab order.
      const element = box.current as unknown as HTMLElement | null;
      element?.setAttribute('tabindex', '-1');
      element?.focus();
    } else if (heading.current !== null) {
      AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
    }
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID}>
        <View ref={box} role="dialog" aria-modal aria-labelledby={titleId} onLayout={_announce}>
          {/* The toolkit's dialog title, as a text whose element TalkBack can be sent to. The dialog
              puts its first child, the box now, 24 below its top edge. */}
          <Text
            ref={heading}
            nativeID={titleId}
            role="heading"
            style={[styles.title, theme.fonts.headlineSmall, { color: theme.colors.onSurface }]}
          >
            {title}
          </Text>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ title: { marginHorizontal: 24, marginBottom: 16 } });
