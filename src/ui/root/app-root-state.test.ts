/*
 * Drives AppRootState through start-up, sign-in, opening and creating a farm, and sign-out,
 * against a running test server. A test usually builds a service container, starts a root over it,
 * signs in through the container's auth and waits for the view it expects. The root reacts to the
 * sign-in by itself, so the tests watch its view instead of calling each step. Requests can be
 * intercepted to play a failure, and the roots and containers are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { farmWithPlot, newAccount, offline, testServices, unopenableDatabase, unsentNote, type TestAccount, type TestServices } from '../../test-kits/app-test-kit.ts';
import { FakeAppLifecycle } from '../../platform/app-lifecycle.ts';
import { AppRootState, type RootView } from './app-root-state.ts';

/**
 * Shared by the whole run, so tests that need a user make their own account and do not see each
 * other's farms.
 */
let server: TestServer;
/**
 * What the current test has opened, for afterEach to close even when the test fails halfway.
 */
const open: { s: TestServices; root: AppRootState }[] = [];

/**
 * Builds a root without starting it, for tests that must arrange something first. Its log lines
 * land in the container's list, where a test can count them.
 */
function rootOver(s: TestServices): AppRootState {
  const root = new AppRootState(s.services, { log: (line) => s.logged.push(line) });
  open.push({ s, root });
  return root;
}

/** A root over a new container (or the given one), started, after its start-up sequence. */
async function started(s: TestServices, hideWelcome = true): Promise<AppRootState> {
  // Written before the root starts, since start-up decides between the welcome screen and the
  // account flow from this setting.
  if (hideWelcome) await s.services.settings.setHideWelcome(true);
  const root = rootOver(s);
  root.start();
  // Start itself is not awaited; this promise marks the end of the start-up sequence, after which
  // the view can be checked.
  await root.initialized;
  return root;
}

/** The first view that `matches`, now or after a later change. */
function until(root: AppRootState, matches: (view: RootView) => boolean): Promise<RootView> {
  return new Promise((resolve) => {
    // The signal tells of changes only, so a view that already matches has to be caught here or
    // the wait would never end.
    if (matches(root.view)) return resolve(root.view);
    // Unsubscribes before resolving, so one call gives one view. There is no time limit of its
    // own: a view that does not come ends in the test runner's timeout.
    const off = root.signal.subscribe(() => {
      if (!matches(root.view)) return;
      off();
      resolve(root.view);
    });
  });
}

const kind = (k: RootView['kind']) => (view: RootView) => view.kind === k;
/**
 * Shortens a view to a string that is easy to compare and to collect in a list, such as "retry
 * offline" or "unsent 2". Waiting is split in two, because some tests need to see that a download
 * took place.
 */
const describeView = (view: RootView): string => {
  switch (view.kind) {
    case 'shell':
      return `shell ${view.site.label}`;
    case 'retry':
      return `retry ${view.reason}`;
    case 'waiting':
      return view.downloading ? 'downloading' : 'waiting';
    case 'unsent':
      return `unsent ${view.count}`;
    default:
      return view.kind;
  }
};


/**
 * Without a plot the account's farm is not set up yet, so signing in leads to the setup view; with
 * one it leads to the shell.
 */
async function farmer(withPlot: boolean): Promise<TestAccount> {
  const account = await newAccount(server);
  if (withPlot) await farmWithPlot(server, account);
  return account;
}

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  // Taking all entries out with splice leaves the list empty for the next test. Each root is
  // disposed before its services close, so it does not react to a container that is shutting down.
  for (const { s, root } of open.splice(0)) {
    root.dispose();
    await s.close();
  }
});
afterAll(async () => {
  await server.close();
});

