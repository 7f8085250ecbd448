import type Glyphs from '@expo/vector-icons/MaterialCommunityIcons';
import { useOfflineSupport } from '../../../core/offline/offline_support';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { useApp } from '../../../app/app_scope';
import { useDataLoad } from '../../../core/loading/use_data_load';
import { type StringKey } from '../../../core/localization/app_strings';
import { type CountSentence, countSentence } from '../../../core/localization/count_sentence';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import type { ApiException } from '../../../core/network/api_exception';
import { withOpacity } from '../../../core/theme/colors';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { useLargeText, useLineLimit } from '../../../core/theme/font_scale';
import { fontFor } from '../../../core/theme/fonts';
import { oldestDate } from '../../../core/offline/read_attribution';
import { localizedNumber, monthYearLabel } from '../../../core/utils/formatters';
import { DateTime } from '../../../core/utils/date_time';
import { useObservable } from '../../../core/utils/use_observable';
import { MonthTally } from '../../../models/attendance_marks';
import MaterialCommunityIcons from '../../../ui/decorative_icon';
import { addMonths, isSameMonth, MonthBar, monthStart } from '../month_bar';
import { AppRefreshControl } from '../../../ui/refresh_control';
import { ListSelectors } from '../../../ui/list_selectors';
import { StaleBanner } from '../../../ui/stale_banner';
import { spokenAs } from '../../../ui/spoken';
import { StatusColors } from '../status_colors';
import { attendanceMonthRequest, resultYearRequest } from '../student_requests';
import { YearAttendanceChart } from './year_attendance_chart';
import { YearAttendanceLoader } from './year_attendance_loader';
import { TodayCard, useTodayLoad, useTodayWatch } from './today_card';

/** The exams box when no year can be counted because the selection failed; its message is below. */
const NO_VALUE = '—';
/** Joins the class and the identifier on the student card. */
const DETAIL_SEPARATOR = '   ·   ';

type IconName = keyof typeof Glyphs.glyphMap;

/** What a screen reader says for each count. */
const DAYS_PRESENT: CountSentence = { many: 'days_present', one: 'days_present_one' };
const DAYS_ABSENT: CountSentence = { many: 'days_absent', one: 'days_absent_one' };
const EXAMS_TAKEN: CountSentence = { many: 'exams_taken_count', one: 'exams_taken_count_one' };

