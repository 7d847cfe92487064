// The activity form in a real Chromium at phone size, in both languages, over the app's own
// database and stores (e2e/app/hooks/activity-form.ts): a new user records, plans, starts,
// corrects and deletes work, and a sowing on a bare bed creates its crop.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StaticServer } from '../scripts/serve.ts';
import { chromiumOptions, startBuiltApp } from './browser-kit.ts';
import { expectAccessible as axeCheck, layoutFaults as faultsOf, PHONE, settled } from './axe-kit.ts';
import type { ActivityFormProps } from '../src/ui/activity-form/activity-form-state.ts';

const screenshots = fileURLToPath(new URL('../test-results/screenshots/', import.meta.url));

interface Row {
  uid: string;
  type: string;
  status: string;
  planned_on: string | null;
  occurred_at: number | null;
  quantity: number | null;
  unit: string | null;
  planting_uid: string | null;
  is_deleted: number;
}
interface FormHook {
  seed(): Promise<void>;
  mount(options: { language: 'pl' | 'en'; role?: string }): void;
  setRole(role: string): void;
  open(props: ActivityFormProps): void;
  top(): string | null;
  activities(): Promise<Row[]>;
  plantings(): Promise<{ uid: string; plant_uid: string; status: string; started_on: string | null; plan_from: string | null; plan_to: string | null }[]>;
}
type HookWindow = Window & { __activityForm: FormHook };

const hook = <T>(page: Page, run: (f: FormHook, arg: unknown) => T, arg?: unknown) =>
  page.evaluate(([source, a]) => new Function('f', 'arg', `return (${source})(f, arg)`)((window as unknown as HookWindow).__activityForm, a) as T, [
    run.toString(),
    arg,
  ] as const) as Promise<Awaited<T>>;

const notTheApp = { exclude: ['#root'] };

let server: StaticServer;
let browser: Browser;

beforeAll(async () => {
  await mkdir(screenshots, { recursive: true });
  server = await startBuiltApp();
  browser = await chromium.launch(chromiumOptions());
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const local = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const T = {
  pl: {
    savedWater: 'Zapisano · Podlewanie', savedSow: 'Zapisano · Siew', savedWeed: 'Zapisano · Pielenie',
    otherYear: (y: string) => `Ta czynność pokaże się na liście zadań po wybraniu roku ${y} w aplikacji.`,
    corrected: 'Czynność poprawiona.', deleted: 'Czynność usunięta', newCrop: '+ Nowa uprawa…', saveCorrection: 'Zapisz poprawkę',
  },
  en: {
    savedWater: 'Saved · Podlewanie', savedSow: 'Saved · Siew', savedWeed: 'Saved · Pielenie',
    otherYear: (y: string) => `This activity will show in the task list after you select ${y} in the app.`,
    corrected: 'Activity corrected.', deleted: 'Activity deleted', newCrop: '+ New crop…', saveCorrection: 'Save correction',
  },
} as const;

describe.each(['pl', 'en'] as const)('the activity form in %s', (language) => {
  const texts = T[language];
  let page: Page;
  const pageErrors: string[] = [];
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
    await page.screenshot({ path: join(screenshots, `activity-form-${name}-${language}.png`) });
    await page.setViewportSize({ width: 360, height: 780 });
    await settled(page);
    expect(await faultsOf(page, notTheApp)).toEqual([]);
    await page.setViewportSize(PHONE);
  };

  beforeAll(async () => {
    const context = await browser.newContext({ viewport: PHONE, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await page.goto(server.url);
    await page.waitForFunction(() => '__activityForm' in window && (window as unknown as { __e2e: { services?: unknown } }).__e2e.services !== undefined);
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

  it('refuses a quantity that is not a plain number and writes nothing', async () => {
    await open({ places: ['b1'], typeCode: 'water' }, 'new');
    await page.getByTestId('activity-quantity').fill('Infinity');
    await page.getByTestId('activity-unit').click();
    await page.getByTestId('activity-unit-l').click();
    await page.getByTestId('activity-save').click();
    await expect.poll(() => snack().textContent()).toContain(language === 'pl' ? 'Wpisz ilość jako liczbę większą od zera' : 'Enter the quantity as a number greater than zero');
    expect((await rows()).length).toBe(1);
    await page.getByTestId('activity-form').getByTestId('header-back').click();
    await form().waitFor({ state: 'detached' });
  });

  it('plans a sowing for next week on a bare bed, which creates its crop', async () => {
    await open({ places: ['b2'], typeCode: 'sow' }, 'new');
    expect(await page.getByTestId('activity-planting').locator('input').inputValue()).toBe(texts.newCrop);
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
    await page.screenshot({ path: join(screenshots, `activity-form-delete-${language}.png`) });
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
});