describe('the welcome decision', () => {
  // The start animation belongs to the first showing: animateStart is true at start-up and false
  // after coming back from the account flow.
  it('shows the welcome screen first, then the account flow with a way back to it', async () => {
    const root = await started(testServices(server), false);
    expect(root.view).toEqual({ kind: 'welcome', hideWelcome: false, animateStart: true });
    root.startFromWelcome(false);
    expect(root.view).toEqual({ kind: 'account', canGoBack: true });
    root.backToWelcome();
    expect(root.view).toEqual({ kind: 'welcome', hideWelcome: false, animateStart: false });
  });

  it('a database that cannot be read ends the start-up on the failure page, not the spinner', async () => {
    const s = testServices(server, { db: unopenableDatabase() });
    // Does not use the started helper, which would first write a setting to the very database that
    // cannot be opened.
    const root = rootOver(s);
    root.start();
    // The start-up promise must resolve even here. The failure shows as a view and as exactly one
    // log line.
    await root.initialized;
    expect(root.view.kind).toBe('failed');
    expect(s.logged.filter((line) => line.startsWith('Sorvane: start – '))).toHaveLength(1);
  });

  it('with the welcome screen hidden goes straight to the account flow, without a way back', async () => {
    const root = await started(testServices(server));
    expect(root.view).toEqual({ kind: 'account', canGoBack: false });
    // With no way back offered, the call has to leave the account view as it is.
    root.backToWelcome();
    expect(root.view.kind).toBe('account');
  });

  it('loads the plan code only once a signed-in user\u2019s farm opens', async () => {
    const account = await farmer(true);
    const s = testServices(server);
    const root = await started(s);
    expect(root.view.kind).toBe('account');
    // Checked before the sign-in as well, since the later check alone would also pass if the code
    // had been loaded at start-up.
    expect(s.services.planLoaded).toBe(false);
    await s.services.auth.login(account.email, account.password);
    await until(root, kind('shell'));
    expect(s.services.planLoaded).toBe(true);
  });

  it('stores the "don\u2019t show again" choice', async () => {
    const s = testServices(server);
    const root = await started(s, false);
    root.startFromWelcome(true);
    await until(root, kind('account'));
    // The choice is stored without the caller waiting for it, so pending work is given time to
    // finish before the setting is read.
    await s.services.sync.settled();
    expect(await s.services.settings.hideWelcome()).toBe(true);
  });
});

