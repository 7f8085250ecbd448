import { SHARED_SCREEN_MODULES } from './screen_imports';
import { RoleChunks } from './role_chunks';
import { screenLoaders } from './screen_modules';

// Every screen but the splash and the login lives in a chunk of its own on the web, so start-up
// loads and compiles only what the first screens draw. Only the signed-in role's chunks are ever
// fetched: its dashboard when the session is restored or as the login starts (the role is chosen
// on the form), and the root switch waits for it before it fades. A dashboard comes with the
// screens its data opens (a class, a mark sheet), so those never wait for a download; the role's
// other screens (the settings, an administrator's assistant and samples) are fetched in the
// background once it is signed in, so a first tap seldom waits. Which screen goes where is the
// screen table's; this file imports the modules a device has in its bundle.
export const ScreenLoaders = screenLoaders<'web'>({
  ...SHARED_SCREEN_MODULES,
  AdminDashboard: () => import('../features/admin/admin_dashboard_screen'),
  UserDashboard: () => import('../features/guardian/user_dashboard_screen'),
  ClassList: () => import('../features/admin/classes/class_list_screen'),
  ClassStudents: () => import('../features/admin/classes/class_students_screen'),
  ResultDetail: () => import('../features/guardian/results/result_detail_screen'),
  Inbox: () => import('../features/guardian/inbox/inbox_screen'),
});

/** The signed-in role's chunks, and only that role's: its dashboard first, the rest in the background. */
export const RoleScreenChunks = new RoleChunks(ScreenLoaders);
