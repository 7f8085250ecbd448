/*
 * Draws a fixed list of monthly fees as cards, each with a coloured label for its status. The rows
 * come ready to display, and the label's colour follows from the status text alone: the text picks
 * a palette role, and the current palette turns that role into a colour at render time.
 */
import { Text, View } from 'react-native';

import { FixedTexts } from '../../core/localization/fixed_texts';
import type { PaletteRole } from '../../core/theme/colors';
import { makeStyles, useAppColors } from '../../core/theme/use_app_colors';
import { fontFor } from '../../core/theme/fonts';
import { FeatureAccents, FeatureCard, FeatureScaffold, type FeatureScreenProps } from './feature_scaffold';

interface _FeeRow {
  month: string;
  amount: string;
  status: string;
}

export const FEE_PAID_ROLE: PaletteRole = 'paid';
export const FEE_DUE_ROLE: PaletteRole = 'error';

/** Only the exact paid word is green; any other status counts as due. */
export function feeStatusRole(status: string): PaletteRole {
  // A strict comparison: 'পরিশোধিত' gives the paid role, the same word with a trailing space the
  // due one.
  return status === FixedTexts.samples.feePaid ? FEE_PAID_ROLE : FEE_DUE_ROLE;
}

/**
 * The month is also the card's React key, so it must not repeat. The paid status is typed here and
 * compared with FixedTexts.samples.feePaid; if the two spellings part, paid rows turn red.
 */
function _rows(): _FeeRow[] {
  return [
    { month: 'জানুয়ারি ২০২৬', amount: '১,৫০০ ৳', status: 'পরিশোধিত' },
    { month: 'ফেব্রুয়ারি ২০২৬', amount: '১,৫০০ ৳', status: 'পরিশোধিত' },
    { month: 'মার্চ ২০২৬', amount: '১,৫০০ ৳', status: 'বকেয়া' },
  ];
}

/** Sample monthly fees with a paid or due label. */
export function FeeScreen({ onBack }: FeatureScreenProps) {
  const c = useAppColors();
  const styles = useStyles();
  return (
    <FeatureScaffold title={FixedTexts.samples.titles.fees} barColor={FeatureAccents.fees} onBack={onBack}>
      {_rows().map((row, index) => (
        <FeatureCard
          key={row.month}
          title={row.month}
          subtitle={FixedTexts.samples.amountPrefix + row.amount}
          trailing={
            <View
              style={[styles.label, { backgroundColor: c[feeStatusRole(row.status)] }]}
              testID={`fee-status-${index}`}
            >
              <Text style={styles.labelText}>{row.status}</Text>
            </View>
          }
        />
      ))}
    </FeatureScaffold>
  );
}

const useStyles = makeStyles((c) => ({
  label: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  labelText: { color: c.onPrimary, fontSize: 13, ...fontFor('semiBold') },
}));
