/*
 * Runs the observation sheet's state over a real repository and a fixture database, without
 * rendering the component. Each test builds a state with sheet(), awaits load(), fills fields
 * through the setters and then looks at the getters or at the rows save() left in the table. The
 * order matters, because properties and units are empty until load() has finished, and a chosen
 * property then resolves to null. The last two groups need no database: they check how an
 * observation's title is worded and which property a task's reason points at.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { cropStores } from '../../data/crop-stores.ts';
import { ObservationRepository } from '../../data/observations/observation-repository.ts';
import { MeasureUnitRepository } from '../../data/units/measure-unit-repository.ts';
import { seedProperties, seedUnits } from '../../test-kits/observation-test-kit.ts';
import { activityFixture, june, NOON, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { checkedRisk } from './observation-sheet.tsx';
import { ObservationSheetState, type ObservationSheetPorts, type ObservationTarget } from './observation-sheet-state.ts';
import { ObservationText, type TitledObservation } from './observation-text.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

let f: ActivityFixture;
let store: ObservationRepository;
/**
 * While this is not null the add port rejects with it instead of reaching the store. It is cleared
 * before each test so that a failure set in one cannot spill into the next.
 */
let failNext: unknown = null;

beforeEach(async () => {
  // The repository is built on the fixture's own database, clock and queue, so a check completed
  // through it changes the same activities that f.activity() reads back.
  f = await activityFixture();
  store = new ObservationRepository(f.db, (tx) => cropStores(f.ctx.within(tx)).activities, { clock: f.clock, queue: f.ctx.queue });
  // One property for each kind of result the sheet handles: two numbers, a level and a category.
  // Only aphids has a code set here, which the opening test matches against.
  await seedProperties(f.db, [
    { uid: 'yield', valueType: 'number', measureUnitCode: 'kg' },
    { uid: 'ph', valueType: 'number', measureUnitCode: 'ph' },
    { uid: 'aphids', valueType: 'level', code: 'aphids' },
    { uid: 'phase', valueType: 'category', categories: '[{"code":"bud","label":"Pąk"}]' },
  ], NOON);
  // The g row names kg in its third field, which puts the two in one group, so yield offers a
  // choice of two units while ph is alone in its group.
  await seedUnits(f.db, [['kg', 'kg', null], ['g', 'g', 'kg'], ['ph', 'pH', null]]);
  failNext = null;
});
afterEach(() => f.close());

/**
 * Builds a sheet for the single place B1 in English unless told otherwise. The ports go to the
 * real store, except that add can be made to fail through failNext, and now() reads the fixture's
 * time at the moment of the call.
 */
function sheet(target: Partial<ObservationTarget> = {}, l = en): ObservationSheetState {
  const ports: ObservationSheetPorts = {
    properties: () => store.properties(),
    units: () => new MeasureUnitRepository(f.db).all(),
    unitSystem: async () => 'metric',
    add: (uid, at, v) => {
      if (failNext !== null) return Promise.reject(failNext);
      return store.add(uid, at, v);
    },
    completeCheck: (a, uids, at, v) => store.completeCheck(a, uids, at, v),
    now: () => f.time,
  };
  return new ObservationSheetState(ports, l, { siteUids: ['B1'], placeLabel: 'Grządka B1', ...target });
}

/**
 * One tuple per row in the order place, property, value, unit, level, sample, instant; the
 * expected rows below depend on this order.
 */
const stored = async () => (await f.db.select(f.db.observations)).map((o) => [o.siteUid, o.observedPropertyUid, o.measuredValue, o.measureUnitCode, o.level, o.sampleSize, o.observedAt]);

