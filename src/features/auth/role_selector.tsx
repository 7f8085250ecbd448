/*
 * Renders a controlled choice between two roles: the parent holds the value, and a tap only calls
 * back with the tile's role. The selector compares roles by their inner value and hands each tile
 * a plain selected flag. The tile turns that flag into one animated number from 0 to 1, which
 * drives the fill, the icon and the label colour together. Nothing moves after a tap until the
 * parent passes a new value in.
 */
import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { StringKey } from '../../core/localization/app_strings';
import { useTr } from '../../core/localization/use_tr';
import { withOpacity } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { useLineLimit } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import { UserRole } from '../../models/user_role';
import MaterialCommunityIcons from '../../ui/decorative_icon';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name in the table below fails type
 * checking. The import is type-only and adds nothing at run time.
 */
type IconName = keyof typeof Glyphs.glyphMap;

export const ROLE_ANIMATION_MS = 220;

export interface RoleSelectorProps {
  value: UserRole;
  /**
   * Also called for a tap on the role already chosen. The login screen then sets the same role
   * again and clears its error.
   */
  onChanged: (role: UserRole) => void;
  /** Taps are ignored when false. */
  enabled?: boolean;
}

/**
 * Tiles are drawn in this order. The role's value becomes the React key and the end of the testID,
 * so it must differ between entries. Labels are stored as keys and translated during render, which
 * lets them follow a language change.
 */
const tiles: readonly { role: UserRole; icon: IconName; labelKey: StringKey }[] = [
  { role: UserRole.admin, icon: 'shield-account', labelKey: 'admin' },
  { role: UserRole.user, icon: 'human-male-female-child', labelKey: 'guardian' },
];

/** The two account kinds side by side; the chosen one is filled with the brand green. */
export function RoleSelector({ value, onChanged, enabled = true }: RoleSelectorProps) {
  const tr = useTr();
  const styles = useStyles();
  return (
    <View style={styles.track}>
      {tiles.map((tile) => (
        <_RoleTile
          key={tile.role.value}
          role={tile.role}
          icon={tile.icon}
          label={tr(tile.labelKey)}
          selected={tile.role.value === value.value}
          enabled={enabled}
          onPress={() => onChanged(tile.role)}
        />
      ))}
    </View>
  );
}

interface TileProps {
  role: UserRole;
  icon: IconName;
  label: string;
  selected: boolean;
  enabled: boolean;
  onPress: () => void;
}

/**
 * The web's form of a chosen tile: a button cannot be "selected" there, only pressed, as a toggle
 * is. TalkBack takes the selected state above.
 */
function pressedOnTheWeb(selected: boolean): Record<string, boolean> {
  // Spreading the empty object adds no prop on the other platforms.
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
}

const _RoleTile = function RoleTile({ role, icon, label, selected, enabled, onPress }: TileProps) {
  const c = useAppColors();
  const styles = useStyles();
  // The lazy initialiser creates one Animated.Value for the life of the tile, already at the end
  // that matches its first selected flag.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const lines = useLineLimit(1);

  const first = useRef(true);

  useEffect(() => {
    // The first frame already shows the state: nothing to animate.
    if (first.current) {
      first.current = false;
      return;
    }
    // A new timing on the same value replaces the running one and starts from where it stands: a
    // tile deselected at 0.4 fades from 0.4 to 0 without a jump.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: ROLE_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    }).start();
  }, [selected, progress]);

  // At 0 the label has the primary colour, at 1 the onPrimary one, and at 0.5 the blend halfway
  // between, so it stays readable as the fill comes in beneath it.
  const labelColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [c.primary, c.onPrimary],
  });

  return (
    <Pressable
      testID={`role-${role.value}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !enabled }}
      {...pressedOnTheWeb(selected)}
      disabled={!enabled}
      onPress={onPress}
      style={styles.tile}
    >
      <Animated.View style={[styles.fill, { opacity: progress }]} pointerEvents="none" />
      <View style={styles.content}>
        {/* The symbol cross-fades from green to white in step with the fill. */}
        <View style={styles.symbol}>
          <MaterialCommunityIcons name={icon} size={20} color={c.primary} />
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
            <MaterialCommunityIcons name={icon} size={20} color={c.onPrimary} />
          </Animated.View>
        </View>
        <Animated.Text style={[styles.label, { color: labelColor }]} numberOfLines={lines}>
          {label}
        </Animated.Text>
      </View>
    </Pressable>
  );
};

/**
 * The fill lies outside the layout flow and repeats the tile's radius of 11, because the tile does
 * not clip its children. The symbol box has the icons' size of 20, so the second icon lies exactly
 * over the first during the cross-fade.
 */
const useStyles = makeStyles((c) => ({
  track: {
    flexDirection: 'row',
    borderRadius: 14,
    padding: 4,
    backgroundColor: withOpacity(c.primary, 0.08),
  },
  tile: { flex: 1, borderRadius: 11, paddingVertical: 12 },
  fill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 11,
    backgroundColor: c.primary,
    shadowColor: c.primary,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  symbol: { width: 20, height: 20 },
  label: { flexShrink: 1, marginLeft: 8, fontSize: 14, ...fontFor('semiBold') },
}));
