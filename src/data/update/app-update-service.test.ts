/*
 * Checks the whole path of an app update: parsing the version file, fetching and caching it,
 * deciding when a check is due or a build is blocked, and offering a version that waits in the
 * service worker. Requests go over real HTTP to one test server shared by all tests, so its file
 * is put back after each of them. Database, settings, request counter, log and clock are made anew
 * for each test. The release notes at the end need none of this and are parsed from texts or the
 * shipped asset.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppInstaller } from '../../platform/app-installer.ts';
import { PushStream } from '../../platform/event-stream.ts';
import { startTestServer, Wire, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { AppUpdateService, AppVersionInfo, ReleaseNotes } from './app-update-service.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { DeviceSettings } from '../settings/device-settings.ts';

let server: TestServer;
let db: AppDatabase;
let settings: DeviceSettings;
let wire: Wire;
let logged: string[];
let now: Date;

/**
 * Sets what the server answers for the version file from now on; the setting outlasts the test
 * unless it is put back. It uses the global fetch instead of `wire`, so it stays out of the
 * request count.
 */
async function serve(change: { file?: unknown; status?: number }): Promise<void> {
  await fetch(`${server.url}/api/test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(change) });
}

interface ServiceOptions {
  updateCheck?: boolean;
  resumes?: PushStream<void>;
  installer?: FakeAppInstaller;
  quiet?: () => Promise<void>;
}

/**
 * Builds a service over the current test's settings, so two services made in one test share what
 * is stored. The clock reads `now` at each call, which lets a test move time for a service that
 * already exists. Optional parts are passed only when given.
 */
function service(currentBuild: number | null, options: ServiceOptions = {}): AppUpdateService {
  return new AppUpdateService(currentBuild, '0.1.0', options.updateCheck ?? true, settings, {
    fetch: wire.fetch,
    clock: { now: () => now },
    log: (line) => logged.push(line),
    siteUrl: server.url,
    ...(options.resumes ? { resumes: options.resumes } : {}),
    ...(options.installer ? { installer: options.installer } : {}),
    ...(options.quiet ? { quiet: options.quiet } : {}),
  });
}

/**
 * Counts the reads of the version file made through this test's `wire`, which starts anew with
 * each test.
 */
const requests = () => wire.count('/pobierz/wersja.json');

beforeAll(async () => {
  server = await startTestServer();
});
// The fixed start time makes the age of a stored check exact, so the boundary of the check
// interval can be tested.
beforeEach(() => {
  db = memoryDatabase();
  settings = new DeviceSettings(db);
  wire = new Wire();
  logged = [];
  now = new Date('2025-05-10T08:00:00Z');
});
// Build 1 with minBuild 0 neither outdates nor blocks the builds used here. Later tests that never
// call `serve` count on finding this file.
afterEach(async () => {
  await serve({ status: 200, file: { version: '0.1.0', build: 1, minBuild: 0 } });
  await db.close();
});
afterAll(async () => {
  await server.close();
});


describe('AppVersionInfo.tryParse', () => {
  // Numbers may come as texts, and a fraction is cut, so 57.9 gives 57. An unreadable minBuild
  // falls back to 0, which blocks nobody, while a missing or unreadable build or an empty version
  // refuses the whole file.
  it.each([
    ['build as an integer', { version: '1.2', build: 57 }, { build: 57, minBuild: 0 }],
    ['build as a text', { version: '1.2', build: '57' }, { build: 57 }],
    ['build as a fraction', { version: '1.2', build: 57.9, minBuild: '3' }, { build: 57, minBuild: 3 }],
    ['minBuild unreadable', { version: '1.2', build: 5, minBuild: 'x' }, { minBuild: 0 }],
    ['notes of blanks only', { version: '1.2', build: 5, notes: '   ' }, { notes: null }],
    ['notes trimmed', { version: '1.2', build: 5, notes: ' Nowe ' }, { notes: 'Nowe' }],
    ['a date that is a number', { version: '1.2', build: 5, date: 20250101 }, { date: null }],
    ['build missing', { version: '1.2' }, null],
    ['build "abc"', { version: '1.2', build: 'abc' }, null],
    ['version empty', { version: '', build: 5 }, null],
    ['not an object', [1, 2], null],
  ] as const)('%s', (_name, json, expected) => {
    const info = AppVersionInfo.tryParse(json);
    // A refused file is null and needs its own check; otherwise only the members a row names are
    // compared.
    if (expected === null) expect(info).toBeNull();
    else expect(info).toMatchObject(expected);
  });

  // The minBuild is written as 0 even where the file had none.
  it('writes notes and date only when present', () => {
    expect(AppVersionInfo.tryParse({ version: '1', build: 2 })!.toJson()).toEqual({ version: '1', build: 2, minBuild: 0 });
    expect(AppVersionInfo.tryParse({ version: '1', build: 2, notes: 'n', date: 'd' })!.toJson()).toEqual({ version: '1', build: 2, minBuild: 0, notes: 'n', date: 'd' });
  });
});

describe('AppUpdateService.check', () => {
  // Without a known running build there is nothing to compare with 42, so the answer is upToDate,
  // yet the file is stored all the same.
  it.each([
    ['a newer build', 40, { version: '0.4', build: 42 }, 'available'],
    ['the same build', 42, { version: '0.4', build: 42 }, 'upToDate'],
    ['an unknown running build', null, { version: '0.4', build: 42 }, 'upToDate'],
  ] as const)('%s: stores the file and answers %s', async (_name, build, file, answer) => {
    await serve({ file });
    const updates = service(build);
    expect(await updates.check()).toBe(answer);
    // What is stored is the parsed form, not the served text, which is why minBuild 0 appears
    // here.
    expect(JSON.parse((await settings.get('update_info'))!)).toEqual({ ...file, minBuild: 0 });
    expect(await settings.get('update_checked_at')).toBe(now.toISOString());
    expect(updates.state.current.latest?.build).toBe(42);
    expect(updates.state.current.showBanner).toBe(answer === 'available');
  });

  // An answer with a bad status counts as failed, one that arrives but cannot be used as
  // unreadable. In neither case is a check time stored, so a failed attempt does not put off the
  // next due check.
  it.each([
    ['status 500', { status: 500 }, 'failed'],
    ['status 304', { status: 304 }, 'failed'],
    ['a file without a build', { file: { version: '0.4', build: 'abc' } }, 'unreadable'],
    ['a version of the wrong type', { file: { version: 4, build: 42 } }, 'unreadable'],
    ['a JSON text instead of a file', { file: 'nope' }, 'unreadable'],
  ] as const)('%s: nothing stored, one log line', async (_name, change, answer) => {
    await serve(change);
    const updates = service(40);
    expect(await updates.check()).toBe(answer);
    expect(await settings.get('update_info')).toBeNull();
    expect(await settings.get('update_checked_at')).toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Sprawdzanie wersji nie powiodło się: /);
  });

  // Status 200 alone does not make the answer a version file: the body is no JSON, and that must
  // be told apart from "failed", the answer for a site that cannot be reached.
  it('an HTML page answered with status 200 is unreadable, not a lost connection', async () => {
    const site = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><html><body><h1>Strona w budowie</h1></body></html>');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    try {
      const { port } = site.address() as AddressInfo;
      const updates = new AppUpdateService(40, '0.1.0', true, settings, { fetch: wire.fetch, log: (l) => logged.push(l), siteUrl: `http://127.0.0.1:${port}` });
      expect(await updates.check()).toBe('unreadable');
      expect(await settings.get('update_info')).toBeNull();
    } finally {
      // Closing in `finally` keeps a failed expectation from leaving the server open.
      await new Promise((done) => site.close(done));
    }
  });

  it('fails without the site, and keeps the cached state', async () => {
    await settings.set('update_info', JSON.stringify({ version: '0.4', build: 42, minBuild: 0 }));
    const updates = new AppUpdateService(40, '0.1.0', true, settings, { fetch: wire.fetch, log: (l) => logged.push(l), siteUrl: 'http://127.0.0.1:9' });
    // No check time is stored, so start already tries the unreachable site itself; the cached
    // build 42 has to survive that attempt and the explicit one below.
    await updates.start();
    expect(updates.state.current.latest?.build).toBe(42);
    expect(await updates.check()).toBe('failed');
    expect(updates.state.current.latest?.build).toBe(42);
  });

  it('shares one request between calls made while it runs', async () => {
    const updates = service(1);
    // Both calls are made before either is awaited, so the second finds the first still running
    // and gets its answer.
    const [a, b] = await Promise.all([updates.check(), updates.check()]);
    expect([a, b]).toEqual(['upToDate', 'upToDate']);
    expect(requests()).toBe(1);
  });

  it('with checks off answers disabled and asks nothing, not even on resume', async () => {
    const resumes = new PushStream<void>();
    const updates = service(1, { updateCheck: false, resumes });
    await updates.start();
    // With nobody listening, a resume cannot start a request, so no emit is needed to show it.
    expect(resumes.listenerCount).toBe(0);
    expect(await updates.check()).toBe('disabled');
    expect(requests()).toBe(0);
  });
});

