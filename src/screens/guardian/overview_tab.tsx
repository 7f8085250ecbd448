import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../app_scope';
import { type StringKey } from '../../core/localization/app_strings';
import { useLanguageCode, useTr } from '../../core/localization/use_tr';
import type { ApiException } from '../../core/network/api_exception';
import { AppColors, withOpacity } from '../../core/theme/colors';
import { fontFor } from '../../core/theme/fonts';
import { DateTime } from '../../core/utils/date_time';
import { localizedNumber, monthYearLabel } from '../../core/utils/formatters';
import { useObservable } from '../../core/utils/use_observable';
import { AttendanceDay, AttendanceStatus } from '../../models/attendance_models';
import { AttendanceService } from '../../services/attendance_service';
import { ResultService } from '../../services/result_service';
import { addMonths, isSameMonth, MonthBar, monthStart } from '../../shared_ui/month_bar';
import { asLoadFailure, StatusColors } from './attendance_tab';
import { selectionKeyOf } from './result_tab';
import { AppRefreshControl } from '../../shared_ui/refresh_control';

const EXAMS_BLUE = AppColors.counterExams;
const ERROR_RED = AppColors.error;
/** Joins the class and the identifier on the student card. */
const DETAIL_SEPARATOR = '   ·   ';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The first tab: who the student is, and this month's and this year's counts. */
export function OverviewTab() {
  const { apiClient, authProvider, academicProvider, now } = useApp();
  const academic = useObservable(academicProvider);
  const languageCode = useLanguageCode();

  const [attendance] = useState(() => new AttendanceService(apiClient));
  const [results] = useState(() => new ResultService(apiClient));
  const [month, setMonth] = useState(() => monthStart(now()));
  const monthRef = useRef(month);
  const [presentCount, setPresentCount] = useState<number | null>(null);
  const [absentCount, setAbsentCount] = useState<number | null>(null);
  const [examCount, setExamCount] = useState<number | null>(null);
  const [monthLoading, setMonthLoading] = useState(true);
  const [examsLoading, setExamsLoading] = useState(true);
  const [error, setError] = useState<ApiException | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const monthSerial = useRef(0);
  const examsSerial = useRef(0);
  const mounted = useRef(false);

  /** The institution code and identifier of the signed-in student, or null. */
  const _student = useCallback(() => {
    const user = authProvider.user;
    const madrasaCode = user?.madrasaCodes[0];
    return user && madrasaCode !== undefined ? { madrasaCode, id: user.id } : null;
  }, [authProvider]);

  const _loadMonth = useCallback(async (): Promise<void> => {
    const student = _student();
    if (!mounted.current || student === null) return;
    const serial = ++monthSerial.current;
    const shown = monthRef.current;
    setMonthLoading(true);
    setError(null);

    const current = () => mounted.current && monthSerial.current === serial;
    try {
      const punches = await attendance.fetchMonth(student.madrasaCode, student.id, shown.year, shown.month);
      if (!current()) return;
      const days = AttendanceDay.buildMonth(shown.year, shown.month, punches, DateTime.fromDate(now()));
      setPresentCount(days.filter((d) => d.status === AttendanceStatus.present).length);
      setAbsentCount(days.filter((d) => d.status === AttendanceStatus.absent).length);
    } catch (failure) {
      if (current()) setError(asLoadFailure(failure, 'Overview month load error: '));
    } finally {
      if (current()) setMonthLoading(false);
    }
  }, [_student, attendance, now]);

  const _loadExams = useCallback(async (): Promise<void> => {
    const student = _student();
    const year = academicProvider.selectedYear;
    if (!mounted.current || student === null || year === null) return;
    const serial = ++examsSerial.current;
    const requestedFor = selectionKeyOf(academicProvider);
    setExamsLoading(true);

    const current = () =>
      mounted.current && examsSerial.current === serial && selectionKeyOf(academicProvider) === requestedFor;
    try {
      const answer = await results.fetchYear({
        classIdf: academicProvider.studentClass?.classIdf ?? null,
        madrasaCode: student.madrasaCode,
        sessionYear: year.year,
        profileId: student.id,
      });
      // Every exam of the year counts, whichever is selected and whether or not it is published.
      if (current()) setExamCount(answer.results.length);
    } catch (failure) {
      if (current()) setError(asLoadFailure(failure, 'Overview exams load error: '));
    } finally {
      if (current()) setExamsLoading(false);
    }
  }, [_student, academicProvider, results]);

  useEffect(() => {
    mounted.current = true;
    // Outside the first drawing; the month starts loading as soon as the tab exists.
    queueMicrotask(() => void _loadMonth());
    return () => {
      mounted.current = false;
    };
  }, [_loadMonth]);

  const selectionKey = selectionKeyOf(academic);
  useEffect(() => {
    // A new year or class: count again once this update is on screen. The old count stays meanwhile.
    queueMicrotask(() => void _loadExams());
  }, [selectionKey, _loadExams]);

  const _isCurrentMonth = () => isSameMonth(monthRef.current, now());

  const _changeMonth = (step: -1 | 1) => {
    if (step > 0 && _isCurrentMonth()) return;
    const next = addMonths(monthRef.current, step);
    monthRef.current = next;
    setMonth(next);
    void _loadMonth();
  };

  const _refresh = async () => {
    setRefreshing(true);
    await Promise.all([_loadMonth(), _loadExams()]);
    if (mounted.current) setRefreshing(false);
  };

  return (
    <View style={styles.page} testID="overview-tab">
      <_StudentCard />
      <MonthBar
        label={monthYearLabel(languageCode, month.year, month.month)}
        onPrevious={monthLoading ? undefined : () => _changeMonth(-1)}
        onNext={monthLoading || isSameMonth(month, now()) ? undefined : () => _changeMonth(1)}
      />
      <ScrollView
        testID="overview-list"
        style={styles.fill}
        contentContainerStyle={styles.list}
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={_refresh} />}
      >
        <View style={styles.boxRow}>
          <_StatBox
            labelKey="total_present"
            value={monthLoading ? null : presentCount}
            icon="login"
            color={StatusColors.present}
            testID="overview-present"
          />
          <_StatBox
            labelKey="total_absent"
            value={monthLoading ? null : absentCount}
            icon="account-off-outline"
            color={StatusColors.absent}
            testID="overview-absent"
          />
        </View>
        <View style={styles.boxRow}>
          <_StatBox
            labelKey="total_exams"
            value={examsLoading ? null : examCount}
            icon="clipboard-check-outline"
            color={EXAMS_BLUE}
            testID="overview-exams"
          />
          <View style={styles.fill} />
        </View>
        {error !== null ? (
          <Text style={styles.error} testID="overview-error">
            {error.message}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The student's name, class and identifier on a green card. */
function StudentCard() {
  const { authProvider, academicProvider } = useApp();
  const user = useObservable(authProvider).user;
  const studentClass = useObservable(academicProvider).studentClass;
  const tr = useTr();
  const languageCode = useLanguageCode();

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
  const detail = [
    classText !== '' ? `${tr('class')}: ${classText}` : null,
    identifier !== '' ? `${tr('student_id')}: ${localizedNumber(languageCode, identifier)}` : null,
  ]
    .filter((part) => part !== null)
    .join(DETAIL_SEPARATOR);

  return (
    <LinearGradient
      colors={[AppColors.primary, AppColors.primaryDark]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.card}
      testID="overview-student-card"
    >
      <View style={styles.avatar}>
        <MaterialCommunityIcons name="account" size={32} color={AppColors.onPrimary} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="overview-student-name">
          {name}
        </Text>
        <Text style={styles.detail} testID="overview-student-detail">
          {detail}
        </Text>
      </View>
    </LinearGradient>
  );
}

/** One counter; a spinner stands in for a value that has not arrived. */
function StatBox({
  labelKey,
  value,
  icon,
  color,
  testID,
}: {
  labelKey: StringKey;
  value: number | null;
  icon: IconName;
  color: string;
  testID: string;
}) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.25) },
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={26} color={color} />
      <View style={styles.valueSlot}>
        {value === null ? (
          <ActivityIndicator size="small" color={color} testID={`${testID}-spinner`} />
        ) : (
          <Text style={[styles.value, { color }]} testID={`${testID}-value`}>
            {localizedNumber(languageCode, value)}
          </Text>
        )}
      </View>
      <Text style={[styles.boxLabel, { color }]}>{tr(labelKey)}</Text>
    </View>
  );
}

// Capitalised names above so the hook rules see components; these are the names used elsewhere.
const _StudentCard = StudentCard;
const _StatBox = StatBox;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  list: { padding: 12, paddingBottom: 24, gap: 12 },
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
    backgroundColor: withOpacity(AppColors.onPrimary, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: AppColors.onPrimary, fontSize: 18, ...fontFor('bold') },
  detail: { marginTop: 2, color: withOpacity(AppColors.onPrimary, 0.8), fontSize: 13, ...fontFor('regular') },
  boxRow: { flexDirection: 'row', gap: 12 },
  box: { flex: 1, borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  valueSlot: { minHeight: 36, justifyContent: 'center', alignItems: 'flex-start' },
  value: { fontSize: 28, ...fontFor('bold') },
  boxLabel: { fontSize: 14, ...fontFor('medium') },
  error: { color: ERROR_RED, textAlign: 'center', fontSize: 14, ...fontFor('regular') },
});
