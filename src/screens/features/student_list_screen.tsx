import { Text, View } from 'react-native';

import { withOpacity } from '../../core/theme/colors';
import { makeStyles } from '../../core/theme/use_app_colors';
import { fontFor } from '../../core/theme/fonts';
import { FeatureAccents, FeatureCard, FeatureScaffold, type FeatureScreenProps } from './feature_scaffold';
import { SAMPLE_STUDENTS } from './sample_students';

const accent = FeatureAccents.students;

/** Sample student list: roll in a circle, name and class. */
export function StudentListScreen({ onBack }: FeatureScreenProps) {
  const styles = useStyles();
  return (
    <FeatureScaffold title="শিক্ষার্থী তালিকা" barColor={accent} onBack={onBack}>
      {SAMPLE_STUDENTS.map((student) => (
        <FeatureCard
          key={student.roll}
          title={student.name}
          subtitle={student.className}
          leading={
            <View style={styles.circle}>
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
    width: 48,
    height: 48,
    borderRadius: 24,
    // The accent at 12 % opacity, as on the menu tile.
    backgroundColor: withOpacity(c[accent], 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  roll: { color: c[accent], fontSize: 15, ...fontFor('bold') },
}));