describe('opening the farm', () => {
  it('downloads a farm on its first opening and shows its plot', async () => {
    const account = await farmer(true);
    const s = testServices(server);
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    expect(describeView(await until(root, kind('shell')))).toBe('shell Ogród');
    expect(s.wire.count('/api/me')).toBeGreaterThanOrEqual(1);
    expect((await s.db.select(s.db.farms)).map((f) => f.name)).toEqual(['Ogród']);
    // This setting records whose data the device holds. The tests on a different user signing in
    // depend on it.
    expect(await s.services.settings.get('data_user_id')).toBe(String(account.userId));
  });

  it('with the plot already on the device shows the shell without asking for the account', async () => {
    const account = await farmer(true);
    const s = testServices(server);
    // Prepares a device that already holds the farm: sign in, pull, record the owner, sign out. No
    // root exists yet, so none of this passes through the code under test.
    await s.services.auth.login(account.email, account.password);
    await s.services.sync.pull();
    await s.services.settings.set('data_user_id', String(account.userId));
    await s.services.auth.logout();
    const root = await started(s);
    // Forgets the requests of the preparation, so the count below covers only the second sign-in.
    s.wire.sent.length = 0;
    await s.services.auth.login(account.email, account.password);
    await until(root, kind('shell'));
    expect(s.wire.count('/api/me')).toBe(0);
  });

  it.each([
    ['a new farm not set up', false, 'setup'],
    ['a farm set up with its plot', true, 'shell Ogród'],
  ])('%s: %s', async (_name, withPlot, expected) => {
    const account = await farmer(withPlot);
    const s = testServices(server);
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    // Waits for either outcome, so a wrong one fails at once with a clear difference instead of
    // running into the timeout.
    const view = await until(root, (v) => v.kind === 'setup' || v.kind === 'shell');
    expect(describeView(view)).toBe(expected);
  });

  it('offline: the retry page, and "Try again" downloads once the server is reachable', async () => {
    const account = await farmer(true);
    let reachable = false;
    // Returning null lets a request through to the server. Only paths under /api/me fail at first,
    // so the sign-in still works and the failure falls on opening the farm.
    const s = testServices(server, { intercept: (path) => (reachable || !path.startsWith('/api/me') ? null : offline()) });
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    expect(describeView(await until(root, kind('retry')))).toBe('retry offline');
    reachable = true;
    root.retry();
    await until(root, kind('shell'));
  });

  it('a server failure: the error page with the failure', async () => {
    const account = await farmer(true);
    const s = testServices(server, {
      // Here the server answers, but with a 500 on the pull. That gives the reason error, where an
      // unreachable server gives offline.
      intercept: (path) => (path === '/api/sync/pull' ? Response.json({ code: 'server_error', message: '' }, { status: 500 }) : null),
    });
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    const view = await until(root, kind('retry'));
    expect(describeView(view)).toBe('retry error');
    // The test on kind narrows the view's type so that its error can be read; any other kind would
    // make the value false and fail the comparison.
    expect(view.kind === 'retry' && (view.error as { statusCode?: number }).statusCode).toBe(500);
  });

  it('a failure after the user signed out meanwhile shows the account flow, not the error page', async () => {
    const account = await farmer(true);
    // Filled in once the container exists, because the interceptor that needs it is itself an
    // argument for building that container.
    let services: TestServices['services'] | null = null;
    const s = testServices(server, {
      intercept: async (path) => {
        if (path !== '/api/me') return null;
        // Signs out while the request is still under way, so by the time the 500 arrives there is
        // no user left to show an error to.
        await services!.auth.logout();
        return Response.json({ code: 'server_error', message: '' }, { status: 500 });
      },
    });
    services = s.services;
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    await until(root, kind('account'));
    expect(root.farmState).toBe('unknown');
  });

  it('a farm whose download holds no open plot ends on a retry page, not "Downloading" for ever', async () => {
    const account = await newAccount(server);
    const { plotUid } = await farmWithPlot(server, account);
    // A second device, used only to delete the plot on the server. It is not in the list that
    // afterEach closes, so the test closes it by hand.
    const t = testServices(server);
    await t.services.auth.login(account.email, account.password);
    await t.services.auth.authorized((token) =>
      fetch(`${server.url}/api/test/sync/records`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ records: [{ entity: 'site', uid: plotUid, data: { siteTypeCode: 'plot', code: '1', validFrom: '2024-01-01' }, isDeleted: true }] }),
      }),
    );
    await t.close();
    // A fresh device, so the deletion reaches it as part of its first download, which then holds a
    // farm but no plot to open.
    const s = testServices(server);
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    expect(describeView(await until(root, kind('retry')))).toBe('retry noPlot');
  });

  it('a failure in the very first step (a damaged member cache) ends on the error page', async () => {
    const account = await farmer(true);
    const s = testServices(server);
    // Text that is not valid JSON, stored before the root starts, so reading the cached team fails
    // before anything is downloaded.
    await s.services.settings.set('team', '{damaged');
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    expect(describeView(await until(root, kind('retry')))).toBe('retry error');
  });

  it('a farm switch clears the data and opens the farm again', async () => {
    const account = await farmer(true);
    const s = testServices(server);
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    await until(root, kind('shell'));
    // Collecting starts after the first shell, so a "downloading" in the list must come from the
    // switch and not from the first opening.
    const seen: string[] = [];
    root.signal.subscribe(() => seen.push(describeView(root.view)));
    // The callback is the request made during the switch. It only asks for the account, so the
    // same farm is cleared and opened again.
    await s.services.switchFarm(() => s.services.auth.me());
    await until(root, kind('shell'));
    expect(seen).toContain('downloading');
  });
});