/** The first tab: who the student is, this month's and this year's counts, and the year's months. */
export function OverviewTab({
  onOpenMonth,
  shown = true,
}: {
  onOpenMonth?: (month: DateTime) => void;
  /** Whether the tab is the one chosen: the alerts of the child it shows then come to its card. */
  shown?: boolean;
}) {
  const {
    attendanceService: attendance,
    resultService: results,
    authProvider,
    academicProvider,
    now,
  } = useApp();
  const academic = useObservable(academicProvider);
  const languageCode = useLanguageCode();
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();

  const offline = useOfflineSupport();
  const [yearMonths] = useState(() => new YearAttendanceLoader(offline));
  const [month, setMonth] = useState(() => monthStart(now()));
  // The last failure of either load; a month load clears it when it starts, an exams load does not.
  const [error, setError] = useState<ApiException | null>(null);

  // Both loads keep their old counts on screen, behind spinners, until the new ones arrive.
  const monthLoad = useDataLoad(attendanceMonthRequest(attendance, authProvider.user, month, now), {
    logPrefix: 'Overview month load error: ',
    onKeyChange: 'keep',
    onLoadStart: () => setError(null),
    onFailure: setError,
  });
  // Today's card draws from the month's answer while this month is shown, else asks on its own.
  const today = useTodayLoad(isSameMonth(month, now()) ? monthLoad : null);
  useTodayWatch(today, shown);
  // Follows the year and class; a change of the selected exam alone asks nothing.
  const examsLoad = useDataLoad(resultYearRequest(results, authProvider.user, academic), {
    logPrefix: 'Overview exams load error: ',
    onKeyChange: 'keep',
    onFailure: setError,
  });

  // What was kept for this very request is drawn as it is while the back-end is asked.
  const monthLoading = monthLoad.loading && !monthLoad.updating;
  // Holidays are counted nowhere, and today before its first punch is no absence yet.
  const tally = monthLoad.data === null ? null : MonthTally.of(monthLoad.data, DateTime.fromDate(now()));
  const presentCount = tally?.present ?? null;
  const absentCount = tally?.absent ?? null;
  // Every exam of the year counts, whichever is selected and whether or not it is published.
  const examCount = examsLoad.data?.results.length ?? null;
  const examsLoading = examsLoad.loading && !examsLoad.updating;
  // Without a year there is nothing to count: say why instead of spinning.
  const missingYear = academic.missingYear;
  const examsNote = missingYear === 'none' ? tr('no_year') : missingYear === 'failed' ? NO_VALUE : undefined;
  const message = error?.message ?? (missingYear === 'failed' ? academic.error : null);

  const _changeMonth = (step: -1 | 1) =>
    setMonth((shown) => (step > 0 && isSameMonth(shown, now()) ? shown : addMonths(shown, step)));

  // A failed selection is the one thing the exams count waits for, so a refresh retries it too.
  const _refresh = () =>
    Promise.all([
      monthLoad.refresh(),
      today.refresh(),
      examsLoad.refresh(),
      yearMonths.refresh(),
      missingYear === 'failed' ? academicProvider.load() : null,
    ]);

  // With large text the card and the month bar leave the counts no room under them: they scroll
  // with the counts instead of standing over them.
  const large = useLargeText();
  const header = (
    <>
      <_StudentCard />
      <TodayCard load={today} />
      <MonthBar
        label={monthYearLabel(languageCode, month.year, month.month)}
        month={month}
        onPrevious={monthLoading ? undefined : () => _changeMonth(-1)}
        onNext={monthLoading || isSameMonth(month, now()) ? undefined : () => _changeMonth(1)}
      />
    </>
  );

  return (
    <View style={styles.page} testID="overview-tab">
      <StaleBanner
        since={oldestDate(monthLoad.staleSince, examsLoad.staleSince, today.staleSince)}
        updating={monthLoad.updating || examsLoad.updating || today.updating}
      />
      {large ? null : header}
      <ScrollView
        testID="overview-list"
        style={styles.fill}
        contentContainerStyle={styles.list}
        refreshControl={
          <AppRefreshControl
            refreshing={monthLoad.refreshing || examsLoad.refreshing || today.refreshing}
            onRefresh={_refresh}
          />
        }
      >
        {large ? (
          <View style={styles.scrolledHeader}>
            <ListSelectors />
            {header}
          </View>
        ) : null}
        <View style={styles.boxRow}>
          <_StatBox
            labelKey="total_present"
            sentence={DAYS_PRESENT}
            value={monthLoading ? null : presentCount}
            icon="login"
            color={c[StatusColors.present]}
            testID="overview-present"
          />
          <_StatBox
            labelKey="total_absent"
            sentence={DAYS_ABSENT}
            value={monthLoading ? null : absentCount}
            icon="account-off-outline"
            color={c[StatusColors.absent]}
            testID="overview-absent"
          />
        </View>
        <View style={styles.boxRow}>
          <_StatBox
            labelKey="total_exams"
            sentence={EXAMS_TAKEN}
            value={examsLoading ? null : examCount}
            note={examsNote}
            icon="clipboard-check-outline"
            color={c.counterExams}
            testID="overview-exams"
          />
          {/* The empty half: a cell like a box's, so the exams box is as wide as those above. */}
          <View style={styles.cell} />
        </View>
        {message !== null ? (
          <Text style={styles.error} testID="overview-error">
            {message}
          </Text>
        ) : null}
        {/* The year's months are asked for with the counts, once the year is known. */}
        <YearAttendanceChart
          loader={yearMonths}
          start={academic.selectedYear !== null}
          onOpenMonth={onOpenMonth}
        />
      </ScrollView>
    </View>
  );
}

