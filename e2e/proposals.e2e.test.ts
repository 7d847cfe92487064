// The proposals screen and its entry cards in a real Chromium at phone size, in Polish and
// English, over the app's own services signed in to a stand-in server whose demo farm gets the
// generator's proposals (e2e/app/hooks/proposals.ts): a new user's two crops bring their
// calendar's proposals; the year's work announces them; a crop's card opens that crop's; two are
// planned and three rejected and the server gets the decisions; a member without "plan" only
// reads; a watering proposal's form opens its water model; the AI tab, at phone and tablet
// size, gives the sentence and advice of scripted nutrient solution proposals without limits.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../src/domain/calendar/day.ts';
import { farmWithPlot } from '../src/test-kits/app-test-kit.ts';
import { makeAuth, startTestServer, type TestAuth, type TestServer } from '../src/test-kits/auth-test-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import { launchProfile, type Profile, topPage } from './browser-kit.ts';
import type { ProposalRow, ProposalsHook } from './app/hooks/proposals.ts';
import { browserSuite } from './suite.ts';

/**
 * The variables below are filled once by the file's beforeAll and shared by the tests, which run
 * in order on one page. Later tests build on earlier ones: what the Polish run decides is gone
 * from the counts the English run expects.
 */
const suite = browserSuite('proposals');
const proposalsHook = suite.hook<ProposalsHook>('__proposals');

let farm: TestServer;
let profile: Profile;
let page: Page;
let other: TestAuth;
let crops: { carrot: string; beet: string };

/**
 * The signed-in app stays rendered in #root behind the mounted screens, so the accessibility and
 * layout checks leave it out and judge only what the hook mounted.
 */
const notTheApp = { exclude: ['#root'] };
/**
 * Looks only within the top page, since a page left underneath can carry the same test ids. The
 * dialog, the snack bar and the water model sheet are looked up on `page` instead.
 */
const byKey = (key: string) => topPage(page).getByTestId(key);
/**
 * `run` works inside the browser page, so it cannot read variables of the test. Whatever it needs
 * goes in through `arg` and comes back as its second parameter, typed unknown.
 */
const hook = <T>(run: (h: ProposalsHook, arg: unknown) => T, arg?: unknown) => proposalsHook(page, run, arg);

