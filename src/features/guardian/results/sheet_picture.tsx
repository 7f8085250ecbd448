/*
 * Lays out a mark sheet as plain views and texts at a fixed width, from content that arrives
 * already worded. The component keeps no state and formats nothing: particulars, rows and sums are
 * printed in the order they are given. The caller owns the ref to the root view and hears of its
 * layout, which gives it both the view to capture and the moment that view has a size. Colours
 * come from the document palette, not from the app's theme hook.
 */
import type { Ref } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { DocumentColors } from '../../../core/theme/colors';
import { fontFor } from '../../../core/theme/fonts';
import type { ResultSheetContent } from '../../../documents/result_sheet_content';

/** The picture's width in layout units; the PNG is made at twice this. */
export const PICTURE_WIDTH = 400;

/**
 * The mark sheet drawn once more for a picture: fixed width, so it looks the same from every
 * phone, and with the institution and the day it was made, like the PDF. Drawn off screen only
 * while a picture is being taken.
 */
export function SheetPicture({
  content,
  ref,
  onLayout,
}: {
  /**
   * An empty institution, subtitle or list of particulars takes up no room, while the heading and
   * the closing line are drawn in any case. The head and each row are read at positions 0, 1 and
   * 2: serial, subject, mark. Labels serve as React keys, so they must differ within the
   * particulars and within the sums; rows are keyed by index and may repeat.
   */
  content: ResultSheetContent;
  /**
   * Lands on the root view, which is marked as not collapsable: Android may otherwise flatten a
   * view out of the native tree, leaving nothing to capture.
   */
  ref: Ref<View>;
  /**
   * Called once the root view has been measured, and again if its size changes. The width is
   * fixed, but the height grows with the rows and with names that wrap.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  // In style arrays the later entry wins, so head, shade and sum must stay after row, which sets a
  // background of its own. A sum row keeps an empty serial cell so that its label stays in the
  // subject column.
  return (
    <View ref={ref} collapsable={false} style={styles.picture} onLayout={onLayout} testID="sheet-picture">
      {content.institution !== '' ? <Text style={styles.institution}>{content.institution}</Text> : null}
      <Text style={styles.heading}>{content.heading}</Text>
      {content.subtitle !== '' ? <Text style={styles.subtitle}>{content.subtitle}</Text> : null}
      {content.particulars.length > 0 ? (
        <View style={styles.particulars}>
          {content.particulars.map(([label, value]) => (
            <View key={label} style={styles.infoRow}>
              <Text style={styles.infoLabel}>{label}</Text>
              <Text style={styles.infoValue}>{value}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.table}>
        <View style={[styles.row, styles.head]}>
          <Text style={[styles.serial, styles.headText]}>{content.head[0]}</Text>
          <Text style={[styles.subject, styles.headText, styles.centred]}>{content.head[1]}</Text>
          <Text style={[styles.mark, styles.headText]}>{content.head[2]}</Text>
        </View>
        {content.rows.map((row, index) => (
          <View key={index} style={[styles.row, styles.line, row.shade && styles.shade]}>
            <Text style={[styles.serial, styles.cellText]}>{row.cells[0]}</Text>
            <Text style={[styles.subject, styles.cellText]}>{row.cells[1]}</Text>
            <Text style={[styles.mark, styles.markText]}>{row.cells[2]}</Text>
          </View>
        ))}
        {content.sums.map(([label, value]) => (
          <View key={label} style={[styles.row, styles.line, styles.sum]}>
            <Text style={[styles.serial, styles.sumText]} />
            <Text style={[styles.subject, styles.sumText, styles.end]}>{label}</Text>
            <Text style={[styles.mark, styles.sumText]}>{value}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.madeOn}>{content.madeOn}</Text>
    </View>
  );
}

/**
 * The rule on the left of the subject and mark cells. The serial cell goes without, since the
 * table's own border already draws that edge. Rows stretch their cells, so the rule runs the full
 * height even when a subject wraps.
 */
const cellLine = { borderLeftWidth: 1, borderLeftColor: DocumentColors.tableRule } as const;

/**
 * The subject column takes what the fixed ones leave: 400 less 32 of padding and 2 of table border
 * is 366, and less 44 for the serial and 112 for the mark that makes 210.
 */
const styles = StyleSheet.create({
  picture: { width: PICTURE_WIDTH, padding: 16, backgroundColor: DocumentColors.surface },
  institution: { textAlign: 'center', fontSize: 18, color: DocumentColors.strongText, ...fontFor('bold') },
  heading: {
    textAlign: 'center',
    marginTop: 4,
    fontSize: 16,
    color: DocumentColors.strongText,
    ...fontFor('bold'),
  },
  subtitle: { textAlign: 'center', fontSize: 14, color: DocumentColors.strongText, ...fontFor('medium') },
  particulars: { marginTop: 10 },
  infoRow: { flexDirection: 'row', paddingVertical: 1 },
  infoLabel: { width: 104, fontSize: 13, color: DocumentColors.strongText, ...fontFor('semiBold') },
  infoValue: { flex: 1, fontSize: 13, color: DocumentColors.strongText, ...fontFor('regular') },
  table: { marginTop: 12, borderWidth: 1, borderColor: DocumentColors.tableRule },
  row: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: DocumentColors.surface },
  line: { borderTopWidth: 1, borderTopColor: DocumentColors.tableRule },
  head: { backgroundColor: DocumentColors.primary },
  shade: { backgroundColor: DocumentColors.background },
  sum: { backgroundColor: DocumentColors.tableSum },
  serial: { width: 44, paddingVertical: 7, paddingHorizontal: 6, textAlign: 'center' },
  subject: { flex: 1, paddingVertical: 7, paddingHorizontal: 8, ...cellLine },
  mark: { width: 112, paddingVertical: 7, paddingHorizontal: 6, textAlign: 'center', ...cellLine },
  centred: { textAlign: 'center' },
  end: { textAlign: 'right' },
  headText: { fontSize: 12, color: DocumentColors.onPrimary, ...fontFor('bold') },
  cellText: { fontSize: 13, color: DocumentColors.strongText, ...fontFor('regular') },
  markText: { fontSize: 13, color: DocumentColors.primary, ...fontFor('bold') },
  sumText: { fontSize: 13, color: DocumentColors.strongText, ...fontFor('bold') },
  madeOn: {
    marginTop: 10,
    textAlign: 'right',
    fontSize: 11,
    color: DocumentColors.mutedText,
    ...fontFor('regular'),
  },
});
