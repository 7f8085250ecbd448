/*
 * Draws one exam's result as a mark sheet: a top bar, a card with the student's particulars, and a
 * table of subjects closed by total, average, division and position. `ResultDetailScreen` only
 * picks the path: a result in the route's params is drawn at once, while an exam id leads through
 * a load of the year's results, and the result found there goes to the same `_Sheet`. Until one is
 * found, a loading, error, missing-year or no-result view stands under the bar. The user and the
 * academic selection are observed, so an open screen follows their changes. The figures are
 * formatted here but never worked out from the marks.
 */
import { NavigationContext } from '@react-navigation/native';
import { Fragment, useContext, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useApp } from '../../../app/app_scope';
import { useDataLoad } from '../../../core/loading/use_data_load';
import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { useFontScale, useLineLimit } from '../../../core/theme/font_scale';
import { fontFor } from '../../../core/theme/fonts';
import { localizedNumber, sheetAverageText } from '../../../core/utils/formatters';
import { useObservable } from '../../../core/utils/use_observable';
import type { ExamResult } from '../../../models/result_models';
import type { RootStackParamList } from '../../../navigation/navigation_types';
import { BackBar } from '../../../ui/back_bar';
import MaterialCommunityIcons from '../../../ui/decorative_icon';
import { spokenAs } from '../../../ui/spoken';
import { ErrorView, LoadingView, MissingYearView } from '../../../ui/state_views';
import { ResultShareMenu } from './result_share_menu';
import { resultYearRequest } from '../student_requests';

// Column widths for the screens' own text size; larger text widens them alike in every row.
const SERIAL_WIDTH = 56;
/**
 * The subject column between these two has no width: it takes what they leave.
 */
const MARKS_WIDTH = 96;
/**
 * Holds at normal text size only; for larger text `_info` puts a percentage in its place.
 */
const INFO_LABEL_WIDTH = 112;

export interface ResultDetailScreenProps {
  route: { params: RootStackParamList['ResultDetail'] };
}

/**
 * One exam's result laid out like a printed mark sheet: the result it was opened with, or the
 * one of the exam its address names, found among the year's results once they are loaded.
 */
export function ResultDetailScreen({ route }: ResultDetailScreenProps) {
  // A history entry or an address may carry anything; the stack gives a sheet one or the other.
  const params: { result?: ExamResult; examId?: unknown } = route.params ?? {};
  // A result wins over an id when both are given. The two paths are separate components because
  // their hooks differ: a sheet that already has its result starts no load.
  if (params.result !== undefined) return <_Sheet result={params.result} />;
  // Anything but a string becomes the empty id, which matches no exam, so a malformed address ends
  // in the no-result notice once the year's results are in.
  return <_SheetOfExam examId={typeof params.examId === 'string' ? params.examId : ''} />;
}

/** The sheet of an exam named by its id: a loading view until the year's results are in. */
const _SheetOfExam = function SheetOfExam({ examId }: { examId: string }) {
  const { resultService: service, authProvider, academicProvider } = useApp();
  const user = useObservable(authProvider).user;
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const c = useAppColors();
  const styles = useStyles();
  // The request is made from the current user and selection on each render, so a change of year
  // hands the hook a request for that year.
  const { data, error, load } = useDataLoad(resultYearRequest(service, user, academic), {
    logPrefix: 'Result load error: ',
  });

  // An empty id is not searched for, as it could otherwise match a result that came without an id.
  // While `data` is null the outcome is `undefined` too, which is why the branches below tell "not
  // loaded" from "not found" by `data`.
  const result = examId === '' ? undefined : data?.results.find((r) => r.examId === examId);
  // A result that was found is drawn whatever `error` says, so a later failed load does not take
  // the sheet away.
  if (result !== undefined) return <_Sheet result={result} />;

  // The name comes from the academic selection's exam list, not from the results, so the bar can
  // show it while they are still loading. An id missing from that list gives an empty name.
  const examName = academic.exams.find((e) => e.examId === examId)?.examName ?? '';
  let body: ReactNode;
  // The order decides what is told: a missing year gives its own reason ahead of a load error, and
  // loading is what remains when there is neither data nor an error. All three require `data` to
  // be null, so once results are in, only the notice can follow.
  if (data === null && academic.missingYear !== null) {
    body = <MissingYearView reason={academic.missingYear} />;
  } else if (data === null && error !== null) {
    body = <ErrorView message={error.message} type={error.type} onRetry={() => void load()} />;
  } else if (data === null) {
    body = <LoadingView />;
  } else {
    // The year's results are in and this exam is not among them.
    const text = data.published ? tr('no_result_for_exam') : tr('result_not_published');
    // The two notices differ in weight: a published year that lacks this exam is shown muted, an
    // unpublished year in the error colour.
    const color = data.published ? c.mutedText : c.error;
    body = (
      <View style={styles.notice} role="alert" testID="sheet-no-result">
        <MaterialCommunityIcons name="star-circle-outline" size={56} color={color} />
        <Text style={[styles.noticeText, { color }]}>{text}</Text>
      </View>
    );
  }
  // The bar gets no `result` here, so it offers no share menu. An exam without a known name is
  // headed by the general title.
  return (
    <View style={styles.page} testID="result-detail">
      <_SheetBar title={examName !== '' ? examName : tr('personal_result')} />
      <View style={styles.page} role="main">
        {body}
      </View>
    </View>
  );
};

