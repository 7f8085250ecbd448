import { useState } from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { useLanguageCode, useTr } from '../../../core/localization/use_tr';
import { makeStyles, useAppColors } from '../../../core/theme/use_app_colors';
import { useFontScale, useLineLimit } from '../../../core/theme/font_scale';
import { fontFor } from '../../../core/theme/fonts';
import { localizedNumber } from '../../../core/utils/formatters';
import type { ExamResult } from '../../../models/result_models';
import { examPoints, type ExamPoint, subjectRows } from '../../../models/result_trend';
import { spokenAs } from '../../../ui/spoken';

/** Written where a value is missing: a gap, never a zero. */
const GAP = '—';
// The plot for the screens' own text size; larger labels get a taller plot and a wider scale.
const PLOT_HEIGHT = 120;
/** Room above the highest point for its label, and a margin for the left-hand scale. */
const PLOT_TOP = 22;
const SCALE_WIDTH = 28;
/** How far a label stands above its line or point. */
const SCALE_LABEL_RISE = 8;
const POINT_LABEL_RISE = 20;

/** The top of the scale: 100 for marks out of 100, more only when an average goes beyond it. */
function _scaleTop(points: readonly ExamPoint[]): number {
  const highest = Math.max(0, ...points.map((p) => p.average ?? 0));
  return highest <= 100 ? 100 : Math.ceil(highest / 10) * 10;
}

/**
 * The year's exams at a glance, below the exam tiles: a line through each exam's average (its
 * total under its name), and a table of each subject's marks across the exams. Shown only with
 * two or more exams: one exam has no course to draw.
 */
export function ResultTrendChart({ results }: { results: readonly ExamResult[] }) {
  const styles = useStyles();
  if (results.length < 2) return null;
  return (
    <View style={styles.wrap}>
      <_AverageLine results={results} />
      <_SubjectTable results={results} />
    </View>
  );
}

