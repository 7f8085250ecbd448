// Runs in plain Node: its structured clone stores CryptoKey objects in IndexedDB as a browser does
// (the React Native test runtime's polyfill flattens them to plain objects).
import 'fake-indexeddb/auto';

import fs from 'node:fs';
import path from 'node:path';

import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

import { UserModel } from '../../models/user_model';
import { UserRole } from '../../models/user_role';
import { MemoryPreferencesStore } from './memory_stores';
import {
  createPlatformSecureStore,
  PAGE_SNAPSHOT_GLOBAL,
  type SealedValue,
  takePageSnapshot,
  WEB_SECURE_DB,
  WebSecureStore,
} from './secure_store.web';
import { SessionStorage } from './session_storage';

jest.mock('expo-secure-store', () => ({}));
jest.mock('@react-native-async-storage/async-storage', () => ({}));

let dbCount = 0;

function freshStore(): { store: WebSecureStore; raw: UseStore } {
  const name = `secure_test_${++dbCount}`;
  return { store: new WebSecureStore(name), raw: createStore(name, 'entries') };
}

const secretText = JSON.stringify({ id: 'S1', token: 'very-secret-token-98765' });

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  test('round trip, overwrite and delete', async () => {
    const { store } = freshStore();
    await expect(store.getItem('session_user')).resolves.toBeNull();
    await store.setItem('session_user', secretText);
    await expect(store.getItem('session_user')).resolves.toBe(secretText);
    await store.setItem('session_user', 'নতুন \ud83d\ude00');
    await expect(store.getItem('session_user')).resolves.toBe('নতুন \ud83d\ude00');
    await store.deleteItem('session_user');
    await store.deleteItem('session_user');
    await expect(store.getItem('session_user')).resolves.toBeNull();
  });

  test('a second instance (a reload) opens what the first wrote', async () => {
    const { store } = freshStore();
    await store.setItem('session_user', secretText);
    const reloaded = new WebSecureStore(`secure_test_${dbCount}`);
    await expect(reloaded.getItem('session_user')).resolves.toBe(secretText);
  });

  test('every write takes a fresh IV, so equal values give different ciphertexts', async () => {
    const { store, raw } = freshStore();
    await store.setItem('session_user', secretText);
    const first = (await get<SealedValue>('item:session_user', raw))!;
    await store.setItem('session_user', secretText);
    const second = (await get<SealedValue>('item:session_user', raw))!;
    expect(first.iv).toHaveLength(12);
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(first.data).equals(Buffer.from(second.data))).toBe(false);
  });

  test('nothing in IndexedDB is readable: no plaintext, and a key that cannot be exported', async () => {
    const { store, raw } = freshStore();
    await store.setItem('session_user', secretText);
    const all = await entries<string, unknown>(raw);
    expect(all.map(([k]) => k).sort()).toEqual(['crypto_key', 'item:session_user']);

    const sealed = all.find(([k]) => k === 'item:session_user')![1] as SealedValue;
    const data = new Uint8Array(sealed.data);
    expect(bytesContain(data, new TextEncoder().encode('very-secret-token'))).toBe(false);
    expect(bytesContain(data, new TextEncoder().encode('"id"'))).toBe(false);
    expect(JSON.stringify(all)).not.toContain('secret');

    const key = all.find(([k]) => k === 'crypto_key')![1];
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  test.each<[string, (sealed: SealedValue) => unknown]>([
    ['a flipped ciphertext bit', (s) => ({ iv: s.iv, data: flip(s.data, 0) })],
    ['a flipped tag bit', (s) => ({ iv: s.iv, data: flip(s.data, s.data.byteLength - 1) })],
    ['another IV', (s) => ({ iv: new Uint8Array(12), data: s.data })],
    ['a truncated value', (s) => ({ iv: s.iv, data: s.data.slice(0, 10) })],
    ['a plain text', () => 'session'],
    ['a short IV', (s) => ({ iv: s.iv.slice(0, 8), data: s.data })],
  ])('a tampered value (%s) fails to read', async (_name, tamper) => {
    const { store, raw } = freshStore();
    await store.setItem('session_user', secretText);
    await set('item:session_user', tamper((await get<SealedValue>('item:session_user', raw))!), raw);
    await expect(store.getItem('session_user')).rejects.toThrow();
  });

  test('a value moved under another name fails to read', async () => {
    const { store, raw } = freshStore();
    await store.setItem('a', secretText);
    await set('item:b', await get('item:a', raw), raw);
    await expect(store.getItem('b')).rejects.toThrow();
  });

  test('a value sealed under a lost key fails to read, and new writes work again', async () => {
    const { store, raw } = freshStore();
    await store.setItem('session_user', secretText);
    await set('crypto_key', { not: 'a key' }, raw);
    const reloaded = new WebSecureStore(`secure_test_${dbCount}`);
    await expect(reloaded.getItem('session_user')).rejects.toThrow();
    await reloaded.setItem('session_user', 'again');
    await expect(reloaded.getItem('session_user')).resolves.toBe('again');
  });

  test('two instances starting together agree on one key', async () => {
    const name = `secure_test_${++dbCount}`;
    const a = new WebSecureStore(name);
    const b = new WebSecureStore(name);
    await Promise.all([a.setItem('x', '1'), b.setItem('y', '2')]);
    const c = new WebSecureStore(name);
    await expect(c.getItem('x')).resolves.toBe('1');
    await expect(c.getItem('y')).resolves.toBe('2');
  });

  test('readUser deletes a tampered record and answers nobody', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, raw } = freshStore();
    const storage = new SessionStorage(store, new MemoryPreferencesStore());
    const user = UserModel.fromApi({ Profile_ID: 'S1', token: 't' }, UserRole.user);
    await storage.saveUser(user);
    await expect(storage.readUser()).resolves.toEqual(user);

    const sealed = (await get<SealedValue>('item:session_user', raw))!;
    await set('item:session_user', { iv: sealed.iv, data: flip(sealed.data, 3) }, raw);
    await expect(storage.readUser()).resolves.toBeNull();
    await expect(get('item:session_user', raw)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Session restore: stored user unreadable (OperationError), removed');
    debug.mockRestore();
  });
});