describe('a different user signing in', () => {
  // Leaves a device in the state a previous user would: their farm downloaded, their id recorded,
  // the given number of notes unsent, and nobody signed in. The notes are made before the
  // sign-out, while that user's session is still there.
  async function deviceOf(previous: TestAccount, unsent: number): Promise<TestServices> {
    const s = testServices(server);
    await s.services.auth.login(previous.email, previous.password);
    await s.services.sync.pull();
    await s.services.settings.set('data_user_id', String(previous.userId));
    for (let i = 0; i < unsent; i++) await unsentNote(s, `left-${i}`);
    // An idle sign-out ends only the session; the data stays.
    await s.services.auth.logout();
    return s;
  }

  it('clears the previous user\u2019s data first when nothing of it is unsent', async () => {
    const previous = await farmer(true);
    const next = await farmer(false);
    const s = await deviceOf(previous, 0);
    const root = await started(s);
    // Views are recorded from before the sign-in, so even a brief showing of the previous user's
    // farm would be caught. The next user has no plot and should end on the setup view.
    const views: string[] = [];
    root.signal.subscribe(() => views.push(describeView(root.view)));
    await s.services.auth.login(next.email, next.password);
    await until(root, kind('setup'));
    expect(views.some((v) => v.startsWith('shell'))).toBe(false);
    expect(await s.services.settings.get('data_user_id')).toBe(String(next.userId));
  });

  it('warns with the count of unsent changes and clears nothing until told to', async () => {
    const previous = await farmer(true);
    const next = await farmer(true);
    const s = await deviceOf(previous, 2);
    const root = await started(s);
    const views: string[] = [];
    root.signal.subscribe(() => views.push(describeView(root.view)));
    await s.services.auth.login(next.email, next.password);
    expect(describeView(await until(root, kind('unsent')))).toBe('unsent 2');
    expect(views.some((v) => v.startsWith('shell'))).toBe(false);
    // The warning alone must not touch anything: both notes are still pending until
    // discardUnsentAndContinue is called. After that the count is 0 and the recorded owner is the
    // new user.
    expect(await s.services.pendingCount()).toBe(2);
    root.discardUnsentAndContinue();
    await until(root, kind('shell'));
    expect(await s.services.pendingCount()).toBe(0);
    expect(await s.services.settings.get('data_user_id')).toBe(String(next.userId));
  });

  it('signing out from the warning keeps the previous user\u2019s changes for them', async () => {
    const previous = await farmer(true);
    const next = await farmer(true);
    const s = await deviceOf(previous, 1);
    const root = await started(s);
    await s.services.auth.login(next.email, next.password);
    await until(root, kind('unsent'));
    // What the page's "Wyloguj" runs.
    await root.logout();
    await until(root, kind('account'));
    // The previous user comes back to the same device and finds the one unsent note still waiting,
    // so the sign-out from the warning deleted nothing.
    await s.services.auth.login(previous.email, previous.password);
    await until(root, kind('shell'));
    expect(await s.services.pendingCount()).toBe(1);
  });
});

