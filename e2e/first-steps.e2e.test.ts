// The first steps of a new farm in a real Chromium against the stand-in server: a new account
// signs in, its farm is made by the root flow's own creation (e2e/app/hooks/first-steps.ts), and
// the owner follows the steps from the Start tab's card, the lessons and the year's work, each in
// its guided screen with its banner, then hides them. Phone in both languages, one tablet pass.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount } from '../src/test-kits/app-test-kit.ts';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { AppServices } from '../src/data/app-services.ts';
import type { FirstStepsHook } from './app/hooks/first-steps.ts';
import type { E2eHook } from './app/main.tsx';
import { browserSuite } from './suite.ts';

const suite = browserSuite('first-steps');
/**
 * The hooks reach objects inside the page. What a callback needs from the test, such as the
 * language, goes along as the call's last argument instead of being captured.
 */
const e2e = suite.hook<E2eHook>('__e2e');
const services = suite.hook<AppServices>('__e2e.services');
const firstSteps = suite.hook<FirstStepsHook>('__firstSteps');

const T = {
  en: {
    cardTitles: ['Draw the plot plan', 'Add the first crop', 'Record the first activity'],
    lessonCrop: 'Step 2 of 3: Add a crop',
    cropLines: ['Choose the plant.', 'Pick the bed – we suggest the first one.', 'Set the start (today or a future date) and save.'],
    planHeading: 'Step 1 of 3: Draw your first bed',
    cropHeading: 'Step 2 of 3: Add a crop',
    workHeading: 'Step 3 of 3: Plan your first activity',
    doneNext: 'Done – go on to the next step.',
    allDone: 'All first steps are done.',
    planHint: 'Draw beds (divide a larger plot into sectors first) and save the changes.',
    cropHint: 'Pick a plant, a bed and the start date.',
    lessonDone: 'Done – you can come back to this step at any time.',
    toDo: 'To do',
    done: 'Done',
    empty: 'Nothing to do yet. Start with the missing step.',
    hide: "Don't show first steps",
    taskSubtitle: 'First steps · today',
  },
  pl: {
    cardTitles: ['Narysuj plan działki', 'Dodaj pierwszą uprawę', 'Zapisz pierwszą czynność'],
    lessonCrop: 'Krok 2 z 3: Załóż uprawę',
    cropLines: ['Wybierz roślinę.', 'Wskaż grządkę – podpowiemy pierwszą.', 'Ustaw początek (dziś albo przyszłą datę) i zapisz.'],
    planHeading: 'Krok 1 z 3: Narysuj pierwszą grządkę',
    cropHeading: 'Krok 2 z 3: Załóż uprawę',
    workHeading: 'Krok 3 z 3: Zaplanuj pierwszą czynność',
    doneNext: 'Zrobione – przejdź do następnego kroku.',
    allDone: 'Wszystkie pierwsze kroki zrobione.',
    planHint: 'Narysuj grządki (większą działkę najpierw podziel na sektory) i zapamiętaj zmiany.',
    cropHint: 'Wybierz roślinę, grządkę i datę początku.',
    lessonDone: 'Zrobione – do tego kroku możesz wrócić w każdej chwili.',
    toDo: 'Do zrobienia',
    done: 'Zrobione',
    empty: 'Na razie nic do zrobienia. Zacznij od brakującego kroku.',
    hide: 'Nie pokazuj pierwszych kroków',
    taskSubtitle: 'Pierwsze kroki · dziś',
  },
} as const;

/**
 * Passed to `look` where a form with its own tests lies under the banner. It reaches just the
 * layout check at twice the text size; axe and the 360 px check still see the whole page.
 */
const OWN_TESTS = { exclude: ['[data-testid="guided-step-screen"]'] } as const;

