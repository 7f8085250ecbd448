/*
 * Shows a fixed set of students as cards, each with a switch for being present. The rows are built
 * once from the sample data and then kept in component state; a switch reports its row's index to
 * `setPresent`, and the redrawn row takes both its state text and its switch from the same flag.
 * `FeatureScaffold` supplies the bar, the scrolling and the back step, and keeps the save button
 * below the list.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Card, Switch } from 'react-native-paper';

import { FixedTexts } from '../../core/localization/fixed_texts';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { fontFor } from '../../core/theme/fonts';
import { PrimaryButton } from '../../ui/primary_button';
import { useShowScreenNotice } from '../../ui/snack_bar';
import {
  FEATURE_SUBTLE_TEXT,
  FeatureAccents,
  FeatureScaffold,
  type FeatureScreenProps,
} from './feature_scaffold';
import { ROLL_CALL_EXTRA_STUDENT, SAMPLE_STUDENTS } from './sample_students';

/**
 * `roll` is both the key into the starting flags and the React key of the card, so it must be
 * unique among the rows.
 */
interface _RollCallRow {
  roll: string;
  name: string;
  present: boolean;
}

/**
 * Keyed by the roll exactly as written, in Bangla digits: a roll in other digits would not be
 * found.
 */
const _presentAtStart: Readonly<Record<string, boolean>> = {
  '১০১': true,
  '১০২': true,
  '১০৩': false,
  '১০৪': true,
  '১০৫': true,
};

/**
 * A roll missing from the table starts as present. `??` replaces only a missing value, so the
 * `false` of ১০৩ is kept, where `||` would turn it into `true`.
 */
function _initialRows(): _RollCallRow[] {
  return [...SAMPLE_STUDENTS, ROLL_CALL_EXTRA_STUDENT].map(({ roll, name }) => ({
    roll,
    name,
    present: _presentAtStart[roll] ?? true,
  }));
}

/**
 * Sample daily roll call. The flags live only while the screen is open, and the save button says
 * so rather than confirming: nothing is stored or sent. The notice speaks of this roll call only,
 * so it goes when the screen does.
 */
export function AttendanceScreen({ onBack }: FeatureScreenProps) {
  // The function itself is passed, not its result, so the rows are built on the first render only.
  const [rows, setRows] = useState(_initialRows);
  const showNotice = useShowScreenNotice();
  const c = useAppColors();
  const styles = useStyles();

  // Works from the current rows, so two flips before a redraw are both kept. Only the row at
  // `index` is copied; indexes stay valid because rows are never added, removed or reordered.
  const setPresent = (index: number, present: boolean) =>
    setRows((current) => current.map((row, i) => (i === index ? { ...row, present } : row)));

  return (
    <FeatureScaffold
      title={FixedTexts.samples.titles.attendance}
      barColor={FeatureAccents.attendance}
      gap={8}
      onBack={onBack}
      footer={
        <PrimaryButton
          label={FixedTexts.samples.saveRollCall}
          icon="content-save"
          onPressed={() => showNotice(FixedTexts.samples.rollCallNotSaved)}
          testID="rollcall-save"
        />
      }
    >
      {rows.map((row, index) => {
        // Also the switch's label, so a screen reader names the student whose switch it is.
        const title = row.roll + ' - ' + row.name;
        return (
          <Card key={row.roll} mode="elevated" style={styles.card}>
            <View style={styles.row}>
              <View style={styles.texts}>
                <Text style={styles.title}>{title}</Text>
                <Text style={styles.state}>
                  {row.present ? FixedTexts.samples.present : FixedTexts.samples.absent}
                </Text>
              </View>
              <Switch
                value={row.present}
                onValueChange={(value) => setPresent(index, value)}
                color={c.primary}
                accessibilityLabel={title}
                testID={`rollcall-switch-${index}`}
              />
            </View>
          </Card>
        );
      })}
    </FeatureScaffold>
  );
}

const useStyles = makeStyles((c) => ({
  card: { backgroundColor: c.surface, borderRadius: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  texts: { flex: 1, marginRight: 12 },
  title: { color: c.strongText, fontSize: 16, ...fontFor('semiBold') },
  state: { color: c[FEATURE_SUBTLE_TEXT], fontSize: 14, marginTop: 2, ...fontFor('regular') },
}));
