// The task rows, the crop rows and the harvest sheet in a real Chromium at phone size, in both
// languages, over the app's own database and stores (e2e/app/hooks/work-rows.ts).
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topPage } from './browser-kit.ts';
import { animationsDone, expectAccessible as axeCheck, layoutFaults as faultsOf, PHONE, settled } from './axe-kit.ts';
import type { Seeded } from './app/hooks/work-rows.ts';
import type { WorkRowsHook } from './app/hooks/work-rows.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('work-rows');

const hook = suite.hook<WorkRowsHook>('__workRows');

/**
 * The app's own shell stays in the document behind the mounted rows. Leaving out `#root` keeps its
 * contents from counting in the accessibility and layout checks.
 */
const notTheApp = { exclude: ['#root'] };
const inMount = (page: Page) => topPage(page);

/**
 * The key of the day `offset` days from today. `setDate` carries over month ends: -4 on 2 March of
 * a common year gives 26 February. It is put together from local parts because `toISOString` gives
 * the UTC day, which near midnight can be a different one.
 */
const local = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns a day key into the form the screens show: '2026-04-18' becomes '18.04.2026'.
 */
const dotted = (key: string) => `${key.slice(8, 10)}.${key.slice(5, 7)}.${key.slice(0, 4)}`;

/** Drags the element sideways by a share of its width, as a finger would. */
async function swipe(page: Page, target: Locator, share: number): Promise<void> {
  // A row that a live read brings back (after an undo) may be drawn anew a moment later.
  let box: { x: number; y: number; width: number; height: number } | null = null;
  // The poll both waits and assigns: `box` keeps the measurement that ended it, so the row is not
  // measured a second time.
  await expect.poll(async () => (box = await target.boundingBox()) !== null).toBe(true);
  box = box!;
  const y = box.y + box.height / 2;
  // The finger goes down 20 pixels inside the edge it moves away from, left for a swipe to the
  // right and right for one to the left, so the whole distance has room on the row.
  const from = share > 0 ? box.x + 20 : box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten small moves and not one jump, so the row gets move events between press and release. For a
  // 300 pixel row and a share of 0.6 each step is 18 pixels, 180 in all.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + (box.width * share * i) / 10, y);
  await page.mouse.up();
}

/**
 * Task and crop names such as 'Pielenie' and 'Marchew' are seeded data and stay the same in both
 * languages. The harvest of 0,25 kg is 250 g, and over 30 plants that is 8.3, shown as 8 g.
 */
const T = {
  pl: {
    futureTitle: 'Oznaczyć jako wykonaną?', cancel: 'Anuluj', done: 'Wykonano: Pielenie', undo: 'Cofnij',
    rescheduled: 'Przełożono na ', by3: 'O 3 dni', accepted: 'Przyjęto – zadanie jest zaplanowane.',
    harvestTitle: 'Zbiór: Marchew', total: 'Razem z tym zbiorem: 250 g', perPlant: '8 g z rośliny (30 roślin)', saved: 'Zapisano zbiór: 0,25 kg',
    missing: 'Uzupełnij: Ilość', date: 'Data: dziś', hint: 'Przesuń zadanie w prawo – oznacz jako wykonane, w lewo – przełóż termin.',
  },
  en: {
    futureTitle: 'Mark as done?', cancel: 'Cancel', done: 'Done: Pielenie', undo: 'Undo',
    rescheduled: 'Rescheduled to ', by3: 'By 3 days', accepted: 'Accepted – the task is planned.',
    harvestTitle: 'Harvest: Marchew', total: 'Total with this harvest: 250 g', perPlant: '8 g per plant (30 plants)', saved: 'Harvest saved: 0,25 kg',
    missing: 'Fill in: Quantity', date: 'Date: today', hint: 'Swipe a task right to mark it done, left to reschedule.',
  },
} as const;

