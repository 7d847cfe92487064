// The year's work in a real Chromium at phone and tablet size, in both languages: opened by name
// over the Start tab, filtered by status and person, switched to the calendar, months swiped, a
// day tapped and a task ticked in it; a worker's and a one-member farm's filter rules
// (e2e/app/hooks/year-tasks.ts).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topPage } from './browser-kit.ts';
import { animationsDone, expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { MountOptions, YearSeeded } from './app/hooks/year-tasks.ts';
import type { YearTasksHook } from './app/hooks/year-tasks.ts';
import type { E2eHook } from './app/main.tsx';
import { browserSuite } from './suite.ts';

/**
 * Four describe groups run, one per language and screen size, and within a group the tests share
 * one page and one seeding, so their order matters. The first four tests reuse the owner's screen
 * mounted in beforeAll, and chip, person and task changes carry from one to the next. The later
 * tests mount again over the same data, where the task ticked in the calendar test is already
 * done. Locators wait or poll for a change first, and bare count() checks then read what must be
 * absent.
 */
const suite = browserSuite('year-tasks');
const e2e = suite.hook<E2eHook>('__e2e');

const hook = suite.hook<YearTasksHook>('__yearTasks');

/**
 * Passed to the accessibility and layout checks so that they judge the mounted screen and leave
 * out whatever stands in #root.
 */
const notTheApp = { exclude: ['#root'] };

/**
 * The numbers in brackets are the seeded counts for the owner with nobody filtered out, so a
 * change to the seed has to be matched here in both languages.
 */
const T = {
  pl: {
    title: 'Prace w roku', running: 'W trakcie (1)', proposed: 'Propozycje (1)', planned: 'Zaplanowane (5)', done: 'Wykonane (3)', cancelled: 'Anulowane (1)',
    empty: 'Brak czynności o wybranych statusach w roku ', beds: '08:15 · 5 grządek · Jan', undated: 'Bez terminu: 1 – pokaż na liście',
    me: 'Ja', unassigned: 'Bez przydziału', everyone: 'Wszyscy', doneSnack: 'Wykonano: Pielenie', note: 'Dotknięcie wiersza tylko otwiera czynność',
  },
  en: {
    title: "Year's work", running: 'In progress (1)', proposed: 'Proposed (1)', planned: 'Planned (5)', done: 'Done (3)', cancelled: 'Cancelled (1)',
    empty: 'No activities with the selected statuses in ', beds: '08:15 · 5 beds · Jan', undated: 'No date: 1 – show in the list',
    me: 'Me', unassigned: 'Unassigned', everyone: 'Everyone', doneSnack: 'Done: Pielenie', note: 'Tapping a row opens the activity',
  },
} as const;

/** Drags across the element quickly, as a flick of a finger. */
async function flick(page: Page, target: Locator, towardsRight: boolean): Promise<void> {
  // boundingBox() gives null for an element that is not visible, so the target must be on screen
  // before the drag.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Both ends stay 30 px inside the element. On a box at x = 0 and 360 wide, a drag to the right
  // runs from 30 to 330.
  const [from, to] = towardsRight ? [box.x + 30, box.x + box.width - 30] : [box.x + box.width - 30, box.x + 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Four moves with the button held, so the page sees a path and not one jump: 105, 180, 255 and
  // 330 in the same example. The last one lands exactly on the end point.
  for (let i = 1; i <= 4; i++) await page.mouse.move(from + ((to - from) * i) / 4, y);
  await page.mouse.up();
}

describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['pl', 'tablet', TABLET],
  ['en', 'tablet', TABLET],
] as const)('the year\'s work in %s on a %s', (language, sizeName, size) => {
  const texts = T[language];
  let page: Page;
  let seeded: YearSeeded;
  let pageErrors: string[] = [];
  // Asked anew at each use, so a locator made after another mount looks in the page that is on top
  // by then.
  const inMount = () => topPage(page);
  const byId = (id: string) => inMount().getByTestId(id);
  const shot = async (name: string) => {
    await animationsDone(page);
    await suite.shot(page, `${language}-${sizeName}-${name}`);
  };
  // Checks the layout at 360 px wide, on the phone runs only. The size of the run is put back
  // afterwards because the next steps use the same page, and each resize settles before anything
  // is measured.
  const fits360 = async () => {
    if (sizeName !== 'phone') return;
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await layoutFaults(page, notTheApp)).toEqual([]);
    await page.setViewportSize(size);
    await settled(page);
  };
  // Returns only once the planned chip shows a count other than zero, so the options must lead to
  // at least one planned task or the wait times out. A count such as (10) passes, since the text
  // looked for includes the opening bracket.
  const mount = async (options: Omit<MountOptions, 'language'>) => {
    await hook(page, (y, o) => y.mount(o as MountOptions), { language, ...options });
    await byId('tasks-screen').waitFor();
    await byId('tasks-view').waitFor();
    // The chips count zero until the year's work arrives.
    await byId('tasks-status-planned').filter({ hasNotText: '(0)' }).waitFor();
  };
  // 0 stands for everyone, -1 for unassigned, and other values are member ids. The options are
  // looked up in the whole page, not in the top page, and the list must be gone before the next
  // step clicks or reads.
  const choosePerson = async (value: number) => {
    await byId('tasks-person').click();
    await page.getByTestId(`tasks-person-${value}`).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  };

  beforeAll(async () => {
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the variables above.
    ({ page, errors: pageErrors } = await suite.page(size, language));
    await suite.open(page);
    seeded = await hook(page, (y) => y.seed());
    await mount({ role: 'owner', userId: 1 });
  });

  afterAll(async () => {
    await page.context().close();
    // Checked once after the last test, so a page error collected during any test fails the group.
    expect(pageErrors).toEqual([]);
  });

  it('opens over the Start tab with the open sections and the counts on the chips', async () => {
    expect(await hook(page, (y) => y.top())).toBe('YearTasksScreen');
    expect(await byId('subheader-title').textContent()).toBe(texts.title);
    const chips = ['in_progress', 'proposed', 'planned', 'done', 'cancelled'].map((s) => byId(`tasks-status-${s}`).textContent());
    expect(await Promise.all(chips)).toEqual([texts.running, texts.proposed, texts.planned, texts.done, texts.cancelled]);
    for (const s of ['in_progress', 'proposed', 'planned']) await byId(`tasks-section-${s}`).waitFor();
    // The done chip already counts 3 while its section is absent: the counts do not depend on
    // which statuses are switched on.
    expect(await byId('tasks-section-done').count()).toBe(0);
    await byId(`tasks-row-${seeded.tick}`).waitFor();
    expect(await byId('tasks-add').isVisible()).toBe(true);
    expect(await inMount().textContent()).toContain(texts.note);
    for (const id of ['tasks-add', 'tasks-view-list', 'tasks-status-done', 'tasks-person']) {
      const box = (await byId(id).boundingBox())!;
      // Boxes can have fractional sizes, so 47.6 counts as 48, the smallest height accepted for a
      // touch target.
      expect(Math.round(box.height), id).toBeGreaterThanOrEqual(48);
    }
    await expectAccessible(page, `the year's work (${language}, ${sizeName})`, notTheApp);
    await shot('list');
    await fits360();
  });

  it('filters by status: the done list by day with its lines, and the empty message', async () => {
    await byId('tasks-status-done').click();
    await byId('tasks-section-done').waitFor();
    expect(await byId(`tasks-row-${seeded.doneBeds}`).textContent()).toContain(texts.beds);
    // Done with nobody on it names nobody, not the signed-in Ola.
    const nobody = await byId(`tasks-row-${seeded.doneNobody}`).textContent();
    expect(nobody).not.toContain('Ola');
    const headings = await byId('tasks-section-done').locator('h3').allTextContents();
    expect(headings.at(-1)).toBe('— (1)');
    await byId(`tasks-row-${seeded.doneBeds}`).scrollIntoViewIfNeeded();
    await shot('done');
    // Done was switched on above and cancelled never was, so these four clicks leave no status
    // chosen.
    for (const s of ['in_progress', 'proposed', 'planned', 'done']) await byId(`tasks-status-${s}`).click();
    await expect.poll(() => byId('tasks-empty').textContent()).toBe(`${texts.empty}${seeded.today.slice(0, 4)}.`);
    expect(await byId('tasks-status-planned').textContent()).toBe(texts.planned);
    // Only the three open statuses come back on; done stays off for the tests that follow.
    for (const s of ['in_progress', 'proposed', 'planned']) await byId(`tasks-status-${s}`).click();
    await byId('tasks-section-planned').waitFor();
  });

  it('filters by person: another member\'s work is what they were given or did', async () => {
    await choosePerson(8);
    await byId(`tasks-row-${seeded.span}`).waitFor();
    expect(await byId(`tasks-row-${seeded.recordedByEwa}`).count()).toBe(0);
    expect(await byId(`tasks-row-${seeded.tick}`).count()).toBe(0);
    // The done chip showed 3 for everyone and shows 1 here, so the counts follow the person
    // filter. Matching only the end keeps the check independent of the language.
    expect(await byId('tasks-status-done').textContent()).toMatch(/\(1\)$/);
    await choosePerson(-1);
    // This row was hidden under member 8, so its appearance proves the new choice is drawn. Only
    // then does the count below, which does not retry, mean anything.
    await byId(`tasks-row-${seeded.tick}`).waitFor();
    expect(await byId(`tasks-row-${seeded.span}`).count()).toBe(0);
    await choosePerson(0);
    await byId(`tasks-row-${seeded.span}`).waitFor();
  });

  it('switches to the calendar, swipes months, taps today and ticks a task in it', async () => {
    await byId('tasks-view-calendar').click();
    await byId('calendar-month').waitFor();
    await expect.poll(() => hook(page, (y) => y.view())).toBe('calendar');
    // The status test left done switched off, so a pressed chip here shows that opening the
    // calendar switched it on.
    expect(await byId('tasks-status-done').getAttribute('aria-pressed')).toBe('true');
    const month = await byId('calendar-month').textContent();
    expect(await byId(`calendar-day-${seeded.today}`).getAttribute('aria-pressed')).toBe('true');
    expect(await byId('calendar-undated').textContent()).toBe(texts.undated);
    await expectAccessible(page, `the calendar (${language}, ${sizeName})`, notTheApp);
    await shot('calendar');
    await fits360();

    // Towards the right shows the month before; in January the one after, so the year stays.
    const january = seeded.today.slice(5, 7) === '01';
    await flick(page, byId('calendar-grid'), !january);
    await expect.poll(() => byId('calendar-month').textContent()).not.toBe(month);
    await shot('swiped');
    // Returns to the month read before the swipe, so that today's cell is there to tap.
    await byId('calendar-today').click();
    await expect.poll(() => byId('calendar-month').textContent()).toBe(month);

    await byId(`calendar-day-${seeded.today}`).click();
    await byId(`tasks-row-${seeded.tick}`).waitFor();
    await byId(`todo-done-${seeded.tick}`).click();
    // Asks for the task's own status, not what the row shows, and polls because the change follows
    // the click with a delay.
    await expect.poll(() => hook(page, (y, u) => y.status(u as string), seeded.tick)).toBe('done');
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toContain(texts.doneSnack);
    // The ticked task stays on its day, now among the finished ones.
    await expect.poll(() => byId(`todo-done-${seeded.tick}`).count()).toBe(0);
    await byId(`tasks-row-${seeded.tick}`).waitFor();
    await shot('ticked');
    await byId('calendar-undated').click();
    await byId('tasks-section-planned').waitFor();
    // The list is reported as null, not by a name, so null means the undated link has left the
    // calendar.
    await expect.poll(() => hook(page, (y) => y.view())).toBe(null);
  });

  it('a worker chooses only between themselves and unassigned, and sees what is theirs', async () => {
    await mount({ role: 'worker', userId: 7 });
    await byId(`tasks-row-${seeded.mine}`).waitFor();
    expect(await byId(`tasks-row-${seeded.span}`).count()).toBe(0);
    expect(await byId(`tasks-row-${seeded.proposal}`).count()).toBe(1);
    await byId('tasks-person').click();
    const entries = page.getByRole('listbox').getByRole('option');
    // The exact list, so an entry for everyone or for another member would fail the test.
    expect(await entries.allTextContents()).toEqual([texts.me, texts.unassigned]);
    await shot('worker-people');
    await page.getByTestId('tasks-person--1').click();
    await expect.poll(() => byId(`tasks-row-${seeded.mine}`).count()).toBe(0);
    await byId(`tasks-row-${seeded.running}`).waitFor();
  });

  it('a one-member farm shows no person filter and all the work', async () => {
    await mount({ role: 'owner', userId: 1, alone: true });
    await byId(`tasks-row-${seeded.span}`).waitFor();
    expect(await byId('tasks-person').count()).toBe(0);
    // The task seen as the worker's own above is listed for the owner too, though no person can be
    // chosen.
    expect(await byId(`tasks-row-${seeded.mine}`).count()).toBe(1);
    await expectAccessible(page, `a one-member farm (${language}, ${sizeName})`, notTheApp);
    await shot('alone');
  });

  it('with two plots the plot filter narrows the list to the chosen plot, and the choice survives a reload', async () => {
    const other = await hook(page, (y) => y.secondPlot());
    // The screen is mounted again after the second plot is added, and the plot filter is then
    // expected on it.
    await mount({ role: 'owner', userId: 1 });
    await byId('plot-filter').waitFor();
    // The active plot at first: the second plot's task is not listed.
    await byId(`tasks-row-${seeded.mine}`).waitFor();
    expect(await byId(`tasks-row-${other}`).count()).toBe(0);
    await byId('plot-filter').getByRole('combobox').click();
    await page.getByTestId('plot-filter-p2').click();
    await byId(`tasks-row-${other}`).waitFor();
    expect(await byId(`tasks-row-${seeded.mine}`).count()).toBe(0);
    await expectAccessible(page, `the year's work with a plot chosen (${language}, ${sizeName})`, notTheApp);
    await shot('plot-filter');
    await fits360();
    await page.reload();
    // The reload drops the mounted screen, and the hook can be called only after the app has built
    // its services again. The data is not seeded anew, so the earlier ids still hold.
    await e2e.until(page, (h) => h.services !== undefined);
    // Mounted without the helper and its wait for a planned count. The chosen plot's value and its
    // task, awaited next, tell that the screen is ready, and no plot is picked again.
    await hook(page, (y, o) => y.mount(o as MountOptions), { language, role: 'owner', userId: 1 });
    await byId('plot-filter-value-p2').waitFor();
    await byId(`tasks-row-${other}`).waitFor();
    expect(await byId(`tasks-row-${seeded.mine}`).count()).toBe(0);
  });
});
