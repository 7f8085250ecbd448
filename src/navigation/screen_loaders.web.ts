import { SHARED_SCREEN_MODULES } from './screen_imports';
import { prefetchOnce, screenLoaders } from './screen_modules';

// Every screen but the splash and the login lives in a chunk of its own on the web, so start-up
// loads and compiles only what the first screens draw. The dashboards are fetched when a session
// is restored or a login starts, and the root switch waits for them before it fades. A dashboard
// comes with the screens its data opens (a class, a mark sheet), so those never wait for a
// download; the assistant and the sample screens are fetched in the background once someone is
// signed in, so a first tap seldom waits. Which screen goes where is the screen table's; this file
// imports the modules a device has in its bundle.
export const ScreenLoaders = screenLoaders<'web'>({
  ...SHARED_SCREEN_MODULES,
  AdminDashboard: () => import('../features/admin/admin_dashboard_screen'),
  UserDashboard: () => import('../features/guardian/user_dashboard_screen'),
  ClassList: () => import('../features/admin/classes/class_list_screen'),
  ClassStudents: () => import('../features/admin/classes/class_students_screen'),
  ResultDetail: () => import('../features/guardian/results/result_detail_screen'),
});

/** Starts fetching every screen chunk, once. */
export const prefetchScreens = prefetchOnce(ScreenLoaders);
