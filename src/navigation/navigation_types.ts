import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ParamsOf, RouteName } from './screen_table';

export { GUARDIAN_TABS, type GuardianTab, type GuardianTabParamList } from './screen_table';

/**
 * Every screen of the stack and its parameters, as the screen table declares them. Kept apart
 * from the stack itself, which imports the screens, so that screens and shared controls can name
 * routes without importing each other.
 */
export type RootStackParamList = { [K in RouteName]: ParamsOf<K> };

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
