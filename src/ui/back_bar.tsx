import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Text, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTr } from '../core/localization/use_tr';
import { fontFor } from '../core/theme/fonts';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';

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

/** A pushed screen's bar with its title, the page's heading; back goes to the screen under it. */
export function TitledBackBar({ id, title }: { id: string; title: string }) {
  const navigation = useContext(NavigationContext);
  const c = useAppColors();
  const styles = useStyles();
  const tr = useTr();
  return (
    <BackBar
      id={id}
      style={styles.bar}
      arrowColor={c.onBar}
      backLabel={tr('back')}
      onBack={() => {
        if (navigation?.canGoBack()) navigation.goBack();
      }}
    >
      <Appbar.Content
        title={
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        }
      />
    </BackBar>
  );
}

const useStyles = makeStyles((c) => ({
  bar: { backgroundColor: c.bar },
  title: { color: c.onBar, fontSize: 20, ...fontFor('semiBold') },
}));
