import { StyleSheet, Text } from 'react-native';

import { AppColors } from '../../core/theme/colors';
import { fontFor } from '../../core/theme/fonts';
import { FeatureAccents, FeatureCard, FeatureScaffold, type FeatureScreenProps } from './feature_scaffold';

interface _ResultRow {
  subject: string;
  marks: string;
  grade: string;
}

function _rows(): _ResultRow[] {
  return [
    { subject: 'কুরআন মাজীদ ও তাজবীদ', marks: '৯২', grade: 'মুমতাজ' },
    { subject: 'হাদীস শরীফ', marks: '৮৫', grade: 'মুমতাজ' },
    { subject: 'ফিকহ ও মাসায়েল', marks: '৭৮', grade: 'জায়্যিদ জিদ্দান' },
    { subject: 'আরবি সাহিত্য', marks: '৮১', grade: 'মুমতাজ' },
  ];
}

/** Sample exam results: subject, grade and marks. */
export function ResultScreen({ onBack }: FeatureScreenProps) {
  return (
    <FeatureScaffold title="পরীক্ষার রেজাল্ট" barColor={FeatureAccents.results} onBack={onBack}>
      {_rows().map((row) => (
        <FeatureCard
          key={row.subject}
          title={row.subject}
          subtitle={'বিভাগ: ' + row.grade}
          trailing={<Text style={styles.marks}>{row.marks + ' নম্বর'}</Text>}
        />
      ))}
    </FeatureScaffold>
  );
}

const styles = StyleSheet.create({
  marks: { color: AppColors.strongText, fontSize: 16, ...fontFor('bold') },
});
