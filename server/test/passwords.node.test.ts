import { createDemoServer } from '../src/app';
import { PasswordHasher, type ScryptCost } from '../src/passwords';
import { FIXED_NOW, startTestServer, type TestServer } from './helpers';

// Stored password hashes: new ones at today's cost, older ones checked with the parameters they
// carry and replaced at their owner's next successful login.

async function until(what: string, check: () => boolean): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the demo at its own costs', () => {
  test('seeds cheaply, lets the first login in at once, then holds the account at N=2^17, r=8, p=1', async () => {
    const server = createDemoServer({ now: () => FIXED_NOW });
    const listening = await server.listen();
    const hash = () =>
      (
        server.db.prepare("SELECT password_hash AS h FROM admins WHERE username = 'admin'").get() as {
          h: string;
        }
      ).h;
    const login = async (password: string) =>
      (
        await fetch(`${listening.baseUrl}profile.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'admin', password }),
        })
      ).status;
    try {
      expect(hash()).toMatch(/^scrypt\$16384\$8\$1\$/);
      expect(await login(server.accounts.admin.password)).toBe(200);
      await until('the stronger hash', () => hash().startsWith('scrypt$131072$8$1$'));
      expect(await login(server.accounts.admin.password)).toBe(200);
      expect(await login('Admin@12345')).toBe(401);
    } finally {
      await server.close();
    }
  }, 30000);
});

describe('rehashing at login', () => {
  const LOGIN: ScryptCost = { n: 2 ** 11, r: 8, p: 1 };
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ passwordCost: LOGIN });
  });
  afterEach(() => t.close());

  const guardianHash = (): string =>
    (
      t.server.db
        .prepare('SELECT password_hash AS h FROM guardians WHERE mobile = ?')
        .get(t.server.accounts.guardian.mobile) as { h: string }
    ).h;
  const storeGuardianHash = (cost: ScryptCost): string => {
    const stored = PasswordHasher.hashSync(t.server.accounts.guardian.password, cost);
    t.server.db
      .prepare('UPDATE guardians SET password_hash = ? WHERE mobile = ?')
      .run(stored, t.server.accounts.guardian.mobile);
    return stored;
  };
  const login = (password: string) =>
    t.post('student_user.php', { Profile_ID: t.server.accounts.guardian.studentId, password });

  test('an older hash is checked with its own parameters and replaced once, at the next right password', async () => {
    // Lower N and r, higher p: each stored parameter must be used as it stands.
    const old = storeGuardianHash({ n: 2 ** 10, r: 4, p: 2 });
    expect((await login('Guardian@124')).status).toBe(401);
    await pause(50);
    expect(guardianHash()).toBe(old);

    expect((await login(t.server.accounts.guardian.password)).status).toBe(200);
    await until('the stronger hash', () => guardianHash() !== old);
    const raised = guardianHash();
    expect(raised).toMatch(/^scrypt\$2048\$8\$1\$/);
    expect(raised.split('$')[4]).not.toBe(old.split('$')[4]);

    expect((await login(t.server.accounts.guardian.password)).status).toBe(200);
    await pause(50);
    expect(guardianHash()).toBe(raised);
  });

  test('a hash stronger than today is kept', async () => {
    const strong = storeGuardianHash({ n: 2 ** 12, r: 8, p: 1 });
    expect((await login(t.server.accounts.guardian.password)).status).toBe(200);
    await pause(50);
    expect(guardianHash()).toBe(strong);
  });
});

describe('stored hashes that cannot be used', () => {
  const hasher = new PasswordHasher({ n: 2 ** 10, r: 8, p: 1 });
  const good = PasswordHasher.hashSync('secret', { n: 2 ** 10, r: 8, p: 1 });
  const [, , , , salt, key] = good.split('$');

  test.each([
    ['another scheme', `bcrypt$1024$8$1$${salt}$${key}`],
    ['N that is not a power of two', `scrypt$1000$8$1$${salt}$${key}`],
    ['N beyond what a check may cost', `scrypt$${2 ** 30}$8$1$${salt}$${key}`],
    ['r beyond the limit', `scrypt$1024$1000000$1$${salt}$${key}`],
    ['a zero p', `scrypt$1024$8$0$${salt}$${key}`],
    ['an empty key', `scrypt$1024$8$1$${salt}$`],
    ['a missing part', `scrypt$1024$8$${salt}$${key}`],
    ['an empty text', ''],
  ])('%s never matches, quickly', async (_label, stored) => {
    const started = Date.now();
    await expect(hasher.verify('secret', stored)).resolves.toEqual({ ok: false, needsRehash: false });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('while the well-formed hash matches', async () => {
    await expect(hasher.verify('secret', good)).resolves.toEqual({ ok: true, needsRehash: false });
  });
});
