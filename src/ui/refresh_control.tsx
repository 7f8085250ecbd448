import type { ReactNode } from 'react';
import { Platform, RefreshControl, type RefreshControlProps, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTr } from '../core/localization/use_tr';
import { useAppColors } from '../core/theme/use_app_colors';
import { useSelectorsInLists } from './list_selectors';

interface AppRefreshControlProps extends Omit<RefreshControlProps, 'onRefresh'> {
  /** May be asynchronous; the indicator follows `refreshing`, not the returned promise. */
  onRefresh: () => unknown;
  /**
   * False where the list already carries a refresh button of its own (the dashboard's counters):
   * the web build then adds none.
   */
  webButton?: boolean;
  /** The list itself: on the web the scroll view hands itself to its refresh control to wrap. */
  children?: ReactNode;
}

/**
 * The pull-to-refresh indicator of every list, in the brand colour. Every other prop is passed
 * on, so a scroll view can still wrap its content in it on Android. The web has no pull gesture
 * (React Native Web draws this control as a plain view around the list), so there the list gets
 * a refresh button above it, busy while the refresh runs.
 */
export function AppRefreshControl({ onRefresh, webButton = true, ...props }: AppRefreshControlProps) {
  const c = useAppColors();
  if (Platform.OS === 'web') return <_WebRefresh onRefresh={onRefresh} webButton={webButton} {...props} />;
  return (
    <RefreshControl
      colors={[c.primary]}
      tintColor={c.primary}
      progressBackgroundColor={c.surface}
      {...props}
      onRefresh={() => void onRefresh()}
    />
  );
}

const _WebRefresh = function WebRefresh({
  onRefresh,
  refreshing,
  webButton,
  style,
  children,
  testID,
}: AppRefreshControlProps) {
  const tr = useTr();
  const c = useAppColors();
  // Between the top bar and selectors that head the list, the button's row goes on the bar's green.
  const onBar = useSelectorsInLists();
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {webButton ? (
        <View style={[styles.bar, onBar && { backgroundColor: c.bar }]}>
          <Button
            mode="text"
            icon="refresh"
            compact
            loading={refreshing}
            disabled={refreshing}
            textColor={onBar ? c.onBar : c.primary}
            accessibilityLabel={tr('refresh')}
            onPress={() => void onRefresh()}
            testID="list-refresh"
          >
            {tr('refresh')}
          </Button>
        </View>
      ) : null}
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  // Takes the place in the layout that the scroll view it wraps would have taken.
  frame: { flexGrow: 1, flexShrink: 1, minHeight: 0 },
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
});
