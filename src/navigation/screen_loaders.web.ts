import type { ResultDetailScreenProps } from '../features/guardian/results/result_detail_screen';
import { prefetchAll, ScreenChunk } from './screen_chunk';

// Every screen but the splash and the login lives in a chunk of its own on the web, so start-up
// loads and compiles only what the first screens draw. The dashboards are fetched when a session
// is restored or a login starts, and the root switch waits for them before it fades. A dashboard
// comes with the screens its data opens (a class, a mark sheet), so those never wait for a
// download; the assistant and the sample screens are fetched in the background once someone is
// signed in, so a first tap seldom waits.
const chunk = ScreenChunk.from;

const ClassList = chunk(() => import('../features/admin/classes/class_list_screen'), 'ClassListScreen');
const ClassStudents = chunk(() => import('../features/admin/classes/class_students_screen'), 'ClassStudentsScreen');
const ResultDetail = chunk<typeof import('../features/guardian/results/result_detail_screen'), ResultDetailScreenProps>(
  () => import('../features/guardian/results/result_detail_screen'),
  'ResultDetailScreen',
);

/** `load`, resolved once the chunks of `screens` are in too. */
const withScreens =
  <M>(load: () => Promise<M>, screens: readonly { load(): Promise<unknown> }[]) =>
  (): Promise<M> =>
    Promise.all([load(), ...screens.map((screen) => screen.load())]).then(([module]) => module);

export const ScreenLoaders = {
  AdminDashboard: chunk(
    withScreens(() => import('../features/admin/admin_dashboard_screen'), [ClassList, ClassStudents]),
    'AdminDashboardScreen',
  ),
  UserDashboard: chunk(
    withScreens(() => import('../features/guardian/user_dashboard_screen'), [ResultDetail]),
    'UserDashboardScreen',
  ),
  ClassList,
  ClassStudents,
  ResultDetail,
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

/** Starts fetching every screen chunk, once. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  void prefetchAll(ScreenLoaders);
}
