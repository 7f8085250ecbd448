import type { ResultDetailScreenProps } from './screens/guardian/result_detail_screen';
import { prefetchAll, ScreenChunk } from './screen_chunk';

// Every screen but the splash and the login lives in a chunk of its own on the web, so start-up
// loads and compiles only what the first screens draw. The dashboards are fetched when a session
// is restored or a login starts, and the root switch waits for them before it fades; the screens
// above them are fetched in the background once someone is signed in, so a first tap seldom waits.
const chunk = ScreenChunk.from;

export const ScreenLoaders = {
  AdminDashboard: chunk(() => import('./screens/admin/admin_dashboard_screen'), 'AdminDashboardScreen'),
  UserDashboard: chunk(() => import('./screens/user/user_dashboard_screen'), 'UserDashboardScreen'),
  ClassList: chunk(() => import('./screens/students/class_list_screen'), 'ClassListScreen'),
  ClassStudents: chunk(() => import('./screens/students/class_students_screen'), 'ClassStudentsScreen'),
  ResultDetail: chunk<typeof import('./screens/guardian/result_detail_screen'), ResultDetailScreenProps>(
    () => import('./screens/guardian/result_detail_screen'),
    'ResultDetailScreen',
  ),
  Claude: chunk(() => import('./assistant/claude_screen'), 'ClaudeScreen'),
  FeatureRollCall: chunk(() => import('./screens/features/attendance_screen'), 'AttendanceScreen'),
  FeatureFees: chunk(() => import('./screens/features/fee_screen'), 'FeeScreen'),
  FeatureNotices: chunk(() => import('./screens/features/notice_screen'), 'NoticeScreen'),
  FeatureResults: chunk(() => import('./screens/features/result_screen'), 'ResultScreen'),
  FeatureRoutine: chunk(() => import('./screens/features/routine_screen'), 'RoutineScreen'),
  FeatureStudents: chunk(() => import('./screens/features/student_list_screen'), 'StudentListScreen'),
} as const;

let prefetched = false;

/** Starts fetching every screen chunk, once. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  void prefetchAll(ScreenLoaders);
}
