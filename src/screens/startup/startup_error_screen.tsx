import { isLoaded } from 'expo-font';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';

import { AppColors } from '../../core/theme/colors';
import { FontFamilies, type FontWeightName } from '../../core/theme/fonts';

// Fixed texts in both languages at once: the saved language may be what could not be read.
export const STARTUP_FAILED_TEXTS = {
  titleBn: 'অ্যাপটি চালু করা যায়নি',
  titleEn: 'The app could not start',
  bodyBn: 'চালু হওয়ার সময় একটি সমস্যা হয়েছে। আবার চেষ্টা করুন। সমস্যাটি থেকে গেলে অ্যাপটি বন্ধ করে আবার খুলুন।',
  bodyEn:
    'Something went wrong while starting. Please try again. If the problem remains, close the app and open it again.',
  retry: 'আবার চেষ্টা করুন · Try again',
} as const;

export interface StartupErrorScreenProps {
  /** A text for whoever made the build (a setting it cannot work with), or null. */
  detail: string | null;
  /** A new attempt is running. */
  busy: boolean;
  onRetry: () => void;
}

const WEIGHTS: Record<FontWeightName, TextStyle['fontWeight']> = {
  regular: '400',
  medium: '500',
  semiBold: '600',
  bold: '700',
};

/** The app's typeface where it loaded (the start-up may have failed at the fonts), the system's otherwise. */
function face(weight: FontWeightName): TextStyle {
  return isLoaded(FontFamilies[weight])
    ? { fontFamily: FontFamilies[weight] }
    : { fontWeight: WEIGHTS[weight] };
}

/** Shown instead of the app when its start-up failed; plain controls only, nothing that may have failed with it. */
export function StartupErrorScreen({ detail, busy, onRetry }: StartupErrorScreenProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="startup-error">
      <View style={styles.column}>
        <Text style={[styles.title, face('bold')]}>{STARTUP_FAILED_TEXTS.titleBn}</Text>
        <Text style={[styles.titleSecond, face('semiBold')]}>{STARTUP_FAILED_TEXTS.titleEn}</Text>
        <Text style={[styles.body, face('regular')]}>{STARTUP_FAILED_TEXTS.bodyBn}</Text>
        <Text style={[styles.body, face('regular')]}>{STARTUP_FAILED_TEXTS.bodyEn}</Text>
        {detail ? (
          <Text style={styles.detail} selectable testID="startup-error-detail">
            {detail}
          </Text>
        ) : null}
        <Pressable
          onPress={busy ? undefined : onRetry}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          style={[styles.button, busy ? styles.buttonBusy : null]}
          testID="startup-error-retry"
        >
          {busy ? <ActivityIndicator color={AppColors.onPrimary} /> : null}
          <Text style={[styles.buttonText, face('semiBold')]}>{STARTUP_FAILED_TEXTS.retry}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440 },
  title: { fontSize: 22, fontWeight: '700', color: AppColors.strongText },
  titleSecond: {
    fontSize: 18,
    fontWeight: '600',
    color: AppColors.strongText,
    marginTop: 4,
    marginBottom: 16,
  },
  body: { fontSize: 15, lineHeight: 22, color: AppColors.strongText, marginBottom: 8 },
  detail: {
    fontSize: 13,
    color: AppColors.error,
    backgroundColor: AppColors.surface,
    borderRadius: 8,
    padding: 12,
    marginTop: 8,
  },
  button: {
    marginTop: 24,
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 20,
    backgroundColor: AppColors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: AppColors.onPrimary, fontSize: 16 },
});
