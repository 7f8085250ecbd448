import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useApp } from '../../../app/app_scope';
import { useDataLoad } from '../../../core/loading/use_data_load';
import { useTr } from '../../../core/localization/use_tr';
import { withOpacity } from '../../../core/theme/colors';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { fontFor } from '../../../core/theme/fonts';
import { useObservable } from '../../../core/utils/use_observable';
import type { ExamResult } from '../../../models/result_models';
import type { AppNavigation } from '../../../navigation/navigation_types';
import MaterialCommunityIcons from '../../../ui/decorative_icon';
import { ErrorView, LoadingView, MissingYearView } from '../../../ui/state_views';
import { ListSelectors } from '../../../ui/list_selectors';
import { StaleBanner } from '../../../ui/stale_banner';
import { AppRefreshControl } from '../../../ui/refresh_control';
import { ResultTrend } from './result_trend';
import { resultYearRequest } from '../student_requests';

/** The list's padding at its sides and top. */
const LIST_INSET = 12;

/** The student's exam results of the selected year, narrowed to the selected exam. */
export function ResultTab() {
  const { resultService: service, authProvider, academicProvider } = useApp();
  const academic = useObservable(academicProvider);
  const navigation = useNavigation<AppNavigation>();
  const styles = useStyles();

  // A new year or class is a new request: the old year's results give way to the loading view.
  const {
    data: resultYear,
    staleSince,
    updating,
    error,
    loading,
    refreshing,
    load,
    refresh,
  } = useDataLoad(resultYearRequest(service, authProvider.user, academic), {
    logPrefix: 'Result load error: ',
  });

  // Without results there is no list: the selectors stand over the view that says why.
  const state =
    resultYear === null && academic.missingYear !== null ? (
      <MissingYearView reason={academic.missingYear} />
    ) : loading && resultYear === null ? (
      <LoadingView />
    ) : error !== null && resultYear === null ? (
      <ErrorView message={error.message} type={error.type} onRetry={() => void load()} />
    ) : null;
  if (state !== null) {
    return (
      <View style={styles.page}>
        <ListSelectors />
        {state}
      </View>
    );
  }

  const published = resultYear?.published ?? true;
  const all = resultYear?.results ?? [];
  const exam = academic.selectedExam;
  const kept = exam === null ? all : all.filter((r) => r.examId === exam.examId);

  return (
    <ScrollView
      testID="result-list"
      style={styles.page}
      contentContainerStyle={styles.list}
      refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <ListSelectors inset={LIST_INSET} />
      <StaleBanner since={staleSince} updating={updating} inset />
      {/* What was asked for comes first: the exams, or why there are none. */}
      {kept.length === 0 ? (
        <_ResultNotice
          published={published}
          examName={exam?.examName ?? null}
          yearHasResults={all.length > 0}
        />
      ) : null}
      {kept.map((result, index) => (
        <_ExamTile
          key={index}
          result={result}
          testID={`exam-${result.examId === '' ? index : result.examId}`}
          onPress={() => navigation.push('ResultDetail', { result })}
        />
      ))}
      {/* The whole year, whichever exam is selected. */}
      <ResultTrend results={all} />
    </ScrollView>
  );
}

/**
 * Why the list has no exams. With an exam chosen the notice names it and stands at the top, above
 * the year's charts; with none, the year itself has no results and nothing follows.
 */
const _ResultNotice = function ResultNotice({
  published,
  examName,
  yearHasResults,
}: {
  published: boolean;
  examName: string | null;
  yearHasResults: boolean;
}) {
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  const colour = published ? c.mutedText : c.error;
  // The year's own notice would say it has no results while its other exams are listed below.
  const message = !published ? 'result_not_published' : yearHasResults ? 'no_result_for_exam' : 'no_result';
  return (
    <View
      style={examName === null ? styles.notice : styles.examNotice}
      testID={published ? 'no-result' : 'result-not-published'}
    >
      <MaterialCommunityIcons name="star-circle-outline" size={examName === null ? 56 : 40} color={colour} />
      {examName !== null && examName !== '' ? (
        <Text style={styles.noticeExam} testID="no-result-exam">
          {examName}
        </Text>
      ) : null}
      <Text style={[styles.noticeText, { color: colour }]}>{tr(message)}</Text>
    </View>
  );
};

/** One exam: its name and division, opening the mark sheet on a tap. */
export const _ExamTile = function ExamTile({
  result,
  onPress,
  testID,
}: {
  result: ExamResult;
  onPress: () => void;
  testID: string;
}) {
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  const division = result.grade !== '' ? `${tr('division')}: ${result.grade}` : '';
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={[result.examName, division].filter((part) => part !== '').join(', ')}
      testID={testID}
    >
      <View style={styles.badge}>
        <MaterialCommunityIcons name="clipboard-text-outline" size={22} color={c.primary} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.title}>{result.examName}</Text>
        {result.grade !== '' ? (
          <Text style={styles.subtitle} testID={`${testID}-grade`}>
            {division}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={c.mutedText} />
    </Pressable>
  );
};

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  list: { padding: LIST_INSET, paddingBottom: 24, flexGrow: 1 },
  notice: { alignItems: 'center', marginTop: 64, paddingHorizontal: 24 },
  examNotice: { alignItems: 'center', marginTop: 16, marginBottom: 16, paddingHorizontal: 24 },
  noticeExam: {
    marginTop: 8,
    fontSize: 16,
    textAlign: 'center',
    color: c.strongText,
    ...fontFor('bold'),
  },
  noticeText: { marginTop: 12, fontSize: 15, textAlign: 'center', ...fontFor('medium') },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 12,
    padding: 12,
    marginBottom: 8,
    gap: 12,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(c.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1 },
  title: { fontSize: 16, color: c.strongText, ...fontFor('bold') },
  subtitle: { fontSize: 13, color: c.mutedText, ...fontFor('regular') },
}));
