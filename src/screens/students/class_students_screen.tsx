import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type ListRenderItem,
  Platform,
  Pressable,
  Text,
  View,
  type ViewProps,
  VirtualizedList,
} from 'react-native';

import { useApp } from '../../app_scope';
import { AppConfig } from '../../config';
import { requestKey } from '../../core/loading/data_loader';
import { useDataLoad } from '../../core/loading/use_data_load';
import { type CountSentence, countSentence } from '../../core/localization/count_sentence';
import { withName } from '../../core/localization/named_text';
import { useLanguageCode, useTr } from '../../core/localization/use_tr';
import { withOpacity } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { useLineLimit } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import { localizedNumber } from '../../core/utils/formatters';
import { useObservable } from '../../core/utils/use_observable';
import type { StudentBrief, StudentList } from '../../models/student_models';
import type { AppNavigation, RootStackParamList } from '../../navigation_types';
import { StudentService } from '../../services/student_service';
import { AppTopBar } from '../../shared_ui/app_top_bar';
import MaterialCommunityIcons from '../../shared_ui/decorative_icon';
import { useShowAppSnackBar } from '../../shared_ui/snack_bar';
import { ErrorView, LoadingView, MissingYearView } from '../../shared_ui/state_views';
import { spokenAs } from '../../shared_ui/spoken';
import { StaleBanner } from '../../shared_ui/stale_banner';
import { AppRefreshControl } from '../../shared_ui/refresh_control';
import { AppTooltip } from '../../shared_ui/app_tooltip';

/** The dialler's address for a cleaned phone number. */
export function telUri(phone: string): string {
  return `tel:${phone}`;
}

/** WhatsApp's click-to-chat address: the digits are the whole path. */
export function whatsappUri(digits: string, base: string = AppConfig.whatsappChatUrl): string {
  return base.endsWith('/') ? base + digits : `${base}/${digits}`;
}

const CLASS_STUDENTS: CountSentence = { many: 'class_students_count', one: 'class_students_count_one' };

/** Cards grow with a father's name that needs more than one line; none is shorter than this. */
const CARD_MIN_HEIGHT = 84;
const CARD_GAP = 10;
const LIST_PADDING = 12;

/** Rows are read through the list, so only the records of drawn cards are ever made. */
const _studentAt = (list: StudentList, index: number) => list.at(index);
const _studentCount = (list: StudentList | null) => list?.length ?? 0;

/** The students of one class, with call and WhatsApp actions for each. */
export function ClassStudentsScreen() {
  const { apiClient, academicProvider } = useApp();
  const service = useMemo(() => new StudentService(apiClient), [apiClient]);
  const { classIdf, className } = useRoute<RouteProp<RootStackParamList, 'ClassStudents'>>().params;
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
          fetch: () => service.fetchClassStudents(code, year, classIdf),
        };
  const {
    data: items,
    staleSince,
    error,
    loading,
    refreshing,
    load,
    refresh,
  } = useDataLoad(request, {
    logPrefix: 'Class students error: ',
    follow: !moved,
  });

  const renderItem = useCallback<ListRenderItem<StudentBrief>>(
    ({ item }) => <_StudentCard student={item} />,
    [],
  );

  let body;
  if (items === null && academic.missingYear !== null) {
    body = <MissingYearView reason={academic.missingYear} />;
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
        initialNumToRender={12}
        windowSize={7}
        // Each batch of new cards is one task while scrolling: eight keep that task short enough not
        // to stall the scroll, and still fill the window ahead on a fling.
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
        <StaleBanner since={staleSince} />
        <View
          style={styles.heading}
          {...spokenAs(
            items !== null ? countSentence(lang, CLASS_STUDENTS, items.length, className) : className,
          )}
        >
          <MaterialCommunityIcons name="google-classroom" size={22} color={c.primary} />
          <Text style={styles.headingName} numberOfLines={nameLines} testID="students-class-name">
            {className}
          </Text>
          {items !== null ? (
            <Text style={styles.headingCount} testID="students-count">
              {localizedNumber(lang, items.length)}
            </Text>
          ) : null}
        </View>
        {body}
      </View>
    </View>
  );
}

/** `data-uri` on the web, so the address a button opens can be read from the page. */
function _webAddress(uri: string): ViewProps {
  return Platform.OS === 'web' && uri !== '' ? ({ dataSet: { uri } } as ViewProps) : {};
}

interface _RoundActionProps {
  icon: 'phone' | 'chat';
  tooltip: string;
  /** What the button does, for screen readers: whom it calls or messages. */
  label: string;
  /** The number it reaches, said after the label. */
  hint?: string;
  /** Empty when the student has no usable number: the button is then grey and inert. */
  uri: string;
  foreground: string;
  background: string;
  onOpen: (uri: string) => void;
  testID: string;
}

