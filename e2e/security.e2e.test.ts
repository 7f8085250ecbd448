import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { expectText, readText, shown, waitUntil } from './admin_steps';
import { apiUrl, byTestId, screenshot, webUrl } from './browser';
import { backToDashboard, counters, filesUnder, goBack, openClassList, secretsIn } from './fault_steps';
import { openTab } from './guardian_steps';
import { Demo, openApp, signIn, storageDump } from './journey';
import { journeyPhones } from './phone';
import { FixedTexts } from './texts';

// The secrets a session handles (passwords, bearer tokens, the assistant's key) stay out of the
// console, out of the browser's storage, out of the shipped files, and go only where they belong.

const PROVIDER_HOST = 'https://api.anthropic.com';
const ASSISTANT_KEY = `sk-ant-test-${randomBytes(20).toString('hex')}`;
const WRONG_PASSWORD = `Wrong-${randomBytes(6).toString('hex')}`;
const PASSWORDS = [Demo.admin.password, Demo.office.password, Demo.guardian.password, WRONG_PASSWORD];
const KEY_SAVED = FixedTexts.assistant.keySaved;
const PROVIDER_REFUSAL = 'invalid x-api-key';
const CONNECTION_PROBLEM = FixedTexts.assistant.connectionProblem;

const phones = journeyPhones();
let context: BrowserContext;
let page: Page;
let provider: 'refusing' | 'unreachable' = 'refusing';
/** Every bearer token the back-end issued to this file's sessions. */
const tokens: string[] = [];
/** Console lines and uncaught errors of the page, as text. */
const logLines: string[] = [];
const pageErrors: string[] = [];
const pending: Promise<unknown>[] = [];
const requests: { url: string; method: string; headers: Record<string, string>; body: string }[] = [];
/** The back-end's answers to reads: what the response cache keeps for offline use. */
const readAnswers: string[] = [];

const secrets = () => [...PASSWORDS, ...tokens, ASSISTANT_KEY];

