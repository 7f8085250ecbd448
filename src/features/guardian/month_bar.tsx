import { type Dispatch, type SetStateAction, useState } from 'react';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useLanguageCode, useTr } from '../../core/localization/use_tr';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { useLineLimit } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import { DateTime } from '../../core/utils/date_time';
import { hijriMonthSpanLabel } from '../../core/utils/hijri';
import { useHijriAdjustment } from './attendance/hijri_text';

export interface MonthBarProps {
  /** The month shown, already in the display language. */
  label: string;
  /** The month shown, for the Hijri months it spans under the label; absent: no Hijri line. */
  month?: DateTime;
  /** Absent: the "previous" button is shown disabled. */
  onPrevious?: () => void;
  /** Absent: the "next" button is shown disabled. */
  onNext?: () => void;
}

/** The month stepper of the attendance and overview tabs. */
export function MonthBar({ label, month, onPrevious, onNext }: MonthBarProps) {
  const languageCode = useLanguageCode();
  const tr = useTr();
  const lines = useLineLimit(1);
  const hijriAdjustment = useHijriAdjustment();
  const c = useAppColors();
  const styles = useStyles();
  const hijri =
    month === undefined ? '' : hijriMonthSpanLabel(languageCode, month.year, month.month, hijriAdjustment);
  return (
    <View style={styles.bar} testID="month-bar">
      <IconButton
        icon="chevron-left"
        iconColor={c.primary}
        disabled={onPrevious === undefined}
        onPress={onPrevious}
        accessibilityLabel={tr('previous_month')}
        testID="month-prev"
      />
      <View style={styles.labels}>
        <Text style={styles.label} numberOfLines={lines} role="heading" testID="month-label">
          {label}
        </Text>
        {hijri !== '' ? (
          <Text style={styles.hijri} numberOfLines={lines} testID="month-hijri">
            {hijri}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="chevron-right"
        iconColor={c.primary}
        disabled={onNext === undefined}
        onPress={onNext}
        accessibilityLabel={tr('next_month')}
        testID="month-next"
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 12,
    marginHorizontal: 12,
    marginTop: 12,
  },
  labels: { flex: 1, paddingVertical: 4 },
  label: { textAlign: 'center', fontSize: 16, color: c.strongText, ...fontFor('bold') },
  hijri: { textAlign: 'center', fontSize: 12, color: c.mutedText, ...fontFor('regular') },
}));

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

/** A request to show one month, from another tab; each request is a new object, so the same month can be asked for again. */
export interface MonthJump {
  readonly month: DateTime;
}

/**
 * The month a tab shows: the current one at first, then wherever the tab steps, and the month of
 * `jump` each time a new jump arrives.
 */
export function useShownMonth(
  now: () => Date,
  jump?: MonthJump | null,
): [DateTime, Dispatch<SetStateAction<DateTime>>] {
  const [month, setMonth] = useState(() => jump?.month ?? monthStart(now()));
  const [jumpSeen, setJumpSeen] = useState(jump);
  if (jump !== jumpSeen) {
    setJumpSeen(jump);
    if (jump) setMonth(jump.month);
  }
  return [month, setMonth];
}
