import { useWindowDimensions } from 'react-native';

/** The text scale of the phone's accessibility settings, followed as it changes. */
export function useSystemFontScale(): number {
  return useWindowDimensions().fontScale;
}
