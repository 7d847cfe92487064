/*
 * Checks how harvest amounts are worded and how the harvest sheet's state behaves from opening to
 * saving. The state talks to the outside through a few ports, here backed by real repositories
 * over the fixture's database, so a save can be read back from the activities table. Tests of pure
 * arithmetic fill units and summary by hand instead of loading them. The others add units first
 * and open the sheet afterwards, because the load picks the starting unit from what is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { ActivityException, UserError } from '../../domain/errors/user-error.ts';
import { HarvestRepository, type HarvestSummary, type HarvestTotal } from '../../data/planting/harvest-repository.ts';
import { MeasureUnitRepository } from '../../data/units/measure-unit-repository.ts';
import { activityFixture, june, NOON, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import {
  amountText, HarvestSheetState, type HarvestSheetPorts, type HarvestUnit,
} from './harvest-sheet-state.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

/**
 * toBaseFactor multiplies an amount into its base unit: 500 g × 0.001 = 0.5 kg. A unit without a
 * base stands on its own with factor 1.
 */
const unit = (code: string, label: string, baseUnitCode: string | null = null, toBaseFactor = 1): HarvestUnit => ({
  code, label, baseUnitCode, toBaseFactor, unitSystem: null, usage: null,
});
/**
 * Just kg and g convert into each other here; l and szt have no common base with anything, so
 * amounts in them stay separate.
 */
const UNITS = [unit('kg', 'kg'), unit('g', 'g', 'kg', 0.001), unit('l', 'l'), unit('szt', 'szt.')];
const total = (amount: number, unitCode: string, unitLabel = unitCode): HarvestTotal => ({ amount, unitCode, unitLabel });

// Kilograms under 1 are shown as whole grams: 0.9996 kg gives 999.6 g, rounded to 1000 g and not
// turned back into 1 kg. Other amounts get at most two decimals, as 0.333 l shows.
describe('amounts, totals and per-plant figures', () => {
  it.each([
    ['kg', 0.25, '250 g'],
    ['kg', 0.9996, '1000 g'],
    ['kg', 0.4, '400 g'],
    ['kg', 2.5, '2,5 kg'],
    ['kg', 1, '1 kg'],
    ['g', 500, '500 g'],
    ['l', 0.333, '0,33 l'],
  ])('%s %s is shown as %j', (code, value, shown) => {
    expect(amountText('pl', code, code, value)).toBe(shown);
  });

  // A unit named by a word that inflects takes the count's form, at 1 too.
  it.each<[string, 'pl' | 'en', number, string]>([
    ['one bunch', 'pl', 1, '1 pęczek'],
    ['three bunches', 'pl', 3, '3 pęczki'],
    ['five bunches', 'pl', 5, '5 pęczków'],
    ['22 bunches', 'pl', 22, '22 pęczki'],
    ['a part of a bunch', 'pl', 2.5, '2,5 pęczka'],
    ['one bunch in English', 'en', 1, '1 bunch'],
    ['three bunches in English', 'en', 3, '3 bunches'],
  ])('%s', (_n, language, value, shown) => {
    // The label passed in is the singular; the wording has to come from the count and the
    // language. In Polish 22 takes the form of 3, not that of 5, and a fraction has a form of its
    // own.
    expect(amountText(language, 'bunch', language === 'pl' ? 'pęczek' : 'bunch', value)).toBe(shown);
  });

});