function RoundAction({
  icon,
  tooltip,
  label,
  hint,
  uri,
  foreground,
  background,
  onOpen,
  testID,
}: _RoundActionProps) {
  const enabled = uri !== '';
  const c = useAppColors();
  const styles = useStyles();
  return (
    <AppTooltip title={tooltip}>
      <Pressable
        onPress={enabled ? () => onOpen(uri) : undefined}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        accessibilityState={{ disabled: !enabled }}
        style={[styles.round, { backgroundColor: enabled ? background : withOpacity(c.disabled, 1 / 3) }]}
        testID={testID}
        {..._webAddress(uri)}
      >
        <MaterialCommunityIcons name={icon} size={20} color={enabled ? foreground : c.disabled} />
      </Pressable>
    </AppTooltip>
  );
}

function StudentCard({ student }: { student: StudentBrief }) {
  const { launcher } = useApp();
  const tr = useTr();
  const lang = useLanguageCode();
  const lines = useLineLimit(1);
  const showSnackBar = useShowAppSnackBar();
  const c = useAppColors();
  const styles = useStyles();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const phone = student.phone;
  const digits = student.whatsappNumber;
  // A number without a single digit (only plus signs) would make a broken link: treat it as none.
  const usable = phone !== '' && digits !== '';
  const id = student.idAdmission;
  const roll = student.roll === '' ? '-' : localizedNumber(lang, student.roll);
  // Each button names the student it reaches; without a number it says there is none.
  const whom = student.name !== '' ? student.name : `${tr('roll')} ${roll}`;
  const actionLabel = (key: 'call_person' | 'whatsapp_person') =>
    withName(tr(key), whom) + (usable ? '' : `: ${tr('no_phone')}`);

  // Each press is its own launch; the buttons stay enabled while one runs.
  const open = async (uri: string) => {
    try {
      await launcher.openUrl(uri);
    } catch {
      if (shown.current) showSnackBar(uri, true);
    }
  };

  return (
    <View style={styles.row} testID={`student-${id}`}>
      <View style={styles.card}>
        <View
          style={styles.rollBox}
          {...spokenAs(`${tr('roll')} ${student.roll === '' ? tr('no_data') : roll}`)}
        >
          <Text style={styles.rollCaption} numberOfLines={lines}>
            {tr('roll')}
          </Text>
          <Text style={styles.rollValue} numberOfLines={lines} testID={`student-roll-${id}`}>
            {roll}
          </Text>
        </View>
        <View style={styles.middle}>
          <Text style={styles.name} numberOfLines={lines} ellipsizeMode="tail">
            {student.name}
          </Text>
          {/* The father's name wraps rather than being cut; the registration badge takes the line below. */}
          {student.father !== '' ? (
            <Text style={styles.father} testID={`student-father-${id}`}>
              {student.father}
            </Text>
          ) : null}
          {id !== '' ? (
            <View style={styles.regBadge}>
              <Text style={styles.regText} numberOfLines={lines} testID={`student-reg-${id}`}>
                {`${tr('reg')} ${localizedNumber(lang, id)}`}
              </Text>
            </View>
          ) : null}
        </View>
        <_RoundAction
          icon="phone"
          tooltip={usable ? phone : tr('no_phone')}
          label={actionLabel('call_person')}
          hint={usable ? phone : undefined}
          uri={usable ? telUri(phone) : ''}
          foreground={c.call}
          background={withOpacity(c.call, 0.12)}
          onOpen={(uri) => void open(uri)}
          testID={`call-${id}`}
        />
        <View style={styles.actionGap} />
        <_RoundAction
          icon="chat"
          tooltip="WhatsApp"
          label={actionLabel('whatsapp_person')}
          hint={usable ? phone : undefined}
          uri={usable ? whatsappUri(digits) : ''}
          foreground={c.onPrimary}
          background={c.whatsapp}
          onOpen={(uri) => void open(uri)}
          testID={`whatsapp-${id}`}
        />
      </View>
    </View>
  );
}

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
  noData: {
    marginTop: 64,
    textAlign: 'center',
    fontSize: 15,
    color: c.emptyListText,
    ...fontFor('regular'),
  },
  row: { paddingBottom: CARD_GAP },
  card: {
    minHeight: CARD_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  // The least the roll box takes; a roll of larger text makes it grow.
  rollBox: {
    minWidth: 54,
    minHeight: 56,
    paddingHorizontal: 2,
    borderRadius: 12,
    backgroundColor: withOpacity(c.call, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  rollCaption: { fontSize: 11, color: c.captionText, ...fontFor('regular') },
  rollValue: { fontSize: 17, color: c.call, ...fontFor('bold') },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 15, color: c.strongText, ...fontFor('bold') },
  father: { marginTop: 2, fontSize: 13, color: c.secondaryText, ...fontFor('regular') },
  regBadge: {
    alignSelf: 'flex-start',
    marginTop: 4,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
    backgroundColor: withOpacity(c.registrationBadge, 0.14),
  },
  regText: { fontSize: 11, color: c.onRegistrationBadge, ...fontFor('semiBold') },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  actionGap: { width: 8 },
}));

// Hooks need upper-case component names; the underscore names mark them as this screen's own.
const _RoundAction = RoundAction;
// A card changes only with its student (and the language and colour scheme, which its hooks follow).
const _StudentCard = memo(StudentCard);
