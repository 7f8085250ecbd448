import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors } from '../core/theme/colors';

interface AppRefreshControlProps extends Omit<RefreshControlProps, 'onRefresh'> {
  /** May be asynchronous; the indicator follows `refreshing`, not the returned promise. */
  onRefresh: () => unknown;
}

/**
 * The pull-to-refresh indicator of every list, in the brand colour. Every other prop is passed
 * on, so a scroll view can still wrap its content in it on Android.
 */
export function AppRefreshControl({ onRefresh, ...props }: AppRefreshControlProps) {
  return (
    <RefreshControl
      colors={[AppColors.primary]}
      tintColor={AppColors.primary}
      {...props}
      onRefresh={() => void onRefresh()}
    />
  );
}
