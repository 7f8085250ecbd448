import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useLargeText } from '../core/theme/font_scale';

type AppMenuItemProps = Pick<
  ComponentProps<typeof Menu.Item>,
  'title' | 'leadingIcon' | 'onPress' | 'titleStyle' | 'style' | 'testID' | 'accessibilityState'
>;

/**
 * One entry of a menu: the toolkit's entry at the screens' own text size. Its entry is one line
 * high and cuts its title; with larger text this one grows and wraps instead, no wider than the
 * toolkit's widest entry: a menu that opens leftwards from an anchor in the bar would run off the
 * screen's left edge if it were any wider.
 */
export function AppMenuItem(props: AppMenuItemProps) {
  const large = useLargeText();
  return large ? <_GrowingItem {...props} /> : <Menu.Item {...props} />;
}

const _GrowingItem = function GrowingItem({
  title,
  leadingIcon,
  onPress,
  titleStyle,
  style,
  testID = 'menu-item',
  accessibilityState,
}: AppMenuItemProps) {
  const theme = useTheme();
  const inset = leadingIcon ? styles.afterIcon : styles.alone;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityState={accessibilityState}
      style={[styles.item, style, styles.grow]}
      testID={testID}
    >
      <View style={styles.row}>
        {leadingIcon ? (
          <View style={styles.icon}>
            <Icon source={leadingIcon} size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        ) : null}
        {typeof title === 'string' ? (
          <Text
            variant="bodyLarge"
            style={[styles.title, inset, { color: theme.colors.onSurface }, titleStyle]}
            testID={`${testID}-title`}
          >
            {title}
          </Text>
        ) : (
          <View style={[styles.title, inset]} testID={`${testID}-title`}>
            {title}
          </View>
        )}
      </View>
    </TouchableRipple>
  );
};

/** The toolkit's narrowest and widest entries. */
const MIN_WIDTH = 112;
const MAX_WIDTH = 280;

const styles = StyleSheet.create({
  item: {
    minWidth: MIN_WIDTH,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  // Over any fixed height or width the entry was given for one line.
  grow: { height: 'auto', maxWidth: MAX_WIDTH },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24 },
  title: { flexShrink: 1 },
  afterIcon: { marginLeft: 12 },
  alone: { marginLeft: 4 },
});