describe('creating the first farm', () => {
  it('creates the farm with its first plot and shows it; the reserved uids are gone after', async () => {
    const account = await farmer(false);
    const s = testServices(server);
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    await until(root, kind('setup'));
    // Reads the reserved uids before the creation. The shell must then open a plot with exactly
    // this uid, which shows that the reservation was used.
    const { plotUid } = await s.services.settings.onboardingUids();
    await root.createFarm('Nowa farma', 12, 40, false);
    const view = await until(root, kind('shell'));
    expect(view.kind === 'shell' && view.site.uid).toBe(plotUid);
    expect(view.kind === 'shell' && [view.site.width, view.site.length]).toEqual([12, 40]);
    // Once the farm exists the reservation must go, or a later creation would send uids that are
    // already taken.
    expect(await s.services.settings.get('onboarding_uids')).toBeNull();
  });

  it('a creation refused by the server is retried with the same uids', async () => {
    const account = await farmer(false);
    const s = testServices(server);
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    await until(root, kind('setup'));
    // A width of 5000 is refused by the server with invalid_dimensions. The error reaches the
    // caller, which is how the form can show it.
    await expect(root.createFarm('Farma', 5000, 40, false)).rejects.toMatchObject({ code: 'invalid_dimensions' });
    await root.createFarm('Farma', 50, 40, false);
    // Reads the plot uid out of each creation request sent. Two requests with equal uids show that
    // the refusal did not use up the reservation.
    const sent = s.wire.sent.filter((r) => r.path === '/api/onboarding').map((r) => JSON.parse(r.body!).plotUid as string);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe(sent[1]);
    await until(root, kind('shell'));
  });

  it('a creation that failed after the server took the farm carries on with the same plot, making no second farm', async () => {
    const account = await farmer(false);
    let pullFails = true;
    // The creation request itself goes through and only the pull after it fails, so the server has
    // the farm while the device does not know it yet.
    const s = testServices(server, { intercept: (path) => (path === '/api/sync/pull' && pullFails ? offline() : null) });
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    await until(root, kind('setup'));
    const { plotUid } = await s.services.settings.onboardingUids();
    await expect(root.createFarm('Farma', 20, 20, false)).rejects.toThrow();
    // The reservation survives the failure. It is cleared only after a full success, and until
    // then a retry can name the same plot.
    expect((await s.services.settings.onboardingUids()).plotUid).toBe(plotUid);
    pullFails = false;
    await root.createFarm('Farma', 20, 20, false);
    const view = await until(root, kind('shell'));
    expect(view.kind === 'shell' && view.site.uid).toBe(plotUid);
    const sent = s.wire.sent.filter((r) => r.path === '/api/onboarding').map((r) => JSON.parse(r.body!).plotUid as string);
    // The server has been asked twice with one uid, so it can recognise the second request as the
    // same farm.
    expect(sent).toEqual([plotUid, plotUid]);
    expect(await s.services.settings.get('onboarding_uids')).toBeNull();
  });
});

describe('sign-out and idle sign-out', () => {
  it('sign-out shows the account flow and clears the farm', async () => {
    const account = await farmer(true);
    const s = testServices(server);
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    await until(root, kind('shell'));
    await root.logout();
    await until(root, kind('account'));
    // A sign-out by the user empties the local tables, unlike the idle sign-out in the next test,
    // which keeps them.
    expect(await s.db.select(s.db.sites)).toEqual([]);
  });

  it('signs out on a return after the idle time, keeping the data; every hide stores the last use', async () => {
    const account = await farmer(true);
    const lifecycle = new FakeAppLifecycle();
    // The container reads this variable through a function, so assigning a new time moves its
    // clock without any timers.
    let now = new Date('2025-05-10T08:00:00Z');
    const s = testServices(server, { lifecycle, now: () => now });
    await s.services.settings.setIdleLogoutMinutes(15);
    const root = await started(s);
    await s.services.auth.login(account.email, account.password);
    await until(root, kind('shell'));
    // Reads the setting again and again until it holds the given time, because the lifecycle event
    // returns before the write is done.
    const used = (at: Date) => s.services.settings.watch('last_active_at').first().then(async function wait(value): Promise<void> {
      if (value !== at.toISOString()) return wait(await s.services.settings.get('last_active_at'));
    });
    // Moves the clock on, fires the event and waits for the stored time, so that the next step
    // starts from a settled state. As every step waits, each hide and each resume is shown to
    // store the last use.
    const step = async (event: 'hide' | 'resume', minutesLater: number) => {
      now = new Date(now.getTime() + minutesLater * 60_000);
      lifecycle[event]();
      await used(now);
    };
    // With a limit of 15 minutes: hidden at 08:00 and back at 08:14 makes 14 minutes, so the user
    // stays signed in. Hidden again at 08:29 and back at 08:44 makes exactly 15, which already
    // signs out.
    await step('hide', 0);
    await step('resume', 14);
    expect(s.services.auth.isLoggedIn).toBe(true);
    await step('hide', 15);
    await step('resume', 15);
    await until(root, kind('account'));
    // The plot is still in the local database, so the same user can go on after signing in again.
    expect(await s.db.select(s.db.sites)).toHaveLength(1);
    expect(await s.services.settings.get('last_active_at')).toBe(now.toISOString());
  });
});

