// What a save of the activity form writes, from plain fields: who is recorded as assignee and
// performer, which days and times go where, and what an edit keeps, which the store would accept
// either way and the form's own tests cannot tell apart.
import { describe, expect, it } from 'vitest';
import { KEEP_NUMBER, KEEP_TEXT } from '../../data/activity/activity-repository.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { formQuantity, formWrite, type SaveFields, type StoredActivity } from './activity-form-save.ts';

/**
 * The month counts from zero, so this is 10 June 2025 at noon. It is built from local parts and so
 * falls on that day in whatever time zone the tests run.
 */
const AT = new Date(2025, 5, 10, 12, 0);

/** A weeding of B2 done at noon by person 7, nothing else filled in. */
const fields = (o: Partial<SaveFields> = {}): SaveFields => ({
  typeUid: 'tw',
  typeCode: 'weed',
  status: 'done',
  occurredAt: AT,
  plannedOn: null,
  plannedUntil: null,
  range: false,
  siteUids: ['B2'],
  perSite: true,
  quantity: null,
  unitCode: null,
  harvestKind: null,
  intensityCode: null,
  notes: '',
  material: '',
  personId: 7,
  plantingUid: null,
  newCrop: null,
  ...o,
});

/** A stored watering of crop c1, planned for 2025-06-12. */
const stored = (o: Partial<StoredActivity> = {}): StoredActivity => ({
  uid: 'a1',
  status: 'planned',
  occurredAt: null,
  plannedOn: '2025-06-12',
  activityTypeUid: 'tq',
  activityTypeCode: null,
  harvestKind: 'final',
  intensityCode: 'light',
  material: 'Woda',
  plantingUid: 'c1',
  title: 'Z kalendarza',
  ...o,
});

/**
 * Saves the fields with no stored activity, which must give a record. The throw fails the test on
 * another kind and also narrows the type, so the cases can read the activity and crop without a
 * cast. The year counts only where a planned crop has no day.
 */
const record = (f: SaveFields, assigning = true) => {
  const write = formWrite(f, { stored: null, year: 2025, assigning });
  if (write.kind !== 'record') throw new Error('not a record');
  return write;
};

/**
 * The same for an edit: with a stored activity the write must be an update, which carries the uid
 * and the edit.
 */
const update = (f: SaveFields, s: StoredActivity, assigning = true) => {
  const write = formWrite(f, { stored: s, year: 2025, assigning });
  if (write.kind !== 'update') throw new Error('not an update');
  return write;
};

describe('the typed quantity', () => {
  // Number alone would read '1e3' as 1000, yet the form refuses exponents. NaN stands for text
  // that is no quantity, and toEqual takes NaN as equal to itself, so it can be listed among the
  // expected values.
  it('reads only finite plain decimals', () => {
    expect([formQuantity('1e3'), formQuantity('Infinity'), formQuantity('7')]).toEqual([Number.NaN, Number.NaN, 7]);
  });
});

