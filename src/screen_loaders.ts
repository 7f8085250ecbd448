import type { ComponentType } from 'react';

// The assistant and the sample screens live in their own chunks on the web, so start-up loads and
// compiles less. Once someone is signed in they are fetched in the background, so the first tap
// on a menu entry does not wait for its chunk. The data screens stay in the main bundle: opening a
// class or a mark sheet must not wait for a download.
type Loader = () => Promise<{ default: ComponentType }>;

const pick =
  <M>(load: () => Promise<M>, name: keyof M): Loader =>
  () =>
    load().then((m) => ({ default: m[name] as ComponentType }));

export const ScreenLoaders = {
  Claude: pick(() => import('./assistant/claude_screen'), 'ClaudeScreen'),
  FeatureRollCall: pick(() => import('./screens/features/attendance_screen'), 'AttendanceScreen'),
  FeatureFees: pick(() => import('./screens/features/fee_screen'), 'FeeScreen'),
  FeatureNotices: pick(() => import('./screens/features/notice_screen'), 'NoticeScreen'),
  FeatureResults: pick(() => import('./screens/features/result_screen'), 'ResultScreen'),
  FeatureRoutine: pick(() => import('./screens/features/routine_screen'), 'RoutineScreen'),
  FeatureStudents: pick(() => import('./screens/features/student_list_screen'), 'StudentListScreen'),
  Settings: pick(() => import('./screens/settings/settings_screen'), 'SettingsScreen'),
} as const;

let prefetched = false;

/** Starts fetching every screen chunk, once; a failure just leaves that screen to load on open. */
export function prefetchScreens(): void {
  if (prefetched) return;
  prefetched = true;
  for (const load of Object.values(ScreenLoaders)) load().catch(() => {});
}
