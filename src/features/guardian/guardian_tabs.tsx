import {
  createNavigatorFactory,
  NavigationContainerRefContext,
  NavigationRouteContext,
  TabActions,
  TabRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ReactNode, useContext, useState } from 'react';

import { GUARDIAN_TABS, type GuardianTab } from '../../navigation/navigation_types';

/** The chosen tab of the guardian dashboard and the way to choose another. */
export interface TabChoice {
  selected: GuardianTab;
  select: (tab: GuardianTab) => void;
}

/** Draws nothing: the dashboard draws every tab's view itself, so all of them stay alive. */
const _Unseen = () => null;

const { Screen } = createNavigatorFactory(_Unseen)();
const SCREENS = GUARDIAN_TABS.map((tab) => <Screen key={tab} name={tab} component={_Unseen} />);

/**
 * The chosen tab, kept by a tab navigator inside the dashboard's screen: each tab then has an
 * address on the web, and back (the browser's, or the phone's) walks the tabs in the order they
 * were visited, every visit counted, before it leaves the dashboard.
 */
const _RoutedTabs = function RoutedTabs({ children }: { children: (tabs: TabChoice) => ReactNode }) {
  const { state, navigation } = useNavigationBuilder(TabRouter, {
    children: SCREENS,
    backBehavior: 'fullHistory',
    initialRouteName: GUARDIAN_TABS[0],
  });
  const selected = state.routes[state.index]?.name as GuardianTab;
  const select = (tab: GuardianTab) => navigation.dispatch({ ...TabActions.jumpTo(tab), target: state.key });
  return children({ selected, select });
};

/** The chosen tab as plain state, where the dashboard is drawn outside a navigator (a test, a preview). */
const _LocalTabs = function LocalTabs({ children }: { children: (tabs: TabChoice) => ReactNode }) {
  const [selected, select] = useState<GuardianTab>(GUARDIAN_TABS[0]);
  return children({ selected, select });
};

/** Hands `children` the dashboard's tab choice, from a navigator when the screen is a stack's. */
export function GuardianTabs({ children }: { children: (tabs: TabChoice) => ReactNode }) {
  const inContainer = useContext(NavigationContainerRefContext) !== undefined;
  const inScreen = useContext(NavigationRouteContext) !== undefined;
  const inNavigator = inContainer && inScreen;
  return inNavigator ? <_RoutedTabs>{children}</_RoutedTabs> : <_LocalTabs>{children}</_LocalTabs>;
}
