/*
 * Shows the classes of the selected institution and year, with a banner adding up their students.
 * The academic selection decides the request, the loading hook turns the request into data, an
 * error or a busy state, and the screen picks one body from these. Loaded data takes precedence
 * over loading and errors, so a refresh never blanks the list. A tap on a tile pushes the students
 * screen with the class's identifier and name.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, Pressable, Text, View } from 'react-native';

import { useApp } from '../../../app/app_scope';
import { requestKey } from '../../../core/loading/data_loader';
import { useDataLoad } from '../../../core/loading/use_data_load';
import { type CountSentence, countSentence } from '../../../core/localization/count_sentence';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { withOpacity } from '../../../core/theme/colors';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { useLineLimit } from '../../../core/theme/font_scale';
import { fontFor } from '../../../core/theme/fonts';
import { localizedNumber } from '../../../core/utils/formatters';
import { useObservable } from '../../../core/utils/use_observable';
import type { ClassSummary } from '../../../models/student_models';
import type { AppNavigation } from '../../../navigation/navigation_types';
import { AppTopBar } from '../../../ui/app_top_bar';
import MaterialCommunityIcons from '../../../ui/decorative_icon';
import { spokenAs } from '../../../ui/spoken';
import { ErrorView, LoadingView, MissingYearView } from '../../../ui/state_views';
import { StaleBanner } from '../../../ui/stale_banner';
import { AppRefreshControl } from '../../../ui/refresh_control';

/**
 * Each pair names the plural and the singular text key, so that one student and several are worded
 * differently when the count is read aloud.
 */
const STUDENTS_TOTAL: CountSentence = { many: 'students_count', one: 'students_count_one' };
const CLASS_TOTAL: CountSentence = { many: 'class_tile_total', one: 'class_tile_total_one' };

