import { useContext, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export interface BackBarProps {
  /** Names the bar `<id>-bar` and its arrow `<id>-back`. */
  id: string;
  style?: StyleProp<ViewStyle>;
  arrowColor: string;
  /** The arrow's name for screen readers. */
  backLabel: string;
  onBack: () => void;
  /** The title and whatever follows it on the bar. */
  children: ReactNode;
}

/** A pushed screen's flat top bar, the page's banner: a back arrow under the status bar, then `children`. */
export function BackBar({ id, style, arrowColor, backLabel, onBack, children }: BackBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Appbar.Header
      style={style}
      statusBarHeight={insets?.top ?? 0}
      elevated={false}
      role="banner"
      testID={`${id}-bar`}
    >
      {/* The toolkit's back action draws its arrow past the symbol setting, as an unnamed picture. */}
      <Appbar.Action
        icon="arrow-left"
        color={arrowColor}
        onPress={onBack}
        accessibilityLabel={backLabel}
        testID={`${id}-back`}
      />
      {children}
    </Appbar.Header>
  );
}
