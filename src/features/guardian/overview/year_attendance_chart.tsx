/*
 * Draws one row per month of attendance, each with a percentage bar, a spinner, or the reason
 * there is no bar. Data goes round a loop: each drawing builds the list of month requests, a
 * layout effect hands it to the loader, and a change in the loader draws the chart again from the
 * loader's months. The rows therefore come from what the loader holds, not from the list just
 * built. Each month's state is first reduced to one row value, which then feeds the visible text,
 * the row's spoken name and the chart's summary alike.
 */
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useApp } from '../../../app/app_scope';
import type { StringKey } from '../../../core/localization/app_strings';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { withOpacity } from '../../../core/theme/colors';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { useLargeText, useLineLimit } from '../../../core/theme/font_scale';
import { fontFor } from '../../../core/theme/fonts';
import { DateTime } from '../../../core/utils/date_time';
import { localizedNumber, monthYearLabel } from '../../../core/utils/formatters';
import { useObservable } from '../../../core/utils/use_observable';
import { academicYearMonths, type MonthGap, MonthShare } from '../../../models/year_attendance';
import { isSameMonth } from '../month_bar';
import { attendanceMonthRequest } from '../student_requests';
import type { YearAttendanceLoader, YearMonthRequest, YearMonthState } from './year_attendance_loader';

/**
 * Typed as a full record, so a new kind of gap does not compile until it has a text here.
 */
const GAP_KEYS: Record<MonthGap, StringKey> = { noSchoolDay: 'no_school_day', noPunches: 'no_punches' };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** What one month's row says, for the eye and for a screen reader. */
type _RowValue =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'gap'; gap: MonthGap }
  | { kind: 'share'; percent: number };

/**
 * Reduces a month's state to the one thing its row shows. The order of the checks matters: days
 * already held win over an error or a running load, so a month being asked for again keeps its bar
 * instead of falling back to a spinner.
 */
function _valueOf(state: YearMonthState, now: DateTime): _RowValue {
  if (state.days !== null) {
    const share = MonthShare.fromDays(state.days, now);
    const percent = share.percent;
    // Only null means there is no share. A percent of 0 is a real result and stays a share, drawn
    // as an empty track with its number.
    return percent === null ? { kind: 'gap', gap: share.gap ?? 'noSchoolDay' } : { kind: 'share', percent };
  }
  // An error counts only once no load is running, so a retried month without days shows the
  // spinner again. A month with neither days, error nor running load also reads as loading.
  return state.error !== null && !state.loading ? { kind: 'failed' } : { kind: 'loading' };
}

export interface YearAttendanceChartProps {
  /** Owned by the tab, which also refreshes it. */
  loader: YearAttendanceLoader;
  /** False until the tab's own counts are in: the months wait for them, and then keep going. */
  start: boolean;
  /** A tap on a month. */
  onOpenMonth?: (month: DateTime) => void;
}

/**
 * Present days as a share of the school days, month by month through the selected academic
 * year up to this month, one bar per month, this month marked. A month that failed or has no
 * share shows why in its row instead of a bar.
 */