/** The classes of the selected institution and year, with their boys, girls and totals. */
export function ClassListScreen() {
  const { studentService: service, academicProvider } = useApp();
  // Subscribing makes the screen render again when the selection changes, which is how a new
  // institution or year leads to a new request.
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const lang = useLanguageCode();
  const navigation = useNavigation<AppNavigation>();
  const c = useAppColors();
  const styles = useStyles();

  // Follows the institution and year; without both the screen waits, asking nothing.
  const code = academic.selectedAcademic?.academicId ?? null;
  const year = academic.selectedYear?.year ?? null;
  // A null request means there is nothing to load yet. The object is built anew on each render, so
  // the key is what identifies it: it holds the institution and the year, and choosing another
  // exam leaves it the same and causes no reload.
  const request =
    code === null || year === null
      ? null
      : {
          key: requestKey('class_summary', { madrasaCode: code, sessionYear: year }),
          fetch: () => service.fetchClassSummary(code, year),
        };
  // Null data means that nothing has been loaded for this request, which differs from an empty
  // list, a valid answer with no classes. The branches below depend on that difference.
  const {
    data: items,
    staleSince,
    updating,
    error,
    loading,
    refreshing,
    load,
    refresh,
  } = useDataLoad(request, {
    logPrefix: 'Class list error: ',
  });

  let body;
  // The order of the branches matters. A missing year comes first, because no request can be made
  // without one and the screen would otherwise seem to load for ever. Each special view also
  // requires that there is no data, so a failed or running refresh leaves the classes in place.
  if (items === null && academic.missingYear !== null) {
    body = <MissingYearView reason={academic.missingYear} />;
  } else if (loading && items === null) {
    body = <LoadingView />;
  } else if (error !== null && items === null) {
    body = ErrorView.fromException(error, () => void load());
  } else {
    const classes = items ?? [];
    // The sum uses each class's own total, not boys plus girls: a row with 2 boys, 1 girl and no
    // total adds 0. Inside the callback c is a class and hides the colours of the same name.
    const total = classes.reduce((sum, c) => sum + c.total, 0);
    // Row keys combine position and identifier, so two rows with the same identifier still get
    // different keys, such as 0:c1 and 1:c1. The banner and the empty text belong to the list, so
    // they scroll with it and an empty answer can still be pulled to refresh.
    body = (
      <FlatList
        testID="class-list"
        data={classes}
        keyExtractor={(c, i) => `${i}:${c.classIdf}`}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListHeaderComponent={
          <View
            style={styles.totalBanner}
            {...spokenAs(countSentence(lang, STUDENTS_TOTAL, total))}
            testID="class-total"
          >
            <MaterialCommunityIcons name="account-group" size={34} color={c.onPrimary} />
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

  // The stale banner stands outside the chosen body, so it keeps its place above whichever view is
  // shown.
  return (
    <View style={styles.page}>
      <AppTopBar titleKey="class_wise_students" />
      <View style={styles.main} role="main">
        <StaleBanner since={staleSince} updating={updating} />
        {body}
      </View>
    </View>
  );
}

/**
 * The text takes the full colour and the background the same colour at 12 percent opacity, so a
 * caller passes only one.
 */
const _Pill = function Pill({ text, color, testID }: { text: string; color: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.pillText, { color }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
};

const _ClassTile = function ClassTile({ summary, onPress }: { summary: ClassSummary; onPress: () => void }) {
  const tr = useTr();
  const lang = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const nameLines = useLineLimit(1);
  const id = summary.classIdf;
  // Null stands for a count of 0 and is used twice: it leaves out the pill and drops the count
  // from the spoken label. Sharing the one value keeps what is seen and what is read in step.
  const boys = summary.male > 0 ? `${tr('male')} ${localizedNumber(lang, summary.male)}` : null;
  const girls = summary.female > 0 ? `${tr('female')} ${localizedNumber(lang, summary.female)}` : null;
  // What the tile shows, in the order it shows it (the name, the counts, the total), the total
  // read with its unit: a person who says what they see names the tile.
  const spoken = [summary.className, boys, girls, countSentence(lang, CLASS_TOTAL, summary.total)]
    .filter((part) => part !== null && part !== '')
    .join(', ');
  // The label on the pressable is read in place of the separate texts inside it, so a screen
  // reader meets one button per class. The ripple would spread past the rounded corners if the
  // tile style did not clip its overflow.
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: withOpacity(c.primary, 0.12) }}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      style={styles.tile}
      testID={`class-${id}`}
    >
      <View style={styles.classIcon}>
        <MaterialCommunityIcons name="google-classroom" size={24} color={c.primary} />
      </View>
      <View style={styles.tileMiddle}>
        <Text style={styles.className} numberOfLines={nameLines} testID={`class-name-${id}`}>
          {summary.className}
        </Text>
        <View style={styles.pills}>
          {boys !== null ? <_Pill text={boys} color={c.boys} testID={`class-male-${id}`} /> : null}
          {girls !== null ? <_Pill text={girls} color={c.girls} testID={`class-female-${id}`} /> : null}
        </View>
      </View>
      <Text style={styles.tileTotal} testID={`class-total-${id}`}>
        {localizedNumber(lang, summary.total)}
      </Text>
      <MaterialCommunityIcons name="arrow-right" size={20} color={c.primary} />
    </Pressable>
  );
};

/**
 * Styles are built from the theme colours, so none are fixed here. The list content may grow to
 * the full height even with few classes. In a tile the middle part takes the spare width, which
 * keeps the total and the arrow at the end, and the pills wrap onto a second line when they do not
 * fit.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  main: { flex: 1 },
  listContent: { padding: 16, flexGrow: 1 },
  totalBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.primary,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 16,
    marginBottom: 14,
  },
  totalLabel: { flex: 1, marginLeft: 12, color: c.onPrimary, fontSize: 16, ...fontFor('semiBold') },
  totalValue: { color: c.onPrimary, fontSize: 30, ...fontFor('bold') },
  noData: {
    marginTop: 48,
    textAlign: 'center',
    fontSize: 15,
    color: c.emptyListText,
    ...fontFor('regular'),
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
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
    backgroundColor: withOpacity(c.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileMiddle: { flex: 1, marginHorizontal: 12 },
  className: { fontSize: 16, color: c.strongText, ...fontFor('bold') },
  pills: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, columnGap: 6, rowGap: 4 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 2 },
  pillText: { fontSize: 12, ...fontFor('semiBold') },
  tileTotal: { marginRight: 6, fontSize: 24, color: c.primary, ...fontFor('bold') },
}));