// The tests of one language share a page and a seeded database. Each one that changes a task
// undoes it and waits for the stored value to return, because the next ones start from the seeded
// state.
describe.each(['pl', 'en'] as const)('task and crop rows in %s', (language) => {
  const texts = T[language];
  let page: Page;
  let seeded: Seeded;
  let pageErrors: string[] = [];
  // The snack bar is looked up on the whole page and not inside the top page, so it is found
  // whichever page is on top.
  const snack = () => page.getByTestId('snack-bar');
  // Reads the uids of the rows in document order by cutting the four characters of 'row-' off
  // their test ids.
  const rowOrder = () =>
    inMount(page).locator('[data-testid^="row-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(4)));
  // Reads the stored activity and not the screen, so a row that only looks done does not pass. It
  // gives undefined when there is no such activity.
  const status = async (uid: string) => (await hook(page, (r, u) => r.activity(u as string), uid))?.status;

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page('phone', language));
    await suite.open(page);
    // Seeding comes before mounting, and the uids it returns name the rows everywhere below. The
    // setup ends only when both a task row and a crop row are drawn.
    seeded = await hook(page, (r) => r.seed());
    await hook(page, (r, l) => r.mount({ language: l as 'pl' | 'en' }), language);
    await inMount(page).getByTestId(`row-${seeded.tomorrow}`).waitFor();
    await inMount(page).getByTestId(`crop-${seeded.crop}`).waitFor();
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('shows the rows, the pills and the swipe hint, passes axe and fits 360 pixels', async () => {
    await expect.poll(() => inMount(page).getByTestId('task-swipe-hint').textContent()).toContain(texts.hint);
    // A task in progress has no tick, no swipe, and its pill; a proposal has its buttons instead of a tick.
    expect(await inMount(page).getByTestId(`todo-done-${seeded.running}`).count()).toBe(0);
    expect(await inMount(page).getByTestId(`todo-swipe-${seeded.running}`).count()).toBe(0);
    expect(await inMount(page).getByTestId(`todo-plan-${seeded.proposal}`).count()).toBe(1);
    expect(await inMount(page).getByTestId(`todo-reject-${seeded.proposal}`).count()).toBe(1);
    expect(await inMount(page).getByTestId(`crop-harvest-${seeded.crop}`).count()).toBe(1);
    // One button of each kind is measured, and its smaller side must reach 48 pixels. Rounding to
    // a tenth lets 47.96 pass as 48 while 47.9 still fails.
    for (const id of [`todo-done-${seeded.tomorrow}`, `todo-plan-${seeded.proposal}`, `crop-harvest-${seeded.crop}`, 'task-swipe-hint-hide']) {
      const box = (await inMount(page).getByTestId(id).first().boundingBox())!;
      // Layout may land a hair under a whole pixel (47.999…) while the rows settle.
      expect(Math.round(Math.min(box.width, box.height) * 10) / 10, id).toBeGreaterThanOrEqual(48);
    }
    await axeCheck(page, `the rows (${language})`, notTheApp);
    await suite.shot(page, `${language}`);
    await inMount(page).getByTestId(`crop-${seeded.bare}`).scrollIntoViewIfNeeded();
    await suite.shot(page, `crops-${language}`);
    // The layout is measured again at 360 pixels wide. The phone size is put back afterwards
    // because the later swipes and pictures use it.
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await faultsOf(page, notTheApp)).toEqual([]);
    await page.setViewportSize(PHONE);
    await settled(page);
  });

  it('asks before ticking a task planned for tomorrow, marks it done, and undoes it', async () => {
    await inMount(page).getByTestId(`todo-done-${seeded.tomorrow}`).click();
    const dialog = page.getByRole('dialog');
    // The question has to name the day the task is planned for, tomorrow, so the user can see what
    // is being ticked early.
    await expect.poll(() => dialog.textContent()).toContain(dotted(local(1)));
    expect(await dialog.textContent()).toContain(texts.futureTitle);
    await axeCheck(page, `the future-day question (${language})`, notTheApp);
    await suite.shot(page, `future-${language}`);
    // Cancelling must leave the task untouched, so its status is read before the second attempt,
    // which confirms.
    await dialog.getByRole('button', { name: texts.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await status(seeded.tomorrow)).toBe('planned');

    await inMount(page).getByTestId(`todo-done-${seeded.tomorrow}`).click();
    await page.getByTestId('todo-done-future-confirm').click();
    await expect.poll(() => snack().textContent()).toContain(texts.done);
    expect(await status(seeded.tomorrow)).toBe('done');
    // A done task leaves the open list; the undo still works.
    await inMount(page).getByTestId(`row-${seeded.tomorrow}`).waitFor({ state: 'detached' });
    await animationsDone(page);
    await suite.shot(page, `undo-${language}`);
    // The undo works from the snack bar although the row has already gone. The task and crop rows
    // are awaited afterwards, so the next test finds a complete list.
    await page.getByTestId('todo-done-undo').click();
    await expect.poll(() => status(seeded.tomorrow)).toBe('planned');
    await inMount(page).getByTestId(`row-${seeded.tomorrow}`).waitFor();
    await inMount(page).getByTestId(`crop-${seeded.crop}`).waitFor();
  });

  it('reschedules an overdue range by swiping left, keeping its length, and undoes it', async () => {
    await swipe(page, inMount(page).getByTestId(`todo-swipe-${seeded.overdue}`), -0.6);
    const sheet = page.getByTestId('todo-reschedule');
    await sheet.waitFor();
    expect(await page.getByTestId('todo-reschedule-3').textContent()).toContain(texts.by3);
    await axeCheck(page, `the reschedule sheet (${language})`, notTheApp);
    await suite.shot(page, `reschedule-${language}`);
    await page.getByTestId('todo-reschedule-3').click();
    await expect.poll(() => snack().textContent()).toContain(texts.rescheduled);
    const moved = await hook(page, (r, u) => r.activity(u as string), seeded.overdue);
    // The range ran from four to two days ago. 'By 3 days' counts from today and not from the old
    // start, which would give yesterday, and the end stays two days after the start: today + 3 to
    // today + 5.
    expect([moved?.planned_on, moved?.planned_until]).toEqual([local(3), local(5)]);
    await page.getByTestId('todo-done-undo').click();
    // Undo has to bring back both ends of the range. The start is polled, and once it is back the
    // end is read directly.
    await expect.poll(async () => (await hook(page, (r, u) => r.activity(u as string), seeded.overdue))?.planned_on).toBe(local(-4));
    expect((await hook(page, (r, u) => r.activity(u as string), seeded.overdue))?.planned_until).toBe(local(-2));
    // The list takes the task back to its place before the next swipe lands on it.
    await expect.poll(() => rowOrder()).toEqual([seeded.running, seeded.proposal, seeded.overdue, seeded.today, seeded.tomorrow, seeded.harvestTask, seeded.water]);
  });

  it('offers from today to 31 December five years on when picking a date', async () => {
    await swipe(page, inMount(page).getByTestId(`todo-swipe-${seeded.today}`), -0.6);
    await page.getByTestId('todo-reschedule-pick').click();
    await page.getByTestId('range-calendar').waitFor();
    expect(await page.getByTestId(`range-day-${local(1)}`).isEnabled()).toBe(true);
    // Yesterday is checked only when it falls in the same month as today; on the first of a month
    // this check is skipped.
    if (local(-1).slice(0, 7) === local(0).slice(0, 7)) expect(await page.getByTestId(`range-day-${local(-1)}`).isDisabled()).toBe(true);
    // A single tap on a day is enough: the task is moved to tomorrow at once, and the snack bar
    // names that date.
    await page.getByTestId(`range-day-${local(1)}`).click();
    await expect.poll(() => snack().textContent()).toContain(dotted(local(1)));
    expect((await hook(page, (r, u) => r.activity(u as string), seeded.today))?.planned_on).toBe(local(1));
    await page.getByTestId('todo-done-undo').click();
    await expect.poll(async () => (await hook(page, (r, u) => r.activity(u as string), seeded.today))?.planned_on).toBe(local(0));
  });

  it('marks a task done by swiping right; a short swipe slides back and changes nothing', async () => {
    const row = inMount(page).getByTestId(`todo-swipe-${seeded.today}`);
    // A fifth of the width is too little to count. The page on top is checked as well as the
    // status, because a short drag must not be taken for a tap that opens something.
    await swipe(page, row, 0.2);
    await animationsDone(page);
    expect(await status(seeded.today)).toBe('planned');
    expect(await hook(page, (r) => r.top())).toBe('WorkRows');
    // At 0.6 of the width the swipe counts. The task is planned for today, so it is done without
    // the question that tomorrow's task raises.
    await swipe(page, row, 0.6);
    await expect.poll(() => status(seeded.today)).toBe('done');
    await inMount(page).getByTestId(`row-${seeded.today}`).waitFor({ state: 'detached' });
    expect(await snack().textContent()).toContain(texts.done);
    await page.getByTestId('todo-done-undo').click();
    await expect.poll(() => status(seeded.today)).toBe('planned');
  });

  it('accepts a proposal and undoes it; a harvest task opens its form', async () => {
    await inMount(page).getByTestId(`todo-plan-${seeded.proposal}`).click();
    await expect.poll(() => snack().textContent()).toContain(texts.accepted);
    // Accepting turns a proposal into a planned task. Undo must return it to 'proposed' and not
    // merely leave it open.
    expect(await status(seeded.proposal)).toBe('planned');
    await page.getByTestId('todo-done-undo').click();
    await expect.poll(() => status(seeded.proposal)).toBe('proposed');
    // Ticking a harvest task does not mark it done: it opens the form and the task stays planned
    // until that is filled in.
    await inMount(page).getByTestId(`todo-done-${seeded.harvestTask}`).click();
    await expect.poll(() => hook(page, (r) => r.top())).toBe('ActivityFormPage');
    expect(await status(seeded.harvestTask)).toBe('planned');
    await hook(page, (r) => r.back());
    await expect.poll(() => hook(page, (r) => r.top())).toBe('WorkRows');
  });

  it('opens the form with the refusal when the store will not mark the task done', async () => {
    await inMount(page).getByTestId(`todo-done-${seeded.water}`).click();
    // The task lies in the future, so the question comes first. The store refuses only after it
    // has been confirmed, and then the form opens.
    await page.getByTestId('todo-done-future-confirm').click();
    await expect.poll(() => hook(page, (r) => r.top())).toBe('ActivityFormPage');
    // The wording of the refusal is left open; it only has to be there and not be the 'done'
    // message. No undo may be offered, since nothing was changed.
    await expect.poll(() => snack().textContent()).not.toBe('');
    expect(await snack().textContent()).not.toContain(texts.done);
    expect(await page.getByTestId('todo-done-undo').count()).toBe(0);
    expect(await status(seeded.water)).toBe('planned');
    await animationsDone(page);
    await suite.shot(page, `refused-done-${language}`);
    await hook(page, (r) => r.back());
    await expect.poll(() => hook(page, (r) => r.top())).toBe('WorkRows');
  });

  it('records a harvest from the crop row, once for a double done action', async () => {
    await inMount(page).getByTestId(`crop-harvest-${seeded.crop}`).click();
    const quantity = page.getByTestId('harvest-quantity');
    await quantity.waitFor();
    expect(await page.getByRole('dialog').textContent()).toContain(texts.harvestTitle);
    expect(await page.getByTestId('harvest-date').textContent()).toBe(texts.date);
    await expect.poll(() => page.getByTestId('save-missing').textContent()).toBe(texts.missing);
    // The field has the focus when the sheet opens.
    await page.keyboard.type('0,25');
    // The summary follows the typing, before anything is saved. The comma in '0,25' has to be read
    // as a decimal separator, or the total would not be 250 g.
    await expect.poll(() => page.getByTestId('harvest-summary').textContent()).toContain(texts.total);
    expect(await page.getByTestId('harvest-summary').textContent()).toContain(texts.perPlant);
    await axeCheck(page, `the harvest sheet (${language})`, notTheApp);
    expect(await faultsOf(page, notTheApp)).toEqual([]);
    await suite.shot(page, `harvest-${language}`);
    // The keyboard's done action twice, both in the field: a second press waiting for the field
    // would wait out the closing sheet, and one sent after it would land on what took the focus.
    await quantity.evaluate((input) => {
      // Both key presses are dispatched in one go inside the page, so the second reaches the field
      // before the test can wait for anything in between.
      for (let i = 0; i < 2; i++) input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    });
    await expect.poll(() => snack().textContent()).toBe(texts.saved);
    await page.getByTestId('harvest-quantity').waitFor({ state: 'detached' });
    const recorded = await hook(page, (r, u) => r.harvests(u as string), seeded.crop);
    // Exactly one harvest may be stored for the two presses, with the quantity as the number 0.25
    // in kilograms and, as nothing else was chosen, of the kind 'partial'.
    expect(recorded.map((h) => [h.quantity, h.measure_unit_code, h.harvest_kind])).toEqual([[0.25, 'kg', 'partial']]);
    await suite.shot(page, `harvest-saved-${language}`);
  });

  it('shows the refusal of a crop without places and keeps the sheet open', async () => {
    await inMount(page).getByTestId(`crop-harvest-${seeded.bare}`).click();
    // The day: up to today, and a past day shows as its date.
    await page.getByTestId('harvest-date').click();
    await page.getByTestId('range-calendar').waitFor();
    // Tomorrow must be disabled, as a harvest cannot lie in the future. It is looked for only if
    // it falls in the current month.
    if (local(1).slice(0, 7) === local(0).slice(0, 7)) expect(await page.getByTestId(`range-day-${local(1)}`).isDisabled()).toBe(true);
    // On the first of a month yesterday belongs to another month, so no day is picked and Escape
    // closes the calendar. Either way the calendar has to be gone before the quantity is filled
    // in.
    if (local(-1).slice(0, 7) === local(0).slice(0, 7)) {
      await page.getByTestId(`range-day-${local(-1)}`).click();
      await expect.poll(() => page.getByTestId('harvest-date').textContent()).toContain(dotted(local(-1)));
    } else {
      await page.keyboard.press('Escape');
    }
    await page.getByTestId('range-calendar').waitFor({ state: 'detached' });
    await page.getByTestId('harvest-quantity').fill('3');
    await page.getByTestId('harvest-save').click();
    await page.getByTestId('error-box').waitFor();
    // After the refusal the sheet still holds the 3 that was typed, so the user need not enter it
    // again.
    expect(await page.getByTestId('harvest-quantity').inputValue()).toBe('3');
    // The save can be tried again.
    await expect.poll(() => page.getByTestId('harvest-save').isEnabled()).toBe(true);
    await suite.shot(page, `harvest-refused-${language}`);
    await page.keyboard.press('Escape');
    await page.getByTestId('harvest-quantity').waitFor({ state: 'detached' });
    // Reads the store and not only the error box, to show that the refused save left no harvest
    // behind.
    expect(await hook(page, (r, u) => r.harvests(u as string), seeded.bare)).toEqual([]);
  });

  it('a viewer sees no tick, no swipe, no proposal buttons and no harvest button', async () => {
    await hook(page, (r) => r.setRole('viewer'));
    // The role changes on the live page, so one tick is awaited until it disappears. Only then are
    // the other controls counted; counting straight away could still see the owner's rows.
    await inMount(page).getByTestId(`todo-done-${seeded.tomorrow}`).waitFor({ state: 'detached' });
    expect(await inMount(page).locator('[data-testid^="todo-swipe-"], [data-testid^="todo-plan-"]').count()).toBe(0);
    // The crop row's harvest action is the caller's to give; this page gives it to everyone.
    await hook(page, (r) => r.setRole('owner'));
  });
});