/** The sheet's top bar: back, the exam's name, and the share menu once there is a result. */
const _SheetBar = function SheetBar({ title, result }: { title: string; result?: ExamResult }) {
  const tr = useTr();
  // Reads the context itself because `useNavigation` throws outside a navigator. Here the value is
  // simply undefined then, and the back arrow does nothing.
  const navigation = useContext(NavigationContext);
  const c = useAppColors();
  const styles = useStyles();
  // One line at normal text size; larger text lifts the limit, so the title wraps instead of being
  // cut.
  const titleLines = useLineLimit(1);
  // Scales below 1 count as 1, so small text keeps the bar at its normal height.
  const fontScale = Math.max(1, useFontScale());
  return (
    <BackBar
      id="result-detail"
      style={[styles.bar, fontScale > 1 && styles.growingBar]}
      arrowColor={c.onBar}
      backLabel={tr('back')}
      onBack={() => {
        // Does nothing when there is no screen to return to, as when the sheet is the first entry
        // of the stack.
        if (navigation?.canGoBack()) navigation.goBack();
      }}
    >
      <Appbar.Content
        title={
          <Text
            style={styles.barTitle}
            numberOfLines={titleLines}
            accessibilityRole="header"
            testID="result-detail-title"
          >
            {title}
          </Text>
        }
      />
      {result !== undefined ? <ResultShareMenu result={result} /> : null}
    </BackBar>
  );
};

/**
 * Draws the result it is given and loads nothing. When another year is selected the marks stay as
 * they are; only what comes from the selection, the year label and the class, changes with it.
 */
