/*
 * Draws a fixed timetable as one card per period, the subject as title and the hours below it, in
 * the order the rows are written.
 */
import { FixedTexts } from '../../core/localization/fixed_texts';
import { useAppColors } from '../../core/theme/use_app_colors';
import MaterialCommunityIcons from '../../ui/decorative_icon';
import { FeatureAccents, FeatureCard, FeatureScaffold, type FeatureScreenProps } from './feature_scaffold';

interface _RoutineRow {
  period: string;
  subject: string;
}

/**
 * The period is the React key, so a subject may appear twice but a period may not. Times are plain
 * text: the gap between ১০:০০ and ১০:১৫ gets no card.
 */
function _rows(): _RoutineRow[] {
  return [
    { period: '০৮:৩০ - ০৯:১৫', subject: 'কুরআন ও তাজবীদ' },
    { period: '০৯:১৫ - ১০:০০', subject: 'আরবি ব্যাকরণ (নাহু-সরফ)' },
    { period: '১০:১৫ - ১১:০০', subject: 'ফিকহ ও আকাঈদ' },
  ];
}

/** Sample class routine: the subject of each period. */
export function RoutineScreen({ onBack }: FeatureScreenProps) {
  const c = useAppColors();
  return (
    <FeatureScaffold
      title={FixedTexts.samples.titles.routine}
      barColor={FeatureAccents.routine}
      onBack={onBack}
    >
      {_rows().map((row) => (
        <FeatureCard
          key={row.period}
          title={row.subject}
          subtitle={row.period}
          leading={
            <MaterialCommunityIcons name="clock-outline" size={28} color={c[FeatureAccents.routine]} />
          }
        />
      ))}
    </FeatureScaffold>
  );
}
