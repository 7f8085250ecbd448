import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { type ListRenderItem, Platform, Text, View, VirtualizedList } from 'react-native';

import { useApp } from '../../../app/app_scope';
import { requestKey } from '../../../core/loading/data_loader';
import { useDataLoad } from '../../../core/loading/use_data_load';
import { type CountSentence, countSentence } from '../../../core/localization/count_sentence';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { ApiErrorType } from '../../../core/network/api_exception';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { useLineLimit } from '../../../core/theme/font_scale';
import { fontFor } from '../../../core/theme/fonts';
import { localizedNumber } from '../../../core/utils/formatters';
import { RevealQueue } from '../../../core/utils/reveal_queue';
import { useObservable } from '../../../core/utils/use_observable';
import type { StudentBrief, StudentList } from '../../../models/student_models';
import type { AppNavigation, RootStackParamList } from '../../../navigation/navigation_types';
import type { StudentService } from '../../../services/api/student_service';
import { AppTopBar } from '../../../ui/app_top_bar';
import MaterialCommunityIcons from '../../../ui/decorative_icon';
import { ErrorView, LoadingView, MissingYearView } from '../../../ui/state_views';
import { spokenAs } from '../../../ui/spoken';
import { StaleBanner } from '../../../ui/stale_banner';
import { AppRefreshControl } from '../../../ui/refresh_control';
import { StudentCard } from './student_card';

const CLASS_STUDENTS: CountSentence = { many: 'class_students_count', one: 'class_students_count_one' };

const LIST_PADDING = 12;
/** Drawn whole with the list; the cards mounted after them wait for their turn to be drawn. */
const FIRST_CARDS = 12;

/** Rows are read through the list, so only the records of drawn cards are ever made. */
const _studentAt = (list: StudentList, index: number) => list.at(index);
const _studentCount = (list: StudentList | null) => list?.length ?? 0;

/** One class as loaded: its students and, from the institution's class list, its name. */
interface _ClassPage {
  students: StudentList;
  /** Null when the class list could not be read or does not name the class. */
  className: string | null;
  /** The back-end knows no such class: not in its class list, and nobody in it. */
  missing: boolean;
}

/**
 * The students and the class list at once: the heading names the class as the back-end does,
 * never as an address had it. The class list serves the name only, so its failure leaves the
 * students to show under a plain heading.
 */
async function _fetchClass(
  service: StudentService,
  code: number,
  year: string,
  classIdf: string,
): Promise<_ClassPage> {
  const [students, classes] = await Promise.all([
    service.fetchClassStudents(code, year, classIdf),
    service.fetchClassSummary(code, year).catch(() => null),
  ]);
  const listed = classes?.find((c) => c.classIdf === classIdf);
  return {
    students,
    className: listed?.className ?? null,
    missing: classes !== null && listed === undefined && students.length === 0,
  };
}

