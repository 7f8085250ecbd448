import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../app_scope';
import { useLanguageCode, useTr } from '../../core/localization/use_tr';
import { ApiErrorType, ApiException } from '../../core/network/api_exception';
import { AppColors } from '../../core/theme/colors';
import { fontFor } from '../../core/theme/fonts';
import { debugLog } from '../../core/utils/debug_log';
import { localizedNumber } from '../../core/utils/formatters';
import type { ClassSummary } from '../../models/student_models';
import type { AppNavigation } from '../../navigation_types';
import { StudentService } from '../../services/student_service';
import { AppTopBar } from '../../shared_ui/app_top_bar';
import { ErrorView, LoadingView } from '../../shared_ui/state_views';
import { AppRefreshControl } from '../../shared_ui/refresh_control';

/** Shown for a failure that is not the back-end's own (a fault of ours, not of the network). */
export const DIRECTORY_LOAD_FAILED = 'তথ্য আনা যায়নি।';

export interface DirectoryState<T> {
  /** Absent until the first answer and again after each change of the selection. */
  items: readonly T[] | null;
  error: ApiException | null;
  loading: boolean;
}

export interface DirectoryLoadOptions<T> {
  fetch: (madrasaCode: number, year: string) => Promise<readonly T[]>;
  /** Names the area in the debug log when a load fails in an unexpected way. */
  logPrefix: string;
  /**
   * When given, a change of institution calls this (after the current event) instead of
   * loading: what is shown belongs to the institution that was selected before.
   */
  onInstitutionChanged?: () => void;
}

export interface DirectoryLoad<T> {
  state: DirectoryState<T>;
  /** Runs one load for the stored selection; also the retry. */
  load: () => Promise<void>;
  /** True from a pull until the load it started has ended. */
  refreshing: boolean;
  refresh: () => Promise<void>;
}

function _asApiException(error: unknown, logPrefix: string): ApiException {
  if (error instanceof ApiException) return error;
  debugLog(logPrefix + (error instanceof Error ? error.message : String(error)));
  return new ApiException(ApiErrorType.unknown, DIRECTORY_LOAD_FAILED);
}

/**
 * A directory list that follows the institution and year of the shared selection. Loads are
 * numbered: only the latest one, on a screen still shown, may change what is on screen.
 */
