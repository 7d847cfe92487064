/*
 * Runs the observation store against a fixture database built anew for each test. Tables of cases
 * check which error code a set of values gives, and that a refused write leaves neither a row nor
 * a queued operation behind. Further tests complete a planned activity with observations at
 * several places, read rows back through a live query and parse the options of category
 * properties. Most use the fixture's clock and sequential ids, so stored values can be compared
 * exactly; the last builds a store without them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObservationRepository, type ObservationValues } from './observation-repository.ts';
import { cropStores } from '../crop-stores.ts';
import { ObservedPropertiesCompanion } from '../db/tables/observation-tables.ts';
import { WriteContext } from '../sync/write-context.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { ObservationValueTypes } from '../../domain/observations/observation-value-types.ts';
import { activityFixture, NOON, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { sequentialIds } from '../../platform/clock.ts';

let f: ActivityFixture;
let store: ObservationRepository;

/**
 * Offsets from NOON; a negative number lies in the past.
 */
const minutes = (m: number) => new Date(NOON.getTime() + m * 60_000);

beforeEach(async () => {
  f = await activityFixture();
  // The activities store is built per transaction from the one passed in, so completing an
  // activity and storing its observations share that transaction. Sequential ids make the first
  // row 'o1', which the exact expectations below rely on.
  store = new ObservationRepository(f.db, (tx) => cropStores(f.ctx.within(tx)).activities, { clock: f.clock, ids: sequentialIds('o'), queue: f.ctx.queue });
  // The uid doubles as the label unless a case overrides it, and extra is spread last so that it
  // wins.
  const property = (uid: string, valueType: string, extra: Partial<{ categories: string | null; isDeleted: boolean; sortOrder: number; label: string; code: string }> = {}) =>
    f.db.insert(f.db.observedProperties, ObservedPropertiesCompanion.insert({ uid, label: uid, groupCode: 'g', valueType, updatedAt: NOON, ...extra }));
  await property('num', 'number', { sortOrder: 2, label: 'Plon' });
  // Shares sort order 1 with 'cat', so the listing test has to fall back on the label: Faza before
  // Mszyce.
  await property('lvl', 'level', { sortOrder: 1, label: 'Mszyce', code: 'aphids' });
  await property('cat', 'category', { sortOrder: 1, label: 'Faza', categories: '[{"code":"bud"},{"code":"flower","label":"Kwitnienie"}]' });
  // This and the next two hold unusable options: an empty string, cut-off JSON and an object in
  // place of an array. Adding an option to them must give an ordinary error code, not a parsing
  // exception.
  await property('catEmpty', 'category', { sortOrder: 3, label: 'Z', categories: '' });
  await property('catBad', 'category', { sortOrder: 3, label: 'Zb', categories: '{"code":"bud"' });
  await property('catObj', 'category', { sortOrder: 3, label: 'Zc', categories: '{"code":"bud"}' });
  await property('txt', 'text', { sortOrder: 3, label: 'Opis' });
  // Deleted but still in the table: refused for new observations and left out of the list, yet
  // found by uid.
  await property('gone', 'number', { isDeleted: true });
});
afterEach(() => f.close());

