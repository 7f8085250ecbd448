import * as LoginScreens from '../features/auth/login_screen';
import type { SharedScreenModules } from './screen_modules';

/**
 * The screens whose module the web and a device import alike: the login's, in the bundle on both,
 * and those loaded on first use (a chunk of its own on the web). The pair `screen_loaders(.web).ts`
 * holds the ones they import differently.
 */
export const SHARED_SCREEN_MODULES: SharedScreenModules = {
  AddChild: LoginScreens,
  Settings: () => import('../features/settings/settings_screen'),
  Claude: () => import('../features/assistant/claude_screen'),
  FeatureStudents: () => import('../features/samples/student_list_screen'),
  FeatureRollCall: () => import('../features/samples/attendance_screen'),
  FeatureFees: () => import('../features/samples/fee_screen'),
  FeatureResults: () => import('../features/samples/result_screen'),
  FeatureNotices: () => import('../features/samples/notice_screen'),
  FeatureRoutine: () => import('../features/samples/routine_screen'),
};
