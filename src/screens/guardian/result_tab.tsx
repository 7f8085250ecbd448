import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useApp } from '../../app_scope';
import { useDataLoad } from '../../core/loading/use_data_load';
import { useTr } from '../../core/localization/use_tr';
import { withOpacity } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { fontFor } from '../../core/theme/fonts';
import { useObservable } from '../../core/utils/use_observable';
import type { ExamResult } from '../../models/result_models';
import type { AppNavigation } from '../../navigation_types';
import { ResultService } from '../../services/result_service';
import MaterialCommunityIcons from '../../shared_ui/decorative_icon';
import { ErrorView, LoadingView, MissingYearView } from '../../shared_ui/state_views';
import { ListSelectors } from '../../shared_ui/list_selectors';
import { StaleBanner } from '../../shared_ui/stale_banner';
import { AppRefreshControl } from '../../shared_ui/refresh_control';
import { ResultTrend } from './result_trend';
import { resultYearRequest } from './student_requests';

/** The list's padding at its sides and top. */
const LIST_INSET = 12;

/** The student's exam results of the selected year, narrowed to the selected exam. */
export function ResultTab() {
  const { apiClient, authProvider, academicProvider } = useApp();
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const navigation = useNavigation<AppNavigation>();
  const c = useAppColors();
  const styles = useStyles();

  const [service] = useState(() => new ResultService(apiClient));
  // A new year or class is a new request: the old year's results give way to the loading view.
  const {
    data: resultYear,
    staleSince,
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
      <StaleBanner since={staleSince} inset />
      {/* The whole year, whichever exam is selected. */}
      <ResultTrend results={all} />
      {kept.length === 0 ? (
        <View style={styles.notice} testID={published ? 'no-result' : 'result-not-published'}>
          <MaterialCommunityIcons
            name="star-circle-outline"
            size={56}
            color={published ? c.mutedText : c.error}
          />
          <Text style={[styles.noticeText, { color: published ? c.mutedText : c.error }]}>
            {tr(published ? 'no_result' : 'result_not_published')}
          </Text>
        </View>
      ) : null}
      {kept.map((result, index) => (
        <_ExamTile
          key={index}
          result={result}
          testID={`exam-${result.examId === '' ? index : result.examId}`}
          onPress={() => navigation.push('ResultDetail', { result })}
        />
      ))}
    </ScrollView>
  );
}

/** One exam: its name and division, opening the mark sheet on a tap. */
function ExamTile({ result, onPress, testID }: { result: ExamResult; onPress: () => void; testID: string }) {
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
}

// A capitalised name above so the hook rules see a component; this is the name used elsewhere.
export const _ExamTile = ExamTile;

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  list: { padding: LIST_INSET, paddingBottom: 24, flexGrow: 1 },
  notice: { alignItems: 'center', marginTop: 64, paddingHorizontal: 24 },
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
