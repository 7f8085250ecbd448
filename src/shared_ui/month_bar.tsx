import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLanguageCode } from '../core/localization/use_tr';
import { AppColors } from '../core/theme/colors';
import { fontFor } from '../core/theme/fonts';
import { DateTime } from '../core/utils/date_time';

// The string table has no words for the two arrows; screen readers still need them.
const STEP_LABELS = {
  bn: { previous: 'আগের মাস', next: 'পরের মাস' },
  en: { previous: 'Previous month', next: 'Next month' },
} as const;

export interface MonthBarProps {
  /** The month shown, already in the display language. */
  label: string;
  /** Absent: the "previous" button is shown disabled. */
  onPrevious?: () => void;
  /** Absent: the "next" button is shown disabled. */
  onNext?: () => void;
}

/** The month stepper of the attendance and overview tabs. */
export function MonthBar({ label, onPrevious, onNext }: MonthBarProps) {
  const labels = useLanguageCode() === 'en' ? STEP_LABELS.en : STEP_LABELS.bn;
  return (
    <View style={styles.bar} testID="month-bar">
      <IconButton
        icon="chevron-left"
        iconColor={AppColors.primary}
        disabled={onPrevious === undefined}
        onPress={onPrevious}
        accessibilityLabel={labels.previous}
        testID="month-prev"
      />
      <Text style={styles.label} numberOfLines={1} testID="month-label">
        {label}
      </Text>
      <IconButton
        icon="chevron-right"
        iconColor={AppColors.primary}
        disabled={onNext === undefined}
        onPress={onNext}
        accessibilityLabel={labels.next}
        testID="month-next"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    marginHorizontal: 12,
    marginTop: 12,
  },
  label: { flex: 1, textAlign: 'center', fontSize: 16, color: AppColors.strongText, ...fontFor('bold') },
});

/** Local midnight of the first day of `date`'s month. */
export function monthStart(date: Date): DateTime {
  const local = DateTime.fromDate(date);
  return DateTime.local(local.year, local.month, 1);
}

/** The first of the month `step` months away; month 0 and 13 carry into the next year. */
export function addMonths(month: DateTime, step: number): DateTime {
  return DateTime.local(month.year, month.month + step, 1);
}

/** True when `month` is the calendar month of `now`, in local time. */
export function isSameMonth(month: DateTime, now: Date): boolean {
  const local = DateTime.fromDate(now);
  return month.year === local.year && month.month === local.month;
}
