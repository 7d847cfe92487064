/*
 * Runs the app's services against a real test server and checks what they do to the session, the
 * local database, the sync engine and the server address. One server serves the whole file, while
 * each test opens its own services, which are closed after it; most tests that need a sign-in
 * create a new account. Later groups try writes under different roles and compare the queued
 * operations before and after. State kept on the server, such as the version file, outlives a
 * test, so tests that change it put it back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from './api/api-errors.ts';
import { startTestServer, type TestServer } from '../test-kits/auth-test-kit.ts';
import { farmWithPlot, newAccount, testServices, unsentNote, type TestAccount, type TestServices } from '../test-kits/app-test-kit.ts';
import { activityFixture, NOON, type ActivityFixture } from '../test-kits/activity-test-kit.ts';
import { RecordNotAllowed } from './activity/activity-form-writes.ts';
import { FarmSwitchBlocked, FeaturesNotLoaded, UnsentChangesOfAnotherUser, type AppServices } from './app-services.ts';
import { PlantingSitesCompanion } from './db/tables/planting-tables.ts';
import { NotesCompanion } from './db/tables/note-tables.ts';
import { Member } from './api/team-api.ts';
import { UserException } from '../domain/errors/user-error.ts';
import { VoiceType } from '../domain/voice/model.ts';

let server: TestServer;
/**
 * Services opened by the running test. Whatever goes through services() is closed by afterEach, so
 * a test need not close its own, even when it fails halfway.
 */
const open: TestServices[] = [];

function services(options: Parameters<typeof testServices>[1] = {}): TestServices {
  const s = testServices(server, options);
  open.push(s);
  return s;
}

/**
 * Signs in through auth.login alone and does not claim the data, so tests that need a stored owner
 * set "data_user_id" themselves.
 */
async function signedIn(options: Parameters<typeof testServices>[1] = {}): Promise<{ s: TestServices; account: TestAccount }> {
  const account = await newAccount(server);
  const s = services(options);
  await s.services.auth.login(account.email, account.password);
  return { s, account };
}

/**
 * Sorted, so that the expected lists do not depend on the order in which the rows come back.
 */
async function keys(s: TestServices): Promise<string[]> {
  return (await s.db.select(s.db.syncState)).map((r) => r.stateKey).sort();
}

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // splice(0) empties the list while handing out its items, so no later test closes the same
  // services again.
  for (const s of open.splice(0)) await s.close();
});
afterAll(async () => {
  await server.close();
});

describe('AppServices.loadServerAddress', () => {
  it.each([
    ['no override', null, (): string => server.url],
    ['an override with trailing slashes', 'http://127.0.0.1:9/farm//', (): string => 'http://127.0.0.1:9/farm'],
  ])('%s', async (_name, stored, expected) => {
    const s = services();
    if (stored !== null) await s.services.settings.set('api_url', stored);
    await s.services.loadServerAddress();
    // The expected address is a function because the table is built before beforeAll has run, when
    // server is still undefined. With the override, only the trailing slashes go; the path "/farm"
    // stays.
    expect(s.services.client.baseUrl).toBe(expected());
  });
});