describe('the sheet', () => {
  // An unknown code must end as the empty string, the same as no code, so the sheet opens on
  // "Description only" and not on a uid that matches no property.
  it.each<[string, string | null, string]>([
    ['a code no property has', 'nothing', ''],
    ['a matching code', 'aphids', 'aphids'],
    ['no code', null, ''],
  ])('opened with %s starts on the right property', async (_n, code, uid) => {
    const s = sheet({ propertyCode: code });
    await s.load();
    expect(s.propertyUid).toBe(uid);
  });

  it('changing the property clears level, unit and option but keeps the typing', async () => {
    const s = sheet();
    await s.load();
    s.setProperty('aphids');
    s.setLevel(2);
    s.setValue('3');
    s.setNotes('dużo');
    s.setProperty('yield');
    // The unit is null here although yield is measured in kg, because unitCode holds only an
    // explicit choice; the unit getter supplies the property's own code.
    expect([s.level, s.categoryCode, s.unitCode, s.value, s.notes]).toEqual([null, null, null, '3', 'dużo']);
  });

  // For a number the typed text must parse: "12,5" does, "abc" does not and counts as missing just
  // like a blank field. A description of spaces alone is blank too.
  it.each<[string, string, string, string, string[]]>([
    ['description only, blank', '', '', '  ', ['Description']],
    ['description only, typed', '', '', 'x', []],
    ['number with letters', 'yield', 'abc', '', ['Value']],
    ['number with a comma', 'yield', '12,5', '', []],
    ['level not chosen', 'aphids', '', '', ['How much']],
    ['option not chosen', 'phase', '', '', ['Option']],
  ])('missing: %s', async (_n, property, value, notes, missing) => {
    const s = sheet();
    await s.load();
    s.setProperty(property);
    s.setValue(value);
    s.setNotes(notes);
    expect(s.missing).toEqual(missing);
  });

  // With two choices the suffix is null because the unit select takes its place. With one choice
  // its label, "pH" and not the code "ph", becomes the suffix.
  it.each<[string, string, string | null, number]>([
    ['a unit with others of its kind', 'yield', null, 2],
    ['a unit alone of its kind', 'ph', 'pH', 1],
    ['a level property', 'aphids', null, 0],
  ])('unit choices for %s', async (_n, property, suffix, choices) => {
    const s = sheet();
    await s.load();
    s.setProperty(property);
    expect([s.valueSuffix, s.unitChoices.length]).toEqual([suffix, choices]);
  });

  // Level 0 is a real answer and must not be stored as null. The sample typed for the level
  // property is dropped, since only a number property carries one, while the optional value 4 is
  // kept without a unit.
  it.each<[string, (s: ObservationSheetState) => void, unknown[]]>([
    ['a number with a comma, unit and sample', (s) => { s.setProperty('yield'); s.setValue(' 12,5 '); s.setUnit('g'); s.setSample('5'); }, ['B1', 'yield', 12.5, 'g', null, 5, NOON]],
    ['a level with a value, without unit or sample', (s) => { s.setProperty('aphids'); s.setLevel(0); s.setValue('4'); s.setSample('3'); }, ['B1', 'aphids', 4, null, 0, null, NOON]],
    ['a day before today at noon', (s) => { s.setNotes('grad'); s.setDay(june(3, 8)); }, ['B1', null, null, null, null, null, june(3, 12)]],
  ])('saves %s', async (_n, fill, row) => {
    const s = sheet();
    await s.load();
    fill(s);
    expect(await s.save()).toBe(true);
    expect(await stored()).toEqual([row]);
  });

  // A sample of 0 parses as a whole number and is not among the missing fields, so it gets as far
  // as the store, whose message is shown as it stands.
  it('shows the store refusal of a sample of 0 and keeps the sheet open', async () => {
    const s = sheet({}, pl);
    await s.load();
    s.setProperty('yield');
    s.setValue('2');
    s.setSample('0');
    expect(await s.save()).toBe(false);
    expect([s.error, s.saving]).toEqual(['Wielkość próby to co najmniej 1.', false]);
  });

  // The second save shows that a failed attempt does not mark the sheet as saved, so the same
  // sheet can be saved again.
  it('a failure that is no refusal clears saving and shows the failure', async () => {
    const s = sheet();
    await s.load();
    s.setNotes('x');
    failNext = new Error('disk full');
    expect(await s.save()).toBe(false);
    expect([s.saving, s.error]).toEqual([false, 'Could not save the observation: disk full']);
    failNext = null;
    expect(await s.save()).toBe(true);
  });

  // With an activityUid the save goes through completeCheck, which stores a row per place and
  // marks the task done.
  it('a check on two places stores two observations and closes the task', async () => {
    await f.put('check', 'planned', {}, { sites: ['B1', 'B2'] });
    const s = sheet({ siteUids: ['B1', 'B2'], placeLabel: 'Grządka B1, Grządka B2', activityUid: 'check' });
    await s.load();
    s.setNotes('ok');
    expect(s.title).toBe('Check result: Grządka B1, Grządka B2');
    expect(await s.save()).toBe(true);
    expect((await stored()).map((r) => r[0])).toEqual(['B1', 'B2']);
    expect((await f.activity('check')).status).toBe('done');
  });

  it('a check already done stores nothing and shows why', async () => {
    await f.put('check', 'done', { occurredAt: NOON }, { sites: ['B1'] });
    const s = sheet({ activityUid: 'check' });
    await s.load();
    s.setNotes('ok');
    expect(await s.save()).toBe(false);
    expect(s.error).not.toBeNull();
    expect(await stored()).toEqual([]);
  });
});

