// The activity form in a real Chromium at phone size, in both languages, over the app's own
// database and stores (e2e/app/hooks/activity-form.ts): a new user records, plans, starts,
// corrects and deletes work, and a sowing on a bare bed creates its crop.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible as axeCheck, layoutFaults as faultsOf, PHONE, settled } from './axe-kit.ts';
import type { ActivityFormProps } from '../src/ui/activity-form/activity-form-state.ts';
import type { ActivityFormHook } from './app/hooks/activity-form.ts';
import { browserSuite } from './suite.ts';

const suite = browserSuite('activity-form');

const hook = suite.hook<ActivityFormHook>('__activityForm');

const notTheApp = { exclude: ['#root'] };

const local = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const T = {
  pl: {
    savedWater: 'Zapisano · Podlewanie', savedSow: 'Zapisano · Siew', savedWeed: 'Zapisano · Pielenie',
    otherYear: (y: string) => `Ta czynność pokaże się na liście zadań po wybraniu roku ${y} w aplikacji.`,
    corrected: 'Czynność poprawiona.', deleted: 'Czynność usunięta.', newCrop: '+ Nowa uprawa…', saveCorrection: 'Zapisz poprawkę',
    filled: 'Formularz uzupełniony – sprawdź i naciśnij „Zapisz”.', notUnderstood: 'Nie rozumiem – powiedz np. „wybierz roślinę Czosnek” albo „grządka G4”.',
    bedA2: 'Grządka A2', bedA3Whole: 'Grządka A3 · cała', orSections: 'albo tylko sekcje:', newVarietyTitle: 'Nowa odmiana: Marchew',
    nameRequired: 'Podaj nazwę odmiany.',
  },
  en: {
    savedWater: 'Saved · Podlewanie', savedSow: 'Saved · Siew', savedWeed: 'Saved · Pielenie',
    otherYear: (y: string) => `This activity will show in the task list after you select ${y} in the app.`,
    corrected: 'Activity corrected.', deleted: 'Activity deleted.', newCrop: '+ New crop…', saveCorrection: 'Save correction',
    filled: 'Form filled in – check it and tap Save.', notUnderstood: 'I did not understand – say in Polish, e.g. “wybierz roślinę Czosnek” (select the plant garlic) or “grządka G4” (bed G4).',
    bedA2: 'Bed A2', bedA3Whole: 'Bed A3 · whole', orSections: 'or only sections:', newVarietyTitle: 'New variety: Marchew',
    nameRequired: 'Enter the variety name.',
  },
} as const;

