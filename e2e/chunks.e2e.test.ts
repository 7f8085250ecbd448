import type { Page, Request } from 'playwright-core';

import { shown, snap, waitUntil } from './admin_steps';
import { Demo, openApp, signIn } from './journey';
import { journeyPhones } from './phone';

// Which code a sign-in brings into the page: the signed-in role's chunks only, its dashboard's as
// the login request goes (side by side, neither waiting for the other), the rest in the background.

/** The web build's chunks, by the module they are named after. */
const GUARDIAN_CHUNKS = ['user_dashboard_screen', 'result_detail_screen'];
const ADMIN_CHUNKS = [
  'admin_dashboard_screen',
  'class_list_screen',
  'class_students_screen',
  'claude_screen',
  'student_list_screen',
  'attendance_screen',
  'fee_screen',
  'result_screen',
  'notice_screen',
  'routine_screen',
];
/** Opened by both roles. */
const SHARED_CHUNKS = ['settings_screen'];
/** Code only the guardian's screens ask for, though not a screen of its own. */
const GUARDIAN_ONLY_CODE = ['result_trend_chart'];
const SCREEN_CHUNKS = [...GUARDIAN_CHUNKS, ...ADMIN_CHUNKS, ...SHARED_CHUNKS];

/** How long a held answer waits: far beyond what either side needs on loopback. */
const HOLD_MS = 1500;
/** How long the page is watched once the role's code is in, for anything more it might fetch. */
const QUIET_MS = 2500;

const phones = journeyPhones();

/** The module a script of the build is named after ("admin_dashboard_screen-<hash>.js"); null for any other request. */
function chunkOf(request: Request): string | null {
  const match = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname);
  return match ? match[1] : null;
}

const isLogin = (request: Request): boolean =>
  request.method() === 'POST' && /\/api\/(profile|student_user)\.php$/.test(new URL(request.url()).pathname);

type Event = { kind: 'request' | 'answer' | 'mark'; what: string };

/**
 * The page's chunk and login traffic in the order the browser saw it: each request as it starts
 * and each answer as it arrives, with marks the journey adds between them.
 */
function recordTraffic(page: Page) {
  const events: Event[] = [];
  const what = (request: Request) => {
    if (isLogin(request)) return 'login';
    const chunk = chunkOf(request);
    return chunk !== null && [...SCREEN_CHUNKS, ...GUARDIAN_ONLY_CODE].includes(chunk) ? chunk : null;
  };
  page.on('request', (request) => {
    const name = what(request);
    if (name !== null) events.push({ kind: 'request', what: name });
  });
  page.on('response', (response) => {
    const name = what(response.request());
    if (name !== null) events.push({ kind: 'answer', what: name });
  });
  const at = (kind: Event['kind'], name: string, from = 0) =>
    events.findIndex((event, i) => i >= from && event.kind === kind && event.what === name);
  return {
    events,
    mark: (name: string) => events.push({ kind: 'mark', what: name }),
    /** Where the first such event stands in the log; -1 when it never came. */
    at,
    /** How often each screen's chunk was asked for, from a place in the log on. */
    asked: (from = 0): Record<string, number> => {
      const out: Record<string, number> = {};
      events.slice(from).forEach((event) => {
        if (event.kind === 'request' && SCREEN_CHUNKS.includes(event.what))
          out[event.what] = (out[event.what] ?? 0) + 1;
      });
      return out;
    },
  };
}

/** Holds the answers of the matching requests for a while before they go on. */
async function holdAnswers(page: Page, matches: (request: Request) => boolean): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('.php') || url.pathname.endsWith('.js'),
    async (route) => {
      if (matches(route.request())) await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
      await route.fallback();
    },
  );
}

/** Waits until each of `names` has been asked for, then a while more for anything that follows. */
async function untilAsked(page: Page, traffic: ReturnType<typeof recordTraffic>, names: string[], from = 0) {
  await waitUntil(
    page,
    async () => names.every((name) => traffic.at('request', name, from) >= 0),
    `the chunks ${names.join(', ')}`,
    20000,
  );
  await page.waitForTimeout(QUIET_MS);
}

const once = (names: string[]) => Object.fromEntries(names.map((name) => [name, 1]));

async function loginPage(): Promise<{ page: Page; traffic: ReturnType<typeof recordTraffic> }> {
  const page = await phones.page();
  const traffic = recordTraffic(page);
  await openApp(page);
  await shown(page, 'login-submit').waitFor();
  // The login form needs no screen chunk at all.
  expect(traffic.asked()).toEqual({});
  return { page, traffic };
}

