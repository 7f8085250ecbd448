/*
 * Describes the administrator's home screen as data and leaves the drawing to the shared scaffold.
 * Each entry joins a label key, an icon, a colour key and the name of the route that a tap pushes.
 * The screen adds only its title key, so changing the menu means changing the list, whose order
 * the tests pin.
 */
import { type DashboardMenuItem, DashboardScaffold } from './dashboard_frame';

/** The administrator's menu, in the order it is shown. */
export const adminMenuItems: readonly DashboardMenuItem[] = [
  {
    labelKey: 'students',
    icon: 'account-group',
    color: 'featureStudents',
    builder: 'FeatureStudents',
  },
  {
    labelKey: 'attendance',
    icon: 'clipboard-check-outline',
    color: 'primary',
    builder: 'FeatureRollCall',
  },
  { labelKey: 'fees', icon: 'wallet', color: 'featureFees', builder: 'FeatureFees' },
  { labelKey: 'results', icon: 'star-circle', color: 'featureResults', builder: 'FeatureResults' },
  { labelKey: 'notice', icon: 'bullhorn', color: 'featureNotice', builder: 'FeatureNotices' },
  { labelKey: 'routine', icon: 'clock-outline', color: 'featureRoutine', builder: 'FeatureRoutine' },
  { labelKey: 'ai_assistant', icon: 'brain', color: 'featureAssistant', builder: 'Claude' },
];

/** The administrator's home screen. */
export function AdminDashboardScreen() {
  return <DashboardScaffold titleKey="admin_dashboard" items={adminMenuItems} />;
}
