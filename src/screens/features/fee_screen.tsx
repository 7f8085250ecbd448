import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/colors';
import { fontFor } from '../../core/theme/fonts';
import { FeatureAccents, FeatureCard, FeatureScaffold, type FeatureScreenProps } from './feature_scaffold';

interface _FeeRow {
  month: string;
  amount: string;
  status: string;
}

export const FEE_PAID = 'পরিশোধিত';
export const FEE_PAID_COLOR = AppColors.paid;
export const FEE_DUE_COLOR = AppColors.error;

/** Only the exact paid word is green; any other status counts as due. */
export function feeStatusColor(status: string): string {
  return status === FEE_PAID ? FEE_PAID_COLOR : FEE_DUE_COLOR;
}

function _rows(): _FeeRow[] {
  return [
    { month: 'জানুয়ারি ২০২৬', amount: '১,৫০০ ৳', status: 'পরিশোধিত' },
    { month: 'ফেব্রুয়ারি ২০২৬', amount: '১,৫০০ ৳', status: 'পরিশোধিত' },
    { month: 'মার্চ ২০২৬', amount: '১,৫০০ ৳', status: 'বকেয়া' },
  ];
}

/** Sample monthly fees with a paid or due label. */
export function FeeScreen({ onBack }: FeatureScreenProps) {
  return (
    <FeatureScaffold title="ফি ও বকেয়া হিসাব" barColor={FeatureAccents.fees} onBack={onBack}>
      {_rows().map((row, index) => (
        <FeatureCard
          key={row.month}
          title={row.month}
          subtitle={'পরিমাণ: ' + row.amount}
          trailing={
            <View
              style={[styles.label, { backgroundColor: feeStatusColor(row.status) }]}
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

const styles = StyleSheet.create({
  label: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  labelText: { color: AppColors.onPrimary, fontSize: 13, ...fontFor('semiBold') },
});