const _AverageLine = function AverageLine({ results }: { results: readonly ExamResult[] }) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  // Unknown until the plot has measured itself, and nought while its tab is hidden: the plot keeps
  // its height and draws only at a width it has.
  const [width, setWidth] = useState<number | null>(null);
  const styles = useStyles();
  const fontScale = Math.max(1, useFontScale());
  const nameLines = useLineLimit(2);
  const points = examPoints(results);
  const number = (text: string) => localizedNumber(languageCode, text);

  const summary = `${tr('exam_averages')}: ${points
    .map((p) => {
      const total = p.totalText === '' ? '' : `, ${tr('total')} ${number(p.totalText)}`;
      // A reader says a dash as a word, if at all: a missing average is said to be missing.
      return `${p.examName} ${tr('average')} ${p.average === null ? tr('no_data') : number(p.averageText)}${total}`;
    })
    .join('; ')}`;

  return (
    <View
      style={styles.card}
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
      testID="result-trend"
    >
      <Text style={styles.title}>{tr('exam_averages')}</Text>
      <View
        style={{ height: PLOT_HEIGHT * fontScale }}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        testID="result-trend-plot"
      >
        {width !== null && width > 0 ? <_Plot points={points} width={width} fontScale={fontScale} /> : null}
      </View>
      <View style={[styles.columns, { paddingLeft: SCALE_WIDTH * fontScale }]}>
        {points.map((p, i) => (
          <View key={i} style={styles.column} testID={`result-trend-exam-${i}`}>
            <Text style={styles.examName} numberOfLines={nameLines}>
              {p.examName}
            </Text>
            {p.totalText !== '' ? (
              <Text style={styles.total}>{`${tr('total')} ${number(p.totalText)}`}</Text>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
};

/** The line of averages with its scale, drawn at a measured width greater than nought. */
const _Plot = function Plot({
  points,
  width,
  fontScale,
}: {
  points: readonly ExamPoint[];
  width: number;
  fontScale: number;
}) {
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const top = _scaleTop(points);

  const plotHeight = PLOT_HEIGHT * fontScale;
  const plotTop = PLOT_TOP * fontScale;
  const scaleWidth = SCALE_WIDTH * fontScale;
  const plotWidth = Math.max(width - scaleWidth, 1);
  const column = plotWidth / points.length;
  const xOf = (i: number) => scaleWidth + column * (i + 0.5);
  const yOf = (average: number) => plotTop + (1 - Math.min(average, top) / top) * (plotHeight - plotTop);
  const number = (text: string) => localizedNumber(languageCode, text);

  // A missing average breaks the line: only neighbours that both have one are joined.
  let path = '';
  points.forEach((p, i) => {
    if (p.average === null) return;
    const previous = points[i - 1];
    path += `${i > 0 && previous.average !== null ? 'L' : 'M'}${xOf(i)},${yOf(p.average)} `;
  });

  return (
    <>
      <Svg width={width} height={plotHeight}>
        {[0, 0.5, 1].map((f) => (
          <Line
            key={f}
            x1={scaleWidth}
            x2={width}
            y1={yOf(top * f)}
            y2={yOf(top * f)}
            stroke={c.chartGrid}
            strokeWidth={1}
          />
        ))}
        {path !== '' ? <Path d={path} stroke={c.chartLine} strokeWidth={2.5} fill="none" /> : null}
        {points.map((p, i) =>
          p.average === null ? null : (
            <Circle key={i} cx={xOf(i)} cy={yOf(p.average)} r={4.5} fill={c.chartLine} />
          ),
        )}
      </Svg>
      {/* Texts are the screen's own, in the app's typeface, laid over the drawing. */}
      {[0, 0.5, 1].map((f) => (
        <Text
          key={f}
          style={[styles.scale, { width: scaleWidth - 4, top: yOf(top * f) - SCALE_LABEL_RISE * fontScale }]}
        >
          {number(String(top * f))}
        </Text>
      ))}
      {points.map((p, i) => (
        <Text
          key={i}
          style={[
            styles.pointLabel,
            {
              left: xOf(i) - column / 2,
              width: column,
              top: (p.average === null ? yOf(0) : yOf(p.average)) - POINT_LABEL_RISE * fontScale,
            },
            p.average === null && styles.gapLabel,
          ]}
          testID={`result-trend-average-${i}`}
        >
          {p.average === null ? GAP : number(p.averageText)}
        </Text>
      ))}
    </>
  );
};

const _SubjectTable = function SubjectTable({ results }: { results: readonly ExamResult[] }) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const styles = useStyles();
  const nameLines = useLineLimit(2);
  const rows = subjectRows(results);
  if (rows.length === 0) return null;
  const markText = (mark: string | null) => (mark === null ? GAP : localizedNumber(languageCode, mark));
  // A subject is read as one line: each exam's name with its mark, a gap said as no data.
  const spokenRow = (subject: string, marks: readonly (string | null)[]) =>
    `${subject}: ${marks
      .map((mark, i) => `${results[i].examName} ${mark === null ? tr('no_data') : markText(mark)}`)
      .join(', ')}`;
  return (
    <View style={styles.card} testID="subject-table">
      <Text style={styles.title} role="heading">
        {tr('subject_marks')}
      </Text>
      {/* The rows' sentences name the exams; the head row is for the eye. */}
      <View style={[styles.tableRow, styles.headRow]} aria-hidden>
        <Text style={[styles.subjectCell, styles.headText]}>{tr('subject')}</Text>
        {results.map((r, i) => (
          <Text key={i} style={[styles.markCell, styles.headText]} numberOfLines={nameLines}>
            {r.examName}
          </Text>
        ))}
      </View>
      {rows.map((row, r) => (
        <View
          key={row.subject}
          style={[styles.tableRow, r % 2 === 1 && styles.stripe]}
          {...spokenAs(spokenRow(row.subject, row.marks))}
          testID={`subject-row-${r}`}
        >
          <Text style={styles.subjectCell}>{row.subject}</Text>
          {row.marks.map((mark, i) => (
            <Text
              key={i}
              style={[styles.markCell, mark === null && styles.gapLabel]}
              testID={`subject-row-${r}-${i}`}
            >
              {markText(mark)}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
};

const useStyles = makeStyles((c) => ({
  wrap: { gap: 8, marginTop: 8 },
  card: { backgroundColor: c.surface, borderRadius: 12, padding: 12 },
  title: { fontSize: 15, color: c.strongText, marginBottom: 6, ...fontFor('bold') },
  scale: {
    position: 'absolute',
    left: 0,
    textAlign: 'right',
    fontSize: 10,
    color: c.mutedText,
    ...fontFor('regular'),
  },
  pointLabel: {
    position: 'absolute',
    textAlign: 'center',
    fontSize: 13,
    color: c.chartLine,
    ...fontFor('bold'),
  },
  gapLabel: { color: c.chartGap },
  columns: { flexDirection: 'row', marginTop: 4 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  examName: { fontSize: 12, textAlign: 'center', color: c.strongText, ...fontFor('medium') },
  total: { fontSize: 11, color: c.mutedText, ...fontFor('regular') },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: c.tableRule,
  },
  headRow: { borderBottomColor: c.chartGrid },
  stripe: { backgroundColor: c.tableStripe },
  headText: { fontSize: 12, color: c.mutedText, ...fontFor('semiBold') },
  subjectCell: {
    flex: 1.4,
    paddingHorizontal: 4,
    fontSize: 13,
    color: c.strongText,
    ...fontFor('regular'),
  },
  markCell: {
    flex: 1,
    textAlign: 'center',
    paddingHorizontal: 2,
    fontSize: 13,
    color: c.strongText,
    ...fontFor('semiBold'),
  },
}));