describe('the sheet over the harvest store', () => {
  let f: ActivityFixture;
  let harvests: HarvestRepository;
  // Counts calls that reach the store, so a test can tell a save that was blocked earlier from one
  // that was sent and refused.
  let recorded: number;
  let ports: HarvestSheetPorts;

  beforeEach(async () => {
    f = await activityFixture();
    // Fixes "today" and the current moment for the tests. One of them sets another time before it
    // opens its sheet.
    f.time = june(10, 9, 30);
    harvests = new HarvestRepository(f.db, f.repo, () => true);
    recorded = 0;
    // The state calls through this object, so a test can replace a port after the sheet is open.
    // record counts and then forwards to the real repository.
    ports = {
      units: () => new MeasureUnitRepository(f.db).forFarm(),
      summary: (uid) => harvests.summary(uid),
      record: async (...args) => {
        recorded++;
        return harvests.record(...args);
      },
      // Reads f.time at the call, so changing it later takes effect.
      now: () => f.time,
    };
    // Two active crops that differ in one thing: the insert below gives a place to 'c' alone. The
    // crop 'bare' is there for the refusal of a harvest without places.
    await f.addCrop('c', { status: 'active', startedOn: '2025-04-01' });
    await f.addCrop('bare', { status: 'active', startedOn: '2025-04-01' });
    await f.db.customUpdate(
      'INSERT INTO "planting_sites" ("uid", "planting_uid", "site_uid", "updated_at") VALUES (?, ?, ?, ?)',
      ['ps1', 'c', 'B1', NOON.getTime() / 1000],
      ['planting_sites'],
    );
  });
  afterEach(() => f.close());

  // Adds measure units in the order given, which becomes their sort order and so decides which one
  // is offered first. g is tied to kg; pass kg as well when amounts have to convert.
  async function withUnits(codes: readonly string[]): Promise<void> {
    let order = 0;
    for (const code of codes) {
      const base = code === 'g' ? 'kg' : null;
      await f.db.customUpdate(
        'INSERT INTO "measure_units" ("code", "label", "dimension", "base_unit_code", "to_base_factor", "sort_order") VALUES (?, ?, ?, ?, ?, ?)',
        [code, code === 'szt' ? 'szt.' : code, 'mass', base, base ? 0.001 : 1, order++],
        ['measure_units'],
      );
    }
  }

  // A sheet as the user meets it, loaded. Call withUnits before it, or the sheet opens without a
  // unit.
  async function opened(uid = 'c', l10n = en): Promise<HarvestSheetState> {
    const state = new HarvestSheetState(ports, l10n, uid);
    await state.load();
    return state;
  }

  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    [' 0,5 ', 0.5],
    ['0', null],
    ['-1', null],
    ['-2', null],
    ['abc', null],
    ['1,2,3', null],
    ['', null],
  ])('the typed quantity %j reads as %s', (typed, value) => {
    // Reading the typed text needs no load. Comma and point both work as the decimal sign and
    // spaces around are ignored; zero, negative numbers and anything unreadable give null.
    const state = new HarvestSheetState(ports, en, 'c');
    state.setQuantity(typed);
    expect(state.value).toBe(value);
  });

  it('stores a harvest at the current moment today and at noon of a past day', async () => {
    await withUnits(['kg']);
    // Months count from 0, so this is 29 March, the day after the past day tested below.
    const now = new Date(2026, 2, 29, 8, 15, 30);
    f.time = now;
    // Saves one harvest on the given day and answers the times of all harvests of the crop so far.
    // The column holds seconds, hence the factor 1000.
    const savedAt = async (day: Date) => {
      const state = await opened();
      state.setDay(day);
      state.setQuantity('1');
      await state.save();
      const rows = await f.db.customSelect('SELECT "occurred_at" FROM "activities" WHERE "planting_uid" = ? ORDER BY "created_at" DESC, "uid"', ['c']);
      return rows.map((r) => new Date((r['occurred_at'] as number) * 1000));
    };
    // The day comes in as midnight, yet the stored time is the current moment. The second call
    // finds two rows, so it checks that noon is among them.
    expect(await savedAt(new Date(2026, 2, 29, 0, 0))).toEqual([now]);
    // The night before was the spring-forward change: noon stays noon local time.
    expect(await savedAt(new Date(2026, 2, 28, 0, 0))).toContainEqual(new Date(2026, 2, 28, 12, 0, 0));
  });

  /** A sheet that has loaded these units and this summary, as its load leaves it. */
  function loaded(l10n: typeof en, summary: Omit<HarvestSummary, 'lastUnitCode'>, units: readonly HarvestUnit[] = UNITS): HarvestSheetState {
    // Sets the fields directly and skips load(), so these cases need no units or harvests in the
    // database.
    const state = new HarvestSheetState(ports, l10n, 'c');
    state.units = units;
    state.summary = { ...summary, lastUnitCode: null };
    return state;
  }

  // The typed amount is converted into an existing total where the units share a base: 500 g ×
  // 0.001 adds 0.5 to 2 kg. With totals in g and kg, 1 kg goes to the first match as 1 ÷ 0.001 =
  // 1000 g, giving 1001 g, and the kg total stays untouched. An amount that fits no total is
  // appended.
  it.each([
    ['adds grams into the kilograms', [total(2, 'kg')], 500, 'g', [total(2.5, 'kg')]],
    ['adds once, to the first total it converts into', [total(1, 'g'), total(2, 'kg')], 1, 'kg', [total(1001, 'g'), total(2, 'kg')]],
    ['an amount in no total unit comes last', [total(2, 'kg')], 3, 'szt', [total(2, 'kg'), total(3, 'szt', 'szt.')]],
    ['an unknown unit is labelled by its code', [], 3, 'skrz', [total(3, 'skrz')]],
    ['no quantity leaves the totals', [total(2, 'kg')], null, 'kg', [total(2, 'kg')]],
    ['no unit leaves the totals', [total(2, 'kg')], 2, null, [total(2, 'kg')]],
  ])('%s', (_, totals, value, unitCode, expected) => {
    const state = loaded(en, { totals, count: 0, plantCount: null });
    // Goes in as text, through the same reading as typed input. A null in the table leaves the
    // sheet's field as it was on opening.
    if (value !== null) state.setQuantity(String(value));
    if (unitCode !== null) state.setUnit(unitCode);
    expect(state.totals).toEqual(expected);
  });

  // The second line divides each total by the plant count: 2.5 kg over 40 plants is 0.0625 kg,
  // shown as 63 g, and 12 kg over 30 is 400 g. A missing count and a count of 0 both lead to the
  // hint, so there is no division by zero. The first line changes its opening and leaves out the
  // number of harvests once an entry is counted in.
  it.each([
    ['counted entry', en, 2, 40, [total(2.5, 'kg')], true, 'Total with this harvest: 2,5 kg', '63 g per plant (40 plants)'],
    ['counted in Polish', pl, 2, 1, [total(2.5, 'kg')], true, 'Razem z tym zbiorem: 2,5 kg', '2,5 kg z rośliny (1 roślina)'],
    ['12 kg from 30 plants', en, 1, 30, [total(12, 'kg')], false, 'So far: 12 kg (1 harvest)', '400 g per plant (30 plants)'],
    ['two totals', en, 3, 2, [total(3, 'kg'), total(4, 'szt', 'szt.')], false, 'So far: 3 kg + 4 pcs (3 harvests)', '1,5 kg + 2 pcs per plant (2 plants)'],
    ['2 harvests in Polish', pl, 2, 3, [total(3, 'kg')], false, 'Dotąd: 3 kg (2 zbiory)', '1 kg z rośliny (3 rośliny)'],
    ['5 harvests in Polish', pl, 5, 5, [total(3, 'kg')], false, 'Dotąd: 3 kg (5 zbiorów)', '600 g z rośliny (5 roślin)'],
    ['22 harvests in Polish', pl, 22, 22, [total(44, 'kg')], false, 'Dotąd: 44 kg (22 zbiory)', '2 kg z rośliny (22 rośliny)'],
    ['1 harvest in Polish', pl, 1, 12, [total(3, 'kg')], false, 'Dotąd: 3 kg (1 zbiór)', '250 g z rośliny (12 roślin)'],
    ['no plant count', en, 1, null, [total(3, 'kg')], false, 'So far: 3 kg (1 harvest)', 'Enter the number of plants on the crop screen to see the yield per plant.'],
    ['no plants', pl, 1, 0, [total(3, 'kg')], false, 'Dotąd: 3 kg (1 zbiór)', 'Podaj liczbę roślin na ekranie uprawy, a zobaczysz plon z jednej rośliny.'],
  ])('%s', (_, l10n, count, plantCount, totals, counted, first, second) => {
    // A counted entry is the one total, typed into the sheet over no earlier harvest.
    const state = loaded(l10n, { totals: counted ? [] : totals, count, plantCount });
    if (counted) {
      state.setQuantity(String(totals[0]!.amount));
      state.setUnit(totals[0]!.unitCode);
    }
    expect(state.summaryLines).toEqual({ first, second });
  });

  // The totals decide, not the count: two harvests without an amount to add up give no box.
  it('shows no box without any total', () => {
    expect(loaded(en, { totals: [], count: 2, plantCount: 5 }).summaryLines).toBeNull();
  });

  // The order of preference is the last harvest's unit, then kg, then the first one offered. A
  // last unit that is no longer offered, like 'bu', is passed over.
  it.each([
    ['kg when offered and nothing was harvested', ['szt', 'g', 'kg', 'l'], null, 'kg'],
    ['the last harvest unit when offered', ['szt', 'kg', 'l'], 'l', 'l'],
    ['kg when the last unit is not offered', ['kg', 'szt'], 'bu', 'kg'],
    ['the first offered without kg', ['szt', 'l'], null, 'szt'],
    ['none without offered units', [], null, null],
  ])('opens with %s', async (_, codes, lastUnit, expected) => {
    await withUnits(codes);
    // Stores an earlier harvest of the crop, from which the summary takes its last unit. It has to
    // exist before the sheet loads.
    if (lastUnit !== null) await f.put('h0', 'done', { plantingUid: 'c', activityTypeUid: 'th', quantity: 1, measureUnitCode: lastUnit, occurredAt: june(1) }, { sites: ['B1'] });
    const state = await opened();
    expect(state.unitCode).toBe(expected);
  });

  // No units are added here, so the load leaves the unit empty. A quantity alone isn't enough, and
  // save() answers null without reaching the store.
  it('lists what is missing and cannot be saved without units', async () => {
    const state = await opened();
    expect(state.missing).toEqual(['Quantity', 'Unit']);
    state.setQuantity('2,5');
    expect([state.missing, state.canSave]).toEqual([['Unit'], false]);
    expect(await state.save()).toBeNull();
    expect(recorded).toBe(0);
  });

  it('saves at the current moment today, confirms with the plain amount and leaves the crop status', async () => {
    await withUnits(['kg', 'g']);
    const state = await opened();
    expect(state.dayText).toBe('Date: today');
    state.setQuantity('0,25');
    state.setKind('final');
    // The confirmation repeats the amount in the unit entered, 0,25 kg, where the summary wording
    // would turn it into 250 g.
    expect(await state.save()).toBe('Harvest saved: 0,25 kg');
    const summary = await harvests.summary('c');
    expect(summary.totals).toEqual([total(0.25, 'kg')]);
    const [row] = await f.db.customSelect('SELECT "occurred_at", "harvest_kind" FROM "activities" WHERE "planting_uid" = ?', ['c']);
    expect(row).toEqual({ occurred_at: june(10, 9, 30).getTime() / 1000, harvest_kind: 'final' });
    // A harvest marked final is stored as such but doesn't end the crop.
    expect((await f.crop('c')).status).toBe('active');
  });

  it('saves a past day at noon of that day', async () => {
    await withUnits(['kg']);
    const state = await opened('c', pl);
    // Any day other than today is named by its date, and the harvest is stored at 12:00 of that
    // day because its real hour isn't known.
    state.setDay(june(9));
    expect(state.dayText).toBe('Data: 09.06.2025');
    state.setQuantity('3');
    expect(await state.save()).toBe('Zapisano zbiór: 3 kg');
    const [row] = await f.db.customSelect('SELECT "occurred_at" FROM "activities" WHERE "planting_uid" = ?', ['c']);
    expect(row?.['occurred_at']).toBe(june(9, 12).getTime() / 1000);
  });

  it('records one harvest when the done action comes twice', async () => {
    await withUnits(['kg']);
    const state = await opened();
    state.setQuantity('2');
    // The second call starts before the first has finished. It answers null at once, so just one
    // harvest is written.
    const answers = await Promise.all([state.save(), state.save()]);
    expect(answers).toEqual(['Harvest saved: 2 kg', null]);
    // And once more after the first has finished, while the sheet closes.
    expect(await state.save()).toBeNull();
    expect(recorded).toBe(1);
    expect((await harvests.summary('c')).count).toBe(1);
  });

  it('shows the refusal of a crop without places and keeps the entry for another try', async () => {
    await withUnits(['kg']);
    // 'bare' has no place, so the repository refuses the harvest. The sheet then shows the
    // refusal's own text.
    const state = await opened('bare', pl);
    state.setQuantity('2');
    expect(await state.save()).toBeNull();
    expect(state.error).toBe(UserErrors.text(pl, new ActivityException(UserError.plantingNoPlaces)));
    // The quantity is kept and saving is false again, which lets the user retry without typing
    // anew.
    expect([state.quantity, state.saving, state.canSave]).toEqual(['2', false, true]);
    expect((await harvests.summary('bare')).count).toBe(0);
  });

  it('shows a failure that is no refusal as a failed save and keeps the entry for another try', async () => {
    await withUnits(['kg']);
    const state = await opened();
    // Replaced after the sheet was opened; the state looks record up when it saves. A plain Error
    // stands for a failure that has no text for the user.
    ports.record = () => Promise.reject(new Error('database is locked'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    state.setQuantity('2');
    expect(await state.save()).toBeNull();
    // Read before the spy is restored, as restoring can clear its recorded calls. One log entry is
    // expected along with the message on the sheet.
    const logs = logged.mock.calls.length;
    logged.mockRestore();
    expect([state.error, state.quantity, state.saving, state.canSave, logs]).toEqual(['Could not save the harvest: database is locked', '2', false, true, 1]);
  });

  it('totals the earlier harvests with the entry as it is typed', async () => {
    await withUnits(['kg', 'g']);
    await f.put('h1', 'done', { plantingUid: 'c', activityTypeUid: 'th', quantity: 2, measureUnitCode: 'kg', occurredAt: june(1) }, { sites: ['B1'] });
    const state = await opened();
    expect(state.summaryLines?.first).toBe('So far: 2 kg (1 harvest)');
    // 500 g × 0.001 joins the stored 2 kg to make 2,5 kg. Until a quantity is typed, the line
    // speaks of the earlier harvests alone.
    state.setUnit('g');
    state.setQuantity('500');
    expect(state.summaryLines?.first).toBe('Total with this harvest: 2,5 kg');
  });

  it.each<[string, (s: HarvestSheetState) => unknown]>([
    ['a typed quantity', (s) => s.setQuantity('2')],
    ['a chosen unit', (s) => s.setUnit('g')],
    ['a chosen kind', (s) => s.setKind('final')],
    ['a chosen day', (s) => s.setDay(june(9))],
  ])('renders the sheet again after %s', async (_, act) => {
    await withUnits(['kg', 'g']);
    const state = await opened();
    let renders = 0;
    // Subscribed after the load, so its signal isn't counted. A setter that changed a field
    // without emitting would leave the old value on screen.
    state.signal.subscribe(() => renders++);
    act(state);
    expect(renders).toBe(1);
  });

  it('renders the loaded units and summary, and the busy state while it saves', async () => {
    await withUnits(['kg']);
    const state = new HarvestSheetState(ports, en, 'c');
    const seen: string[] = [];
    // Records what a render would see at each signal, so the test checks the order of changes as
    // well as their number.
    state.signal.subscribe(() => seen.push(`${state.unitCode} ${state.summary !== null} ${state.saving}`));
    await state.load();
    // One signal, with unit and summary both in place: the sheet isn't rendered half loaded.
    expect(seen).toEqual(['kg true false']);
    state.setQuantity('2');
    // Drops the signal sent by setQuantity, leaving the two of the save: busy on, then busy off.
    seen.length = 0;
    await state.save();
    expect(seen).toEqual(['kg true true', 'kg true false']);
  });

  it('offers the days from 1 January of last year to today', async () => {
    const state = await opened();
    // Both limits are at midnight, without the fixture's 9:30. Month 0 is January and month 5 is
    // June.
    expect(state.dayBounds).toEqual({ first: new Date(2024, 0, 1), last: new Date(2025, 5, 10) });
  });

  it('confirms with the unit as it is labelled', async () => {
    // The code is 'szt' and the stored label 'szt.'; the confirmation has to show the label.
    await withUnits(['szt']);
    const state = await opened('c', pl);
    state.setQuantity('12');
    expect(await state.save()).toBe('Zapisano zbiór: 12 szt.');
  });
});
