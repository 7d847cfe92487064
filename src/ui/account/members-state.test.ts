/*
 * Drives the list and invitation states against a test server that is started once and shared by
 * the tests. Each test signs in a new account through device, calls the state's methods and then
 * reads its snapshot, the collected snack messages or the log of sent requests. Cutting the
 * connection makes later requests throw, which leads the states into their offline and failure
 * branches.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { newAccount, testServices, type TestAccount, type TestServices } from '../../test-kits/app-test-kit.ts';
import { AppLocalizationsEn } from '../../l10n/app-localizations.ts';
import { InviteState, MembersState, type MembersServices } from './members-state.ts';

let server: TestServer;
const open: TestServices[] = [];
const en = new AppLocalizationsEn();

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands over the containers, so each is closed once and
  // the next test starts with none.
  for (const s of open.splice(0)) await s.close();
});
afterAll(async () => {
  await server.close();
});

/** A signed-in container whose connection can be cut. */
async function device(account: TestAccount) {
  // Read again at every request, so a test can lose and regain the connection midway. fetch
  // rejects with a TypeError when the network fails, and the interceptor throws the same kind.
  let cut = false;
  const s = testServices(server, {
    intercept: () => {
      if (cut) throw new TypeError('fetch failed');
      return null;
    },
  });
  // Registered before the login, so the container is closed even when signing in fails.
  open.push(s);
  await s.services.auth.login(account.email, account.password);
  await s.services.loadFeatures();
  const snacks: string[] = [];
  const services: MembersServices = { auth: s.services.auth, team: s.services.team, assignedOpen: () => s.services.work.assignedOpen() };
  const voice = { l10n: () => en, snack: (m: string) => snacks.push(m) };
  return { s, services, voice, snacks, cut: (on: boolean) => (cut = on) };
}

describe('the members list', () => {
  it('an owner sees the invitations; offline, the cached list with nothing to change', async () => {
    const owner = await newAccount(server);
    const d = await device(owner);
    // The empty callbacks take the places of reload and back, so sending refreshes no list and the
    // one below has to load by itself.
    const invite = new InviteState(d.services, d.voice, async () => {}, async () => {});
    invite.setEmail('  helper@farm.test ');
    await invite.send();
    expect(d.snacks).toEqual(['Invitation sent to helper@farm.test.']);

    const list = new MembersState(d.services, d.voice);
    await list.load();
    expect(list.current.members?.map((m) => m.email)).toEqual([owner.email]);
    expect(list.current.invites.map((i) => `${i.email} ${i.role}`)).toEqual(['helper@farm.test worker']);
    expect(list.current.offline).toBe(false);

    d.cut(true);
    // This load fails at the member request, before invitations are asked for. The offline update
    // doesn't name invites, so the earlier ones stay in the snapshot.
    await list.load();
    expect(list.current).toMatchObject({ offline: true, failure: null });
    expect(list.current.members?.map((m) => m.email)).toEqual([owner.email]);
    // The invitation shown before stays; cancelling it is tried and fails with the offline text.
    await list.revoke(list.current.invites[0]!);
    expect(d.snacks.at(-1)).toBe('No connection to the server. Check the internet and try again.');
  });

  it('offline with no cached list: the failure and its retry', async () => {
    const d = await device(await newAccount(server));
    // Cut before any list was loaded, so there are no remembered members to fall back on and load
    // records the failure instead.
    d.cut(true);
    const list = new MembersState(d.services, d.voice);
    await list.load();
    expect(list.current.members).toBeNull();
    expect(list.failureText(en)).toBe('No connection to the server. Check the internet and try again.');
    d.cut(false);
    await list.retry();
    expect(list.failureText(en)).toBeNull();
    expect(list.current.members).toHaveLength(1);
  });

  it('an address without an at sign is refused on the phone and nothing is sent', async () => {
    const d = await device(await newAccount(server));
    // Signing in has already sent requests; emptying the log leaves only what send would add.
    d.s.wire.sent.length = 0;
    const invite = new InviteState(d.services, d.voice, async () => {}, async () => {});
    invite.setEmail('helper.farm.test');
    await invite.send();
    expect(d.snacks).toEqual(['Enter an email address.']);
    expect(d.s.wire.paths()).toEqual([]);
  });
});