describe('the notifications’ start', () => {
  it.each([
    ['on a first opening, which downloads the farm', false],
    ['with the farm already on the device', true],
  ])('waits for the tabs to have shown, %s', async (_, onDevice) => {
    const account = await farmer(true);
    const s = testServices(server);
    // The second case uses the same preparation as above, so that the farm opens without a
    // download. Both ways of opening must hold the notifications back.
    if (onDevice) {
      await s.services.auth.login(account.email, account.password);
      await s.services.sync.pull();
      await s.services.settings.set('data_user_id', String(account.userId));
      await s.services.auth.logout();
    }
    const root = await started(s);
    // Placed before the sign-in, so a start made too early during the opening would be counted.
    const start = vi.spyOn(s.services.notifications, 'start');
    await s.services.auth.login(account.email, account.password);
    // Run to its end here; the opening the sign-in began gives way to it.
    await root.openFarm(account.userId);
    expect(root.view.kind).toBe('shell');
    expect(start).not.toHaveBeenCalled();
    // The first report that the tabs have shown releases the start that was held back; a second
    // report must not start it again.
    root.tabsHaveShown();
    expect(start).toHaveBeenCalledTimes(1);
    root.tabsHaveShown();
    expect(start).toHaveBeenCalledTimes(1);
    // Once shown, a later opening starts them at once.
    await root.openFarm(account.userId);
    // The second call comes from the reopening itself, without a new report from the tabs.
    expect(start).toHaveBeenCalledTimes(2);
  });
});

describe('the notification question', () => {
  it.each([
    ['asks once, a second after the last prompt', false, 1],
    ['asks nothing when the root is gone before the second passes', true, 0],
  ])('%s', async (_, goneFirst, questions) => {
    const s = testServices(server);
    await s.services.settings.setHideWelcome(true);
    let asked = 0;
    // Built directly because rootOver passes no permission question. It is added to the list by
    // hand so that afterEach still closes it.
    const root = new AppRootState(s.services, { log: (line) => s.logged.push(line), askNotificationPermission: async () => void asked++ });
    open.push({ s, root });
    root.start();
    await root.initialized;
    // Fetched while the timers are still real, so that loading the service cannot hang on a timer
    // that nobody advances.
    const prompt = (await s.services.notifications.service()).askPermission;
    // Replaces only the two timer functions the delay needs; everything else goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      prompt.set(true);
      // Set back at once, so the next refresh that finds reason to ask tells the root again.
      expect(prompt.current).toBe(false);
      // The second prompt comes at 500 ms and restarts the delay. Nothing is asked up to 1499 ms
      // and the question comes at 1500. Had the first prompt's timer stayed, it would have asked
      // at 1000.
      vi.advanceTimersByTime(500);
      prompt.set(true);
      // The root is disposed with a question still due, so its timer has to be cancelled.
      // afterEach disposes it a second time, which must do no harm.
      if (goneFirst) root.dispose();
      vi.advanceTimersByTime(999);
      expect(asked).toBe(0);
      vi.advanceTimersByTime(1);
      expect(asked).toBe(questions);
      // Another five seconds bring no further question, so two prompts lead to one question at
      // most.
      vi.advanceTimersByTime(5000);
      expect(asked).toBe(questions);
    } finally {
      // Restored even when a check fails, as closing the services and the later tests run on real
      // timers.
      vi.useRealTimers();
    }
  });
});