describe("a sign-in brings the signed-in role's code only", () => {
  test("a guardian's: the dashboard's chunk once, asked before the login's answer and in before it, then the settings; nothing of the administrator's", async () => {
    const { page, traffic } = await loginPage();
    await holdAnswers(page, isLogin);
    traffic.mark('tap');
    await signIn(page, Demo.guardian);
    await shown(page, 'user-dashboard').waitFor();
    await untilAsked(page, traffic, [...GUARDIAN_CHUNKS, ...SHARED_CHUNKS]);
    await snap(page, 'chunks-guardian-dashboard');

    const tap = traffic.at('mark', 'tap');
    const loginAnswer = traffic.at('answer', 'login');
    const dashboard = traffic.at('request', 'user_dashboard_screen');
    expect(traffic.at('request', 'login')).toBeGreaterThan(tap);
    expect(dashboard).toBeGreaterThan(tap);
    // The chunk did not wait for the held login: asked and brought in while the login ran.
    expect(dashboard).toBeLessThan(loginAnswer);
    expect(traffic.at('answer', 'user_dashboard_screen')).toBeLessThan(loginAnswer);
    // The other screens come after the dashboard's, and only once someone is signed in.
    expect(traffic.at('request', 'settings_screen')).toBeGreaterThan(loginAnswer);
    expect(traffic.asked()).toEqual(once([...GUARDIAN_CHUNKS, ...SHARED_CHUNKS]));

    // A reload with the stored session asks for the guardian's dashboard again, and still none of
    // the administrator's code.
    traffic.mark('reload');
    const reload = traffic.events.length;
    await page.reload();
    await shown(page, 'user-dashboard').waitFor();
    await untilAsked(page, traffic, [...GUARDIAN_CHUNKS, ...SHARED_CHUNKS], reload);
    const asked = traffic.asked(reload);
    expect(Object.keys(asked).filter((name) => ADMIN_CHUNKS.includes(name))).toEqual([]);
    expect(asked.user_dashboard_screen).toBe(1);
  });

  test("an administrator's: the login request goes while the dashboard's chunk is held, and nothing of the guardian's comes", async () => {
    const { page, traffic } = await loginPage();
    await holdAnswers(page, (request) => chunkOf(request) === 'admin_dashboard_screen');
    traffic.mark('tap');
    await signIn(page, Demo.admin);
    await shown(page, 'dashboard-scroll').waitFor();
    await untilAsked(page, traffic, [...ADMIN_CHUNKS, ...SHARED_CHUNKS]);
    await snap(page, 'chunks-admin-dashboard');

    const chunk = traffic.at('request', 'admin_dashboard_screen');
    const chunkAnswer = traffic.at('answer', 'admin_dashboard_screen');
    expect(chunk).toBeGreaterThan(traffic.at('mark', 'tap'));
    // The login did not wait for the held chunk: it went, and was answered, before the chunk came.
    expect(traffic.at('request', 'login')).toBeLessThan(chunkAnswer);
    expect(traffic.at('answer', 'login')).toBeLessThan(chunkAnswer);
    // And the chunk was asked for before the login's answer.
    expect(chunk).toBeLessThan(traffic.at('answer', 'login'));
    expect(traffic.asked()).toEqual(once([...ADMIN_CHUNKS, ...SHARED_CHUNKS]));
    for (const name of [...GUARDIAN_CHUNKS, ...GUARDIAN_ONLY_CODE])
      expect(traffic.at('request', name)).toBe(-1);
  });

  test("after a guardian's logout, an administrator's login in the same page brings the administrator's code then, and what is in already is not asked again", async () => {
    const { page, traffic } = await loginPage();
    await signIn(page, Demo.guardian);
    await shown(page, 'user-dashboard').waitFor();
    await untilAsked(page, traffic, [...GUARDIAN_CHUNKS, ...SHARED_CHUNKS]);
    expect(Object.keys(traffic.asked()).filter((name) => ADMIN_CHUNKS.includes(name))).toEqual([]);

    await shown(page, 'top-bar-logout').click();
    await shown(page, 'logout-yes').click();
    await shown(page, 'login-submit').waitFor();
    await page.waitForTimeout(QUIET_MS);
    const signedOut = traffic.events.length;
    expect(traffic.asked(signedOut)).toEqual({});

    traffic.mark('admin tap');
    await signIn(page, Demo.admin);
    await shown(page, 'dashboard-scroll').waitFor();
    await untilAsked(page, traffic, ADMIN_CHUNKS, signedOut);
    await snap(page, 'chunks-admin-after-guardian');
    const tap = traffic.at('mark', 'admin tap');
    expect(traffic.at('request', 'admin_dashboard_screen', signedOut)).toBeGreaterThan(tap);
    expect(traffic.at('request', 'admin_dashboard_screen', signedOut)).toBeLessThan(
      traffic.at('answer', 'login', tap),
    );
    expect(traffic.asked(signedOut)).toEqual(once(ADMIN_CHUNKS));
    // Over the whole page, each screen's chunk once.
    expect(traffic.asked()).toEqual(once(SCREEN_CHUNKS));
  });
});