describe('titles', () => {
  const units = new Map([['kg', { label: 'kg' }], ['szt', { label: 'szt.' }]]);
  // An observation with nothing set; each case overrides just the fields it is about.
  const row: TitledObservation = { level: null, measuredValue: null, measureUnitCode: null, categoryCode: null, sampleSize: null };
  const prop = (label: string, categories: string | null = null) => ({ label, categories });
  // Numbers have a decimal comma in both languages and are rounded to two places, so 1.256 reads
  // 1,26. A unit is worded by its label where one is known, else by its bare code, as with lb.
  it.each<[string, typeof pl, Partial<TitledObservation>, ReturnType<typeof prop> | null, string]>([
    ['no property', en, { measuredValue: 1 }, null, 'Description only'],
    ['no property, Polish', pl, {}, null, 'Tylko opis'],
    ['a value with unit and sample', en, { measuredValue: 3.5, measureUnitCode: 'kg', sampleSize: 5 }, prop('Yield'), 'Yield: 3,5 kg (sample 5)'],
    ['the same in Polish', pl, { measuredValue: 6.5, measureUnitCode: 'kg' }, prop('Plon'), 'Plon: 6,5 kg'],
    ['a unit the map lacks', en, { measuredValue: 2, measureUnitCode: 'lb' }, prop('Yield'), 'Yield: 2 lb'],
    ['a catalogue unit by its label, not its code', pl, { measuredValue: 6.2, measureUnitCode: 'ph' }, prop('Odczyn'), 'Odczyn: 6,2 pH'],
    ['a Polish label in English', en, { measuredValue: 40, measureUnitCode: 'szt' }, prop('Fruit'), 'Fruit: 40 pcs'],
    ['a level', en, { level: 2 }, prop('Aphids'), 'Aphids: moderate'],
    ['a level with a value', pl, { level: 0, measuredValue: 1.256 }, prop('Mszyce'), 'Mszyce: nie stwierdzono, 1,26'],
    ['an option', en, { categoryCode: 'bud' }, prop('Phase', '[{"code":"bud","label":"Bud Break"}]'), 'Phase: bud break'],
    ['an option not listed', en, { categoryCode: 'Odd' }, prop('Phase', '[]'), 'Phase: odd'],
    ['a description-only property', en, { sampleSize: 2 }, prop('Hail'), 'Hail (sample 2)'],
    ['sample in Polish', pl, { measuredValue: 1, sampleSize: 3 }, prop('Plon'), 'Plon: 1 (próba 3)'],
  ])('%s', (_n, l, values, property, title) => {
    expect(ObservationText.title(l, { ...row, ...values }, property, units)).toBe(title);
  });
});

// A reason that is null, malformed, without a kind or with an empty check map gives null, so the
// sheet then opens with no property chosen.
it.each<[string, string | null, string | null]>([
  ['a check with a risk', '{"kind":"check","check":{"a":"b"},"risk":"aphids"}', 'aphids'],
  ['an empty check', '{"kind":"check","check":{},"risk":"aphids"}', null],
  ['no kind', '{"check":{"a":"b"},"risk":"aphids"}', null],
  ['malformed', '{"kind":', null],
  ['none', null, null],
])('the check property of %s', (_n, reason, code) => {
  expect(checkedRisk(reason)).toBe(code);
});