describe('AppServices stores', () => {
  it('builds each store once: every read hands out the same observation, harvest and catalogue store', async () => {
    const { services: c } = services();
    await c.loadFeatures();
    expect(c.observations).toBe(c.observations);
    expect(c.planting.harvests).toBe(c.planting.harvests);
    expect(c.plants.catalog).toBe(c.plants.catalog);
  });

  it('hands out the feature stores only once their code is loaded, and the same ones after a second load', async () => {
    const { services: c } = services();
    expect(() => c.notes).toThrow(FeaturesNotLoaded);
    // Two loads started together, then a third after they finish, must all end with the same
    // store. A load that built new stores would leave earlier holders with a stale one.
    await Promise.all([c.loadFeatures(), c.loadFeatures()]);
    const notes = c.notes;
    await c.loadFeatures();
    expect(c.notes).toBe(notes);
  });

  it('hands out the Start tab\u2019s stores once their part is loaded, the other stores only with the rest, and keeps the first ones', async () => {
    const { services: c } = services();
    expect(() => c.home).toThrow(FeaturesNotLoaded);
    await Promise.all([c.loadStartFeatures(), c.loadStartFeatures()]);
    expect(c.startFeaturesLoaded).toBe(true);
    expect(c.featuresLoaded).toBe(false);
    // Taken after the first part has loaded, so that the full load below can be shown to keep
    // these objects and not build them again.
    const [home, planting, activity, proposals] = [c.home, c.planting, c.activity, c.proposals];
    expect([c.work, c.units].every((s) => s !== undefined)).toBe(true);
    expect(() => c.notes).toThrow(FeaturesNotLoaded);
    expect(() => c.voice).toThrow(FeaturesNotLoaded);
    await c.loadFeatures();
    expect([c.home, c.planting, c.activity, c.proposals]).toEqual([home, planting, activity, proposals]);
    // toEqual above would accept equal copies; toBe demands the very same object.
    expect(c.home).toBe(home);
    expect(c.planting).toBe(planting);
    expect(c.notes).toBe(c.notes);
  });

  it('hands out the plan store and its plot selector only once their code is loaded, and the same store after the feature stores load', async () => {
    const { services: c } = services();
    expect(() => c.plan).toThrow(FeaturesNotLoaded);
    expect(() => c.plotAutoSelector).toThrow(FeaturesNotLoaded);
    expect(c.planLoaded).toBe(false);
    // loadPlan also resolves to the store, and that must be the object the plan getter hands out
    // afterwards.
    const [plan] = await Promise.all([c.loadPlan(), c.loadPlan()]);
    expect(c.planLoaded).toBe(true);
    expect(c.plan).toBe(plan);
    await c.loadFeatures();
    expect(c.plan).toBe(plan);
  });
});

describe('AppServices.claimDataFor', () => {
  // Columns: the stored owner, the number of unsent notes, the options of the claim, and the
  // outcome. "me" stands for the claiming user's own id, and the number after "refused" repeats
  // the unsent count.
  it.each([
    ['no stored owner', null, 0, {}, 'kept'],
    ['the same user', 'me', 0, {}, 'kept'],
    ['another user without unsent changes', '999999', 0, {}, 'cleared'],
    ['another user with unsent changes', '999999', 2, {}, 'refused 2'],
    ['another user with unsent changes, discarding them', '999999', 2, { discardUnsent: true }, 'cleared'],
  ] as const)('%s', async (_name, owner, unsent, options, outcome) => {
    const s = services();
    const me = 4242;
    // This farm row is the marker for the local data: one row left means kept, none means cleared.
    await (await s.services.loadPlan()).saveFarm('Stara farma', 'org-old');
    for (let i = 0; i < unsent; i++) await unsentNote(s, `note-${i}`);
    if (owner !== null) await s.services.settings.set('data_user_id', owner === 'me' ? String(me) : owner);
    const claim = s.services.claimDataFor(me, options);
    if (outcome.startsWith('refused')) {
      // Turns a rejection into a value and a success into null, so a claim that wrongly goes
      // through fails the next check instead of passing unnoticed.
      const error = await claim.then(() => null, (e: unknown) => e);
      expect(error).toBeInstanceOf(UnsentChangesOfAnotherUser);
      expect((error as UnsentChangesOfAnotherUser).count).toBe(unsent);
      // A refusal must leave everything as it was: the owner key still names the other user, and
      // the farm and the queue are intact, so that user can still send the notes.
      expect(await s.services.settings.get('data_user_id')).toBe(owner);
      expect(await s.db.select(s.db.farms)).toHaveLength(1);
      expect(await s.services.pendingCount()).toBe(unsent);
      return;
    }
    await claim;
    // After a claim that succeeds the key names the claiming user, also where no owner was stored
    // before.
    expect(await s.services.settings.get('data_user_id')).toBe(String(me));
    expect(await s.db.select(s.db.farms)).toHaveLength(outcome === 'kept' ? 1 : 0);
  });
});

