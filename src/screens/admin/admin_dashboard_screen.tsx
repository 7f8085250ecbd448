import { type DashboardMenuItem, DashboardScaffold } from '../../shared_ui/dashboard_frame';

/** The administrator's menu, in the order it is shown. */
export const adminMenuItems: readonly DashboardMenuItem[] = [
  { labelKey: 'students', icon: 'account-group', color: '#2F6F4E', builder: 'FeatureStudents' },
  { labelKey: 'attendance', icon: 'clipboard-check-outline', color: '#0F6B4E', builder: 'FeatureRollCall' },
  { labelKey: 'fees', icon: 'wallet', color: '#9C5700', builder: 'FeatureFees' },
  { labelKey: 'results', icon: 'star-circle', color: '#1D5B8C', builder: 'FeatureResults' },
  { labelKey: 'notice', icon: 'bullhorn', color: '#7A2E6A', builder: 'FeatureNotices' },
  { labelKey: 'routine', icon: 'clock-outline', color: '#2B6CB0', builder: 'FeatureRoutine' },
  { labelKey: 'ai_assistant', icon: 'brain', color: '#D97706', builder: 'Claude' },
];

/** The administrator's home screen. */
export function AdminDashboardScreen() {
  return <DashboardScaffold titleKey="admin_dashboard" items={adminMenuItems} />;
}