function watch(target: Page): void {
  target.on('console', (message) => {
    logLines.push(`${message.type()}: ${message.text()}`);
    // The arguments themselves too: an object's preview in the text may leave out its members.
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => null))).then((values) =>
        logLines.push(JSON.stringify(values)),
      ),
    );
  });
  target.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}\n${error.stack ?? ''}`));
  target.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'GET' && request.url().startsWith(apiUrl()) && response.ok()) {
      pending.push(
        response.text().then(
          (text) => readAnswers.push(text),
          () => {},
        ),
      );
    }
  });
  target.on('request', (request: Request) => {
    pending.push(
      request
        .allHeaders()
        .then((headers) =>
          requests.push({
            url: request.url(),
            method: request.method(),
            headers,
            body: request.postData() ?? '',
          }),
        ),
    );
  });
}

async function settled(): Promise<void> {
  while (pending.length > 0) await Promise.allSettled(pending.splice(0));
}

/** No uncaught error so far, and no secret in any console line. */
async function expectCleanLog(): Promise<void> {
  await settled();
  expect(pageErrors).toEqual([]);
  const log = logLines.join('\n');
  expect(secretsIn(log, secrets())).toEqual([]);
  expect(log).not.toMatch(/Bearer\s+[A-Za-z0-9._~+/-]{8,}/);
}

/** Signs in and keeps the token of the answer. */
async function signInKeeping(
  target: Page,
  account: { role: 'admin' | 'user'; id: string; password: string },
) {
  const answer = await signIn(target, account);
  const token = answer.data?.token ?? '';
  expect(token.length).toBeGreaterThanOrEqual(22);
  tokens.push(token);
  await shown(target, 'top-bar').waitFor();
  await byTestId(target, 'login-submit').waitFor({ state: 'detached' });
}

/**
 * The texts of the back-end's read answers (names, phone numbers, class and exam names) that are
 * long enough to be told apart from chance bytes and that no preference holds by design.
 */
function answerTexts(): string[] {
  const found = new Set<string>();
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      const text = value.trim();
      if (text.length >= 6 && !/^\d{4}(-\d{2,4})?$/.test(text)) found.add(text);
    } else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  for (const text of readAnswers) {
    try {
      walk(JSON.parse(text.slice(Math.max(0, text.search(/[[{]/)))));
    } catch {
      // Not JSON: nothing to look for.
    }
  }
  return [...found];
}

/** The response cache holds the answers the screens showed, and none of them reads in clear. */
async function nothingCachedInClear(): Promise<void> {
  await settled();
  const texts = answerTexts();
  expect(texts.length).toBeGreaterThan(10);
  const dump = await storageDump(page);
  const entries = dump.split('\n').filter((line) => line.startsWith('nurvaka_response_cache/entries/'));
  expect(entries.length).toBeGreaterThan(3);
  expect(texts.filter((text) => dump.includes(text))).toEqual([]);
  // Entry names tell neither whose nor which answer: two keyed tags, and the index.
  for (const line of entries) {
    const name = line.slice('nurvaka_response_cache/entries/'.length, line.indexOf('='));
    expect([name, /^([0-9a-f]{32}\.[0-9a-f]{32}|index)$/.test(name)]).toEqual([name, true]);
  }
}

async function logout(target: Page): Promise<void> {
  await shown(target, 'top-bar-logout').click();
  await shown(target, 'logout-yes').click();
  await shown(target, 'login-submit').waitFor();
}

const bubble = (target: Page, text: string) =>
  target.getByText(text, { exact: false }).filter({ visible: true });

/** Opens the assistant from the administrator's menu. */
async function openAssistant(target: Page): Promise<void> {
  await shown(target, 'menu-ai_assistant').click();
  await bubble(target, FixedTexts.assistant.title).first().waitFor();
}

/** Opens the key dialog and answers the field's current value and type. */
async function openKeyDialog(target: Page): Promise<{ value: string; type: string | null }> {
  await target.getByRole('button', { name: FixedTexts.assistant.keySettings }).click();
  const field = shown(target, 'api-key-field');
  await field.waitFor();
  return { value: await field.inputValue(), type: await field.getAttribute('type') };
}

beforeAll(async () => {
  context = await phones.context();
  page = await context.newPage();
  watch(page);
  // Nothing leaves the machine: the provider refuses the made-up key, as it would, or is unreachable.
  await context.route(`${PROVIDER_HOST}/**`, (route) =>
    provider === 'unreachable'
      ? route.abort('connectionrefused')
      : route.fulfill({
          status: 401,
          headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
          body: JSON.stringify({
            type: 'error',
            error: { type: 'authentication_error', message: PROVIDER_REFUSAL },
          }),
        }),
  );
});

describe('secrets', () => {
  test('the main journeys write no password, token or assistant key to the console', async () => {
    await openApp(page);

    // The administrator: one wrong password (on another account, so the main one is never locked), then in.
    const refused = await signIn(page, { ...Demo.office, password: WRONG_PASSWORD });
    expect(refused.data?.token).toBeUndefined();
    await shown(page, 'login-error').waitFor();
    await signInKeeping(page, Demo.admin);
    await counters(page);

    expect(await openClassList(page)).toBe('list');
    await shown(page, 'class-list').locator('[role="button"][data-testid^="class-"]').first().click();
    await shown(page, 'students-list').or(shown(page, 'students-no-data')).first().waitFor();
    await goBack(page, 'class-list');
    await backToDashboard(page);

    const welcome = await readText(shown(page, 'welcome-card'));
    await shown(page, 'top-bar-language').click();
    await waitUntil(
      page,
      async () => (await readText(shown(page, 'welcome-card'))) !== welcome,
      'the English dashboard',
    );
    await shown(page, 'top-bar-language').click();
    await expectText(shown(page, 'welcome-card'), welcome);

    // The assistant with a key typed in its dialog; the provider refuses it.
    await openAssistant(page);
    expect(await openKeyDialog(page)).toEqual({ value: '', type: 'password' });
    await shown(page, 'api-key-field').fill(`  ${ASSISTANT_KEY} `);
    await page.getByRole('button', { name: FixedTexts.assistant.keySave }).click();
    await bubble(page, KEY_SAVED).first().waitFor();
    const question = 'নাহু ও সরফের মধ্যে প্রধান পার্থক্য কী?';
    await page.getByPlaceholder(FixedTexts.assistant.inputHint).fill(question);
    await page.getByRole('button', { name: FixedTexts.assistant.send }).click();
    await bubble(page, `${FixedTexts.assistant.apiErrorPrefix}401): ${PROVIDER_REFUSAL}`).first().waitFor();
    // A failed connection is described in the reply: the description must not carry the key.
    provider = 'unreachable';
    await page.getByRole('button', { name: FixedTexts.assistant.send }).waitFor();
    await page.getByPlaceholder(FixedTexts.assistant.inputHint).fill(question);
    await page.getByRole('button', { name: FixedTexts.assistant.send }).click();
    await bubble(page, CONNECTION_PROBLEM.trim()).first().waitFor();
    await screenshot(page, 'security-assistant-failed');
    // Drawn nowhere but in the masked field of the closed dialog.
    expect(secretsIn(await page.locator('body').innerText(), [ASSISTANT_KEY])).toEqual([]);
    await page.getByRole('button', { name: FixedTexts.common.back }).click();
    await shown(page, 'dashboard-scroll').waitFor();
    await logout(page);

    // The guardian: its tabs and a mark sheet.
    await signInKeeping(page, Demo.guardian);
    for (const tab of ['attendance', 'result', 'dashboard', 'result']) await openTab(page, tab);
    const exam = shown(page, 'result-list')
      .locator('[data-testid^="exam-"]:not([data-testid$="-grade"])')
      .first();
    await exam.click();
    await shown(page, 'result-detail').waitFor();
    await shown(page, 'result-detail-back').click();
    await byTestId(page, 'result-detail').waitFor({ state: 'detached' });

    await expectCleanLog();
  });

  test('each secret went only where it belongs', async () => {
    await settled();
    const api = new URL(apiUrl());
    const toApi = requests.filter((r) => new URL(r.url).origin === api.origin);
    const toProvider = requests.filter((r) => r.url.startsWith(PROVIDER_HOST));
    const elsewhere = requests.filter((r) => !toApi.includes(r) && !toProvider.includes(r));

    // The key: in its header, to the provider's Messages endpoint, nowhere else, and trimmed.
    const sent = toProvider.filter((r) => r.method === 'POST');
    expect(sent.map((r) => [new URL(r.url).pathname, r.headers['x-api-key']])).toEqual([
      ['/v1/messages', ASSISTANT_KEY],
      ['/v1/messages', ASSISTANT_KEY],
    ]);
    for (const r of sent) {
      expect(r.headers['authorization']).toBeUndefined();
      expect(secretsIn(r.body + r.url, secrets())).toEqual([]);
    }

    // Tokens: only in the bearer header to the back-end, never in an address.
    expect(toApi.some((r) => r.headers['authorization'] !== undefined)).toBe(true);
    for (const r of toApi) {
      const auth = r.headers['authorization'];
      if (auth !== undefined) expect(tokens.map((t) => `Bearer ${t}`)).toContain(auth);
      expect([r.url, secretsIn(r.url, secrets())]).toEqual([r.url, []]);
      const others = { ...r.headers, authorization: '' };
      expect([r.url, secretsIn(JSON.stringify(others), secrets())]).toEqual([r.url, []]);
    }
    // Passwords: only in the bodies of the two login requests.
    for (const r of toApi.filter((x) => x.body !== '')) {
      if (secretsIn(r.body, PASSWORDS).length > 0) expect(r.url).toMatch(/\/(profile|student_user)\.php$/);
    }
    const web = new URL(webUrl()).origin;
    expect(
      elsewhere.filter((r) => !r.url.startsWith(web) && !/^(data|blob):/.test(r.url)).map((r) => r.url),
    ).toEqual([]);
    for (const r of elsewhere) {
      expect([r.url, secretsIn(r.url + JSON.stringify(r.headers) + r.body, secrets())]).toEqual([r.url, []]);
    }
  });

  test('storage holds no token, password or key in clear, and the key is never kept', async () => {
    const held = async () => {
      const cookies = JSON.stringify(await context.cookies());
      const session = (await page.evaluate('JSON.stringify(Object.entries(sessionStorage))')) as string;
      return [await storageDump(page), cookies, session].join('\n');
    };
    const nothingSecret = async (when: string) => {
      const text = await held();
      expect([when, secretsIn(text, secrets())]).toEqual([when, []]);
      expect([when, /sk-ant-|"token"|Bearer/.test(text)]).toEqual([when, false]);
    };
    await nothingSecret('signed in as the guardian');
    await nothingCachedInClear();
    await page.reload();
    await shown(page, 'top-bar').waitFor();
    await nothingSecret('after a reload');

    // The key lived in memory only: after the reload the assistant starts without it.
    await logout(page);
    await signInKeeping(page, Demo.admin);
    await openAssistant(page);
    expect(await openKeyDialog(page)).toEqual({ value: '', type: 'password' });
    await page.getByRole('button', { name: FixedTexts.assistant.keyCancel }).click();
    await nothingSecret('the administrator again, assistant open');
    await expectCleanLog();
  });

  test('the exported bundle holds no secret', async () => {
    // One more token straight from the back-end, so the scan has one even when run alone.
    const login = await fetch(new URL('student_user.php', apiUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Profile_ID: Demo.guardian.id, password: Demo.guardian.password }),
    });
    tokens.push(((await login.json()) as { data: { token: string } }).data.token);
    const dist = path.resolve(__dirname, '..', process.env.E2E_DIST || 'dist-e2e');
    const files = filesUnder(dist);
    expect(files.some((f) => f.endsWith('.js'))).toBe(true);
    const patterns: [string, RegExp][] = [
      ['private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
      ['provider key', /sk-ant-api/],
      ['bearer token', /Bearer [A-Za-z0-9._~+/-]{16,}/],
    ];
    const found: string[] = [];
    for (const file of files) {
      const text = fs.readFileSync(file).toString('latin1');
      const name = path.relative(dist, file);
      for (const s of secretsIn(text, [...PASSWORDS, ...tokens])) found.push(`${name}: ${s}`);
      for (const [what, pattern] of patterns) if (pattern.test(text)) found.push(`${name}: ${what}`);
    }
    expect(tokens.every((t) => t.length >= 22)).toBe(true);
    expect(found).toEqual([]);
  });
});
