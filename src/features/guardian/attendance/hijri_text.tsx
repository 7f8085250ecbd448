import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useApp } from '../../../app/app_scope';
import { useLanguageCode } from '../../../core/localization/use_tr';
import { useLineLimit } from '../../../core/theme/font_scale';
import { hijriDayLabel } from '../../../core/utils/hijri';
import { useObservable } from '../../../core/utils/use_observable';

/** The adjustment of the Hijri dates to local moon sighting; redraws the caller when it changes. */
export function useHijriAdjustment(): number {
  return useObservable(useApp().hijriCalendar).adjustment;
}

/** The Hijri day and month of a Gregorian day, "10 Rajab"; nothing outside the table. */
export function HijriDayText({
  date,
  style,
  testID,
}: {
  date: { readonly year: number; readonly month: number; readonly day: number };
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const label = hijriDayLabel(useLanguageCode(), date, useHijriAdjustment());
  const lines = useLineLimit(2);
  if (label === '') return null;
  return (
    <Text style={style} numberOfLines={lines} testID={testID}>
      {label}
    </Text>
  );
}
