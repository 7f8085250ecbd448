import { AdminDashboardScreen } from './screens/admin/admin_dashboard_screen';
import { ResultDetailScreen } from './screens/guardian/result_detail_screen';
import { ClassListScreen } from './screens/students/class_list_screen';
import { ClassStudentsScreen } from './screens/students/class_students_screen';
import { UserDashboardScreen } from './screens/user/user_dashboard_screen';
import { prefetchAll, ScreenChunk } from './screen_chunk';

// On a device the bundle is on the phone and is not split: the dashboards and the data screens are
// at hand from the start. The assistant and the sample screens are still loaded on first use, so
// start-up compiles less.
const chunk = ScreenChunk.from;

export const ScreenLoaders = {
  AdminDashboard: ScreenChunk.of(AdminDashboardScreen),
  UserDashboard: ScreenChunk.of(UserDashboardScreen),
  ClassList: ScreenChunk.of(ClassListScreen),
  ClassStudents: ScreenChunk.of(ClassStudentsScreen),
  ResultDetail: ScreenChunk.of(ResultDetailScreen),
  Claude: chunk(() => import('./assistant/claude_screen'), 'ClaudeScreen'),
  FeatureRollCall: chunk(() => import('./screens/features/attendance_screen'), 'AttendanceScreen'),
  FeatureFees: chunk(() => import('./screens/features/fee_screen'), 'FeeScreen'),
  FeatureNotices: chunk(() => import('./screens/features/notice_screen'), 'NoticeScreen'),
  FeatureResults: chunk(() => import('./screens/features/result_screen'), 'ResultScreen'),
  FeatureRoutine: chunk(() => import('./screens/features/routine_screen'), 'RoutineScreen'),
  FeatureStudents: chunk(() => import('./screens/features/student_list_screen'), 'StudentListScreen'),
  Settings: chunk(() => import('./screens/settings/settings_screen'), 'SettingsScreen'),
} as const;

let prefetched = false;

/** Starts loading every screen loaded on first use, once. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  void prefetchAll(ScreenLoaders);
}