const _Sheet = function Sheet({ result }: { result: ExamResult }) {
  const { authProvider, academicProvider } = useApp();
  const user = useObservable(authProvider).user;
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const fontScale = Math.max(1, useFontScale());
  // A cell's text grows with the scale and its padding does not, and the subject keeps the rest of
  // the row: the fixed columns grow by the square root of the scale.
  const serialWidth = SERIAL_WIDTH * Math.sqrt(fontScale);
  // At scale 2 the marks column is 96 × 1.414, about 135.8 wide, and the serial column about 79.2.
  // The head, subject and closing rows share both numbers, which keeps their vertical rules in
  // line.
  const marksWidth = MARKS_WIDTH * Math.sqrt(fontScale);
  // The label column grows too, but leaves the value at least half of the row.
  const infoLabelWidth = `${Math.min(50, 30 * fontScale)}%` as const;

  // Text that is no number passes through: in Bangla "245" becomes "২৪৫", while "absent" stays
  // "absent".
  const number = (text: string) => localizedNumber(languageCode, text);
  const yearLabel = academic.selectedYear?.label ?? '';
  // Empty parts are dropped before joining, so the colon only ever stands between two texts:
  // "First term : 2025-26", "First term" without a year, and an empty string, which hides the
  // line, without either.
  const subtitle = [result.examName, yearLabel].filter((part) => part !== '').join(' : ');
  // Null until a class is known. A class "Hifz" with section "A" reads "Hifz (A)"; without a class
  // name the text is null and the row is left out, whatever the section.
  const studentClass = academic.studentClass;
  const classText =
    studentClass !== null && studentClass.className !== ''
      ? studentClass.className + (studentClass.sectionName !== '' ? ` (${studentClass.sectionName})` : '')
      : null;

  // One particular, spoken as a single "label: value" sentence. Above normal text size the label's
  // width becomes a share of the row: 45% at scale 1.5, and 50% from about 1.67 upwards, where the
  // cap takes hold.
  const _info = (label: string, value: string, testID: string) => (
    <View style={styles.infoRow} {...spokenAs(`${label}: ${value}`)} testID={testID}>
      <Text style={[styles.infoLabel, fontScale > 1 && { width: infoLabelWidth }]}>{label}</Text>
      <Text style={styles.infoValue} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );

  // Builds the head row and the subject rows. `head` outranks `shade` for the background, and
  // `first` leaves out the rule above, where the card's own edge is. A row without `spoken` is
  // hidden from screen readers, so a new kind of row must bring its sentence to be heard.
  const _row = (
    cells: [string, string, string],
    {
      head = false,
      shade = false,
      first = false,
      spoken,
      testID,
    }: { head?: boolean; shade?: boolean; first?: boolean; spoken?: string; testID: string },
  ) => {
    // In the head row this one style replaces those of all three cells; left undefined, it lets
    // each cell fall back on its own through `??`.
    const text = head ? styles.headText : undefined;
    return (
      <View
        style={[
          styles.row,
          !first && styles.rowLine,
          { backgroundColor: head ? c.primary : shade ? c.tableStripe : c.surface },
        ]}
        // Each subject is read as one line of the sheet; the head row names what the lines say.
        {...(spoken !== undefined ? spokenAs(spoken) : { 'aria-hidden': true })}
        testID={testID}
      >
        <_Cell width={serialWidth} align="center">
          <Text style={text ?? styles.cellText}>{cells[0]}</Text>
        </_Cell>
        <_Cell align={head ? 'center' : 'start'} line>
          <Text style={text ?? styles.cellText}>{cells[1]}</Text>
        </_Cell>
        <_Cell width={marksWidth} align="center" line>
          <Text style={text ?? styles.markText} testID={`${testID}-mark`}>
            {cells[2]}
          </Text>
        </_Cell>
      </View>
    );
  };

  // A closing row on the same three columns as `_row`; the empty text in the serial column keeps
  // the label and value under the subject and marks. An empty value is drawn blank but spoken as
  // "no data", so that the sentence does not break off after the colon.
  const _sum = (label: string, value: string, testID: string) => (
    <View
      style={[styles.row, styles.rowLine, { backgroundColor: c.tableSum }]}
      {...spokenAs(`${label}: ${value === '' ? tr('no_data') : value}`)}
      testID={testID}
    >
      <_Cell width={serialWidth} align="center">
        <Text style={styles.sumText} />
      </_Cell>
      <_Cell align="end" line>
        <Text style={styles.sumText}>{`${label} =`}</Text>
      </_Cell>
      <_Cell width={marksWidth} align="center" line>
        <Text style={styles.sumText} testID={`${testID}-value`}>
          {value}
        </Text>
      </_Cell>
    </View>
  );

  // Subject rows are keyed by position, so two subjects of the same name stay two rows. Positions
  // count from 0 and serials from 1: index 1 is `sheet-row-1`, reads "২" in Bangla and is the
  // first shaded row. The division is passed on without `number`, because a grade such as "GPA 5"
  // must keep its digit.
  return (
    <View style={styles.page} testID="result-detail">
      <_SheetBar title={result.examName} result={result} />
      {/* The sheet holds no controls: it takes the keyboard's focus itself, so arrow keys scroll it. */}
      <ScrollView focusable role="main" contentContainerStyle={styles.body}>
        <View style={[styles.card, styles.headerCard]} testID="sheet-header">
          <Text style={styles.heading}>{tr('personal_result')}</Text>
          {subtitle !== '' ? (
            <Text style={styles.subtitle} testID="sheet-subtitle">
              {subtitle}
            </Text>
          ) : null}
          {user !== null ? (
            <View style={styles.particulars}>
              <View style={styles.divider} />
              {_info(tr('examinee'), user.name, 'sheet-examinee')}
              {_info(
                tr('student_id'),
                number(user.admissionId !== '' ? user.admissionId : user.id),
                'sheet-student-id',
              )}
              {classText !== null ? _info(tr('class'), classText, 'sheet-class') : null}
            </View>
          ) : null}
        </View>

        <View style={[styles.card, styles.table]} testID="sheet-table">
          {_row([tr('serial'), tr('subject'), tr('obtained_marks')], {
            head: true,
            first: true,
            testID: 'sheet-head',
          })}
          {result.subjects.map((subject, index) => (
            <Fragment key={index}>
              {_row([number(String(index + 1)), subject.name, number(subject.mark)], {
                shade: index % 2 === 1,
                spoken: `${number(String(index + 1))}. ${subject.name}: ${tr('obtained_marks')} ${
                  subject.mark === '' ? tr('no_data') : number(subject.mark)
                }`,
                testID: `sheet-row-${index}`,
              })}
            </Fragment>
          ))}
          {_sum(tr('total'), number(result.totalNumber), 'sheet-total')}
          {_sum(tr('average'), sheetAverageText(languageCode, result.averageNumber), 'sheet-average')}
          {_sum(tr('division'), result.grade, 'sheet-division')}
          {_sum(tr('medha'), number(result.medha), 'sheet-medha')}
        </View>
      </ScrollView>
    </View>
  );
};