/** The students of one class, with call and WhatsApp actions for each. */
export function ClassStudentsScreen() {
  const { studentService: service, academicProvider } = useApp();
  const { classIdf } = useRoute<RouteProp<RootStackParamList, 'ClassStudents'>>().params;
  const navigation = useNavigation<AppNavigation>();
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const lang = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const nameLines = useLineLimit(1);

  const code = academic.selectedAcademic?.academicId ?? null;
  const year = academic.selectedYear?.year ?? null;
  // The class belongs to the institution it was opened for; another institution has no such class,
  // so the screen closes (after the current event) and asks nothing more.
  const [openedFor, setOpenedFor] = useState(code);
  if (openedFor === null && code !== null) setOpenedFor(code);
  const moved = openedFor !== null && code !== openedFor;
  useEffect(() => {
    if (!moved) return;
    let shown = true;
    queueMicrotask(() => {
      if (shown && navigation.canGoBack()) navigation.goBack();
    });
    return () => {
      shown = false;
    };
  }, [moved, navigation]);

  const request =
    code === null || year === null
      ? null
      : {
          key: requestKey('class_students', { madrasaCode: code, sessionYear: year, classIdf }),
          fetch: () => _fetchClass(service, code, year, classIdf),
        };
  const {
    data: page,
    staleSince,
    updating,
    error,
    loading,
    refreshing,
    load,
    refresh,
  } = useDataLoad(request, {
    logPrefix: 'Class students error: ',
    follow: !moved,
  });

  // One queue for the cards of this screen: those a scroll mounts are drawn a few per task.
  const reveal = useMemo(() => new RevealQueue(), []);
  const renderItem = useCallback<ListRenderItem<StudentBrief>>(
    ({ item, index }) => <StudentCard student={item} reveal={index < FIRST_CARDS ? null : reveal} />,
    [reveal],
  );

  const items = page?.students ?? null;
  // A class the back-end does not know stays unknown however often it is asked: no retry.
  const notFound = page !== null ? page.missing : error?.type === ApiErrorType.notFound && !loading;
  const className = page !== null ? (page.className ?? tr('class')) : null;

  let body;
  if (items === null && academic.missingYear !== null) {
    body = <MissingYearView reason={academic.missingYear} />;
  } else if (notFound) {
    body = <_ClassNotFound />;
  } else if (loading && items === null) {
    body = <LoadingView />;
  } else if (error !== null && items === null) {
    body = ErrorView.fromException(error, () => void load());
  } else {
    body = (
      <VirtualizedList
        testID="students-list"
        data={items}
        getItem={_studentAt}
        getItemCount={_studentCount}
        keyExtractor={(s, i) => `${i}:${s.idAdmission}`}
        renderItem={renderItem}
        initialNumToRender={FIRST_CARDS}
        windowSize={7}
        maxToRenderPerBatch={8}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        refreshControl={<AppRefreshControl refreshing={refreshing} onRefresh={refresh} />}
        ListEmptyComponent={
          <Text style={styles.noData} testID="students-no-data">
            {tr('no_data')}
          </Text>
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppTopBar titleKey="class_wise_students" />
      <View style={styles.main} role="main">
        <StaleBanner since={staleSince} updating={updating} />
        {items !== null && className !== null && !notFound ? (
          <View
            style={styles.heading}
            {...spokenAs(countSentence(lang, CLASS_STUDENTS, items.length, className))}
          >
            <MaterialCommunityIcons name="google-classroom" size={22} color={c.primary} />
            <Text style={styles.headingName} numberOfLines={nameLines} testID="students-class-name">
              {className}
            </Text>
            <Text style={styles.headingCount} testID="students-count">
              {localizedNumber(lang, items.length)}
            </Text>
          </View>
        ) : null}
        {body}
      </View>
    </View>
  );
}

/** In place of the list when the address names a class the institution does not have. */
const _ClassNotFound = function ClassNotFound() {
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  return (
    <View style={styles.notFound} testID="class-not-found">
      <MaterialCommunityIcons name="google-classroom" size={56} color={c.placeholderText} />
      <Text style={styles.notFoundTitle} role="heading">
        {tr('class_not_found')}
      </Text>
      <Text style={styles.notFoundHint}>{tr('class_not_found_hint')}</Text>
    </View>
  );
};

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  main: { flex: 1 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  headingName: { flex: 1, marginLeft: 10, fontSize: 17, color: c.strongText, ...fontFor('bold') },
  headingCount: { marginLeft: 10, fontSize: 18, color: c.primary, ...fontFor('bold') },
  listContent: { paddingHorizontal: 16, paddingTop: LIST_PADDING, paddingBottom: LIST_PADDING, flexGrow: 1 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 32 },
  notFoundTitle: {
    marginTop: 12,
    fontSize: 17,
    textAlign: 'center',
    color: c.strongText,
    ...fontFor('semiBold'),
  },
  notFoundHint: {
    marginTop: 8,
    fontSize: 14,
    textAlign: 'center',
    color: c.mutedText,
    ...fontFor('regular'),
  },
  noData: {
    marginTop: 64,
    textAlign: 'center',
    fontSize: 15,
    color: c.emptyListText,
    ...fontFor('regular'),
  },
}));
