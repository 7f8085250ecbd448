/*
 * Draws a fixed list of notices, one card each with a bullhorn icon, in the order the rows are
 * written; nothing sorts them by date.
 */
import { FixedTexts } from '../../core/localization/fixed_texts';
import { useAppColors } from '../../core/theme/use_app_colors';
import MaterialCommunityIcons from '../../ui/decorative_icon';
import { FeatureAccents, FeatureCard, FeatureScaffold, type FeatureScreenProps } from './feature_scaffold';

interface _NoticeRow {
  title: string;
  date: string;
}

function _rows(): _NoticeRow[] {
  return [
    { title: 'বার্ষিক পরীক্ষার সময়সূচি প্রকাশ', date: '২৫ নভেম্বর ২০২৬' },
    { title: 'আগামী শুক্রবার মাদ্রাসা বন্ধ থাকবে', date: '২০ নভেম্বর ২০২৬' },
  ];
}

/** Sample notice board: title and date of each notice. */
export function NoticeScreen({ onBack }: FeatureScreenProps) {
  // The scaffold takes the accent as a role name, but the icon needs an actual colour, so the same
  // role is looked up here.
  const c = useAppColors();
  return (
    <FeatureScaffold
      title={FixedTexts.samples.titles.notice}
      barColor={FeatureAccents.notice}
      onBack={onBack}
    >
      {_rows().map((row) => (
        <FeatureCard
          key={row.title}
          title={row.title}
          subtitle={row.date}
          leading={<MaterialCommunityIcons name="bullhorn" size={28} color={c[FeatureAccents.notice]} />}
        />
      ))}
    </FeatureScaffold>
  );
}