describe("the program's store", () => {
  test('is one store, its database opened at the first call, before anything is read', async () => {
    const open = jest.spyOn(indexedDB, 'open');
    const store = createPlatformSecureStore();
    expect(open.mock.calls.map(([name]) => name)).toEqual([WEB_SECURE_DB]);
    expect(createPlatformSecureStore()).toBe(store);
    await store.setItem('session_user', secretText);
    await expect(store.getItem('session_user')).resolves.toBe(secretText);
    // The open connection serves every later call.
    expect(open).toHaveBeenCalledTimes(1);
    open.mockRestore();
  });
});

const pageScript = (() => {
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const script = /<script id="secure-store-ahead">([\s\S]*?)<\/script>/.exec(html);
  if (!script) throw new Error('public/index.html has no secure-store-ahead script');
  return script[1];
})();

/**
 * Runs the page's own script, as the browser does before the app's scripts, over the database
 * `name` instead of the program's (whose connections the other tests keep open), and takes its read.
 */
function loadPage(name: string) {
  new Function('window', pageScript.replace(`'${WEB_SECURE_DB}'`, `'${name}'`))(globalThis);
  return takePageSnapshot();
}

describe("the page's read ahead", () => {
  let name = '';
  beforeEach(() => {
    name = `secure_page_${++dbCount}`;
  });

  test("reads the store's own database", () => {
    expect(pageScript).toContain(`indexedDB.open('${WEB_SECURE_DB}')`);
  });

  test('a first start creates the database the store then writes to and reads', async () => {
    const store = new WebSecureStore(name, loadPage(name));
    await expect(store.getItem('session_user')).resolves.toBeNull();
    await store.setItem('session_user', secretText);
    await expect(store.getItem('session_user')).resolves.toBe(secretText);
  });

  test("answers each entry's first read, key included, until the first write", async () => {
    await new WebSecureStore(name).setItem('session_user', secretText);
    const snapshot = loadPage(name);
    // Gone from the database after the page read it: what the store answers came from the page.
    const raw = createStore(name, 'entries');
    await del('item:session_user', raw);
    await del('crypto_key', raw);
    const store = new WebSecureStore(name, snapshot);
    await expect(store.getItem('session_user')).resolves.toBe(secretText);
    // Each entry once: the second read is the database's.
    await expect(store.getItem('session_user')).resolves.toBeNull();

    await new WebSecureStore(name).setItem('session_user', secretText);
    const written = new WebSecureStore(name, loadPage(name));
    await del('item:session_user', raw);
    await written.setItem('guardian_children', '[]');
    // After a write nothing more comes from the page's read.
    await expect(written.getItem('session_user')).resolves.toBeNull();
    await expect(written.getItem('guardian_children')).resolves.toBe('[]');
  });

  test.each([
    ['no page script', undefined],
    ['a failed read', () => Promise.resolve(null)],
    ['a rejected read', () => Promise.reject(new Error('blocked'))],
    ['an answer of another shape', () => Promise.resolve({ keys: ['item:session_user'], values: [] })],
  ])('with %s the store reads the database itself', async (_, leave) => {
    await new WebSecureStore(name).setItem('session_user', secretText);
    const holder = globalThis as Record<string, unknown>;
    if (leave === undefined) delete holder[PAGE_SNAPSHOT_GLOBAL];
    else holder[PAGE_SNAPSHOT_GLOBAL] = leave();
    const store = new WebSecureStore(name, takePageSnapshot());
    await expect(store.getItem('session_user')).resolves.toBe(secretText);
    expect(holder[PAGE_SNAPSHOT_GLOBAL]).toBeUndefined();
  });
});

function flip(data: ArrayBuffer, index: number): ArrayBuffer {
  const copy = new Uint8Array(data.slice(0));
  copy[index] ^= 1;
  return copy.buffer;
}
