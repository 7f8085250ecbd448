import { AppColors } from '../../core/theme/colors';
import { type DashboardMenuItem, DashboardScaffold } from '../../shared_ui/dashboard_frame';

/** The administrator's menu, in the order it is shown. */
export const adminMenuItems: readonly DashboardMenuItem[] = [
  {
    labelKey: 'students',
    icon: 'account-group',
    color: AppColors.featureStudents,
    builder: 'FeatureStudents',
  },
  {
    labelKey: 'attendance',
    icon: 'clipboard-check-outline',
    color: AppColors.primary,
    builder: 'FeatureRollCall',
  },
  { labelKey: 'fees', icon: 'wallet', color: AppColors.featureFees, builder: 'FeatureFees' },
  { labelKey: 'results', icon: 'star-circle', color: AppColors.featureResults, builder: 'FeatureResults' },
  { labelKey: 'notice', icon: 'bullhorn', color: AppColors.featureNotice, builder: 'FeatureNotices' },
  { labelKey: 'routine', icon: 'clock-outline', color: AppColors.featureRoutine, builder: 'FeatureRoutine' },
  { labelKey: 'ai_assistant', icon: 'brain', color: AppColors.featureAssistant, builder: 'Claude' },
];

/** The administrator's home screen. */
export function AdminDashboardScreen() {
  return <DashboardScaffold titleKey="admin_dashboard" items={adminMenuItems} />;
}
