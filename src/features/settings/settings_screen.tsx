import Constants from 'expo-constants';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { useApp } from '../../app/app_scope';
import { AppConfig } from '../../app/config';
import type { StringKey } from '../../core/localization/app_strings';
import { FixedTexts } from '../../core/localization/fixed_texts';
import { useLanguageCode, useTr } from '../../core/localization/use_tr';
import { SCHEME_PREFERENCES, type SchemePreference } from '../../core/theme/color_scheme';
import { withOpacity } from '../../core/theme/colors';
import { fontFor } from '../../core/theme/fonts';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { localizedNumber } from '../../core/utils/formatters';
import { HijriAdjustment } from '../../core/utils/hijri';
import { useObservable } from '../../core/utils/use_observable';
import { UserRole } from '../../models/user_role';
import { TitledBackBar } from '../../ui/back_bar';
import MaterialCommunityIcons from '../../ui/decorative_icon';
import { AlertSettingsSection } from './alert_settings_section';

const SCHEME_LABELS: Record<SchemePreference, StringKey> = {
  system: 'scheme_system',
  light: 'scheme_light',
  dark: 'scheme_dark',
};

/** The languages, each named in itself, as the top bar's switch names them. */
const LANGUAGES = [
  { code: 'bn', label: FixedTexts.languageNames.bn },
  { code: 'en', label: FixedTexts.languageNames.en },
] as const;

const ADJUSTMENTS: readonly number[] = Array.from(
  { length: HijriAdjustment.max - HijriAdjustment.min + 1 },
  (_, i) => HijriAdjustment.min + i,
);

/** "+1", "0", "−2": a day count with its sign, in the interface language's digits. */
export function signedDays(languageCode: string, days: number): string {
  const digits = localizedNumber(languageCode, Math.abs(days));
  return days > 0 ? `+${digits}` : days < 0 ? `\u2212${digits}` : digits;
}

/** The back-end's address as shown: without a user part, which could carry a password. */
export function shownServerAddress(url: string): string {
  return url.trim().replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1');
}

/** The version of the build, as its configuration gives it; empty when it cannot be read. */
function _appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

/**
 * Language, colour scheme and the Hijri adjustment, each applied and kept the moment it is
 * chosen; the app's version and the back-end it talks to, for reading only.
 */
export function SettingsScreen() {
  const { localeProvider, colorScheme, hijriCalendar, authProvider } = useApp();
  // The alerts are about a student: a guardian's only.
  const isGuardian = useObservable(authProvider).user?.role === UserRole.user;
  const { locale } = useObservable(localeProvider);
  const { preference } = useObservable(colorScheme);
  const { adjustment } = useObservable(hijriCalendar);
  const tr = useTr();
  const languageCode = useLanguageCode();
  const styles = useStyles();

  const chooseLanguage = (code: string) => {
    // The language state only switches; a choice of the one shown changes nothing.
    if (code !== locale) void localeProvider.toggle();
  };

  return (
    <View style={styles.page} testID="settings-screen">
      <TitledBackBar id="settings" title={tr('settings')} />
      <ScrollView contentContainerStyle={styles.body} role="main" testID="settings-main">
        <_Section title={tr('settings_language')}>
          <SegmentedButtons
            value={locale === 'en' ? 'en' : 'bn'}
            onValueChange={chooseLanguage}
            buttons={LANGUAGES.map(({ code, label }) => ({
              value: code,
              label,
              accessibilityLabel: label,
              testID: `settings-language-${code}`,
            }))}
          />
        </_Section>

        <_Section title={tr('settings_color_scheme')}>
          <View role="radiogroup" aria-label={tr('settings_color_scheme')}>
            {SCHEME_PREFERENCES.map((option) => (
              <_SchemeOption
                key={option}
                label={tr(SCHEME_LABELS[option])}
                checked={option === preference}
                onPress={() => void colorScheme.setPreference(option)}
                testID={`settings-scheme-${option}`}
              />
            ))}
          </View>
        </_Section>

        <_Section title={tr('hijri_adjustment')} hint={tr('hijri_adjustment_hint')}>
          <SegmentedButtons
            value={String(adjustment)}
            onValueChange={(value) => void hijriCalendar.setAdjustment(Number(value))}
            buttons={ADJUSTMENTS.map((days) => ({
              value: String(days),
              label: signedDays(languageCode, days),
              // Five to a row on the narrowest phones: the toolkit's least width would push one out.
              style: styles.segment,
              testID: `settings-hijri-${days}`,
            }))}
          />
        </_Section>

        {isGuardian ? (
          <_Section title={tr('alerts')} hint={tr('alerts_hint')}>
            <AlertSettingsSection />
          </_Section>
        ) : null}

        <_Section title={tr('app_version')}>
          <Text style={styles.value} selectable testID="settings-version">
            {localizedNumber(languageCode, _appVersion())}
          </Text>
        </_Section>

        <_Section title={tr('server_address')}>
          <Text style={styles.value} selectable testID="settings-server">
            {shownServerAddress(AppConfig.apiBaseUrl)}
          </Text>
        </_Section>
      </ScrollView>
    </View>
  );
}

const _Section = function Section({
  title,
  hint,
  children,
}: {
  title: string;
  hint?: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      <View style={styles.control}>{children}</View>
    </View>
  );
};

/**
 * One colour scheme to choose: its name, then the round mark of the chosen one. The toolkit's
 * radio entry nests a second, nameless radio in the one it names, which a reader stops on twice.
 */
const _SchemeOption = function SchemeOption({
  label,
  checked,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testID: string;
}) {
  const c = useAppColors();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: withOpacity(c.primary, 0.12) }}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      // The web renderer reads only the ARIA form of the checked state.
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.option}
      testID={testID}
    >
      <Text style={styles.optionLabel}>{label}</Text>
      <MaterialCommunityIcons
        name={checked ? 'radiobox-marked' : 'radiobox-blank'}
        size={24}
        color={checked ? c.primary : c.mutedText}
      />
    </Pressable>
  );
};

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  body: { padding: 12, paddingBottom: 24, gap: 12 },
  card: { backgroundColor: c.surface, borderRadius: 12, padding: 16 },
  sectionTitle: { fontSize: 16, color: c.strongText, ...fontFor('bold') },
  hint: { marginTop: 2, fontSize: 13, color: c.mutedText, ...fontFor('regular') },
  control: { marginTop: 12 },
  // One line of the screens' own text; larger text makes it taller.
  option: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  segment: { minWidth: 0, flex: 1 },
  optionLabel: { flex: 1, fontSize: 15, color: c.strongText, ...fontFor('regular') },
  value: { fontSize: 15, color: c.strongText, ...fontFor('regular') },
}));
