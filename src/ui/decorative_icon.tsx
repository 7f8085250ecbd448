import Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { SYMBOL_NAMES } from '../core/theme/symbol_names';

type GlyphProps = ComponentProps<typeof Glyphs>;

const inFont: ReadonlySet<string> = new Set(SYMBOL_NAMES);
const reported = new Set<string>();

/**
 * The built symbol font holds only the listed glyphs; a name missing from the list draws no
 * symbol. Development builds say so, once a name, for a name the sources' check could not see.
 */
function checkListed(name: string): void {
  if (!__DEV__ || inFont.has(name) || reported.has(name)) return;
  reported.add(name);
  console.warn(
    `Symbol "${name}" is not in SYMBOL_NAMES (src/core/theme/symbol_names.ts): the built font lacks it`,
  );
}

/**
 * A symbol of the icon font that screen readers pass over. The glyph is a private-use character
 * with nothing to read; the control it sits on, or the sentence its box is read as, says what it
 * means. Drawn as the icon font draws it, under the same name, so a screen only changes its import.
 */
function MaterialCommunityIcons(props: GlyphProps) {
  checkListed(props.name);
  return <Glyphs {...props} aria-hidden />;
}

MaterialCommunityIcons.glyphMap = Glyphs.glyphMap;

export default MaterialCommunityIcons;

type PaperIconProps = Parameters<
  NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>
>[0];

/**
 * The symbols inside the toolkit's controls (icon buttons, menu entries, chips), drawn as its own
 * are but hidden from screen readers: on the web the toolkit marks each as an image without a
 * name, which readers announce as an unlabelled picture inside an already labelled button.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  checkListed(name);
  return (
    <Glyphs
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}
