import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Appbar, Card } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FixedTexts } from '../../core/localization/fixed_texts';
import type { PaletteRole } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { useLargeText, useLineLimit } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import { BackBar } from '../../ui/back_bar';
import { useSnackBarClearance } from '../../ui/snack_bar';

/** Bar colours of the sample screens: each matches the accent of the menu tile that opens it. */
export const FeatureAccents = {
  students: 'featureStudents',
  attendance: 'primary',
  fees: 'featureFees',
  results: 'featureResults',
  notice: 'featureNotice',
  routine: 'featureRoutine',
} as const satisfies Record<string, PaletteRole>;

/** Second-line text on the white cards. */
export const FEATURE_SUBTLE_TEXT: PaletteRole = 'subtleText';

/** The back arrow's label for screen readers; these screens are Bangla whatever the interface language. */
export const BACK_LABEL = FixedTexts.common.back;

export interface FeatureScreenProps {
  /** Replaces the navigator's back step (previews and tests). */
  onBack?: () => void;
}

export interface FeatureScaffoldProps extends FeatureScreenProps {
  title: string;
  barColor: PaletteRole;
  /** Gap between cards. */
  gap?: number;
  children: ReactNode;
  /** Pinned below the list, outside the scrolling area. */
  footer?: ReactNode;
}

/** A plain coloured top bar with a back arrow and the title, over a scrolling column of cards. */
export function FeatureScaffold({
  title,
  barColor,
  gap = 12,
  onBack,
  children,
  footer,
}: FeatureScaffoldProps) {
  // Outside a navigator (tests, previews) the arrow still shows; it then only runs `onBack`.
  const navigation = useContext(NavigationContext);
  const insets = useContext(SafeAreaInsetsContext);
  const clearFooter = useSnackBarClearance();
  const c = useAppColors();
  const styles = useStyles();
  const barFill = c[barColor];
  const large = useLargeText();
  const lines = useLineLimit(1);
  const back = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.screen}>
      <BackBar
        id="feature"
        style={[styles.bar, large && styles.growingBar, { backgroundColor: barFill }]}
        arrowColor={c.onPrimary}
        backLabel={BACK_LABEL}
        onBack={back}
      >
        <Appbar.Content
          title={
            <Text
              style={styles.title}
              numberOfLines={lines}
              testID="feature-title"
              accessibilityRole="header"
            >
              {title}
            </Text>
          }
        />
        <View style={styles.sampleMark} testID="feature-sample-mark">
          <Text style={[styles.sampleMarkText, { color: barFill }]} numberOfLines={lines}>
            {FixedTexts.samples.sampleMark}
          </Text>
        </View>
      </BackBar>
      {/* Most sample lists hold no controls: the list takes the keyboard's focus, so arrow keys scroll it. */}
      <ScrollView focusable role="main" style={styles.body} contentContainerStyle={[styles.list, { gap }]}>
        {children}
      </ScrollView>
      {footer ? (
        // Snack bars the footer's action raises float above it, not over it.
        <View
          style={[styles.footer, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}
          onLayout={clearFooter}
          testID="feature-footer"
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
}

export interface FeatureCardProps {
  title: string;
  subtitle: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  testID?: string;
}

/** One sample row: an optional leading mark, the title over a dimmer line, and an optional trailing part. */
export function FeatureCard({ title, subtitle, leading, trailing, testID }: FeatureCardProps) {
  const styles = useStyles();
  return (
    <Card mode="elevated" style={styles.card} testID={testID}>
      <View style={styles.row}>
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        <View style={styles.texts}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.cardSubtitle}>{subtitle}</Text>
        </View>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </Card>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.background },
  bar: { elevation: 0 },
  // The bar's one-line height no longer holds larger text: it grows from there.
  growingBar: { height: 'auto', minHeight: 64 },
  title: { color: c.onPrimary, fontSize: 20, ...fontFor('semiBold') },
  sampleMark: {
    marginLeft: 8,
    marginRight: 12,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    backgroundColor: c.surface,
  },
  sampleMarkText: { fontSize: 12, ...fontFor('semiBold') },
  body: { flex: 1 },
  list: { padding: 16 },
  footer: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: c.background },
  card: { backgroundColor: c.surface, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  leading: { marginRight: 16 },
  texts: { flex: 1 },
  trailing: { marginLeft: 12 },
  cardTitle: { color: c.strongText, fontSize: 16, ...fontFor('semiBold') },
  cardSubtitle: { color: c[FEATURE_SUBTLE_TEXT], fontSize: 14, marginTop: 2, ...fontFor('regular') },
}));