/**
 * One cell of the table. It stretches to the height of its row, so its left rule runs unbroken
 * even when the neighbouring cell wraps onto more lines.
 */
const _Cell = function Cell({
  width,
  align,
  line = false,
  children,
}: {
  /**
   * Left out by the one cell of a row that takes the remaining space; two such cells in a row
   * would share it and shift the columns.
   */
  width?: number;
  align: 'start' | 'center' | 'end';
  /**
   * Draws the rule on the cell's left side, so the first cell of a row goes without it.
   */
  line?: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  // Sets the horizontal place of the content; the vertical centring comes from the cell's
  // `justifyContent`, since a cell lays out its children as a column.
  const alignItems = align === 'start' ? 'flex-start' : align === 'end' ? 'flex-end' : 'center';
  return (
    <View
      style={[
        styles.cell,
        width === undefined ? styles.grow : { width },
        line && styles.cellLine,
        { alignItems },
      ]}
    >
      {children}
    </View>
  );
};

/**
 * Colours are read from the theme handed in, so none is fixed here. Some entries depend on others:
 * `table` hides its overflow so the rows' square backgrounds do not cover the card's rounded
 * corners, and `row` stretches its cells, without which the rules drawn by `cellLine` would end at
 * the height of each text.
 */
const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.background },
  bar: { backgroundColor: c.bar },
  // The bar's one-line height no longer holds larger text: it grows from there.
  growingBar: { height: 'auto', minHeight: 64 },
  barTitle: { color: c.onBar, fontSize: 20, ...fontFor('semiBold') },
  body: { padding: 12, paddingBottom: 24, gap: 12 },
  card: { backgroundColor: c.surface, borderRadius: 12 },
  headerCard: { padding: 16, alignItems: 'center' },
  heading: { fontSize: 18, color: c.primary, ...fontFor('bold') },
  subtitle: {
    marginTop: 4,
    fontSize: 14,
    color: c.strongText,
    textAlign: 'center',
    ...fontFor('medium'),
  },
  particulars: { alignSelf: 'stretch' },
  divider: { height: 1, backgroundColor: c.tableRule, marginVertical: 12 },
  infoRow: { flexDirection: 'row', paddingVertical: 3 },
  infoLabel: { width: INFO_LABEL_WIDTH, fontSize: 14, color: c.strongText, ...fontFor('semiBold') },
  infoValue: { flex: 1, fontSize: 14, color: c.strongText, ...fontFor('regular') },
  table: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  rowLine: { borderTopWidth: 1, borderTopColor: c.tableRule },
  cell: { justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  cellLine: { borderLeftWidth: 1, borderLeftColor: c.tableRule },
  grow: { flex: 1 },
  headText: { fontSize: 12, color: c.onPrimary, ...fontFor('bold') },
  cellText: { fontSize: 14, color: c.strongText, ...fontFor('regular') },
  markText: { fontSize: 14, color: c.primary, ...fontFor('bold') },
  sumText: { fontSize: 14, color: c.strongText, ...fontFor('bold') },
  notice: { alignItems: 'center', marginTop: 64, paddingHorizontal: 24 },
  noticeText: { marginTop: 12, fontSize: 15, textAlign: 'center', ...fontFor('medium') },
}));
