/*
 * Drives `IdleLogout` with a pinned clock against real services: one test server is shared, while
 * a service container is built in each test and closed after it. The table writes a limit and a
 * last use into the settings, calls `check`, then looks at the answer, the session and the stored
 * instant. The clock reads `now` when asked, so the last test, which moves it, must stay behind
 * the table.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { newAccount, testServices, type TestServices } from '../../test-kits/app-test-kit.ts';
import { IdleLogout } from './idle-logout.ts';

let server: TestServer;
let s: TestServices;
let now = new Date('2025-05-10T08:00:00Z');

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await s?.close();
});
afterAll(async () => {
  await server.close();
});

/**
 * The table rows call this while the tests are being collected, so they count back from 08:00:
 * `minutesAgo(14)` is 07:46.
 */
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();

describe('IdleLogout.check', () => {
  // The limit is inclusive: exactly 15 minutes is 900,000 ms, which is not below 15 * 60,000, so
  // the user is signed out; 14 minutes is 840,000 ms and the session stays.
  it.each([
    ['15 minutes, last use 14 minutes ago', 15, minutesAgo(14), true, false],
    ['15 minutes, last use exactly 15 minutes ago', 15, minutesAgo(15), true, true],
    ['15 minutes, last use a day ago', 15, minutesAgo(1440), true, true],
    ['never (0), last use a day ago', 0, minutesAgo(1440), true, false],
    ['an unreadable last use', 15, 'yesterday', true, false],
    ['no last use stored', 15, null, true, false],
    ['nobody signed in', 15, minutesAgo(60), false, false],
  ] as const)('%s', async (_name, minutes, lastActive, signedIn, signsOut) => {
    s = testServices(server);
    const settings = s.services.settings;
    const auth = s.services.auth;
    if (signedIn) {
      const account = await newAccount(server);
      await auth.login(account.email, account.password);
    }
    await settings.setIdleLogoutMinutes(minutes);
    if (lastActive !== null) await settings.set('last_active_at', lastActive);
    const idle = new IdleLogout(settings, auth, { now: () => now });
    expect(await idle.check()).toBe(signsOut);
    expect(auth.isLoggedIn).toBe(signedIn && !signsOut);
    // The check itself counts as use, stored before the decision.
    expect(await settings.get('last_active_at')).toBe(now.toISOString());
    if (signsOut) expect(s.wire.count('/api/auth/logout')).toBe(1);
  });

  it('keeps the local data when it signs out', async () => {
    s = testServices(server);
    const account = await newAccount(server);
    await s.services.auth.login(account.email, account.password);
    await (await s.services.loadPlan()).saveFarm('Farma', 'org-1');
    await s.services.settings.setIdleLogoutMinutes(60);
    await s.services.settings.set('last_active_at', minutesAgo(61));
    expect(await new IdleLogout(s.services.settings, s.services.auth, { now: () => now }).check()).toBe(true);
    // The idle time of 61 minutes passed the limit of 60, yet the saved farm row is still in the
    // local database.
    expect(await s.db.select(s.db.farms)).toHaveLength(1);
  });

  it('markActive stores the instant as UTC ISO-8601 text', async () => {
    s = testServices(server);
    now = new Date('2025-05-10T10:11:12.345Z');
    await new IdleLogout(s.services.settings, s.services.auth, { now: () => now }).markActive();
    expect(await s.services.settings.get('last_active_at')).toBe('2025-05-10T10:11:12.345Z');
  });
});