// The last value asks for the sample beds and so picks the tests: the English phone gets the card
// and the full path, the Polish phone the card and the year's work, the tablet the empty plot.
// Tests of one run share page and account, so each starts where the one before it stopped.
describe.each([
  ['en', 'phone', PHONE, true],
  ['pl', 'phone', PHONE, true],
  ['en', 'tablet', TABLET, false],
] as const)('the first steps in %s on a %s', (language, size, viewport, sample) => {
  const x = T[language];
  let page: Page;
  let touch: CDPSession;
  const pageErrors: string[] = [];
  // Pages under the top one stay in the document, hidden: only the top one counts.
  const top = () => page.locator('[data-testid="shell-page"]:not([inert])');
  // Searches the top shell page. Dialogs, option lists, the lesson sheet and the tabs are looked
  // up on `page` instead, as are the sign-in fields, which come before the shell.
  const byKey = (key: string) => top().locator(`[data-testid="${key}"]`);
  const topName = () => top().getAttribute('data-page');
  const back = async () => {
    await byKey('header-back').first().click();
    await settled(page);
  };

  /**
   * axe at this size; on the phone also the 360 px check and twice the text size; a screenshot.
   * The add-crop page and the activity form have browser tests of their own: at twice the text
   * size only the banner over them is looked at here.
   */
  async function look(name: string, large200: { readonly exclude?: readonly string[] } = {}): Promise<void> {
    // Measuring waits until the page has settled; each later resize is followed by the same wait,
    // or the checks would see a layout still on the move.
    await settled(page);
    await expectAccessible(page, `${name} (${language}, ${size})`);
    await suite.shot(page, `${name}-${language}-${size}`);
    if (size !== 'phone') return;
    await page.setViewportSize({ width: 360, height: PHONE.height });
    await settled(page);
    expect(await layoutFaults(page)).toEqual([]);
    // Screens read the text size on a resize, as when the user changes it in the system.
    await page.setViewportSize(PHONE);
    // The larger text goes in before the resize to 360 px, so that the resize makes the screens
    // read it. The picture is taken ahead of the check, so a failing layout still leaves its
    // screenshot.
    const large = await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await page.setViewportSize({ width: 360, height: PHONE.height });
    await settled(page);
    await suite.shot(page, `${name}-text-200-${language}`);
    expect(await layoutFaults(page, large200)).toEqual([]);
    // The style goes before the phone size is restored; otherwise that last resize would make the
    // screens read the doubled text size and carry it into the next step.
    await large.evaluate((e) => (e as Element).remove());
    await page.setViewportSize(PHONE);
    await settled(page);
  }

  /** The plan canvas's screen point of a plan point, at its present view. */
  async function screenOf(px: number, py: number): Promise<{ x: number; y: number }> {
    const canvas = byKey('plan-canvas');
    // `data-view` holds the scale and the two offsets, parted by spaces. It is read on each call,
    // because the view may have changed since the last one.
    const [s, tx, ty] = ((await canvas.getAttribute('data-view')) ?? '1 0 0').split(' ').map(Number) as [number, number, number];
    const box = (await canvas.boundingBox())!;
    // A plan unit is 40 pixels times the scale, and the plan starts one unit in from the canvas
    // corner. At view `1 0 0` the plan point (1, 1) lies 80 pixels right of and below the corner,
    // and (2.2, 5) lies at 128 and 240.
    return { x: box.x + tx + (px + 1) * 40 * s, y: box.y + ty + (py + 1) * 40 * s };
  }

  // Draws with one finger between two plan points. Both ends are worked out before the finger goes
  // down, so a view that moves during the drag does not bend the path. With equal ends and one
  // step it is a tap.
  async function touchPath(from: readonly [number, number], to: readonly [number, number], steps: number): Promise<void> {
    const a = await screenOf(...from);
    const b = await screenOf(...to);
    const point = (p: { x: number; y: number }) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(a) });
    // The last step lands on the end point itself. From (1, 7) to (2.2, 11) in ten steps at scale
    // 1, each move adds 4.8 pixels across and 16 down, rounded to whole pixels when sent.
    for (let i = 1; i <= steps; i++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point({ x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps }) });
    }
    // The protocol wants an empty list here: the finger lifts where the last move left it.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await settled(page);
  }

  const banner = () => byKey('guide-banner');
  // Counts the beds in the app's own database, without the deleted ones, so a bed that is merely
  // drawn on the canvas does not pass for a saved one.
  const beds = () =>
    e2e(page, async (h) => {
      const db = h.db;
      return Number((await db.customSelect("SELECT count(*) AS n FROM sites WHERE site_type_code = 'bed' AND is_deleted = 0"))[0]?.['n']);
    });
  const hint = () => byKey('guide-hint').textContent();

  beforeAll(async () => {
    const context = await suite.browser.newContext({ viewport, locale: language === 'pl' ? 'pl-PL' : 'en-GB', reducedMotion: 'reduce', hasTouch: true });
    page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(e.stack ?? e.message));
    touch = await context.newCDPSession(page);
    await suite.open(page, { api: true });
    // Both settings are stored before the reload, so the app starts again with them: in the right
    // language and straight at the sign-in form, with no welcome screen to click through.
    await services(page, (h, l) => h.settings.set('app_language', l), language);
    await services(page, (h) => h.settings.set('hide_welcome', 'true'));
    await page.reload();
    // This account has no farm yet, which is why signing in ends at `setup`. The farm is then made
    // through the hook, with or without the sample layout.
    const account = await newAccount(suite.farm);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('setup').waitFor();
    await firstSteps(page, (h, [sampleLayout, l]) => h.createFarm('Nowa zagroda', 10, 20, sampleLayout, l), [sample, language] as const);
    // The tests rely on this end state: the Start tab on top with its card of steps.
    await byKey('work-first-steps').waitFor();
  });

  afterAll(async () => {
    // `page` is still unset when the setup failed before making it; the `?.` keeps that first
    // error from being followed by a second one here.
    await page?.context().close();
    expect(pageErrors).toEqual([]);
  });

  if (sample) {
    it("the Start tab's card: the sample beds make the plan done, the crop current; help opens the crop's lesson", async () => {
      const steps = byKey('work-first-steps').locator('[data-testid^="work-first-step-"]');
      // Each entry reads done/current. The sample beds finish the plan, so the crop is the first
      // step still open and the one current step.
      await expect.poll(() => steps.evaluateAll((all) => all.map((e) => `${e.getAttribute('data-done')}/${e.getAttribute('data-current')}`))).toEqual([
        'true/false', 'false/true', 'false/false',
      ]);
      const texts = await steps.allInnerTexts();
      x.cardTitles.forEach((title, i) => expect(texts[i]).toContain(title));
      await byKey('work-first-crop').waitFor();
      await look('start-card');

      // While steps are pending, help on Start opens the current step's lesson. Once they are all
      // done or hidden it opens the help centre, as the later tests check.
      await byKey('header-help').first().click();
      await expect.poll(topName).toBe('FirstStepLessonPage');
      expect(await byKey('lesson-heading').textContent()).toBe(x.lessonCrop);
      expect(await Promise.all([0, 1, 2].map((i) => byKey(`lesson-step-${i}`).textContent()))).toEqual(x.cropLines);
      expect(await byKey('lesson-done').count()).toBe(0);
      await byKey('lesson-animation').waitFor();
      await look('lesson-crop');
      // The next test of this run begins on Start, so the lesson has to be left again.
      await back();
      expect(await topName()).toBe('WorkScreen');
    });
  }

  if (language === 'en' && sample) {
    it('draws a bed in the guided editor, adds a crop and plans an activity, each under its banner', async () => {
      // The first-steps page by way of the help centre: the plan step is done, the others to do.
      await byKey('header-help').first().click();
      await byKey('lesson-all-help').click();
      await byKey('help-tutorial').click();
      await expect.poll(topName).toBe('FirstStepsPage');
      await expect.poll(() => byKey('help-step-plan').getAttribute('data-done')).toBe('true');
      expect(await byKey('help-step-crop').innerText()).toContain(x.toDo);
      await look('first-steps-page');

      await byKey('help-step-plan').locator('[role="button"], button').first().click();
      await expect.poll(topName).toBe('FirstStepLessonPage');
      expect(await byKey('lesson-done').textContent()).toBe(x.lessonDone);
      // A finished step can still be opened from its lesson.
      await byKey('lesson-open').click();
      await expect.poll(topName).toBe('GuidedScreen');
      expect(await byKey('guide-heading').textContent()).toBe(x.planHeading);
      // The sample beds already count as this step, so the banner says done before anything is
      // drawn.
      await expect.poll(hint).toBe(x.doneNext);
      await byKey('plan-canvas').waitFor();
      await look('guided-plan');

      // A fifth bed beside the sample's four, in the whole-plot sector.
      await byKey('plan-edit').click();
      // Start and end are the same point, so this taps the plan there; the point also lies inside
      // the bed drawn below.
      await touchPath([1.5, 9], [1.5, 9], 1);
      await byKey('action-edit-sector').click();
      await byKey('tool-draw').first().click();
      // The drag runs from corner to corner and gives a bed 1.2 plan units wide and 4 long.
      await touchPath([1, 7], [2.2, 11], 10);
      await page.getByTestId('dialog-save').click();
      // The bed is counted after both the dialog's save and the editor's own finish: four sample
      // beds and this one make 5.
      await byKey('plan-done').click();
      await expect.poll(beds).toBe(5);
      expect(await hint()).toBe(x.doneNext);

      // "Next" puts the crop step in the editor's place; "Show how" shows its lesson over it.
      await byKey('guide-next').click();
      await expect.poll(() => byKey('guide-heading').textContent()).toBe(x.cropHeading);
      expect(await hint()).toBe(x.cropHint);
      await byKey('guide-show-how').click();
      await page.getByTestId('lesson-sheet').waitFor();
      expect(await page.getByTestId('lesson-sheet').getByTestId('lesson-step-0').textContent()).toBe(x.cropLines[0]);
      await look('lesson-sheet');
      await page.keyboard.press('Escape');
      // The sheet must be gone before the form under it is used.
      await page.getByTestId('lesson-sheet').waitFor({ state: 'detached' });
      await byKey('planting-save').waitFor();
      await look('guided-crop', OWN_TESTS);
      // Just the plant is chosen; the bed and the start date stay as the form offers them.
      await byKey('planting-plant').click();
      await page.getByRole('option').first().click();
      await byKey('planting-save').click();
      // The crop screen takes the add-crop page's place; back returns to the first-steps page.
      await expect.poll(topName).toBe('PlantingScreen');
      await back();
      await expect.poll(() => byKey('help-step-crop').getAttribute('data-done')).toBe('true');

      await byKey('help-step-work').locator('[role="button"], button').first().click();
      await byKey('lesson-open').click();
      await expect.poll(() => byKey('guide-heading').textContent()).toBe(x.workHeading);
      await byKey('activity-save').waitFor();
      await look('guided-work', OWN_TESTS);
      // The new crop, whose places the activity takes; watering fits a crop.
      await byKey('activity-type').click();
      // The type is looked up by its Polish name although this run is in English, so it does not
      // come from `T`.
      await page.getByRole('option', { name: 'Podlewanie' }).click();
      await expect.poll(() => byKey('activity-planting').getAttribute('aria-disabled')).toBe(null);
      await byKey('activity-planting').click();
      // The entries for no crop and for a new crop share the prefix of the real ones. Leaving them
      // out makes the first match an existing crop, here the one just added.
      await page.locator('[data-testid^="activity-planting-"]:not([data-testid="activity-planting-none"]):not([data-testid="activity-planting-new"])').first().click();
      await expect.poll(() => byKey('activity-save').isEnabled()).toBe(true);
      await byKey('activity-save').click();
      // One save leads back past the lesson: the guided screen had taken the lesson's place.
      await expect.poll(topName).toBe('FirstStepsPage');
      await expect.poll(() => byKey('help-step-work').getAttribute('data-done')).toBe('true');
      expect(await byKey('help-first-steps-show').locator('xpath=ancestor::label').innerText()).toContain('All steps are done');
      await look('first-steps-all-done');

      // Every step done: no card on Start, and the help button gives the help centre.
      await page.getByTestId('tab-work').click();
      // `count()` does not wait, so a page not yet drawn would also give 0. Waiting for
      // `work-today` first makes the missing card mean something.
      await byKey('work-today').waitFor();
      expect(await byKey('work-first-steps').count()).toBe(0);
      await byKey('header-help').first().click();
      await expect.poll(topName).toBe('HelpCenterPage');
    });
  }

  if (language === 'pl') {
    it('the year’s work lists the pending steps, closes a banner, hides the steps and shows them again', async () => {
      await byKey('work-tasks').click();
      await expect.poll(topName).toBe('YearTasksScreen');
      await byKey('guide-tasks').waitFor();
      // The plan is absent because the sample beds finished it; the two open steps keep their
      // order.
      expect(await byKey('guide-tasks').locator('[data-testid^="guide-task-"]').evaluateAll((all) => all.map((e) => e.getAttribute('data-testid')))).toEqual([
        'guide-task-crop', 'guide-task-work',
      ]);
      expect(await byKey('guide-task-crop').innerText()).toContain(x.taskSubtitle);
      expect(await byKey('guide-hide').textContent()).toBe(x.hide);
      await look('year-tasks');

      await byKey('guide-task-work').locator('[role="button"], button').first().click();
      await expect.poll(() => byKey('guide-heading').textContent()).toBe(x.workHeading);
      // "Next" leads back to the crop, the one pending step before this one.
      await byKey('guide-next').waitFor();
      // Closing removes the banner alone; the activity form under it stays open.
      await byKey('guide-close').click();
      expect(await banner().count()).toBe(0);
      await byKey('activity-save').waitFor();
      await back();
      // Leaving the form may or may not ask about discarding. `count()` looks once without
      // waiting, which works because `back` has let the page settle first.
      if ((await page.getByTestId('dialog-confirm-discard').count()) > 0) await page.getByTestId('dialog-confirm-discard').click();
      await expect.poll(topName).toBe('YearTasksScreen');

      await byKey('guide-hide').click();
      await byKey('guide-tasks').waitFor({ state: 'detached' });
      await byKey('guide-empty-crop').waitFor();
      expect(await byKey('guide-empty-crop').locator('xpath=..').innerText()).toContain(x.empty);
      await look('year-tasks-hidden');
      await back();
      expect(await byKey('work-first-steps').count()).toBe(0);

      // Hidden: the help button gives the help centre; its tutorial leads to the switch.
      await byKey('header-help').first().click();
      await expect.poll(topName).toBe('HelpCenterPage');
      await byKey('help-tutorial').click();
      await expect.poll(topName).toBe('FirstStepsPage');
      // A locator is resolved anew at each use, so the same one reads the switch before and after
      // the click.
      const show = byKey('help-first-steps-show').locator('input');
      await expect.poll(() => show.isChecked()).toBe(false);
      await show.click();
      await expect.poll(() => show.isChecked()).toBe(true);
      await look('first-steps-page');
      await page.getByTestId('tab-work').click();
      await byKey('work-first-steps').waitFor();
    });
  }

  if (!sample) {
    it('on an empty plot: the first bed in the guided editor turns its banner to done, and "Next" leads to the crop', async () => {
      // From Start the plan opens directly in the guided screen, with no lesson in between.
      await byKey('work-open-plan').click();
      await expect.poll(topName).toBe('GuidedScreen');
      expect(await byKey('guide-heading').textContent()).toBe(x.planHeading);
      expect(await hint()).toBe(x.planHint);
      // "Next" is offered even while this step is still open.
      await expect.poll(() => byKey('guide-next').count()).toBe(1);
      await byKey('plan-first-bed').click();
      await touchPath([1, 1], [2.2, 5], 10);
      await page.getByTestId('dialog-save').click();
      await byKey('plan-done').click();
      // Polled, since the banner turns to done some time after the bed is saved.
      await expect.poll(hint).toBe(x.doneNext);
      expect(await banner().getAttribute('data-done')).toBe('true');
      await look('guided-plan-done');
      await byKey('guide-next').click();
      await expect.poll(() => byKey('guide-heading').textContent()).toBe(x.cropHeading);
      await byKey('planting-save').waitFor();
      await look('guided-crop', OWN_TESTS);
      // Back from the next step returns to the page that opened the first.
      await back();
      await expect.poll(topName).toBe('WorkScreen');
      // With the bed in place, the card now offers the crop.
      await expect.poll(() => byKey('work-first-crop').count()).toBe(1);
    });
  }
});