describe('a new activity', () => {
  // Each row names the fields it changes, whether the team assigns work, and the part of the
  // result it checks. Person 7 is the same throughout: the status decides whether 7 lands as
  // assignee, as performer or nowhere. The base asks for a quantity per place with only B2 chosen,
  // so the one-place row expects false, and adding B3 is enough to turn it true.
  it.each<[string, Partial<SaveFields>, boolean, Record<string, unknown>]>([
    ['done work names who did it, not an assignee', {}, true, { assignedToUserId: null, performedByUserId: 7, occurredAt: AT, plannedOn: null }],
    ['work in progress names who does it', { status: 'in_progress' }, true, { assignedToUserId: null, performedByUserId: 7, occurredAt: AT }],
    [
      'planned work names its assignee and keeps its days, not a time',
      { status: 'planned', plannedOn: '2025-06-20', plannedUntil: '2025-06-25', range: true },
      true,
      { assignedToUserId: 7, performedByUserId: null, occurredAt: null, plannedOn: '2025-06-20', plannedUntil: '2025-06-25' },
    ],
    ['a range switched off keeps the first day only', { status: 'planned', plannedOn: '2025-06-20', plannedUntil: '2025-06-25' }, true, { plannedOn: '2025-06-20', plannedUntil: null }],
    ['a proposal is planned work', { status: 'proposed', plannedOn: '2025-06-20' }, true, { assignedToUserId: 7, plannedOn: '2025-06-20' }],
    ['done days are no plan', { plannedOn: '2025-06-20', plannedUntil: '2025-06-25', range: true }, true, { plannedOn: null, plannedUntil: null }],
    ['cancelled work has neither time nor days', { status: 'cancelled', plannedOn: '2025-06-20' }, true, { occurredAt: null, plannedOn: null, assignedToUserId: null, performedByUserId: null }],
    ['a team without assignment names nobody', { status: 'planned' }, false, { assignedToUserId: null, performedByUserId: null }],
    ['one place takes no quantity per place', { quantity: 2, unitCode: 'kg' }, true, { isQuantityPerSite: false, quantity: 2, measureUnitCode: 'kg' }],
    ['two places may', { siteUids: ['B2', 'B3'] }, true, { isQuantityPerSite: true, siteUids: ['B2', 'B3'] }],
    ['a unit without a quantity is dropped', { unitCode: 'kg' }, true, { quantity: null, measureUnitCode: null }],
    ['a harvest without a kind is a partial one', { typeCode: 'harvest' }, true, { harvestKind: 'partial' }],
    ['a kind on another type is dropped', { harvestKind: 'final', intensityCode: 'hard' }, true, { harvestKind: null, intensityCode: null }],
    ['a prune keeps its intensity', { typeCode: 'prune', intensityCode: 'hard' }, true, { intensityCode: 'hard' }],
    ['notes and material are trimmed', { notes: ' ok ', material: ' Obornik ' }, true, { notes: 'ok', material: 'Obornik' }],
    ['blank notes and material are none', { notes: '  ', material: ' ' }, true, { notes: null, material: null }],
  ])('%s', (_case, o, assigning, expected) => {
    // Compares only the properties a row names, so a failure points at the rule the row is about.
    expect(record(fields(o), assigning).activity).toMatchObject(expected);
  });

  // The crop chosen in the form; the rows vary the status, day and places around it.
  const carrot = { plantUid: 'carrot', method: 'sowing', productUid: 'p1', varietyUid: 'v1' };
  // A done crop gets a start day, a planned one a range to start in, and the other of the two
  // stays null. The half past midnight case matters east of Greenwich: at two hours ahead of UTC,
  // 00:30 on 8 June is 22:30 on 7 June in UTC, so a day cut from the UTC time would come out as
  // 2025-06-07.
  it.each<[string, Partial<SaveFields>, Record<string, unknown> | null]>([
    ['without a new crop, none', {}, null],
    // Just after midnight: the local day, not the UTC one.
    ['done: started on the local day of the done time', { newCrop: carrot, occurredAt: new Date(2025, 5, 8, 0, 30) }, { startedOn: '2025-06-08', plannedStart: null }],
    ['planned on a day: planned to start that day', { newCrop: carrot, status: 'planned', plannedOn: '2025-06-20' }, { startedOn: null, plannedStart: new DayRange('2025-06-20', '2025-06-20') }],
    ['planned without a day: the selected year', { newCrop: carrot, status: 'planned' }, { startedOn: null, plannedStart: DayRange.year(2025) }],
    [
      'on every place of the activity, with the chosen product and variety',
      { newCrop: carrot, siteUids: ['B2', 'B3'] },
      { plantUid: 'carrot', method: 'sowing', places: [{ siteUid: 'B2' }, { siteUid: 'B3' }], plantProductUid: 'p1', varietyUid: 'v1' },
    ],
  ])('the new crop %s', (_case, o, expected) => {
    const crop = record(fields(o)).crop;
    // The case without a new crop needs its own check, as toMatchObject does not accept null.
    if (expected === null) expect(crop).toBeNull();
    else expect(crop).toMatchObject(expected);
  });
});