describe('AppUpdateService.checkIfDue and start', () => {
  // The interval is six hours and its end counts as due: 5 hours cause no request, exactly 6 cause
  // one. A check time that cannot be read is treated like none.
  it.each([
    ['never checked', null, 1],
    ['checked 5 hours ago', 5, 0],
    ['checked 6 hours ago', 6, 1],
    ['an unreadable check time', 'soon', 1],
  ] as const)('%s', async (_name, hoursAgo, expected) => {
    if (hoursAgo !== null) {
      // A number is an age in hours, so 6 stores 02:00 for the clock's 08:00; a text is stored as
      // it stands.
      await settings.set('update_checked_at', typeof hoursAgo === 'number' ? new Date(now.getTime() - hoursAgo * 3600_000).toISOString() : hoursAgo);
    }
    await service(1).checkIfDue();
    expect(requests()).toBe(expected);
  });

  it('loads the cache, ignores a damaged one, and checks again on every resume when due', async () => {
    await settings.set('update_info', '{not json');
    await settings.set('update_dismissed_build', '41');
    const resumes = new PushStream<void>();
    const updates = service(40, { resumes });
    expect(updates.whatsNew.current.loaded).toBe(false);
    await updates.start();
    // The damaged cache cannot supply this value, so it comes from the check that start made.
    expect(updates.state.current.latest).not.toBeNull();
    expect(updates.state.current.dismissedBuild).toBe(41);
    expect(requests()).toBe(1);
    // Seven hours go past the six-hour interval, so the resume finds a check due.
    now = new Date(now.getTime() + 7 * 3600_000);
    resumes.emit();
    // The emit returns no promise, so this call gives the test something to await. Calls made
    // during a running check share its request, so the count reaches 2 and not 3.
    await updates.check();
    expect(requests()).toBe(2);
  });
});

