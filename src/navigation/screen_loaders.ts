import { AdminDashboardScreen } from '../features/admin/admin_dashboard_screen';
import { ResultDetailScreen } from '../features/guardian/results/result_detail_screen';
import { ClassListScreen } from '../features/admin/classes/class_list_screen';
import { ClassStudentsScreen } from '../features/admin/classes/class_students_screen';
import { UserDashboardScreen } from '../features/guardian/user_dashboard_screen';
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
  Claude: chunk(() => import('../features/assistant/claude_screen'), 'ClaudeScreen'),
  FeatureRollCall: chunk(() => import('../features/samples/attendance_screen'), 'AttendanceScreen'),
  FeatureFees: chunk(() => import('../features/samples/fee_screen'), 'FeeScreen'),
  FeatureNotices: chunk(() => import('../features/samples/notice_screen'), 'NoticeScreen'),
  FeatureResults: chunk(() => import('../features/samples/result_screen'), 'ResultScreen'),
  FeatureRoutine: chunk(() => import('../features/samples/routine_screen'), 'RoutineScreen'),
  FeatureStudents: chunk(() => import('../features/samples/student_list_screen'), 'StudentListScreen'),
  Settings: chunk(() => import('../features/settings/settings_screen'), 'SettingsScreen'),
} as const;

let prefetched = false;

/** Starts loading every screen loaded on first use, once. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  void prefetchAll(ScreenLoaders);
}
