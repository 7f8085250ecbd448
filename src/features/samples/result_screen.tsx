/*
 * Draws fixed exam results as one card per subject, with the grade under the subject and the marks
 * at the end of the card. Everything is text, so the marks are joined with their suffix and never
 * calculated with.
 */
import { Text } from 'react-native';

import { FixedTexts } from '../../core/localization/fixed_texts';
import { makeStyles } from '../../core/theme/use_app_colors';
import { fontFor } from '../../core/theme/fonts';
import { FeatureAccents, FeatureCard, FeatureScaffold, type FeatureScreenProps } from './feature_scaffold';

interface _ResultRow {
  subject: string;
  marks: string;
  grade: string;
}

/**
 * The subject doubles as the React key, so it must be unique. The grade is typed next to the
 * marks, not derived from them: changing one leaves the other as it was.
 */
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
  const styles = useStyles();
  return (
    <FeatureScaffold
      title={FixedTexts.samples.titles.results}
      barColor={FeatureAccents.results}
      onBack={onBack}
    >
      {_rows().map((row) => (
        <FeatureCard
          key={row.subject}
          title={row.subject}
          subtitle={FixedTexts.samples.gradePrefix + row.grade}
          trailing={<Text style={styles.marks}>{row.marks + FixedTexts.samples.marksSuffix}</Text>}
        />
      ))}
    </FeatureScaffold>
  );
}

const useStyles = makeStyles((c) => ({
  marks: { color: c.strongText, fontSize: 16, ...fontFor('bold') },
}));