describe('a build blocked by the last file read', () => {
  // The services below run build 40, which is under minBuild 45 and therefore blocked.
  const blocking = JSON.stringify({ version: '0.5', build: 50, minBuild: 45 });

  // One hour is well inside the interval, so a request in the first case can only come from the
  // block.
  it.each([
    ['blocked, checked an hour ago', blocking, 1],
    ['not blocked, checked an hour ago', JSON.stringify({ version: '0.5', build: 50, minBuild: 0 }), 0],
  ] as const)('%s: start reads the file that many times', async (_name, info, expected) => {
    await settings.set('update_info', info);
    await settings.set('update_checked_at', new Date(now.getTime() - 3600_000).toISOString());
    const updates = service(40);
    await updates.start();
    expect(requests()).toBe(expected);
    // The stand-in's file no longer blocks.
    expect(updates.state.current.upgradeRequired).toBe(false);
  });

  // The cached file and the served one both block at first, so the block outlasts start and is
  // lifted only by the changed file.
  it('reads the file again before each sync while blocked, and is free once the file is mended', async () => {
    await settings.set('update_info', blocking);
    const updates = service(40);
    await serve({ file: { version: '0.5', build: 50, minBuild: 45 } });
    await updates.start();
    expect(await updates.stillBlocked()).toBe(true);
    await serve({ file: { version: '0.5', build: 50, minBuild: 0 } });
    expect(await updates.stillBlocked()).toBe(false);
    // Taken once the block is gone: from then on the question is answered without another request.
    const after = requests();
    expect(await updates.stillBlocked()).toBe(false);
    expect(requests()).toBe(after);
  });
});

describe('the update banner and the what\u2019s-new note', () => {
  // Dismissing stores the build it was meant for, 42, so a file with build 43 brings the banner
  // back.
  it('shows for a newer build, hides after dismiss, and shows again for a later build', async () => {
    await serve({ file: { version: '0.4', build: 42 } });
    const updates = service(40);
    await updates.check();
    expect(updates.state.current.showBanner).toBe(true);
    await updates.dismiss();
    expect(updates.state.current.showBanner).toBe(false);
    expect(await settings.get('update_dismissed_build')).toBe('42');
    await serve({ file: { version: '0.5', build: 43 } });
    // An explicit check does not wait for the interval; the clock has not moved since the first
    // one.
    await updates.check();
    expect(updates.state.current.showBanner).toBe(true);
  });

  // Checks are off here, so the note is shown to work without them. Before start nothing is
  // loaded, and the note must not be asked for yet.
  it('asks for the note until the running version is marked seen', async () => {
    const updates = service(1, { updateCheck: false });
    expect(updates.showWhatsNew).toBe(false);
    await updates.start();
    expect(updates.showWhatsNew).toBe(true);
    await updates.markWhatsNewSeen();
    expect(updates.showWhatsNew).toBe(false);
    // A second service over the same settings plays the next launch of the app and must find the
    // stored mark.
    const again = service(1, { updateCheck: false });
    await again.start();
    expect(again.showWhatsNew).toBe(false);
  });
});

