import { Text, View } from 'react-native';

import { FixedTexts } from '../../core/localization/fixed_texts';
import { withOpacity } from '../../core/theme/colors';
import { makeStyles } from '../../core/theme/use_app_colors';
import { useFontScale } from '../../core/theme/font_scale';
import { fontFor } from '../../core/theme/fonts';
import { FeatureAccents, FeatureCard, FeatureScaffold, type FeatureScreenProps } from './feature_scaffold';
import { SAMPLE_STUDENTS } from './sample_students';

const accent = FeatureAccents.students;
/** The roll's circle at the screens' own text size. */
const CIRCLE_SIZE = 48;

/** Sample student list: roll in a circle, name and class. */
export function StudentListScreen({ onBack }: FeatureScreenProps) {
  const styles = useStyles();
  // The roll's circle grows with the text in it.
  const size = CIRCLE_SIZE * Math.max(1, useFontScale());
  return (
    <FeatureScaffold title={FixedTexts.samples.titles.students} barColor={accent} onBack={onBack}>
      {SAMPLE_STUDENTS.map((student) => (
        <FeatureCard
          key={student.roll}
          title={student.name}
          subtitle={student.className}
          leading={
            <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
              <Text style={styles.roll}>{student.roll}</Text>
            </View>
          }
        />
      ))}
    </FeatureScaffold>
  );
}

const useStyles = makeStyles((c) => ({
  circle: {
    // The accent at 12 % opacity, as on the menu tile.
    backgroundColor: withOpacity(c[accent], 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  roll: { color: c[accent], fontSize: 15, ...fontFor('bold') },
}));
