// What an activity form starts with: the fields of a new activity from what the page was opened
// with and the loaded data, and those of a stored one, read over the activity fixture's farm.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityFormData } from '../../data/activity/activity-form-data.ts';
import { cropStores } from '../../data/crop-stores.ts';
import { activityFixture, NOON, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { defaultType, newActivityFields, storedActivityFields, type FormFields } from './activity-form-defaults.ts';
import type { ActivityFormProps } from './activity-form-args.ts';

/**
 * Reassigned before each test, so the helpers below read it only when called inside a test. The
 * case tables are built while the tests are being collected, before any fixture exists, and so
 * hold plain values, never uids taken from it.
 */
let f: ActivityFixture;
beforeEach(async () => {
  f = await activityFixture();
});
afterEach(() => f.close());

/**
 * Reads the farm as it stands at the call, so a test adds its unit or crops first and loads
 * afterwards. The loaded year stays 2025 even where a case selects 2026.
 */
const load = () => ActivityFormData.load(f.db, 2025, { clock: f.clock });
const addKg = () => f.db.customUpdate(`INSERT INTO "measure_units" ("code", "label", "dimension") VALUES ('kg', 'kg', 'mass')`, [], ['measure_units']);
/**
 * One crop with a share on each given bed, resolved to its uid. Every crop is a sown carrot, so
 * two of them on one bed differ by uid and not by plant.
 */
const crop = async (beds: string[]) => (await cropStores(f.ctx).plantings.add('carrot', 'sowing', beds.map((siteUid) => ({ siteUid })), { startedOn: '2025-05-01' })).uid;

describe('the status of a new activity', () => {
  // Both conditions are needed for planned: a selected year after the current one and the right to
  // plan. Dropping either one, as the second and third rows do, gives done.
  it.each([
    [2026, 2025, true, 'planned'],
    [2026, 2025, false, 'done'],
    [2025, 2025, true, 'done'],
  ])('year %i now %i plan %s → %s', async (selected, current, plan, status) => {
    // Months count from zero, so 5 is June. Midday in the middle of the year keeps the current
    // year the same in whatever time zone the test runs.
    const now = new Date(current, 5, 1, 12, 0, 0);
    expect(newActivityFields(await load(), {}, ['B2'], { year: selected, now, mayPlan: plan }).status).toBe(status);
  });
});

describe('the type a new activity starts with', () => {
  // A type as "code" or "code:rule"; the rule is "optional" when not given.
  const types = (list: string) =>
    list.split(' ').filter((t) => t !== '').map((t) => ({ code: t.split(':')[0]!, plantingRule: t.split(':')[1] ?? 'optional' }));
  // In the second row a crop rules out sow and plant by their code and weed by its rule, which
  // leaves water. When nothing is left, as with "sow weed:none", the choice falls back to the
  // first type instead of none.
  it.each<[string, string, boolean, string | null]>([
    ['without a crop, the first type', 'sow weed:none water', false, 'sow'],
    ['with a crop, the first that neither starts a crop nor ignores crops', 'sow plant weed:none water', true, 'water'],
    ['with a crop, a harvest counts as needing one whatever its rule', 'weed:none harvest:none', true, 'harvest'],
    ['with a crop and no type that fits, the first type', 'sow weed:none', true, 'sow'],
    ['no types, none', '', true, null],
  ])('%s', (_case, list, withPlanting, code) => {
    expect(defaultType(types(list), withPlanting)?.code ?? null).toBe(code);
  });
});

describe('the fields of a new activity', () => {
  // On B2, without a crop, the clock in 2025: the first type (compost) and done work.
  const blank: Partial<FormFields> = { plantingUid: null, plantUid: null, typeUid: 'tc', personId: null, status: 'done' };

  // Each row lists only what differs from the blank fields. An unknown type code gives null, not
  // the first type tc, so a wrong code stays visible as no choice.
  it.each<[string, ActivityFormProps, Partial<FormFields>]>([
    ['nothing given', {}, {}],
    ['a given type wins over a type code', { typeUid: 'tq', typeCode: 'sow' }, { typeUid: 'tq' }],
    ['a type code names its type', { typeCode: 'prune' }, { typeUid: 'tr' }],
    ['an unknown type code names none', { typeCode: 'dig' }, { typeUid: null }],
    ['a given status and person', { status: 'planned', personId: 3 }, { status: 'planned', personId: 3 }],
    ['a first day alone is one day', { plannedOn: '2025-06-20' }, { plannedOn: '2025-06-20', plannedUntil: null, range: false }],
    ['a first and a last day are a range', { plannedOn: '2025-06-20', plannedUntil: '2025-06-25' }, { plannedOn: '2025-06-20', plannedUntil: '2025-06-25', range: true }],
    ['a last day without a first is left out', { plannedUntil: '2025-06-25' }, {}],
    ['a note fills the notes', { note: 'Stare' }, { notes: 'Stare' }],
    ['an empty note leaves them alone', { note: '' }, {}],
    ['a harvest counts in kg', { typeUid: 'th' }, { typeUid: 'th', unitCode: 'kg' }],
  ])('%s', async (_case, props, expected) => {
    // Kilograms exist in every row, not just the harvest one, so the other rows also show that a
    // type other than harvest sets no unit.
    await addKg();
    const fields = newActivityFields(await load(), props, ['B2'], { year: 2025, now: NOON, mayPlan: true });
    // Compares the whole object: a field set without being expected, such as notes for an empty
    // note, fails the row. A field that is undefined counts as absent.
    expect(fields).toEqual({ ...blank, ...expected });
  });

  it('a harvest takes no unit on a farm without kg', async () => {
    // The unit is left undefined, not null.
    expect(newActivityFields(await load(), { typeUid: 'th' }, ['B2'], { year: 2025, now: NOON, mayPlan: true }).unitCode).toBeUndefined();
  });

  // The last column is an index into the list of crops, or null where no crop may be taken.
  it.each<[string, string[][], string[], number | null]>([
    ['the one crop the places share, with its plant', [['B2', 'B3']], ['B2', 'B3'], 0],
    ['none when a place lies outside it', [['B2']], ['B2', 'B3'], null],
    ['none when the places show two crops', [['B2'], ['B2']], ['B2'], null],
  ])('the crop: %s', async (_case, crops, places, taken) => {
    const uids = [];
    // Added one after another, so the uids keep the order of the row's crops and the index finds
    // the right one.
    for (const beds of crops) uids.push(await crop(beds));
    const fields = newActivityFields(await load(), {}, places, { year: 2025, now: NOON, mayPlan: true });
    // Compared with null because index 0 is a real choice and would fail a truthiness check.
    const uid = taken === null ? null : uids[taken]!;
    expect([fields.plantingUid, fields.plantUid]).toEqual([uid, uid === null ? null : 'carrot']);
  });

  it.each<[string, ActivityFormProps, boolean]>([
    ['a type done on no crop starts on the whole place', { typeUid: 'tw' }, false],
    ['so does its type code', { typeCode: 'weed' }, false],
    ['a type that may take a crop takes the place\'s one crop', { typeUid: 'tq' }, true],
  ])('on a place with one crop, %s', async (_case, props, takesCrop) => {
    // This lone crop would be taken if the type allowed it, so an empty result can only come from
    // the type.
    const uid = await crop(['B2']);
    const fields = newActivityFields(await load(), props, ['B2'], { year: 2025, now: NOON, mayPlan: true });
    // Crop and plant go together: without the crop, the plant stays null too, although only
    // carrots grow there.
    expect([fields.plantingUid, fields.plantUid]).toEqual(takesCrop ? [uid, 'carrot'] : [null, null]);
  });
});

describe('the fields of a stored activity', () => {
  // Assignee 3 and performer 4 differ, so the person shows which of the two was read. Planned and
  // proposed work takes 3, started and done work takes 4, and done work without a performer falls
  // back to 3.
  it.each<[string, string, Record<string, unknown>, Partial<FormFields>]>([
    ['planned work: its person is the assignee', 'planned', { assignedToUserId: 3, performedByUserId: 4 }, { personId: 3 }],
    ['a proposal: the assignee', 'proposed', { assignedToUserId: 3, performedByUserId: 4 }, { personId: 3 }],
    ['work in progress: who does it', 'in_progress', { assignedToUserId: 3, performedByUserId: 4, occurredAt: NOON }, { personId: 4 }],
    ['done work: who did it', 'done', { assignedToUserId: 3, performedByUserId: 4, occurredAt: NOON }, { personId: 4 }],
    ['done work nobody is named for: the assignee', 'done', { assignedToUserId: 3, occurredAt: NOON }, { personId: 3 }],
    ['a type known by its code only', 'planned', { activityTypeUid: null, activityTypeCode: 'prune' }, { typeUid: 'tr' }],
    ['a time of day: taken as set', 'done', { occurredAt: new Date(2025, 5, 9, 8) }, { occurredAt: new Date(2025, 5, 9, 8), timeSet: true }],
    ['no time: now, not set', 'planned', {}, { occurredAt: new Date(2025, 5, 11, 7), timeSet: false }],
    ['planned days with a last one: a range', 'planned', { plannedOn: '2025-06-12', plannedUntil: '2025-06-14' }, { status: 'planned', plannedUntil: '2025-06-14', range: true }],
    ['one planned day: no range', 'planned', { plannedOn: '2025-06-12' }, { plannedUntil: null, range: false }],
    ['a prune: its intensity', 'planned', { activityTypeUid: 'tr', intensityCode: 'light' }, { typeUid: 'tr', intensityCode: 'light' }],
  ])('%s', async (_case, status, values, expected) => {
    await f.put('a1', status, values);
    // Read back through the repository, so the fields are built from the row as stored and not
    // from the values passed in.
    const row = (await f.repo.byUid('a1'))!;
    // The last argument stands in for now: 11 June, 07:00, which the row without a time expects
    // back with timeSet false. Only the fields a row names are compared.
    expect(storedActivityFields(row, await load(), new Date(2025, 5, 11, 7))).toMatchObject(expected);
  });
});