export function YearAttendanceChart({ loader, start, onOpenMonth }: YearAttendanceChartProps) {
  const { attendanceService: service, authProvider, academicProvider, now } = useApp();
  const selectedYear = useObservable(academicProvider).selectedYear;
  useObservable(loader);
  const tr = useTr();
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const [started, setStarted] = useState(start);
  // Latches the first true `start`: if it later turns false, the months stay requested. Setting
  // state while drawing makes React draw again at once, and the `!started` check keeps that from
  // repeating endlessly.
  if (start && !started) setStarted(true);
  // With large text the month's name takes the row's width and its bar the line under it.
  const large = useLargeText();
  const lines = useLineLimit(1);

  // Rebuilt on each drawing, and empty until started. A month for which no request can be made is
  // left out.
  const requests: YearMonthRequest[] = [];
  if (started) {
    for (const month of academicYearMonths(selectedYear?.year ?? '', DateTime.fromDate(now()))) {
      const request = attendanceMonthRequest(service, authProvider.user, month, now);
      if (request !== null) requests.push({ month, request });
    }
  }

  // Must stay above the follow effect: effects of one component run in the order written, so the
  // loader is open before it gets its first list. When the loader is swapped or the chart
  // unmounts, the cleanup closes the one that was opened.
  useLayoutEffect(() => {
    loader.open();
    return () => loader.close();
  }, [loader]);
  // Has no dependency list on purpose: it runs after each committed drawing, so a change of year,
  // user or clock reaches the loader. `follow` thus also gets a fresh array when its months are
  // the same as before.
  useLayoutEffect(() => loader.follow(requests));

  const months = loader.months;
  // This return has to come after all the hooks. The effects above still run when nothing is
  // drawn, which is how the loader gets its list while it has no months.
  if (months.length === 0) return null;

  const shownAt = DateTime.fromDate(now());
  // All rows are measured against the same moment, so they agree on which day is today.
  const rows = months.map((state) => ({
    state,
    value: _valueOf(state, shownAt),
    label: monthYearLabel(languageCode, state.month.year, state.month.month),
  }));
  const valueText = (value: _RowValue): string => {
    switch (value.kind) {
      case 'share':
        return `${localizedNumber(languageCode, value.percent)}%`;
      case 'gap':
        return tr(GAP_KEYS[value.gap]);
      case 'failed':
        return tr('load_failed');
      // Loading has no words; the empty text is filtered out of the row's spoken name, leaving no
      // trailing comma.
      default:
        return '';
    }
  };
  // Months still loading are left out, so with January at 50% and February loading only January is
  // read out after the title.
  const summary = `${tr('year_attendance')}: ${rows
    .filter((row) => row.value.kind !== 'loading')
    .map((row) => `${row.label} ${valueText(row.value)}`)
    .join(', ')}`;

  return (
    // The summary names the group; its months follow, one button each.
    <View style={styles.card} role="group" accessibilityLabel={summary} testID="year-attendance-chart">
      <Text style={styles.title} accessibilityRole="header">
        {tr('year_attendance')}
      </Text>
      {rows.map(({ state, value, label }) => {
        const { month } = state;
        // Year and padded month, such as year-month-2025-03, are unique within the list, so this
        // also serves as the row's key.
        const testID = `year-month-${month.year}-${pad2(month.month)}`;
        const current = isSameMonth(month, now());
        const text = valueText(value);
        const barColour = current ? c.primary : c.present;
        return (
          <Pressable
            key={testID}
            style={({ pressed }) => [
              styles.row,
              large && styles.wrappingRow,
              current && styles.currentRow,
              pressed && styles.pressed,
            ]}
            onPress={onOpenMonth === undefined ? undefined : () => onOpenMonth(month)}
            accessibilityRole="button"
            // The name says what the row shows, in the order it shows it.
            accessibilityLabel={[label, current ? tr('this_month') : '', text]
              .filter((t) => t !== '')
              .join(', ')}
            testID={testID}
          >
            <View style={large ? styles.labelLine : styles.labelColumn}>
              <Text style={[styles.month, current && styles.currentMonth]} numberOfLines={lines}>
                {label}
              </Text>
              {current ? (
                <Text style={styles.currentTag} testID={`${testID}-current`}>
                  {tr('this_month')}
                </Text>
              ) : null}
            </View>
            {value.kind === 'share' ? (
              <>
                <View style={styles.track}>
                  <View style={[styles.bar, { width: `${value.percent}%`, backgroundColor: barColour }]} />
                </View>
                <Text style={[styles.value, { color: barColour }]} testID={`${testID}-value`}>
                  {text}
                </Text>
              </>
            ) : value.kind === 'loading' ? (
              <View style={styles.gap}>
                <ActivityIndicator size="small" color={c.present} testID={`${testID}-loading`} />
              </View>
            ) : (
              <View style={styles.gap}>
                <Text
                  style={[styles.gapText, value.kind === 'failed' && styles.failedText]}
                  numberOfLines={lines}
                  testID={`${testID}-gap`}
                >
                  {text}
                </Text>
                {value.kind === 'failed' ? (
                  <IconButton
                    icon="refresh"
                    size={18}
                    iconColor={c.error}
                    style={styles.retry}
                    onPress={() => void loader.retry(month)}
                    accessibilityLabel={`${tr('retry')}: ${label}`}
                    testID={`${testID}-retry`}
                  />
                ) : null}
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The fixed label width lines the bars up from row to row. With large text the label takes the
 * full width instead, and wrapping pushes the bar below it. The bar's percentage width is measured
 * against the track, which takes the space left over and clips the bar to its rounded ends.
 */
const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.surface, borderRadius: 14, paddingVertical: 10, paddingHorizontal: 6 },
  title: {
    fontSize: 15,
    color: c.strongText,
    paddingHorizontal: 8,
    marginBottom: 4,
    ...fontFor('bold'),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 8,
    borderRadius: 10,
    gap: 8,
  },
  currentRow: { backgroundColor: withOpacity(c.primary, 0.07) },
  pressed: { opacity: 0.6 },
  wrappingRow: { flexWrap: 'wrap', paddingVertical: 4 },
  labelColumn: { width: 116 },
  labelLine: { width: '100%' },
  month: { fontSize: 13, color: c.strongText, ...fontFor('regular') },
  currentMonth: { color: c.primary, ...fontFor('bold') },
  currentTag: { fontSize: 10, lineHeight: 12, color: c.primary, ...fontFor('medium') },
  track: {
    flex: 1,
    height: 10,
    borderRadius: 5,
    backgroundColor: withOpacity(c.present, 0.12),
    overflow: 'hidden',
  },
  bar: { height: '100%', borderRadius: 5 },
  value: { minWidth: 44, textAlign: 'right', fontSize: 13, ...fontFor('semiBold') },
  gap: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  gapText: { flex: 1, fontSize: 12, color: c.chartGap, ...fontFor('regular') },
  failedText: { color: c.error },
  retry: { margin: 0 },
}));
