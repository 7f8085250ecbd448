import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ExamResult } from './models/result_models';

/**
 * Every screen of the stack and its parameters. Kept apart from the stack itself, which imports
 * the screens, so that screens and shared controls can name routes without importing each other.
 */
export type RootStackParamList = {
  Home: undefined;
  ClassList: undefined;
  ClassStudents: { classIdf: string; className: string };
  ResultDetail: { result: ExamResult };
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