export function useDirectoryLoad<T>(options: DirectoryLoadOptions<T>): DirectoryLoad<T> {
  const { academicProvider } = useApp();
  const [state, setState] = useState<DirectoryState<T>>({ items: null, error: null, loading: true });
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(false);
  const serial = useRef(0);
  const selection = useRef<{ code: number | null; year: string | null }>({ code: null, year: null });
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  const load = useCallback(async () => {
    if (!mounted.current) return;
    const { code, year } = selection.current;
    if (code === null || year === null) {
      // Waiting for the selection: the follower below starts a load as soon as it arrives.
      setState((s) => (s.loading ? s : { ...s, loading: true }));
      return;
    }
    const mine = ++serial.current;
    const isCurrent = () => mounted.current && serial.current === mine;
    setState((s) => ({ ...s, loading: true, error: null }));
    const { fetch, logPrefix } = optionsRef.current;
    try {
      const items = await fetch(code, year);
      if (!isCurrent()) return;
      setState({ items, error: null, loading: false });
    } catch (error) {
      if (!isCurrent()) return;
      const failure = _asApiException(error, logPrefix);
      setState((s) => ({ ...s, error: failure, loading: false }));
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const follow = () => {
      const code = academicProvider.selectedAcademic?.academicId ?? null;
      const year = academicProvider.selectedYear?.year ?? null;
      const stored = selection.current;
      if (optionsRef.current.onInstitutionChanged && stored.code !== null && code !== stored.code) {
        selection.current = { code, year: stored.year };
        queueMicrotask(() => {
          if (mounted.current) optionsRef.current.onInstitutionChanged?.();
        });
        return;
      }
      if (code === stored.code && year === stored.year) return;
      selection.current = { code, year };
      setState((s) => (s.items === null && s.loading ? s : { ...s, items: null, loading: true }));
      // Never inside the notification (or the first drawing) that brought the change.
      queueMicrotask(() => void load());
    };
    follow();
    academicProvider.addListener(follow);
    return () => {
      mounted.current = false;
      academicProvider.removeListener(follow);
    };
  }, [academicProvider, load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  return { state, load, refreshing, refresh };
}

/** The classes of the selected institution and year, with their boys, girls and totals. */
export function ClassListScreen() {
  const { apiClient } = useApp();
  const service = useMemo(() => new StudentService(apiClient), [apiClient]);
  const tr = useTr();
  const lang = useLanguageCode();
  const navigation = useNavigation<AppNavigation>();
  const fetch = useCallback((code: number, year: string) => service.fetchClassSummary(code, year), [service]);
  const { state, load, refreshing, refresh } = useDirectoryLoad({ fetch, logPrefix: 'Class list error: ' });
  const { items, error, loading } = state;

  let body;
  if (loading && items === null) {
    body = <LoadingView />;
  } else if (error !== null && items === null) {
    body = ErrorView.fromException(error, () => void load());
  } else {
    const classes = items ?? [];
    const total = classes.reduce((sum, c) => sum + c.total, 0);
    body = (
      <FlatList
        testID="class-list"
        data={classes}
        keyExtractor={(c, i) => `${i}:${c.classIdf}`}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListHeaderComponent={
          <View style={styles.totalBanner} testID="class-total">
            <MaterialCommunityIcons name="account-group" size={34} color={AppColors.white} />
            <Text style={styles.totalLabel}>{tr('total_students')}</Text>
            <Text style={styles.totalValue} testID="class-total-value">
              {localizedNumber(lang, total)}
            </Text>
          </View>
        }
        ListEmptyComponent={
          <Text style={styles.noData} testID="class-no-data">
            {tr('no_data')}
          </Text>
        }
        renderItem={({ item }) => (
          <_ClassTile
            summary={item}
            onPress={() =>
              navigation.push('ClassStudents', { classIdf: item.classIdf, className: item.className })
            }
          />
        )}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppTopBar titleKey="class_wise_students" />
      {body}
    </View>
  );
}

function Pill({ text, color, testID }: { text: string; color: string; testID: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: color + '1F' }]}>
      <Text style={[styles.pillText, { color }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

function ClassTile({ summary, onPress }: { summary: ClassSummary; onPress: () => void }) {
  const tr = useTr();
  const lang = useLanguageCode();
  const id = summary.classIdf;
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: 'rgba(15,107,78,0.12)' }}
      accessibilityRole="button"
      accessibilityLabel={summary.className}
      style={styles.tile}
      testID={`class-${id}`}
    >
      <View style={styles.classIcon}>
        <MaterialCommunityIcons name="google-classroom" size={24} color={AppColors.primary} />
      </View>
      <View style={styles.tileMiddle}>
        <Text style={styles.className} numberOfLines={1}>
          {summary.className}
        </Text>
        <View style={styles.pills}>
          {summary.male > 0 ? (
            <_Pill
              text={`${tr('male')} ${localizedNumber(lang, summary.male)}`}
              color={BOYS_BLUE}
              testID={`class-male-${id}`}
            />
          ) : null}
          {summary.female > 0 ? (
            <_Pill
              text={`${tr('female')} ${localizedNumber(lang, summary.female)}`}
              color={GIRLS_PINK}
              testID={`class-female-${id}`}
            />
          ) : null}
        </View>
      </View>
      <Text style={styles.tileTotal} testID={`class-total-${id}`}>
        {localizedNumber(lang, summary.total)}
      </Text>
      <MaterialCommunityIcons name="arrow-right" size={20} color={AppColors.primary} />
    </Pressable>
  );
}

const BOYS_BLUE = '#1E6FB8';
const GIRLS_PINK = '#C2185B';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  listContent: { padding: 16, flexGrow: 1 },
  totalBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.primary,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 16,
    marginBottom: 14,
  },
  totalLabel: { flex: 1, marginLeft: 12, color: AppColors.white, fontSize: 16, ...fontFor('semiBold') },
  totalValue: { color: AppColors.white, fontSize: 30, ...fontFor('bold') },
  noData: { marginTop: 48, textAlign: 'center', fontSize: 15, color: '#6B7C75', ...fontFor('regular') },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 14,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
  },
  classIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(15,107,78,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMiddle: { flex: 1, marginHorizontal: 12 },
  className: { fontSize: 16, color: AppColors.strongText, ...fontFor('bold') },
  pills: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, columnGap: 6, rowGap: 4 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  pillText: { fontSize: 12, ...fontFor('semiBold') },
  tileTotal: { marginRight: 6, fontSize: 24, color: AppColors.primary, ...fontFor('bold') },
});

// Hooks need upper-case component names; the underscore names mark them as this screen's own.
const _Pill = Pill;
const _ClassTile = ClassTile;