describe('AppServices.switchFarm', () => {
  it('is refused while changes cannot be sent, and touches nothing', async () => {
    const { s } = await signedIn();
    for (const uid of ['a', 'b', 'c']) await unsentNote(s, uid);
    // Set only after the sign-in, which needs the real server. From here requests go to a port
    // where no server is expected, so the three notes cannot be sent.
    s.services.client.baseUrl = 'http://127.0.0.1:9';
    let ran = false;
    const error = await s.services
      .switchFarm(async () => {
        ran = true;
      })
      .then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(FarmSwitchBlocked);
    expect((error as FarmSwitchBlocked).count).toBe(3);
    // The callback carries the request that moves the session. It must not run while notes are
    // waiting, because a finished switch clears the local data.
    expect(ran).toBe(false);
    expect(s.services.sync.status.current.offline).toBe(true);
    expect(await s.db.select(s.db.notes)).toHaveLength(3);
    expect(s.services.farmSwitches.current).toBe(0);
  });

  it('starts syncing again when the server refuses the switch, and passes the refusal on', async () => {
    const { s } = await signedIn({ autoSync: true });
    const pulls = () => s.wire.count('/api/sync/pull');
    // The server does not accept this code, so the callback rejects after the switch has already
    // begun and syncing has been stopped.
    const error = await s.services.switchFarm(() => s.services.auth.farm.acceptInvite('000000')).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The restarted engine pulls in the background; counting before it settles could miss that
    // pull.
    await s.services.sync.settled();
    // One pull before the switch, one from the restarted engine.
    expect(pulls()).toBe(2);
    expect(s.services.farmSwitches.current).toBe(0);
  });

  it('clears the user data and the caches and raises the counter after the switch', async () => {
    const { s } = await signedIn();
    await (await s.services.loadPlan()).saveFarm('Farma', 'org-1');
    // Stands for data tied to the user. It must be gone after the switch, while the welcome
    // setting on the next line must survive.
    await s.services.settings.set('data_user_id', '1');
    await s.services.settings.setHideWelcome(true);
    await s.services.team.refresh(s.services.auth, true);
    // Proves the member cache is filled beforehand, so that the empty list at the end shows it was
    // cleared.
    expect(s.services.team.team.current.members).toHaveLength(1);
    // Any callback that resolves counts as a finished switch, so a plain request about the user is
    // enough here to set off the clearing and the counter.
    await s.services.switchFarm(() => s.services.auth.me());
    expect(s.services.farmSwitches.current).toBe(1);
    expect(await s.db.select(s.db.farms)).toEqual([]);
    // "data_user_id" is missing from the list, so the next claim finds no stored owner. The two
    // keys left belong to the device.
    expect(await keys(s)).toEqual(['device_uid', 'hide_welcome']);
    expect(s.services.team.team.current.members).toEqual([]);
    expect(s.services.auth.isLoggedIn).toBe(true);
  });
});

