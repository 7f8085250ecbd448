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

/** Everything the web build keeps in localStorage and IndexedDB, as text. */
export async function storageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push(`${key}=${localStorage.getItem(key)}`);
    }
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAllKeys();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const [i, value] of values.entries()) {
          let text: string;
          if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
            const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
            text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
          } else if (value && typeof value === 'object' && !(value instanceof CryptoKey)) {
            text = JSON.stringify(value, (_k, v) =>
              v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                ? new TextDecoder().decode(v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer))
                : v,
            );
          } else {
            text = String(value);
          }
          out.push(`${info.name}/${storeName}/${String(keys[i])}=${text}`);
        }
      }
      db.close();
    }
    return out.join('\n');
  });
}