describe.each(['pl', 'en'] as const)('the activity form in %s', (language) => {
  const texts = T[language];
  let page: Page;
  let pageErrors: string[] = [];
  const form = () => page.getByTestId('activity-form');
  const snack = () => page.getByTestId('snack-bar');
  const rows = () => hook(page, (f) => f.activities());
  const open = async (props: ActivityFormProps, mode: string) => {
    await hook(page, (f, p) => f.open(p as ActivityFormProps), props);
    await expect.poll(() => form().getAttribute('data-mode')).toBe(mode);
  };
  const save = async (message: string) => {
    await page.getByTestId('activity-save').click();
    await expect.poll(() => snack().textContent()).toContain(message);
    await form().waitFor({ state: 'detached' });
  };
  const look = async (name: string) => {
    await settled(page);
    await axeCheck(page, `the ${name} form (${language})`, notTheApp);
    // The form scrolls inside the page: a tall window shows all of it at phone width.
    await page.setViewportSize({ width: PHONE.width, height: 2000 });
    await settled(page);
    await suite.shot(page, `${name}-${language}`);
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await faultsOf(page, notTheApp)).toEqual([]);
    await page.setViewportSize(PHONE);
  };

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page('phone', language));
    await suite.open(page);
    await hook(page, (f) => f.seed());
    await hook(page, (f, l) => f.mount({ language: l as 'pl' | 'en' }), language);
    await page.getByTestId('e2e-mount').locator('[data-help]').first().waitFor();
  });

  afterAll(async () => {
    await page.context().close();
    expect(pageErrors).toEqual([]);
  });

  it('records a done watering on a bed', async () => {
    await open({ places: ['b1'], typeCode: 'water' }, 'new');
    expect(await page.getByTestId('activity-status-done').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('activity-place-b1').textContent()).toBe(language === 'pl' ? 'Grządka A1' : 'Bed A1');
    await page.getByTestId('activity-quantity').fill('2,5');
    await page.getByTestId('activity-unit').click();
    await page.getByTestId('activity-unit-l').click();
    await look('new');
    await save(texts.savedWater);
    const [water] = await rows();
    expect([water!.type, water!.status, water!.quantity, water!.unit]).toEqual(['twater', 'done', 2.5, 'l']);
  });

  it('shows a focus ring on Save reached by the keyboard', async () => {
    await open({ places: ['b1'], typeCode: 'water' }, 'new');
    const button = page.getByTestId('activity-save');
    await button.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await button.evaluate((e) => {
      const s = getComputedStyle(e);
      return { focused: document.activeElement === e && e.matches(':focus-visible'), style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
    });
    expect(ring.focused).toBe(true);
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    await page.getByTestId('activity-form').getByTestId('header-back').click();
    await form().waitFor({ state: 'detached' });
  });

  it('refuses a quantity that is not a plain number and writes nothing', async () => {
    await open({ places: ['b1'], typeCode: 'water' }, 'new');
    await page.getByTestId('activity-quantity').fill('Infinity');
    await page.getByTestId('activity-unit').click();
    await page.getByTestId('activity-unit-l').click();
    await page.getByTestId('activity-save').click();
    await expect.poll(() => snack().textContent()).toContain(language === 'pl' ? 'Wpisz ilość jako liczbę większą od zera' : 'Enter the quantity as a number greater than zero');
    expect((await rows()).length).toBe(1);
    // The refused quantity is still an unsaved edit: back asks before it drops it.
    await page.getByTestId('activity-form').getByTestId('header-back').click();
    await page.getByTestId('dialog-confirm-discard').click();
    await form().waitFor({ state: 'detached' });
  });

  it('plans a sowing for next week on a bare bed, which creates its crop', async () => {
    await open({ places: ['b2'], typeCode: 'sow' }, 'new');
    expect(await page.getByTestId('activity-planting').textContent()).toBe(texts.newCrop);
    await page.getByTestId('activity-new-planting-needs-plant').waitFor();
    await page.getByTestId('activity-plant').click();
    await page.getByTestId('activity-plant-carrot').click();
    await page.getByTestId('activity-status-planned').click();
    await page.getByTestId('activity-date').click();
    await page.getByTestId('range-calendar').waitFor();
    if (local(7).slice(0, 7) !== local(0).slice(0, 7)) await page.getByTestId('range-calendar-next').click();
    await page.getByTestId(`range-day-${local(7)}`).click();
    await page.getByTestId('range-calendar').waitFor({ state: 'detached' });
    const sameYear = local(7).slice(0, 4) === local(0).slice(0, 4);
    await save(sameYear ? texts.savedSow : texts.otherYear(local(7).slice(0, 4)));
    const sowing = (await rows())[1]!;
    const [crop] = await hook(page, (f) => f.plantings());
    expect([sowing.status, sowing.planned_on, sowing.planting_uid]).toEqual(['planned', local(7), crop!.uid]);
    expect([crop!.plant_uid, crop!.status, crop!.plan_from, crop!.plan_to]).toEqual(['carrot', 'planned', local(7), local(7)]);
  });

  it('starts the sowing, finishes it and corrects its time', async () => {
    const sowing = (await rows())[1]!;
    await open({ activityUid: sowing.uid }, 'open');
    expect(await page.getByTestId('activity-undo').count()).toBe(1);
    await look('open');
    await page.getByTestId('activity-status-in_progress').click();
    await save(texts.savedSow);
    expect((await rows())[1]!.status).toBe('in_progress');
    expect((await hook(page, (f) => f.plantings()))[0]!.status).toBe('active');

    await open({ activityUid: sowing.uid }, 'inProgress');
    // Its fields are locked: nothing to dictate into.
    expect(await page.getByTestId('activity-dictate').count()).toBe(0);
    await look('in-progress');
    await page.getByTestId('activity-status-done').click();
    await save(texts.savedSow);

    await open({ activityUid: sowing.uid }, 'notesOnly');
    await look('done');
    await page.getByTestId('activity-correct').click();
    await expect.poll(() => form().getAttribute('data-mode')).toBe('correcting');
    expect(await page.getByTestId('activity-save').textContent()).toBe(texts.saveCorrection);
    await look('correcting');
    await page.getByTestId('activity-time').click();
    await page.getByTestId('activity-time-input').fill('00:01');
    await page.getByTestId('activity-time-ok').click();
    await save(texts.corrected);
    const corrected = new Date((await rows())[1]!.occurred_at! * 1000);
    expect([corrected.getHours(), corrected.getMinutes()]).toEqual([0, 1]);
  });

  it('deletes a planned task after asking', async () => {
    await open({ places: ['b1'], typeCode: 'weed', status: 'planned' }, 'new');
    await save(texts.savedWeed);
    const task = (await rows())[2]!;
    await open({ activityUid: task.uid }, 'open');
    await page.getByTestId('activity-undo').click();
    await page.getByTestId('activity-delete-dialog').waitFor();
    await axeCheck(page, `the delete question (${language})`, notTheApp);
    await suite.shot(page, `delete-${language}`);
    await page.getByTestId('activity-undo-confirm').click();
    await expect.poll(() => snack().textContent()).toBe(texts.deleted);
    await form().waitFor({ state: 'detached' });
    expect((await rows())[2]!.is_deleted).toBe(1);
  });

  it('shows a viewer the form read-only, without a save bar', async () => {
    await hook(page, (f) => f.setRole('viewer'));
    await open({ places: ['b1'], typeCode: 'water' }, 'viewOnly');
    expect(await page.getByTestId('activity-save').count()).toBe(0);
    expect(await page.getByTestId('activity-dictate').count()).toBe(0);
    expect(await page.getByTestId('activity-read-only').textContent()).toBe(
      language === 'pl' ? 'Nie możesz zapisywać czynności – formularz jest tylko do podglądu.' : 'You may not record activities – the form is for viewing only.',
    );
    await look('view-only');
    await page.getByTestId('activity-form').getByTestId('header-back').click();
    await hook(page, (f) => f.setRole('owner'));
  });

  const dictate = async (said: string) => {
    await page.getByTestId('activity-dictate').click();
    await page.getByTestId('voice-sheet').waitFor();
    await page.getByTestId('voice-text').fill(said);
    await page.getByTestId('voice-run').click();
    await page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
  };

  it('fills the form by typed voice text, and says so when it understood nothing', async () => {
    await open({ places: ['b1'], typeCode: 'water' }, 'new');
    await page.getByTestId('activity-notes').fill('Rano  ');
    await dictate('blabla');
    await expect.poll(() => snack().textContent()).toBe(texts.notUnderstood);
    expect(await page.getByTestId('activity-place-b1').count()).toBe(1);
    await dictate('podlewanie grządka A2 5 kg notatka przy płocie');
    await expect.poll(() => snack().textContent()).toBe(texts.filled);
    expect(await page.getByTestId('activity-place-b2').textContent()).toContain(texts.bedA2);
    expect(await page.getByTestId('activity-place-b1').count()).toBe(0);
    expect(await page.getByTestId('activity-quantity').inputValue()).toBe('5');
    expect(await page.getByTestId('activity-notes').inputValue()).toBe('Rano\nprzy płocie');
    await page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
    await look('voice-filled');
    await save(texts.savedWater);
    const filled = (await rows()).at(-1)!;
    expect([filled.type, filled.quantity, filled.unit, filled.sites, filled.notes]).toEqual(['twater', 5, 'kg', 'b2', 'Rano\nprzy płocie']);
  });

  it('chooses places with the picker and takes one away', async () => {
    await open({ typeCode: 'water' }, 'new');
    await page.getByTestId('activity-choose-places-on-plan').waitFor();
    await look('no-places');
    await page.getByTestId('activity-choose-places').click();
    await page.getByTestId('place-picker').waitFor();
    await page.getByTestId('places-list').waitFor();
    await settled(page);
    if (!(await page.getByTestId('activity-pick-b1').isVisible())) await page.getByTestId('places-collapse-p1').click();
    await page.getByTestId('activity-pick-b2').getByRole('checkbox').check();
    await page.getByTestId('activity-pick-b1').getByRole('checkbox').check();
    await settled(page);
    await suite.shot(page, `picker-${language}`);
    await page.getByTestId('activity-places-done').click();
    await page.getByTestId('place-picker').waitFor({ state: 'detached' });
    const chips = () => page.getByTestId('activity-places').locator('[data-testid^="activity-place-"]:not([data-testid^="activity-place-remove"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    await expect.poll(chips).toEqual(['activity-place-b2', 'activity-place-b1']);
    await look('picked');
    await page.getByTestId('activity-place-remove-b2').click();
    await expect.poll(chips).toEqual(['activity-place-b1']);
    // The only place left has no remove mark.
    expect(await page.getByTestId('activity-place-remove-b1').count()).toBe(0);
    await save(texts.savedWater);
    expect((await rows()).at(-1)!.sites).toBe('b1');
  });

  it("offers a crop's bed whole or by its sections", async () => {
    await hook(page, (f) => f.seedSectionedCrop());
    await open({ places: ['b3'], typeCode: 'water' }, 'new');
    await page.getByTestId('activity-plant-info').waitFor();
    expect(await page.getByTestId('activity-place-b3').textContent()).toContain(texts.bedA3Whole);
    expect(await page.getByTestId('activity-place-b3').getAttribute('aria-pressed')).toBe('true');
    expect(await form().textContent()).toContain(texts.orSections);
    await page.getByTestId('activity-place-b3a').click();
    expect(await page.getByTestId('activity-place-b3a').getAttribute('aria-pressed')).toBe('false');
    await page.getByTestId('activity-place-b3').click();
    expect(await page.getByTestId('activity-place-b3').getAttribute('aria-pressed')).toBe('true');
    await look('crop-places');
    await save(texts.savedWater);
    const watered = (await rows()).at(-1)!;
    expect([watered.planting_uid, watered.sites]).toEqual(['crop-b3', 'b3']);
  });

  it('adds a variety to the new crop', async () => {
    await open({ places: ['b1'], typeCode: 'sow' }, 'new');
    await page.getByTestId('activity-plant').click();
    await page.getByTestId('activity-plant-carrot').click();
    await page.getByTestId('activity-new-variety').click();
    await page.getByTestId('activity-variety-new').click();
    await page.getByTestId('activity-new-variety-dialog').waitFor();
    expect(await page.getByTestId('activity-new-variety-dialog').getByRole('heading').textContent()).toBe(texts.newVarietyTitle);
    await page.getByTestId('activity-new-variety-name').fill('   ');
    await page.getByTestId('activity-new-variety-save').click();
    await expect.poll(() => page.getByTestId('activity-new-variety-dialog').textContent()).toContain(texts.nameRequired);
    await axeCheck(page, `the new-variety dialog (${language})`, notTheApp);
    await suite.shot(page, `new-variety-${language}`);
    await page.getByTestId('activity-new-variety-name').fill(`Nantejska ${language}`);
    await page.getByTestId('activity-new-variety-save').click();
    await page.getByTestId('activity-new-variety-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('activity-new-variety').textContent()).toBe(`Nantejska ${language}`);
    await look('new-variety');
    await save(texts.savedSow);
    const variety = (await hook(page, (f) => f.varieties())).find((v) => v.name === `Nantejska ${language}`);
    expect(variety?.plant_uid).toBe('carrot');
  });
});