describe('AppServices.logout', () => {
  it('ends the session here and at the server and clears the user data, keeping the device keys', async () => {
    const { s } = await signedIn();
    // Read before signing out, since the session no longer holds it afterwards.
    const refreshToken = s.services.auth.session.current!.refreshToken;
    await (await s.services.loadPlan()).saveFarm('Farma', 'org-1');
    await s.services.settings.set('data_user_id', '1');
    await s.services.settings.setIdleLogoutMinutes(15);
    await s.services.logout();
    expect(s.services.auth.isLoggedIn).toBe(false);
    expect(s.storage.entries.size).toBe(0);
    expect(await s.db.select(s.db.farms)).toEqual([]);
    expect(await keys(s)).toEqual(['device_uid', 'idle_logout_minutes']);
    // Offers the old refresh token to the server directly. The 401 shows that the session ended
    // there too and was not merely forgotten on this device.
    const refresh = await fetch(`${server.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(refresh.status).toBe(401);
  });

  it('signs out without the server too', async () => {
    const { s } = await signedIn();
    // The address is changed after the sign-in, so only the request made by logout fails. The
    // local session must end all the same.
    s.services.client.baseUrl = 'http://127.0.0.1:9';
    await s.services.logout();
    expect(s.services.auth.isLoggedIn).toBe(false);
  });
});

describe('signing out over another account\u2019s unsent changes', () => {
  it('keeps that account\u2019s note until it signs in again and the note is sent', async () => {
    const previous = await newAccount(server);
    await farmWithPlot(server, previous);
    const next = await newAccount(server);
    await farmWithPlot(server, next);
    const s = services();
    await s.services.auth.login(previous.email, previous.password);
    await s.services.claimDataFor(previous.userId);
    await s.services.sync.pull();
    // Written after the pull and not sent, so it is the one change the next account must neither
    // lose nor take over.
    await unsentNote(s, 'left-note');
    // An idle sign-out ends only the session.
    await s.services.auth.logout();

    await s.services.auth.login(next.email, next.password);
    // The refused claim leaves the previous user as owner of the data although the next user is
    // now signed in.
    await expect(s.services.claimDataFor(next.userId)).rejects.toBeInstanceOf(UnsentChangesOfAnotherUser);
    // This is the full sign-out, which normally clears the user data. Here the data belongs to
    // another account and has an unsent change, so the note and the owner key must both stay.
    await s.services.logout();
    expect(s.services.auth.isLoggedIn).toBe(false);
    expect(await s.services.pendingCount()).toBe(1);
    expect(await s.services.settings.get('data_user_id')).toBe(String(previous.userId));

    await s.services.auth.login(previous.email, previous.password);
    // The stored owner is the same user again, so the claim keeps the data and the sync can send
    // the waiting note.
    await s.services.claimDataFor(previous.userId);
    await s.services.sync.syncNow();
    expect(await s.services.pendingCount()).toBe(0);
    // A second set of services has none of the first one's local rows. The note can reach it only
    // through the server, which proves it was really sent.
    const other = services();
    await other.services.auth.login(previous.email, previous.password);
    await other.services.sync.pull();
    expect((await other.db.select(other.db.notes)).map((n) => n.body)).toEqual(['left-note']);
  });
});

describe('AppServices.deleteAccount and deleteFarm', () => {
  it('keeps the session and the data when the password is wrong, and restarts syncing', async () => {
    const { s } = await signedIn({ autoSync: true });
    await (await s.services.loadPlan()).saveFarm('Farma', 'org-1');
    const error = await s.services.deleteAccount('wrong password').then(() => null, (e: unknown) => e);
    expect((error as ApiException).code).toBe('wrong_password');
    // Waits for the background pull of the restarted engine; without it the count below could
    // still be 0.
    await s.services.sync.settled();
    expect(s.wire.count('/api/sync/pull')).toBe(1);
    expect(s.services.auth.isLoggedIn).toBe(true);
    expect(await s.db.select(s.db.farms)).toHaveLength(1);
  });

  it('deleting the account ends the session and clears the data', async () => {
    const { s, account } = await signedIn();
    await (await s.services.loadPlan()).saveFarm('Farma', 'org-1');
    await s.services.deleteAccount(account.password);
    expect(s.services.auth.isLoggedIn).toBe(false);
    expect(await s.db.select(s.db.farms)).toEqual([]);
    // The counter stands for moves to another farm. Deleting the account ends the session without
    // such a move, so it stays at 0.
    expect(s.services.farmSwitches.current).toBe(0);
  });

  it('deleting the farm starts the session of the next farm and raises the counter', async () => {
    const { s, account } = await signedIn();
    // Kept from before the deletion, to show that the new session has the same user but a
    // different organization.
    const before = s.services.auth.session.current!;
    await (await s.services.loadPlan()).saveFarm('Farma', 'org-1');
    await s.services.deleteFarm(account.password);
    const after = s.services.auth.session.current!;
    expect(after.userId).toBe(before.userId);
    expect(after.organizationId).not.toBe(before.organizationId);
    expect(await s.db.select(s.db.farms)).toEqual([]);
    expect(s.services.farmSwitches.current).toBe(1);
  });
});

describe('AppServices wiring', () => {
  it('refreshes the member list after a successful sync', async () => {
    const { s } = await signedIn();
    await s.services.sync.start();
    await s.services.sync.syncNow();
    // A new account is alone in its farm, so the list holds one row, the user's own. The test
    // never refreshes the team itself; the sync does it.
    expect(s.services.team.team.current.members.map((m) => m.isYou)).toEqual([true]);
  });

  it('stops syncing as soon as the version file names a minimum build above this one', async () => {
    // This build is 7. The file posted below offers build 9, so an update is available, and
    // demands at least 8, so 7 is too old to sync.
    const { s } = await signedIn({ buildNumber: 7, updateCheck: true });
    await fetch(`${server.url}/api/test/version`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ file: { version: '0.3.0', build: 9, minBuild: 8 } }),
    });
    try {
      expect(await s.services.updates.check()).toBe('available');
      expect(s.services.sync.status.current.upgradeRequired).toBe(true);
      // Resolves without an error although nothing may be sent; the count of 0 pulls shows the
      // engine stayed stopped.
      await s.services.sync.syncNow();
      expect(s.wire.count('/api/sync/pull')).toBe(0);
    } finally {
      // The server is shared by the whole file, so the version file is put back even when a check
      // above fails. Otherwise later tests would meet the minimum of 8.
      await fetch(`${server.url}/api/test/version`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ file: { version: '0.1.0', build: 1, minBuild: 0 } }),
      });
    }
  });

  it('sends what a bad version file held back at the first sync after the file is mended', async () => {
    const account = await newAccount(server);
    await farmWithPlot(server, account);
    const s = services({ buildNumber: 7, updateCheck: true });
    await s.services.auth.login(account.email, account.password);
    await s.services.sync.pull();
    const version = (file: object) =>
      fetch(`${server.url}/api/test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ file }) });
    await version({ version: '0.3.0', build: 9, minBuild: 8 });
    try {
      await s.services.updates.check();
      await unsentNote(s, 'held-note');
      // 7 is below the minimum of 8, so the sync does nothing and the note stays queued, neither
      // sent nor dropped.
      await s.services.sync.syncNow();
      expect(await s.services.pendingCount()).toBe(1);
      // Build 9 is still offered as an update, but the minimum of 0 no longer rules out build 7.
      await version({ version: '0.3.0', build: 9, minBuild: 0 });
      // No separate update check is made in between: this sync has to notice the changed file by
      // itself, lift the stop and send the note in one go.
      await s.services.sync.syncNow();
      expect(await s.services.pendingCount()).toBe(0);
      expect(s.services.sync.status.current.upgradeRequired).toBe(false);
    } finally {
      await version({ version: '0.1.0', build: 1, minBuild: 0 });
    }
  });

  // Nobody is signed in here; the count comes from the local queue and needs no session.
  it('counts every queued operation', async () => {
    const s = services();
    await unsentNote(s, 'x');
    await unsentNote(s, 'y');
    expect(await s.services.pendingCount()).toBe(2);
  });
});