/** The student's name, class and identifier on a green card. */
const _StudentCard = function StudentCard() {
  const { authProvider, academicProvider } = useApp();
  const user = useObservable(authProvider).user;
  const studentClass = useObservable(academicProvider).studentClass;
  const tr = useTr();
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const nameLines = useLineLimit(1);

  const name = studentClass !== null && studentClass.name !== '' ? studentClass.name : (user?.name ?? '');
  const classText =
    studentClass === null
      ? ''
      : studentClass.className + (studentClass.sectionName !== '' ? ` (${studentClass.sectionName})` : '');
  const identifier =
    (studentClass !== null && studentClass.idAdmission !== '' ? studentClass.idAdmission : '') ||
    user?.admissionId ||
    user?.id ||
    '';
  const parts = [
    classText !== '' ? `${tr('class')}: ${classText}` : null,
    identifier !== '' ? `${tr('student_id')}: ${localizedNumber(languageCode, identifier)}` : null,
  ].filter((part) => part !== null);
  const detail = parts.join(DETAIL_SEPARATOR);

  return (
    <LinearGradient
      colors={[c.bar, c.primaryDark]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.card}
      // Read as one sentence: the separator's middle dot is no word.
      {...spokenAs([name, ...parts].filter((part) => part !== '').join(', '))}
      testID="overview-student-card"
    >
      <View style={styles.avatar}>
        <MaterialCommunityIcons name="account" size={32} color={c.onBar} />
      </View>
      <View style={styles.fill}>
        <Text
          style={styles.name}
          numberOfLines={nameLines}
          ellipsizeMode="tail"
          testID="overview-student-name"
        >
          {name}
        </Text>
        <Text style={styles.detail} testID="overview-student-detail">
          {detail}
        </Text>
      </View>
    </LinearGradient>
  );
};

/** One counter; a spinner stands in for a value that has not arrived, a note for one that cannot. */
const _StatBox = function StatBox({
  labelKey,
  sentence,
  value,
  note,
  icon,
  color,
  testID,
}: {
  labelKey: StringKey;
  /** The count as a screen reader says it. */
  sentence: CountSentence;
  value: number | null;
  /** Shown in place of the value: why there is none to wait for. */
  note?: string;
  icon: IconName;
  color: string;
  testID: string;
}) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const styles = useStyles();
  const spoken =
    note !== undefined
      ? `${tr(labelKey)}: ${note === NO_VALUE ? tr('no_data') : note}`
      : value === null
        ? `${tr(labelKey)}: ${tr('loading')}`
        : countSentence(languageCode, sentence, value);
  return (
    // The cell takes the box's share of the row; the box's padding and border stay inside it, so
    // every box of a row, and a row's empty half, are equally wide.
    <View style={styles.cell}>
      <View
        style={[
          styles.box,
          { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.25) },
        ]}
        {...spokenAs(spoken)}
        testID={testID}
      >
        <MaterialCommunityIcons name={icon} size={26} color={color} />
        <View style={styles.valueSlot}>
          {note !== undefined ? (
            <Text style={[styles.note, { color }]} testID={`${testID}-note`}>
              {note}
            </Text>
          ) : value === null ? (
            <ActivityIndicator
              size="small"
              color={color}
              accessibilityLabel={tr('loading')}
              testID={`${testID}-spinner`}
            />
          ) : (
            <Text style={[styles.value, { color }]} testID={`${testID}-value`}>
              {localizedNumber(languageCode, value)}
            </Text>
          )}
        </View>
        <Text style={[styles.boxLabel, { color }]}>{tr(labelKey)}</Text>
      </View>
    </View>
  );
};

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  fill: { flex: 1 },
  list: { padding: 12, paddingBottom: 24, gap: 12 },
  // The card and the bar keep their own margins inside the list's padding.
  scrolledHeader: { marginHorizontal: -12, marginTop: -12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 16,
    padding: 16,
    marginHorizontal: 12,
    marginTop: 12,
  },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: withOpacity(c.onBar, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: c.onBar, fontSize: 18, ...fontFor('bold') },
  detail: { marginTop: 2, color: withOpacity(c.onBar, 0.8), fontSize: 13, ...fontFor('regular') },
  boxRow: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  box: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  valueSlot: { minHeight: 36, justifyContent: 'center', alignItems: 'flex-start' },
  value: { fontSize: 28, ...fontFor('bold') },
  note: { fontSize: 15, ...fontFor('semiBold') },
  boxLabel: { fontSize: 14, ...fontFor('medium') },
  error: { color: c.error, textAlign: 'center', fontSize: 14, ...fontFor('regular') },
}));
