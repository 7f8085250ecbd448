import * as AdminDashboard from '../features/admin/admin_dashboard_screen';
import * as ClassList from '../features/admin/classes/class_list_screen';
import * as ClassStudents from '../features/admin/classes/class_students_screen';
import * as Inbox from '../features/guardian/inbox/inbox_screen';
import * as ResultDetail from '../features/guardian/results/result_detail_screen';
import * as UserDashboard from '../features/guardian/user_dashboard_screen';
import { SHARED_SCREEN_MODULES } from './screen_imports';
import { RoleChunks } from './role_chunks';
import { screenLoaders } from './screen_modules';

// On a device the bundle is on the phone and is not split: the dashboards and the data screens are
// at hand from the start. The settings, the assistant and the sample screens are still loaded on
// first use (or in the background, those of the signed-in role only), so start-up compiles less.
// Which screen goes where is the screen table's; this file imports the modules the web fetches as
// chunks.
export const ScreenLoaders = screenLoaders<'device'>({
  ...SHARED_SCREEN_MODULES,
  AdminDashboard,
  UserDashboard,
  ClassList,
  ClassStudents,
  ResultDetail,
  Inbox,
});

/** The signed-in role's screens: a guardian's phone never evaluates the administrator's. */
export const RoleScreenChunks = new RoleChunks(ScreenLoaders);