/** Beds A1 and A2 on the plot, stored at the server as another device would. */
async function bedsAtServer(who: TestAuth, plotUid: string): Promise<void> {
  // Two records for each bed: the site itself and its shape, tied together by the uid made here.
  // The shape's `siteUid` must therefore be the site's `uid`, not the shape's own.
  const records = ['A1', 'A2'].flatMap((code, i) => {
    const uid = crypto.randomUUID();
    // Keeps the beds apart: A1 (i = 0) spans y 2 to 3 and A2 (i = 1) spans y 4 to 5, both from x 2
    // to 6, with a strip one unit wide between them. The polygon repeats its first point to close
    // the ring.
    const y = 2 + i * 2;
    return [
      { entity: 'site', uid, data: { siteTypeCode: 'bed', code, parentUid: plotUid, name: null, validFrom: '2024-01-01' } },
      { entity: 'site_shape', uid: crypto.randomUUID(), data: { siteUid: uid, shapeWkt: `POLYGON((2 ${y}, 6 ${y}, 6 ${y + 1}, 2 ${y + 1}, 2 ${y}))`, validFrom: '2024-01-01' } },
    ];
  });
  await who.auth.authorized(async (token) => {
    const reply = await fetch(`${farm.url}/api/test/sync/records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ records }),
    });
    // fetch resolves on an HTTP error status too. Throwing here stops the setup at its cause
    // instead of letting a later wait run into its timeout.
    if (!reply.ok) throw new Error(`records: ${reply.status}`);
  });
}

/** The server's status of each activity, as another device of the farm pulls it. */
async function serverStatuses(): Promise<Map<string, string>> {
  // Collects over all pulled pages by uid, so if an activity comes more than once the later status
  // replaces the earlier one.
  const out = new Map<string, string>();
  // Starts at null on each call, so a call reads the farm's activities from the beginning and not
  // just what changed since the last one.
  let cursor: string | null = null;
  for (;;) {
    const query = cursor === null ? null : { cursor };
    const reply = (await other.auth.authorized((t) => other.client.get('/api/sync/pull', query, t))) as Record<string, unknown>;
    for (const a of (reply['activities'] ?? []) as Record<string, unknown>[]) out.set(a['uid'] as string, a['status'] as string);
    cursor = reply['nextCursor'] as string;
    // Ends on anything but a literal true, so a reply without `hasMore` is taken as the last page.
    // Otherwise the loop goes round with the cursor stored just above.
    if (reply['hasMore'] !== true) return out;
  }
}

// The order matters: the farm and its plot come first, then the second device signs in and stores
// the beds, and only then does the phone open the app and sign in, so the beds are at the server
// before its first sync. Seeding comes last because it goes through the signed-in app's hook. The
// wait after it needs exactly 13 rows: five for each of the two crops and three that belong to
// neither, the watering proposal among them.
beforeAll(async () => {
  // A server of its own: the worker's shared demo farm has no generator.
  farm = await startTestServer({ seedDemo: true, demoProposals: true });
  const demo = farm.server.demo!;
  const { plotUid } = await farmWithPlot(farm, { ...demo, userId: 0 }, 'Gospodarstwo pokazowe', '1');
  other = makeAuth(farm.url, { deviceUid: 'another-phone' });
  await other.auth.login(demo.email, demo.password);
  await bedsAtServer(other, plotUid);
  profile = await launchProfile({ viewport: PHONE, locale: 'pl-PL', reducedMotion: 'reduce' });
  page = profile.page;
  await suite.open(page, { api: farm });
  await page.getByTestId('welcome-start').click();
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  crops = await hook((h) => h.seed());
  // The sync that sent the crops brought their proposals; wait for them without a fixed time.
  await proposalsHook.until(page, (h) => h.activities().then((rows) => rows.length === 13), undefined, { timeout: 30_000, polling: 200 });
}, 120_000);

afterAll(async () => {
  // Page errors gathered during the whole run fail the suite here, even when the tests themselves
  // passed. The optional chaining covers a setup that stopped before `profile` or `farm` was set.
  expect(profile?.pageErrors ?? []).toEqual([]);
  await profile?.close();
  await farm?.close();
});

/**
 * The counts differ by language because the runs share one farm. Polish goes first and sees both
 * crops: 10 proposals, 2 overdue. It decides the five of the carrot, so English finds 5 with 1
 * overdue. Crop names are the farm's data and stay Polish on the English screen.
 */
const TEXTS = {
  pl: {
    entryAll: 'Propozycje Sorvane Farm · 10', entryCrop: 'Propozycje Sorvane Farm · 5', overdueAll: 'zaległe: 2 · Przejrzyj i dodaj do swoich zadań',
    overdueCrop: 'zaległe: 1 · Przejrzyj i dodaj do swoich zadań', title: 'Propozycje Sorvane Farm', overdue: 'Zaległe – termin minął', upcoming: 'Do zaplanowania',
    // Functions, because the number in the button follows the ticks: the same label is checked
    // with 8 or 4 on the general screen and with 2 on one crop's.
    plan: (n: number) => `Zaplanuj zaznaczone (${n})`, reject: (n: number) => `Odrzuć zaznaczone (${n})`, selectAll: 'Zaznacz wszystkie',
    question: 'Odrzucić zaznaczone propozycje (3)? Sorvane Farm nie zaproponuje ich ponownie w tym roku.', confirm: 'Odrzuć',
    planned: 'Zaplanowano: 2', rejected: 'Odrzucono: 3', empty: 'Brak czekających propozycji.', crop: 'Marchew', based: 'Na czym się opiera',
    reason: 'Gleba ma zwykle co najmniej 8 °C od ',
  },
  en: {
    entryAll: 'Sorvane Farm suggestions · 5', entryCrop: 'Sorvane Farm suggestions · 5', overdueAll: '1 overdue · Review and add them to your tasks',
    overdueCrop: '1 overdue · Review and add them to your tasks', title: 'Sorvane Farm suggestions', overdue: 'Overdue – the date has passed', upcoming: 'To plan',
    plan: (n: number) => `Plan selected (${n})`, reject: (n: number) => `Reject selected (${n})`, selectAll: 'Select all',
    question: 'Reject the selected suggestions (3)? Sorvane Farm will not suggest them again this year.', confirm: 'Reject',
    planned: 'Planned: 2', rejected: 'Rejected: 3', empty: 'No suggestions waiting.', crop: 'Burak ćwikłowy', based: 'What this is based on',
    reason: 'The soil is usually at least 8 °C from ',
  },
} as const;

// The order of the languages is part of the test: swapping them would break the expected counts,
// as the first run uses up its crop's proposals.
describe.each(['pl', 'en'] as const)('the proposals in %s', (language) => {
  const T = TEXTS[language];
  const snack = () => page.getByTestId('snack-bar');
  let mine: ProposalRow[];

  /** axe, a screenshot, and no overflow at 360 px. */
  async function look(name: string, where: string): Promise<void> {
    // Both axe and the screenshot need the final state, so running animations must end first.
    await animationsDone(page);
    await expectAccessible(page, `${where} (${language})`, notTheApp);
    await suite.shot(page, `${name}-${language}`);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page, notTheApp), `${where} at 360 px`).toEqual([]);
    // Back to phone size, so the steps after a look run at the width they started with.
    await page.setViewportSize(PHONE);
    await settled(page);
  }

  // Reads the tick once without waiting. Where the screen may still be filling in, the caller
  // wraps it in `expect.poll`.
  const checked = (uid: string) => byKey(`proposals-check-${uid}`).isChecked();

  beforeAll(async () => {
    await hook((h, l) => h.mount({ language: l as 'pl' | 'en' }), language);
    // One crop for each language, so that both runs have five undecided proposals to work with.
    const crop = language === 'pl' ? crops.carrot : crops.beet;
    // Read once, before any decision. The uids stay valid later, when the rows have left the
    // screen, and the tests rely on the order: fertilize, sow, weed, observe, harvest.
    mine = (await hook((h) => h.activities())).filter((a) => a.planting_uid === crop);
  });

  it('the year\'s work announces the waiting calendar proposals and opens them all, overdue ones unticked', async () => {
    await hook((h) => h.open('yearTasks', { initialStatuses: ['planned', 'proposed'] }));
    // textContent joins the card's parts without a separator, so the Polish text reads “… ·
    // 10zaległe: 2 · …” and ends with the arrow sign.
    await expect.poll(() => byKey('proposals-entry').textContent()).toBe(`${T.entryAll}${T.overdueAll}›`);
    await look('entry', 'the year\'s work with the entry');
    await byKey('proposals-entry').click();
    await byKey('proposals-screen').waitFor();
    expect(await byKey('proposals-screen').textContent()).toContain(T.title);
    expect(await byKey('proposals-overdue').textContent()).toContain(T.overdue);
    expect(await byKey('proposals-upcoming').textContent()).toContain(T.upcoming);
    // The first row is the overdue one and the other four are still to come. The code check below
    // guards that order, on which the tick checks depend.
    const [overdue, ...due] = mine;
    expect(overdue!.code).toBe('fertilize');
    await expect.poll(() => checked(overdue!.uid)).toBe(false);
    for (const d of due) expect(await checked(d.uid), d.code).toBe(true);
    // The general screen names the crop of every row; the reason stands on its third line.
    expect(await byKey(`proposals-item-${due[0]!.uid}`).textContent()).toContain(`Siew · ${T.crop}`);
    expect(await byKey(`proposals-item-${due[0]!.uid}`).textContent()).toContain(T.reason);
    // The overdue ones start unticked, so the button counts the rest: 10 − 2 = 8 in the Polish run
    // and 5 − 1 = 4 in the English one.
    expect(await byKey('proposals-plan').textContent()).toBe(T.plan(language === 'pl' ? 8 : 4));
    expect(await byKey('proposals-select-all').textContent()).toBe(T.selectAll);
    await look('all', 'the proposals screen');
    if (language === 'en') {
      await page.setViewportSize(TABLET);
      await settled(page);
      await expectAccessible(page, 'the proposals screen on a tablet', notTheApp);
      await suite.shot(page, 'all-en-tablet');
      await page.setViewportSize(PHONE);
      await settled(page);
    }
  });

  it('shows a member without "plan" no ticks, no bar and no card; rows still open the form', async () => {
    // Starts on the proposals screen the previous test left open, so the change of role has to
    // reach a screen already shown. Hence the poll for the ticks to go.
    await hook((h) => h.setRole('worker'));
    await expect.poll(() => topPage(page).locator('[data-testid^="proposals-check-"]').count()).toBe(0);
    expect(await byKey('proposals-plan').count()).toBe(0);
    expect(await byKey('proposals-select-all').count()).toBe(0);
    await look('reader', 'the proposals screen without "plan"');
    await byKey(`proposals-item-${mine[1]!.uid}`).getByRole('button').click();
    await expect.poll(() => hook((h) => h.top())).toBe('ActivityFormPage');
    // Two steps back: from the form to the proposals screen, then to the year's work, where the
    // card must be missing for this role.
    await hook((h) => h.back());
    await hook((h) => h.back());
    await expect.poll(() => hook((h) => h.top())).toBe('YearTasksScreen');
    await byKey('tasks-screen').waitFor();
    expect(await byKey('proposals-entry').count()).toBe(0);
    // Lifts the role override for the tests that follow. The card's return shows that it took
    // effect before the screen is closed.
    await hook((h) => h.setRole(null));
    await byKey('proposals-entry').waitFor();
    await hook((h) => h.back());
  });

  it('opens one crop\'s proposals from its card, plans two and rejects three with one question', async () => {
    const crop = mine[0]!.planting_uid!;
    await hook((h, u) => h.open('plantingScreen', { plantingUid: u }), crop);
    await expect.poll(() => byKey('proposals-entry').textContent()).toBe(`${T.entryCrop}${T.overdueCrop}›`);
    await byKey('proposals-entry').click();
    await byKey('proposals-screen').waitFor();
    // Only this crop's five, although in the Polish run ten are waiting on the farm.
    await expect.poll(() => topPage(page).locator('[data-testid^="proposals-item-"]').count()).toBe(5);
    // One crop's screen leaves the crop out of the titles.
    expect(await byKey(`proposals-item-${mine[1]!.uid}`).textContent()).not.toContain(T.crop);
    const [overdue, sow, weed, observe, harvest] = mine as [ProposalRow, ProposalRow, ProposalRow, ProposalRow, ProposalRow];
    // Sow, weed, observe and harvest start ticked. Unticking weed and harvest leaves sow and
    // observe, the two that get planned.
    await byKey(`proposals-check-${weed.uid}`).uncheck();
    await byKey(`proposals-check-${harvest.uid}`).uncheck();
    await expect.poll(() => byKey('proposals-plan').textContent()).toBe(T.plan(2));
    await byKey('proposals-plan').click();
    await expect.poll(() => snack().textContent()).toBe(T.planned);
    await byKey(`proposals-item-${sow.uid}`).waitFor({ state: 'detached' });
    await byKey(`proposals-item-${observe.uid}`).waitFor({ state: 'detached' });
    // The ones the user unticked stay unticked as the list refreshes.
    expect([await checked(overdue.uid), await checked(weed.uid), await checked(harvest.uid)]).toEqual([false, false, false]);
    // Nothing is ticked after the planning, so there is nothing to reject until “select all” ticks
    // the remaining three: fertilize, weed and harvest.
    expect(await byKey('proposals-reject').isDisabled()).toBe(true);
    await byKey('proposals-select-all').click();
    await expect.poll(() => byKey('proposals-reject').textContent()).toBe(T.reject(3));
    // With every row ticked the button has nothing left to select and goes away.
    expect(await byKey('proposals-select-all').count()).toBe(0);
    await byKey('proposals-reject').click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain(T.question);
    await look('reject', 'the reject question');
    await page.getByTestId('proposals-reject-confirm').click();
    await expect.poll(() => snack().textContent()).toBe(T.rejected);
    await expect.poll(() => byKey('proposals-empty').textContent()).toBe(T.empty);
    expect(await byKey('proposals-plan').count()).toBe(0);
    await look('empty', 'the emptied proposals screen');
    // The decisions are queued and reach the server with the next push.
    await hook((h) => h.sync());
    await expect
      .poll(async () => {
        // Pulled afresh on every try, through the second device, so the result shows what the
        // server holds and not what this phone has queued. A planned proposal ends as `planned`, a
        // rejected one as `cancelled`.
        const server = await serverStatuses();
        return mine.map((a) => `${a.code}:${server.get(a.uid)}`);
      }, { timeout: 20_000 })
      .toEqual(['fertilize:cancelled', 'sow:planned', 'weed:cancelled', 'observe:planned', 'harvest:cancelled']);
    await hook((h) => h.back());
    // `last()` narrows the locator to one element, because Playwright's waitFor throws when
    // several match.
    await byKey('planting-screen').last().waitFor();
    await expect.poll(() => byKey('proposals-entry').count()).toBe(0);
    await hook((h) => h.back());
  });

  it('opens the water model of a watering proposal from its form', async () => {
    // The watering proposal is not among either crop's five, so the decisions above leave it in
    // place and both language runs can open it.
    const water = (await hook((h) => h.activities())).find((a) => a.code === 'irrigate')!;
    await hook((h, u) => h.open('activityForm', { activityUid: u }), water.uid);
    await expect.poll(() => byKey('activity-water-model').textContent()).toBe(T.based);
    await byKey('activity-water-model').click();
    await page.getByTestId('water-model-sheet').waitFor();
    await look('water-model', 'the water model sheet');
    // The sheet must be gone before the step back, so that the step leaves the form and does not
    // meet a sheet still closing.
    await page.keyboard.press('Escape');
    await page.getByTestId('water-model-sheet').waitFor({ state: 'detached' });
    await hook((h) => h.back());
  });
});

// A nutrient solution's measurement without the limits it left: the AI tab's card still gives the
// measured value and the advice, only the limit phrase drops out.
describe('a solution proposal without limits', () => {
  // The uids are made once, when the tests are collected, so the setup that sends the proposals
  // and the cases that look for their cards share them. Neither reason carries a limit. The
  // measured 1.8 is expected as “1,8” in both languages, with the decimal comma.
  const SOLUTIONS = [
    { uid: crypto.randomUUID(), reason: { kind: 'solutionOutOfRange', metric: 'ec', direction: 'high', measured: 1.8 },
      pl: 'EC pożywki 1,8 mS/cm. Rozcieńcz pożywkę wodą.', en: 'Solution EC 1,8 mS/cm. Dilute the solution with water.' },
    { uid: crypto.randomUUID(), reason: { kind: 'solutionOutOfRange', metric: 'ph', direction: 'low', measured: 5.25 },
      pl: 'pH pożywki 5,25. Podnieś pH (pH plus).', en: 'Solution pH 5,25. Raise the pH (pH up).' },
  ];

  beforeAll(async () => {
    // The bed's uid was made at random in `bedsAtServer` and not handed back, so it is looked up
    // by its code in the app's own plan. If the site or the bed were missing, reading `uid` would
    // throw and fail the setup.
    const bed = await page.evaluate(async () => {
      type Plan = { site(): Promise<{ uid: string } | null>; units(uid: string): Promise<{ uid: string; code: string }[]> };
      const plan = (window as unknown as { __e2e: { services: { plan: Plan } } }).__e2e.services.plan;
      return (await plan.units((await plan.site())!.uid)).find((u) => u.code === 'A1')!.uid;
    });
    // Planned for today, computed at run time, so the proposals are not in the past on whatever
    // day the test runs.
    const proposals = SOLUTIONS.map((s) => ({ uid: s.uid, typeCode: 'fertilize', plannedOn: dayOf(new Date()), siteUids: [bed], reason: s.reason }));
    await other.auth.authorized(async (token) => {
      const reply = await fetch(`${farm.url}/api/test/proposals`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ proposals }),
      });
      if (!reply.ok) throw new Error(`proposals: ${reply.status}`);
    });
    await hook((h) => h.sync());
    // Waits for these two uids and not for a number of rows, since the rows from the earlier tests
    // are still in the list. The uids are passed as an argument because the check runs in the
    // page.
    await proposalsHook.until(
      page,
      (h, uids: string[]) => h.activities().then((rows) => uids.every((u) => rows.some((r) => r.uid === u))),
      SOLUTIONS.map((s) => s.uid),
      { timeout: 20_000, polling: 200 },
    );
  });

  it.each([
    ['pl', 'phone', PHONE],
    ['pl', 'tablet', TABLET],
    ['en', 'phone', PHONE],
    ['en', 'tablet', TABLET],
  ] as const)('shows the measured value and the advice in %s on a %s', async (language, device, size) => {
    // Mounts anew for each case, which sets the language and gives the case a fresh shell to open
    // the AI tab in.
    await hook((h, l) => h.mount({ language: l as 'pl' | 'en' }), language);
    await page.setViewportSize(size);
    await settled(page);
    // The app's own shell stays behind the mounted one.
    const shell = page.getByTestId('e2e-mount');
    await shell.getByTestId('tab-ai').click();
    for (const s of SOLUTIONS) {
      const card = shell.getByTestId(`ai-proposal-${s.uid}`);
      await expect.poll(() => card.textContent()).toContain(s[language]);
      // Runs only after the full sentence has appeared, so a card still empty cannot pass. The
      // pattern holds the limit words of both languages, which also catches one in the wrong
      // language.
      expect(await card.textContent()).not.toMatch(/above|below|powyżej|poniżej/);
    }
    await animationsDone(page);
    await expectAccessible(page, `the solution proposals (${language}, ${device})`, notTheApp);
    await suite.shot(page, `solution-${language}-${device}`);
    // The narrow check belongs to the phone layout, so the tablet cases skip it.
    if (device === 'phone') {
      await page.setViewportSize({ width: 360, height: 780 });
      await settled(page);
      expect(await layoutFaults(page, notTheApp), `the solution proposals at 360 px (${language})`).toEqual([]);
    }
    // The next case mounts before it sets its own size, so each one hands the page back at phone
    // size.
    await page.setViewportSize(PHONE);
    await settled(page);
  });
});