describe('AppServices writes of a member without the right', () => {
  type Write = (c: AppServices, f: ActivityFixture) => Promise<unknown>;
  const weeding = { uid: 'tw', code: 'weed', label: 'weed', isQuantityRequired: false, plantingRule: 'none' } as const;
  // planned is false, so this entry is work already done and asks for the right to record. The
  // entry in the next group has planned true and needs the right to plan as well.
  const voicePlan = {
    entry: { text: 'pieliłem B1', type: new VoiceType(weeding), planned: false, places: ['B1'], problems: [] },
    places: [{ uid: 'B1', type: 'bed', code: 'B1' }],
    newPlanting: false,
    problems: [],
  } as const;

  // A viewer whose screen still offers the write, as after a role change the screen has not caught up with.
  it.each<[string, Write, string]>([
    ['an activity from the form', (c, f) => c.activity.formWrites.record(null, f.valid()), 'RecordNotAllowed'],
    ['a harvest', (c) => c.planting.harvests.record('c', 2, 'kg', 'partial', NOON), 'RecordNotAllowed'],
    ['a voice entry', (c) => c.voice.save([voicePlan], 2025), 'RecordNotAllowed'],
    ['a new crop', (c) => c.planting.plantings.add('carrot', 'sowing', [{ siteUid: 'B2' }], { startedOn: '2025-05-01' }), 'planNotAllowed'],
    ['a new plot', (c) => c.plan.addPlot('2', 'Pole', 10, 10), 'planNotAllowed'],
    ['a renamed bed section', (c) => c.plan.renameSection('B1a', 'b'), 'planNotAllowed'],
    ['a soil texture', (c) => c.plan.setSoilTexture('B2', 'light'), 'planNotAllowed'],
  ])('refuses %s, writing nothing', async (_name, write, refusal) => {
    const f = await activityFixture();
    // The services work on the fixture's database, so f.ops() and the row counts see exactly what
    // a write leaves behind.
    const { services: c } = services({ db: f.db });
    await f.addCrop('c', { status: 'active', startedOn: '2025-04-01' });
    await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: 'ps', plantingUid: 'c', siteUid: 'B1', updatedAt: NOON }));
    // The role arrives through the stored team entry, which load() then reads, as it would be
    // after a restart of the app. The next group uses remember() instead.
    await c.settings.set('team', JSON.stringify({ role: 'viewer' }));
    await c.team.load();
    await c.loadFeatures();
    const rows = () => Promise.all([f.db.select(f.db.activities), f.db.select(f.db.plantings), f.db.select(f.db.sites)]).then((all) => all.map((r) => r.length));
    const before = await rows();
    const error = await write(c, f).then(() => null, (e: unknown) => e);
    // The refusals come in two forms: RecordNotAllowed is known by its name, the others by the
    // code in their error field. A write that goes through gives undefined here and fails.
    expect(error instanceof RecordNotAllowed ? error.name : (error as { error?: string } | null)?.error).toBe(refusal);
    // The fixture rows were put in without queueing anything, so the list of operations must be
    // empty, not just unchanged.
    expect([await rows(), await f.ops()]).toEqual([before, []]);
  });
});