describe('an edit of a stored activity', () => {
  // Columns: the form's fields, what differs in the stored activity, and the expected part of the
  // edit. The KEEP values say that a column stays as stored, whereas null empties it: a plan whose
  // range is off expects null for its last day, but work done from a plan expects KEEP_TEXT. The
  // first planned day is instead written again from the stored one, 2025-06-12, over the form's
  // 2025-06-20. For work in progress the form's type 'th' and crop 'c2' lose to the stored 'tq'
  // and 'c1'.
  it.each<[string, Partial<SaveFields>, Partial<StoredActivity>, Record<string, unknown>]>([
    [
      'a planned task takes the chosen type, crop, days and assignee',
      { status: 'planned', typeUid: 'th', plantingUid: 'c2', plannedOn: '2025-06-20', plannedUntil: '2025-06-22', range: true },
      {},
      { activityTypeUid: 'th', activityTypeCode: null, plantingUid: 'c2', plannedOn: '2025-06-20', plannedUntil: '2025-06-22', assignedToUserId: 7, performedByUserId: KEEP_NUMBER, occurredAt: null, title: 'Z kalendarza' },
    ],
    ['a planned task without a range loses its last day', { status: 'planned', plannedOn: '2025-06-20', plannedUntil: '2025-06-22' }, {}, { plannedUntil: null }],
    ['a proposal keeps its assignee', { status: 'planned', plannedOn: '2025-06-20' }, { status: 'proposed' }, { assignedToUserId: KEEP_NUMBER }],
    [
      'work done from a plan keeps the planned days and names who did it',
      { plannedOn: '2025-06-20' },
      {},
      { occurredAt: AT, plannedOn: '2025-06-12', plannedUntil: KEEP_TEXT, assignedToUserId: KEEP_NUMBER, performedByUserId: 7 },
    ],
    ['work done without a planned day takes the chosen one', { plannedOn: '2025-06-20' }, { plannedOn: null }, { plannedOn: '2025-06-20' }],
    [
      'cancelled work keeps its stored done time and takes the chosen days',
      { status: 'cancelled', plannedOn: '2025-06-20', plannedUntil: '2025-06-22', range: true },
      { status: 'done', occurredAt: AT },
      { occurredAt: AT, plannedOn: '2025-06-20', plannedUntil: '2025-06-22', performedByUserId: KEEP_NUMBER },
    ],
    [
      'work in progress keeps its type, crop, days, material and kinds, and its performer',
      { typeUid: 'th', typeCode: 'harvest', plantingUid: 'c2', plannedOn: '2025-06-20', material: 'Inna', harvestKind: 'partial', intensityCode: null },
      { status: 'in_progress', occurredAt: AT },
      { activityTypeUid: 'tq', activityTypeCode: null, plantingUid: 'c1', plannedOn: '2025-06-12', plannedUntil: KEEP_TEXT, material: 'Woda', harvestKind: 'final', intensityCode: 'light', performedByUserId: KEEP_NUMBER },
    ],
    ['work in progress of a synced type keeps the type by its code', {}, { status: 'in_progress', activityTypeUid: null, activityTypeCode: 'water' }, { activityTypeUid: null, activityTypeCode: 'water' }],
  ])('%s', (_case, o, s, expected) => {
    const write = update(fields(o), stored(s));
    // In an array toMatchObject matches item by item, so the uid must be equal while the edit may
    // hold more than the row names.
    expect([write.uid, write.edit]).toMatchObject(['a1', expected]);
  });

  // Both ways a person could be written are tried: with assignment, the planned edit would set 7
  // as assignee and the done one 7 as performer. Without it neither may overwrite the people
  // already stored.
  it('a team without assignment keeps both people', () => {
    expect(update(fields({ status: 'planned' }), stored(), false).edit).toMatchObject({ assignedToUserId: KEEP_NUMBER, performedByUserId: KEEP_NUMBER });
    expect(update(fields(), stored(), false).edit).toMatchObject({ assignedToUserId: KEEP_NUMBER, performedByUserId: KEEP_NUMBER });
  });
});

describe('the day a saved activity is listed on', () => {
  // A null third column means a new activity, otherwise it holds the changes to the stored one.
  // The first row sits half an hour into 2025, where a day taken from UTC could fall in the year
  // before. The last row has two candidate days, the stored done time in June 2025 and the chosen
  // 2026-03-02, and the chosen one must win.
  it.each<[string, Partial<SaveFields>, Partial<StoredActivity> | null, string | null]>([
    ['done work: the local day it was done', { occurredAt: new Date(2025, 0, 1, 0, 30) }, null, '2025-01-01'],
    ['planned work: its first day', { status: 'planned', plannedOn: '2026-03-02' }, null, '2026-03-02'],
    ['planned work without a day: none', { status: 'planned' }, null, null],
    ['a new cancelled activity: the chosen day', { status: 'cancelled', plannedOn: '2026-03-02' }, null, '2026-03-02'],
    ['cancelled done work: the chosen day, not when it was done', { status: 'cancelled', plannedOn: '2026-03-02' }, { status: 'done', occurredAt: AT }, '2026-03-02'],
  ])('%s', (_case, o, s, day) => {
    // The listed day is read from the write itself, so the same check serves records and updates.
    expect(formWrite(fields(o), { stored: s === null ? null : stored(s), year: 2025, assigning: true }).listedOn).toBe(day);
  });
});