/**
 * Turns the outcome into a string so that success and refusal fit one table column. Anything but a
 * UserException is thrown on, so an unexpected failure cannot pass for an error code.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (e) {
    if (e instanceof UserException) return e.error;
    throw e;
  }
}

describe('add', () => {
  // Exactly the longest note allowed; one more character is refused.
  const long = 'x'.repeat(1000);
  // Some rows break two rules at once and so fix the order of the checks: the future time is
  // reported before a long note, and a wrong result before a bad sample size. The note is measured
  // after trimming and in UTF-16 units, so 999 letters and one emoji count 1001.
  it.each<[string, Date, ObservationValues, string]>([
    ['4 minutes ahead', minutes(4), { notes: 'grad' }, 'ok'],
    ['exactly 5 minutes ahead', minutes(5), { notes: 'grad' }, 'ok'],
    ['6 minutes ahead', minutes(6), { notes: 'grad' }, 'observationInFuture'],
    ['future before a too long note', minutes(6), { notes: `${long}x` }, 'observationInFuture'],
    ['1000 characters after trimming', NOON, { notes: `  ${long}\n` }, 'ok'],
    ['1001 characters', NOON, { notes: `${long}x` }, 'noteTooLong'],
    ['a character outside the BMP counted twice', NOON, { notes: `${'x'.repeat(999)}🌱` }, 'noteTooLong'],
    ['spaces only as the description', NOON, { notes: '   ' }, 'observationNeedsNotes'],
    ['nothing at all', NOON, {}, 'observationNeedsNotes'],
    ['level 0 is a result', NOON, { propertyUid: 'lvl', level: 0 }, 'ok'],
    ['level 3', NOON, { propertyUid: 'lvl', level: 3 }, 'ok'],
    ['level 4', NOON, { propertyUid: 'lvl', level: 4 }, 'observationNeedsResult'],
    ['level -1', NOON, { propertyUid: 'lvl', level: -1 }, 'observationNeedsResult'],
    ['a level with a value', NOON, { propertyUid: 'lvl', level: 2, value: 7 }, 'ok'],
    ['a level with a category', NOON, { propertyUid: 'lvl', level: 2, categoryCode: 'bud' }, 'observationNeedsResult'],
    ['a number with a level', NOON, { propertyUid: 'num', value: 3, level: 1 }, 'observationNeedsResult'],
    ['a number without a value', NOON, { propertyUid: 'num', notes: 'x' }, 'observationNeedsResult'],
    ['a number with unit and sample', NOON, { propertyUid: 'num', value: 3.5, unitCode: 'kg', sampleSize: 5 }, 'ok'],
    ['a unit without a value, with a property', NOON, { propertyUid: 'num', unitCode: 'kg', level: 1 }, 'observationNeedsResult'],
    ['a unit without a value, no property', NOON, { unitCode: 'kg', notes: 'x' }, 'observationNeedsResult'],
    ['a result without a property', NOON, { value: 3, notes: 'x' }, 'observationNeedsResult'],
    ['a listed option', NOON, { propertyUid: 'cat', categoryCode: 'flower' }, 'ok'],
    ['an option not listed', NOON, { propertyUid: 'cat', categoryCode: 'fruit' }, 'observationNeedsResult'],
    ['an option with a value', NOON, { propertyUid: 'cat', categoryCode: 'bud', value: 1 }, 'observationNeedsResult'],
    ['an option of empty categories', NOON, { propertyUid: 'catEmpty', categoryCode: 'bud' }, 'observationNeedsResult'],
    ['an option of malformed categories', NOON, { propertyUid: 'catBad', categoryCode: 'bud' }, 'observationNeedsResult'],
    ['an option of categories not an array', NOON, { propertyUid: 'catObj', categoryCode: 'bud' }, 'observationNeedsResult'],
    ['a text property with a description', NOON, { propertyUid: 'txt', notes: 'x' }, 'ok'],
    ['a text property with a value', NOON, { propertyUid: 'txt', notes: 'x', value: 1 }, 'observationNeedsResult'],
    ['a text property without a description', NOON, { propertyUid: 'txt' }, 'observationNeedsResult'],
    ['a deleted property', NOON, { propertyUid: 'gone', value: 1 }, 'observationNeedsResult'],
    ['an unknown property', NOON, { propertyUid: 'nope', value: 1 }, 'observationNeedsResult'],
    ['sample size 1', NOON, { propertyUid: 'num', value: 1, sampleSize: 1 }, 'ok'],
    ['sample size 0', NOON, { propertyUid: 'num', value: 1, sampleSize: 0 }, 'sampleSizeInvalid'],
    ['sample size -2', NOON, { propertyUid: 'num', value: 1, sampleSize: -2 }, 'sampleSizeInvalid'],
    ['sample size 0 with a wrong result', NOON, { propertyUid: 'num', level: 1, sampleSize: 0 }, 'observationNeedsResult'],
  ])('%s', async (_name, at, values, code) => {
    expect(await codeOf(() => store.add('B1', at, values))).toBe(code);
    // Row and queued operation must appear together or not at all. A refused write that left
    // either one behind would fail here even with the right code.
    const stored = await f.db.select(f.db.observations);
    expect(stored.length).toBe(code === 'ok' ? 1 : 0);
    expect((await f.ops()).length).toBe(code === 'ok' ? 1 : 0);
  });

  it('writes the row as stated and queues it with the keys in order, leaving out the empty ones', async () => {
    // The spaces around the note are there to show that the trimmed text is what gets stored and
    // queued.
    const row = await store.add('B1', NOON, { propertyUid: 'num', value: 3.5, unitCode: 'kg', sampleSize: 5, notes: '  dużo  ', plantingUid: 'c1' });
    expect(row).toMatchObject({
      uid: 'o1', siteUid: 'B1', plantingUid: 'c1', activityUid: null, observedPropertyUid: 'num', measuredValue: 3.5, measureUnitCode: 'kg',
      level: null, categoryCode: null, method: 'visual', notes: 'dużo', sampleSize: 5, source: 'user', rowVersion: null, isDeleted: false,
      recordedByUserId: null,
    });
    // Compared as text, so the order of the keys counts too. Fields that are null in the row, such
    // as level and activityUid, have no key at all.
    expect(await f.ops()).toEqual([
      'upsert observation o1 - {"observedAt":"2025-06-10T10:00:00.000Z","siteUid":"B1","plantingUid":"c1","observedPropertyUid":"num","value":3.5,' +
        '"measureUnitCode":"kg","method":"visual","sampleSize":5,"notes":"dużo","source":"user"}',
    ]);
  });
});

it('stores a category observation with its option', async () => {
  // Checks the returned row and the one read back by uid, so an option kept only in the returned
  // object would fail.
  const row = await store.add('B1', NOON, { propertyUid: 'cat', categoryCode: 'flower' });
  expect([row.categoryCode, (await store.byUid(row.uid))?.categoryCode]).toEqual(['flower', 'flower']);
});

describe('completeCheck', () => {
  // Runs after the outer beforeEach, which has already made the fixture. It leaves no operation in
  // the queue, as the refusal cases below expect an empty one.
  beforeEach(() => f.put('check', 'planned', {}, { sites: ['B1', 'B2', 'B3'] }));

  it('stores one row per place in order, queues each, and marks the activity done once', async () => {
    // The places are given out of order on purpose: the rows must follow the caller's order, not a
    // sorted one.
    const rows = await store.completeCheck('check', ['B3', 'B1', 'B2'], minutes(-30), { propertyUid: 'lvl', level: 2 });
    expect(rows.map((r) => [r.siteUid, r.activityUid, r.level])).toEqual([['B3', 'check', 2], ['B1', 'check', 2], ['B2', 'check', 2]]);
    const ops = await f.ops();
    expect(ops.filter((o) => o.startsWith('upsert observation')).length).toBe(3);
    // The space after "activity" ends the entity name, so an entity whose name merely begins with
    // it is not counted. Three places must still give one update of the activity.
    expect(ops.filter((o) => o.startsWith('upsert activity ')).length).toBe(1);
    const activity = await f.activity('check');
    // The time of the check becomes the time at which the activity was done.
    expect([activity.status, activity.occurredAt]).toEqual(['done', minutes(-30)]);
    const changes = await f.db.select(f.db.activityStatusChanges, (eb) => eb('activity_uid', '=', 'check'));
    // The status history must also gain a single entry for done, not one per place.
    expect(changes.filter((c) => c.statusTo === 'done').length).toBe(1);
  });

  // The arrange step changes the activity by plain SQL, past the stores, so it queues nothing
  // itself and the empty queue below speaks for completeCheck alone.
  it.each<[string, () => Promise<void>, readonly string[], ObservationValues, string]>([
    ['no places', async () => {}, [], { notes: 'x' }, 'pickPlace'],
    ['a result that does not fit', async () => {}, ['B1', 'B2'], { propertyUid: 'lvl' }, 'observationNeedsResult'],
    ['an activity already done', () => f.db.customUpdate('UPDATE "activities" SET "status" = \'done\' WHERE "uid" = ?', ['check'], ['activities']).then(() => {}), ['B1', 'B2'], { notes: 'x' }, 'doneReadOnly'],
    ['an unknown activity', () => f.db.customUpdate('DELETE FROM "activities" WHERE "uid" = ?', ['check'], ['activities']).then(() => {}), ['B1'], { notes: 'x' }, 'activityNotFound'],
  ])('with %s stores nothing', async (_name, arrange, sites, values, code) => {
    await arrange();
    expect(await codeOf(() => store.completeCheck('check', sites, NOON, values))).toBe(code);
    // With two places given, a row written for the first before the refusal would show up here.
    expect(await f.db.select(f.db.observations)).toEqual([]);
    expect(await f.ops()).toEqual([]);
  });
});

describe('reads', () => {
  it('watch gives the newest ten live rows of the places', async () => {
    // n0 is the newest and n11 the oldest, alternating between two places, so the result has to
    // merge both by time.
    for (let i = 0; i < 12; i++) await store.add(i % 2 === 0 ? 'B1' : 'B2', minutes(-i), { notes: `n${i}` });
    await store.add('B3', NOON, { notes: 'elsewhere' });
    // With n0 deleted, eleven live rows remain. Ten are wanted, so n11 drops out, while n10 shows
    // that the deleted row takes up no slot.
    await f.db.customUpdate('UPDATE "observations" SET "is_deleted" = 1 WHERE "notes" = ?', ['n0'], ['observations']);
    const live = store.watch(new Set(['B1', 'B2']));
    const rows = await new Promise<string[]>((resolve) => {
      // Waits for the first state that carries data, as earlier ones may have none. Stopping is
      // put off to a microtask because stop is not yet assigned if the listener is called during
      // subscribe.
      const stop = live.subscribe((s) => {
        if (s.data !== undefined) {
          resolve(s.data.map((r) => r.notes ?? ''));
          queueMicrotask(() => stop());
        }
      });
    });
    expect(rows).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9', 'n10']);
  });

  it('lists live properties by sort order, then label; looks up deleted ones too', async () => {
    // Num has sort order 2 and stands alone; the last four share 3 and follow their labels Opis,
    // Z, Zb, Zc.
    expect((await store.properties()).map((p) => p.uid)).toEqual(['cat', 'lvl', 'num', 'txt', 'catEmpty', 'catBad', 'catObj']);
    expect((await store.propertyByUid('gone'))?.isDeleted).toBe(true);
    expect(await store.propertyByUid('nope')).toBeNull();
  });
});

describe('categories', () => {
  // Input that cannot be read as an array gives no options. Within an array, elements without a
  // text code are dropped one by one, so a bad one does not cost its neighbours. A missing or null
  // label falls back to the code, while a number or boolean becomes text: 5 gives '5'.
  it.each<[string, string | null, { code: string; label: string }[]]>([
    ['none', null, []],
    ['empty', '', []],
    ['malformed', '[{"code":', []],
    ['not an array', '{"code":"a"}', []],
    ['mixed elements', '[{"code":"a"},{"code":"b","label":"B"},{"label":"X"},5,null,"c",{"code":7}]', [{ code: 'a', label: 'a' }, { code: 'b', label: 'B' }]],
    ['null and non-text labels', '[{"code":"a","label":null},{"code":"b","label":5},{"code":"c","label":true}]', [
      { code: 'a', label: 'a' }, { code: 'b', label: '5' }, { code: 'c', label: 'true' },
    ]],
  ])('%s', (_name, json, options) => {
    expect(ObservationValueTypes.categories(json)).toEqual(options);
  });
});

it('the container builds a store that completes a check within its transaction', async () => {
  await f.put('check', 'planned', {}, { sites: ['B1'] });
  // No clock, ids or queue are passed, so the store has to manage with its defaults.
  const shared = new ObservationRepository(f.db, (tx) => cropStores(new WriteContext(tx)).activities);
  // Taken from the real time, not from NOON, and a minute back, so the check does not lie in the
  // future for a store without the fixture's clock.
  await shared.completeCheck('check', ['B1'], new Date(Date.now() - 60_000), { notes: 'ok' });
  expect((await f.activity('check')).status).toBe('done');
});