describe('a new version through the service worker', () => {
  // The served file names build 1, the running one, so the banner here comes from the installer
  // alone. Later stores the waiting build 2 under the same key as a dismissed file build, and
  // build 3 is beyond it.
  it('offers a version waiting at start or arriving later, and Later hides it until a newer one waits', async () => {
    const installer = new FakeAppInstaller();
    installer.offer({ version: '0.2.0', buildNumber: '2' });
    const updates = service(1, { installer });
    await updates.start();
    expect([updates.state.current.showBanner, updates.state.current.offeredVersion, updates.canReloadIntoUpdate]).toEqual([true, '0.2.0', true]);
    await updates.dismiss();
    expect(updates.state.current.showBanner).toBe(false);
    expect(await settings.get('update_dismissed_build')).toBe('2');
    installer.offer({ version: '0.3.0', buildNumber: '3' });
    expect([updates.state.current.showBanner, updates.state.current.offeredVersion]).toEqual([true, '0.3.0']);
  });

  it('asks the server for a newer worker on every resume', async () => {
    const installer = new FakeAppInstaller();
    const resumes = new PushStream<void>();
    const updates = service(1, { installer, resumes });
    await updates.start();
    expect(updates.canReloadIntoUpdate).toBe(false);
    // The clock stands still between the two resumes, so the worker check is not held back by the
    // six-hour interval.
    resumes.emit();
    resumes.emit();
    expect(installer.checks).toBe(2);
  });

  it('reloads into the waiting version only after the running save or sync has ended', async () => {
    const installer = new FakeAppInstaller();
    const events: string[] = [];
    // The promise body runs at once, so `endWork` already holds the real resolver when the test
    // calls it.
    let endWork = () => {};
    const work = new Promise<void>((resolve) => (endWork = resolve));
    const updates = service(1, {
      installer,
      quiet: async () => {
        events.push('waiting for the save');
        await work;
        events.push('save ended');
      },
    });
    await updates.start();
    installer.offer({ version: '0.2.0', buildNumber: '2' });
    // Not awaited here, since it cannot finish before `endWork` is called further down.
    const installing = updates.installWaiting();
    // Gives pending promise steps a turn before the check that nothing has been activated while
    // the work still runs.
    await Promise.resolve();
    expect([events, installer.activations]).toEqual([['waiting for the save'], 0]);
    endWork();
    await installing;
    expect([events, installer.activations]).toEqual([['waiting for the save', 'save ended'], 1]);
  });
});

describe('ReleaseNotes', () => {
  const file = (versions: unknown) => JSON.stringify({ versions });
  const change = { kind: 'new', pl: 'Nowe', en: 'New' };

  // The messages are matched as parts of the thrown text, so a longer message would pass too.
  it.each([
    ['"versions" missing', JSON.stringify({}), 'Brak listy „versions”'],
    ['a change of kind removed', file([{ version: '1', date: '2025-01-01', changes: [{ ...change, kind: 'removed' }] }]), 'Nieznany rodzaj zmiany: removed'],
    ['an invalid date', file([{ version: '1', date: '2025-13-45x', changes: [] }]), 'Niepoprawna data: 2025-13-45x'],
  ])('%s fails with its message', (_name, text, message) => {
    expect(() => ReleaseNotes.parse(text)).toThrow(message);
  });

  // An element that is no object, like the 7, is passed over, but an object with a wrongly typed
  // member fails the whole text.
  it('fails on a member of the wrong type and skips elements that are not objects', () => {
    expect(() => ReleaseNotes.parse(file([{ version: 1, date: '2025-01-01', changes: [] }]))).toThrow(TypeError);
    expect(ReleaseNotes.parse(file([7, { version: '1', date: '2025-01-01', changes: [change] }])).entries).toHaveLength(1);
  });

  // With version 1 listed twice, the first entry wins, so its kind "fixed" is found and "changed"
  // is not. A date may carry a time.
  it('finds the first entry of a version that occurs twice, and maps the kinds', () => {
    const notes = ReleaseNotes.parse(
      file([
        { version: '1', date: '2025-02-01T10:00:00Z', changes: [{ ...change, kind: 'fixed' }] },
        { version: '1', date: '2025-01-01', changes: [{ ...change, kind: 'changed' }] },
      ]),
    );
    expect(notes.entryFor('1')?.changes.map((c) => c.kind)).toEqual(['fixed']);
    expect(notes.entryFor('2')).toBeNull();
  });

  it('loads the shipped asset once, and tries again after a failed read', async () => {
    // The loaded notes are kept outside any instance, so what another test loaded must be cleared
    // first.
    ReleaseNotes.reset();
    await expect(ReleaseNotes.load(async () => '{')).rejects.toThrow();
    const notes = await ReleaseNotes.load();
    expect(notes.entryFor('0.1.0')?.changes[0]?.kind).toBe('added');
    // The text "{" would fail to parse, so getting the very same object shows that the kept notes
    // are returned instead of a new read.
    expect(await ReleaseNotes.load(async () => '{')).toBe(notes);
  });
});
