import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ExamResult } from '../models/result_models';

/** The guardian dashboard's tabs, in the order of its tab bar. */
export const GUARDIAN_TABS = [
  'dashboard',
  'attendance',
  'result',
  'transactions',
  'routine',
  'lessons',
] as const;
export type GuardianTab = (typeof GUARDIAN_TABS)[number];
export type GuardianTabParamList = { [K in GuardianTab]: undefined };

/**
 * Every screen of the stack and its parameters. Kept apart from the stack itself, which imports
 * the screens, so that screens and shared controls can name routes without importing each other.
 */
export type RootStackParamList = {
  /** The root switch; a guardian's dashboard keeps its chosen tab as a navigator of its own. */
  Home: NavigatorScreenParams<GuardianTabParamList> | undefined;
  ClassList: undefined;
  ClassStudents: { classIdf: string; className: string };
  /**
   * A mark sheet: opened from the results tab with its result, or from an address with its exam
   * only, in which case the sheet finds the result among the year's once they are loaded.
   */
  ResultDetail: { result: ExamResult } | { examId: string };
  AddChild: undefined;
  Settings: undefined;
  Claude: undefined;
  FeatureStudents: undefined;
  FeatureRollCall: undefined;
  FeatureFees: undefined;
  FeatureResults: undefined;
  FeatureNotices: undefined;
  FeatureRoutine: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
