import type { BrowserContext, Page } from 'playwright-core';

import { byTestId, webUrl } from './browser';

/** The seeded demo accounts of the back-end. */
export const Demo = {
  admin: { role: 'admin' as const, id: 'admin', password: 'Admin@1234' },
  office: { role: 'admin' as const, id: 'office27', password: 'Office@1234' },
  guardian: { role: 'user' as const, id: '10293', password: 'Guardian@123' },
  inactiveGuardian: { role: 'user' as const, id: '10294', password: 'Guardian@123' },
};

/**
 * Records every test id that ever appears in the page, from the very first frame, so a journey can
 * tell what was drawn before it looked (the splash, a text in the wrong language).
 */
export async function recordDrawn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen = new Set<string>();
    const texts = new Set<string>();
    (window as unknown as { __drawn: { ids: Set<string>; texts: Set<string> } }).__drawn = { ids: seen, texts };
    const scan = (node: Node) => {
      if (node instanceof Element) {
        const id = node.getAttribute('data-testid');
        if (id) seen.add(id);
        node.querySelectorAll('[data-testid]').forEach((el) => seen.add(el.getAttribute('data-testid')!));
      }
      const text = node.textContent;
      if (text) texts.add(text);
    };
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach(scan);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

export async function drawn(page: Page): Promise<{ ids: string[]; texts: string[] }> {
  return page.evaluate(() => {
    const d = (window as unknown as { __drawn: { ids: Set<string>; texts: Set<string> } }).__drawn;
    return { ids: [...d.ids], texts: [...d.texts] };
  });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(webUrl());
}

/** Signs in through the form; resolves with the login answer's JSON. */
export async function signIn(page: Page, account: { role: 'admin' | 'user'; id: string; password: string }) {
  await byTestId(page, 'login-submit').waitFor();
  await byTestId(page, account.role === 'admin' ? 'role-admin' : 'role-user').click();
  await byTestId(page, 'login-identifier').fill(account.id);
  await byTestId(page, 'login-password').fill(account.password);
  const answer = page.waitForResponse((r) => /(profile|student_user)\.php/.test(r.url()) && r.request().method() === 'POST');
  await byTestId(page, 'login-submit').click();
  const response = await answer;
  return (await response.json()) as { data?: { token?: string; First_Name?: string; name?: string } };
}

/**
 * Everything the web build keeps in localStorage and IndexedDB, as text. Written as a plain script
 * string: the test transpiler would otherwise rewrite async code with helpers the page lacks.
 */
const dumpScript = `(async () => {
  const out = [];
  const asText = (v) => {
    if (v instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(v));
    if (ArrayBuffer.isView(v)) return new TextDecoder().decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
    if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
    if (v && typeof v === 'object') return JSON.stringify(v, (k, x) => (x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? asText(x) : x));
    return String(v);
  };
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    out.push(key + '=' + localStorage.getItem(key));
  }
  for (const info of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      // One transaction for both, so the keys pair with their values while the page writes.
      const store = db.transaction(name).objectStore(name);
      const all = (method) => new Promise((resolve, reject) => {
        const req = store[method]();
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const [values, keys] = await Promise.all([all('getAll'), all('getAllKeys')]);
      // Bytes read as text may hold line breaks: written escaped, so each entry stays one line.
      const line = (v) => asText(v).replace(/[\\r\\n]/g, '\\\\n');
      values.forEach((v, i) => out.push(info.name + '/' + name + '/' + String(keys[i]) + '=' + line(v)));
    }
    db.close();
  }
  return out.join('\\n');
})()`;

export async function storageDump(page: Page): Promise<string> {
  return (await page.evaluate(dumpScript)) as string;
}