describe('AppServices writes by role', () => {
  type Write = (c: AppServices) => Promise<unknown>;
  // Who may: "plan" the owner and the manager, "record" also the worker, "members" the owner alone.
  const ALLOWED = { plan: ['owner', 'manager'], record: ['owner', 'manager', 'worker'], members: ['owner'] } as const;
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
  // Each row gives a name, the write, the right it needs and the refusal expected without that
  // right. Who holds the right is looked up in ALLOWED, so a new write needs only one row here.
  const writes: readonly [string, Write, keyof typeof ALLOWED, string][] = [
    ['a new plot', (c) => c.plan.addPlot('2', 'Pole', 10, 10), 'plan', 'planNotAllowed'],
    ['a new crop', (c) => c.planting.plantings.add('carrot', 'sowing', [{ siteUid: 'B2' }], { startedOn: '2025-05-01' }), 'plan', 'planNotAllowed'],
    ['label codes', (c) => c.plan.ensureQrCodes(['B2']), 'plan', 'planNotAllowed'],
    ['a new plant', (c) => c.plants.dictionary.addPlant('Koper', null, null, ['sowing']), 'plan', 'planNotAllowed'],
    ['a new variety', (c) => c.plants.dictionary.addVariety('carrot', 'Nantejska'), 'plan', 'planNotAllowed'],
    ["a plant's activity type", (c) => c.plants.dictionary.setTypeAssigned('carrot', 'tw', true), 'plan', 'planNotAllowed'],
    ['an own activity type', async (c) => (await c.activity.types()).addOwn('Ściółkowanie'), 'plan', 'planNotAllowed'],
    ['done work', (c) => c.activity.activities.record({ ...planned, status: 'done', occurredAt: NOON }), 'record', 'recordNotAllowed'],
    ['a task marked done', (c) => c.activity.activities.changeStatus('t1', 'done', { occurredAt: NOON }), 'record', 'recordNotAllowed'],
    ['a note', (c) => c.notes.save('Mszyce na porzeczce', null, null), 'record', 'recordNotAllowed'],
    ['a note photo', (c) => c.notes.addPhoto('n1', JPEG), 'record', 'recordNotAllowed'],
    ['an observation', (c) => c.observations.add('B1', NOON, { notes: 'Mszyce' }), 'record', 'recordNotAllowed'],
    ['a message to the makers', (c) => c.feedback.repository.send('idea', null, 'Dziękuję', []), 'members', 'feedbackNotAllowed'],
  ];
  // Declared below the writes that use it, which works because they are functions called only when
  // the tests run. Done work spreads it and replaces the status and the time.
  const planned = { activityTypeUid: 'tw', status: 'planned', siteUids: ['B1'], occurredAt: null, plantingUid: null, quantity: null, measureUnitCode: null } as const;
  const weeding = { uid: 'tw', code: 'weed', label: 'weed', isQuantityRequired: false, plantingRule: 'none' } as const;
  const plannedByVoice = {
    entry: { text: 'zaplanuj pielenie B1', type: new VoiceType(weeding), planned: true, places: ['B1'], problems: [] },
    places: [{ uid: 'B1', type: 'bed', code: 'B1' }],
    newPlanting: false,
    problems: [],
  } as const;
  // null: the member list has not arrived yet (a new device, or offline at sign-in).
  const roles = ['owner', 'manager', 'worker', 'viewer', null] as const;
  // Five roles times 13 writes and 3 kinds of planned work make 80 cases. The right to record is
  // checked before the right to plan: a viewer, who has neither, is refused for recording, and a
  // worker for planning. An unknown role is looked up as empty text, matches no list and is
  // refused everywhere.
  const cases = roles.flatMap((role) => [
    ...writes.map(([name, write, needs, refusal]) => [role ?? 'not known', name, (ALLOWED[needs] as readonly string[]).includes(role ?? '') ? 'queued' : refusal, write] as const),
    // Planning work needs "plan" besides recording it.
    [role ?? 'not known', 'planned work', role === null || role === 'viewer' ? 'recordNotAllowed' : role === 'worker' ? 'planNotAllowed' : 'queued', (c: AppServices) => c.activity.activities.record(planned)] as const,
    [role ?? 'not known', 'planned work from the form', role === null || role === 'viewer' ? 'RecordNotAllowed' : role === 'worker' ? 'planNotAllowed' : 'queued', (c: AppServices) => c.activity.formWrites.record(null, planned)] as const,
    [role ?? 'not known', 'planned work by voice', role === null || role === 'viewer' ? 'RecordNotAllowed' : role === 'worker' ? 'planNotAllowed' : 'queued', (c: AppServices) => c.voice.save([plannedByVoice], 2025)] as const,
  ]);

  it.each(cases)('%s: %s is %s', async (_role, _name, outcome, write) => {
    const f = await activityFixture();
    const { services: c } = services({ db: f.db });
    // The planned task that "a task marked done" changes; the note n1 on the next line is the one
    // the photo is added to.
    await f.put('t1', 'planned');
    await f.db.insert(f.db.notes, NotesCompanion.insert({ uid: 'n1', body: 'Mszyce', createdAt: NOON, updatedAt: NOON }));
    // For the unknown role nothing is remembered, so the writes run with no member list at all,
    // which is not the same as a member with an empty role.
    const role = _role === 'not known' ? null : _role;
    if (role !== null) await c.team.remember([new Member(1, '', 'a@farm.test', role, '', true)]);
    await c.loadFeatures();
    // Taken after the fixture rows and the loading, so only operations queued by the write itself
    // make a difference.
    const before = await f.ops();
    const error = await write(c).then(() => null, (e: unknown) => e);
    if (outcome === 'queued') {
      expect(error).toBeNull();
      // Only growth is asked for, since one write may queue more than one operation.
      expect((await f.ops()).length).toBeGreaterThan(before.length);
    } else {
      // A UserException is compared by its code and another error by its class name, which is why
      // the table has both "recordNotAllowed" and "RecordNotAllowed". If the write wrongly
      // succeeds, error is null and reading its name fails the test.
      expect(error instanceof UserException ? error.error : (error as Error).name).toBe(outcome);
      expect(await f.ops()).toEqual(before);
    }
  });
});

// Checks the helper that other tests build on: the plot it creates on the server must reach a new
// device by a pull.
describe('the test farm', () => {
  it('downloads its plot', async () => {
    const account = await newAccount(server);
    const { plotUid } = await farmWithPlot(server, account);
    const s = services();
    await s.services.auth.login(account.email, account.password);
    // The pull comes before the plan is read, because the plot exists only on the server until
    // then.
    await s.services.sync.pull();
    const plan = await s.services.loadPlan();
    expect((await plan.site())?.uid).toBe(plotUid);
    expect((await plan.site())?.label).toBe('Działka 1');
  });
});
