import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../core/theme/colors';
import { fontFor } from '../../core/theme/fonts';
import { FeatureAccents, FeatureCard, FeatureScaffold, type FeatureScreenProps } from './feature_scaffold';
import { SAMPLE_STUDENTS } from './sample_students';

const accent = FeatureAccents.students;

/** Sample student list: roll in a circle, name and class. */
export function StudentListScreen({ onBack }: FeatureScreenProps) {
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

const styles = StyleSheet.create({
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    // The accent at 12 % opacity, as on the menu tile.
    backgroundColor: withOpacity(accent, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  roll: { color: accent, fontSize: 15, ...fontFor('bold') },
});
