/*
 * Checks how pages of server records are written into the local database and what later edits make
 * of them. Each page goes through `applyPull`, after which the tables, the stored cursor and the
 * operation queue are read back. Pages and queued operations affect each other both ways: a queued
 * operation keeps a page off its record, and the row version a page stores becomes the base of
 * operations queued afterwards. The last group covers a cleanup of unused catalogue plants that
 * runs once. Tests share no data: a new in-memory database, store and clock are made before each,
 * and the edit tests open a fixture's database of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activityFixture, OWNER } from '../../test-kits/activity-test-kit.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { plantingFixture } from '../../test-kits/planting-test-kit.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { RejectedOperationsCompanion } from '../db/tables/sync-tables.ts';
import { entityTables, OperationQueue, type SyncEntity } from './operation-queue.ts';
import { pullArrayOrder, pullArrays, PullPageError, type PullArray } from './pull-mapping.ts';
import { RejectedOperations } from './rejected-operations.ts';
import { SyncStore } from './sync-store.ts';
import { DeviceSettings } from '../settings/device-settings.ts';

let db: AppDatabase;
let store: SyncStore;
/**
 * The store asks for the time through a closure over this variable, so assigning a new date in a
 * test moves the store's clock without building a new store.
 */
let clock: Date;

beforeEach(() => {
  db = memoryDatabase();
  clock = new Date('2024-05-10T10:00:00Z');
  store = new SyncStore(db, new DeviceSettings(db), { clock: { now: () => clock } });
});
afterEach(async () => {
  await db.close();
});

/**
 * `extra` is spread last, so a test can override the version 1 or add members such as the author.
 */
const note = (uid: string, body: string, extra: Record<string, unknown> = {}) => ({ uid, body, rowVersion: 1, ...extra });
const bodies = async () => (await db.select(db.notes)).map((n) => `${n.uid}:${n.body}`);

describe('SyncStore.applyPull', () => {
  it('answers hasMore only for JSON true and stores a text cursor', async () => {
    expect(await store.applyPull({ hasMore: true, nextCursor: 'c1' })).toBe(true);
    expect(await store.cursor()).toBe('c1');
    // The text 'true' is not taken as true, and a page without a cursor leaves 'c1' in place.
    expect(await store.applyPull({ hasMore: 'true' })).toBe(false);
    expect(await store.cursor()).toBe('c1');
    // A null cursor does not clear the stored one either, so the device keeps its position in the
    // server's changes.
    expect(await store.applyPull({ nextCursor: null })).toBe(false);
    expect(await store.cursor()).toBe('c1');
  });

  it('keeps a pulled row’s local id and takes the pulled values and the page’s time', async () => {
    await store.applyPull({ notes: [note('n1', 'first'), note('n2', 'second')] });
    const [before] = await db.select(db.notes);
    clock = new Date('2024-05-11T10:00:00Z');
    await store.applyPull({ notes: [note('n1', 'changed', { rowVersion: 2 })] });
    const after = (await db.select(db.notes)).find((n) => n.uid === 'n1')!;
    // The same id shows that the row was updated in place. Deleting and inserting it again would
    // give the same body but could break whatever refers to the local id.
    expect(after.id).toBe(before!.id);
    expect(after.body).toBe('changed');
    expect(after.rowVersion).toBe(2);
    // The page carried no time, so this value can only come from the store's clock, which was
    // moved a day ahead before the second page.
    expect(after.updatedAt).toEqual(clock);
  });

  it('keeps the signed-in user’s notes and photos only, across pages', async () => {
    const me = 7;
    const photo = (uid: string, noteUid: string, extra: Record<string, unknown> = {}) => ({ uid, noteUid, rowVersion: 1, dataBase64: 'AQID', ...extra });
    // A photo may come a page before its note (the note was edited after it).
    await store.applyPull({ notePhotos: [photo('p-early', 'theirs')] }, me);
    // 'p-early' is already stored here, as its note was unknown when it came. Once this page shows
    // that the note belongs to user 8, that photo has to go as well, not only the one in the same
    // page.
    await store.applyPull(
      {
        notes: [note('mine', 'mine', { createdByUserId: me }), note('theirs', 'theirs', { createdByUserId: 8 }), note('old', 'no author')],
        notePhotos: [photo('p-mine', 'mine'), photo('p-same-page', 'theirs')],
      },
      me,
    );
    // A later page's photo names its note's author.
    await store.applyPull({ notePhotos: [photo('p-late', 'theirs', { createdByUserId: 8 }), photo('p-late-mine', 'mine', { createdByUserId: me })] }, me);
    // 'p-late' is dropped by its own author, since its note was never stored and could not tell.
    // The note without an author is kept, because nothing says it is somebody else's.
    const photos = (await db.select(db.notePhotos)).map((p) => p.uid);
    expect([await bodies(), photos]).toEqual([['mine:mine', 'old:no author'], ['p-mine', 'p-late-mine']]);
    // Without a signed-in user nothing is told apart.
    await store.applyPull({ notes: [note('theirs', 'theirs', { createdByUserId: 8 })] });
    expect(await bodies()).toContain('theirs:theirs');
  });

  it('leaves records with queued operations untouched, of whatever entity', async () => {
    await store.applyPull({ notes: [note('n1', 'server'), note('n2', 'server')] });
    const queue = new OperationQueue(db);
    await queue.upsert('note', 'n1', 1, { body: 'mine' });
    // The pending uid of another entity protects this record too.
    await queue.delete('site', 'n2', 1);
    // Only 'n3' is free to be written. 'n1' and 'n2' keep the server's first text, because
    // overwriting them would lose local changes that are still waiting to be sent.
    await store.applyPull({ notes: [note('n1', 'newer'), note('n2', 'newer'), note('n3', 'new')] });
    expect(await bodies()).toEqual(['n1:server', 'n2:server', 'n3:new']);
  });

  // Each row gives the operation to queue and what the second page may then change. Protection
  // goes by the record's own uid: a queued change of note 'n1' does not hold back its photo 'ph1',
  // nor the other way round.
  it.each<[string, (q: OperationQueue) => Promise<unknown>, string[]]>([
    ['no queued operation', async () => undefined, ['n1:newer', 'ph1:2']],
    ['a queued change of the note', (q) => q.upsert('note', 'n1', 1, { body: 'mine' }), ['n1:server', 'ph1:2']],
    ['a queued delete of the note', (q) => q.delete('note', 'n1', 1), ['n1:server', 'ph1:2']],
    ['a queued change of the photo only', (q) => q.upsert('note_photo', 'ph1', 1, {}), ['n1:newer', 'ph1:1']],
    ['the uid queued under another entity', (q) => q.upsert('site', 'ph1', null, {}), ['n1:newer', 'ph1:1']],
  ])('pending-uid rule: %s', async (_name, queue, expected) => {
    // The body shows which page the note came from and the sort order does so for the photo, so
    // 'ph1:1' means the second page left the photo alone.
    const page = (body: string, sortOrder: number) => ({
      notes: [note('n1', body)],
      notePhotos: [{ uid: 'ph1', noteUid: 'n1', sortOrder, rowVersion: 1 }],
    });
    // The first page is applied while the queue is empty, so both records exist before an
    // operation protects one of them.
    await store.applyPull(page('server', 1));
    await queue(new OperationQueue(db));
    await store.applyPull(page('newer', 2));
    const photos = (await db.select(db.notePhotos)).map((p) => `${p.uid}:${p.sortOrder}`);
    expect([...(await bodies()), ...photos]).toEqual(expected);
  });

  it('rolls back a page that breaks a rule, cursor included; earlier pages stay', async () => {
    await store.applyPull({ notes: [note('n1', 'kept')], nextCursor: 'c1' });
    // The count has no `delta`, unlike the accepted `plantCounts` element further down. The note
    // beside it is valid, which shows that the page is stored as a whole or not at all.
    const bad = {
      notes: [note('n2', 'lost')],
      plantCounts: [{ uid: 'pc1', plantingUid: 'p1', changedOn: '2024-05-01', reason: 'loss' }],
      nextCursor: 'c2',
    };
    await expect(store.applyPull(bad)).rejects.toThrow(PullPageError);
    expect(await bodies()).toEqual(['n1:kept']);
    // The cursor must not pass a page that was not stored. If it moved to 'c2', the device would
    // go on behind that page and miss its records.
    expect(await store.cursor()).toBe('c1');
  });

  it.each<[string, Record<string, unknown>]>([
    ['an array that is no array', { notes: 'x' }],
    ['an element that is no object', { notes: [1] }],
    ['a cursor that is no text', { notes: [note('n9', 'x')], nextCursor: 5 }],
    ['two units with one code', { measureUnits: [{ code: 'kg' }, { code: 'kg' }] }],
  ])('fails the page for %s', async (_name, page) => {
    await expect(store.applyPull(page)).rejects.toThrow(PullPageError);
    // The case with the bad cursor also carries a valid note, so an empty table proves that the
    // note was rolled back too.
    expect(await db.select(db.notes)).toEqual([]);
  });

  it('replaces the measure units only with a non-empty list', async () => {
    await store.applyPull({ measureUnits: [{ code: 'kg' }, { code: 'g' }] });
    // An empty list means no change here, not that all units are gone.
    await store.applyPull({ measureUnits: [] });
    expect((await db.select(db.measureUnits)).map((u) => u.code)).toEqual(['kg', 'g']);
    // A list with content replaces the whole set: 'kg' and 'g' disappear although the page does
    // not mention them.
    await store.applyPull({ measureUnits: [{ code: 'l', label: 'litre' }] });
    expect((await db.select(db.measureUnits)).map((u) => `${u.code}:${u.label}`)).toEqual(['l:litre']);
  });

  it('keeps stored photo bytes when a change carries no image, and clears them on deletion', async () => {
    await store.applyPull({ notePhotos: [{ uid: 'ph1', noteUid: 'n1', dataBase64: 'AQID', rowVersion: 1 }] });
    // The image member is absent, so only the sort order and version change. Were absence read as
    // "no image", each such change would wipe the stored bytes.
    await store.applyPull({ notePhotos: [{ uid: 'ph1', noteUid: 'n1', sortOrder: 2, rowVersion: 2 }] });
    let [photo] = await db.select(db.notePhotos);
    expect([...(photo!.data ?? [])]).toEqual([1, 2, 3]);
    expect(photo!.sortOrder).toBe(2);
    // Deletion keeps the row, marked as deleted, and frees only its bytes.
    await store.applyPull({ notePhotos: [{ uid: 'ph1', noteUid: 'n1', isDeleted: true, rowVersion: 3 }] });
    [photo] = await db.select(db.notePhotos);
    expect(photo!.data).toBeNull();
    expect(photo!.isDeleted).toBe(true);
  });

  it('keeps a planting’s status and template when the members are absent, and clears the template for null', async () => {
    const planting = { uid: 'pl1', plantUid: 'p1', plantingMethod: 'sowing', rowVersion: 1 };
    await store.applyPull({ plantings: [{ ...planting, status: 'ended', cultivationTemplateUid: 't1' }] });
    // Both members are missing from this page, which must not reset an ended planting to the
    // default status or detach its template.
    await store.applyPull({ plantings: [planting] });
    let [row] = await db.select(db.plantings);
    expect([row!.status, row!.cultivationTemplateUid]).toEqual(['ended', 't1']);
    // A null that is present is a value: it clears the template, while the status, still absent,
    // stays 'ended'.
    await store.applyPull({ plantings: [{ ...planting, cultivationTemplateUid: null }] });
    [row] = await db.select(db.plantings);
    expect([row!.status, row!.cultivationTemplateUid]).toEqual(['ended', null]);
    // With no stored row to keep a status from, a new planting becomes 'active'.
    await store.applyPull({ plantings: [{ ...planting, uid: 'pl2' }] });
    expect((await db.select(db.plantings))[1]!.status).toBe('active');
  });

  it('leaves a plant product’s row version as it was', async () => {
    await store.applyPull({ plantProducts: [{ uid: 'pp1', plantUid: 'p1', name: 'root', rowVersion: 5 }] });
    // The page sends version 5 but the column stays null. This is why the version tests below
    // leave plant products out.
    expect((await db.select(db.plantProducts))[0]!.rowVersion).toBeNull();
  });

  it('skips a shape that is no polygon and stores the rest of the page', async () => {
    // The line shape is passed over without failing the page. The second shape is accepted
    // although its keyword is in lower case and has no space before the bracket.
    await store.applyPull({
      siteShapes: [
        { uid: 'sh1', siteUid: 's1', validFrom: '2024-01-01', shapeWkt: 'LINESTRING (0 0, 1 1)' },
        { uid: 'sh2', siteUid: 's1', validFrom: '2024-01-01', shapeWkt: 'polygon((0 0, 2 0, 2 3, 0 3, 0 0))' },
      ],
    });
    const shapes = await db.select(db.siteShapes);
    // The corners span 0 to 2 and 0 to 3, which gives width 2, height 3 and area 6.
    expect(shapes.map((s) => [s.uid, s.width, s.height, s.area])).toEqual([['sh2', 2, 3, 6]]);
  });

  it('writes a page of 500 rows of mixed shapes in order', async () => {
    // Every third planting carries a status, so rows with different sets of members alternate all
    // through the page.
    const plantings = Array.from({ length: 500 }, (_, i) => ({
      uid: `pl${i}`,
      plantUid: 'p1',
      plantingMethod: 'sowing',
      ...(i % 3 === 0 ? { status: 'ended' } : {}),
    }));
    await store.applyPull({ plantings });
    const rows = await db.select(db.plantings);
    expect(rows).toHaveLength(500);
    // The indexes 0, 3, up to 498 make 167 rows. A status leaking from one row into its neighbours
    // would change this number.
    expect(rows.filter((r) => r.status === 'ended')).toHaveLength(167);
    // Reading back the same order shows that the rows are not regrouped by their members when they
    // are written.
    expect(rows.map((r) => r.uid)).toEqual(plantings.map((p) => p.uid));
  });
});

describe('pulled row versions', () => {
  // One element of each array that carries a row version, and the entity the device pushes it as.
  const square = 'POLYGON ((0 0, 2 0, 2 3, 0 3, 0 0))';
  // A null entity marks an array whose records have no operation to test here, so only the stored
  // version is checked. The other elements hold enough members for `applyPull` to accept them.
  const cases: [array: PullArray, element: Record<string, unknown>, entity: SyncEntity | null][] = [
    ['sites', { siteTypeCode: 'bed', code: 'A1', validFrom: '2024-01-01' }, 'site'],
    ['siteIrrigations', { siteUid: 's1', methodCode: 'drip', validFrom: '2024-01-01' }, 'site_irrigation'],
    ['siteShapes', { siteUid: 's1', validFrom: '2024-01-01', shapeWkt: square }, 'site_shape'],
    ['activityTypes', { code: 'weed' }, 'activity_type'],
    ['plants', { name: 'Tomato' }, 'plant'],
    ['templateSteps', { templateUid: 't1', note: 'Water' }, null],
    ['varieties', { plantUid: 'p1', name: 'Early' }, 'variety'],
    ['plantings', { plantUid: 'p1', plantingMethod: 'sowing' }, 'planting'],
    ['plantingStatusChanges', { plantingUid: 'pl1', statusTo: 'ended' }, 'planting_status_change'],
    ['plantCounts', { plantingUid: 'pl1', changedOn: '2024-05-01', reason: 'loss', delta: -2 }, 'plant_count'],
    ['plantingYieldEstimates', { plantingUid: 'pl1', estimatedOn: '2024-05-01', measureUnitCode: 'kg', quantity: 3 }, 'planting_yield_estimate'],
    ['plantingStatusNames', { status: 'active', name: 'Growing' }, 'planting_status_name'],
    ['plantingSites', { plantingUid: 'pl1', siteUid: 's1', sharePct: 50 }, 'planting_site'],
    ['activities', { status: 'planned' }, 'activity'],
    ['activitySites', { activityUid: 'a1', siteUid: 's1' }, 'activity_site'],
    ['activityStatusChanges', { activityUid: 'a1', statusTo: 'done' }, 'activity_status_change'],
    ['plantActivityTypes', { plantUid: 'p1', activityTypeUid: 'at1' }, 'plant_activity_type'],
    ['notes', { body: 'x' }, 'note'],
    ['notePhotos', { noteUid: 'n1', dataBase64: 'AQID' }, 'note_photo'],
    ['observedProperties', { code: 'ph' }, null],
    ['observations', { siteUid: 's1', value: 6.5 }, 'observation'],
  ];

  it('covers every array but the plant products, whose version is not read', () => {
    // Comparing the full list, order included, makes a new pull array fail here until it gets a
    // case of its own.
    expect(cases.map(([array]) => array)).toEqual(pullArrayOrder.filter((a) => a !== 'plantProducts'));
    // Pull and push must name the same table for an entity, or the base version would be looked up
    // in a table the pull never wrote.
    for (const [array, , entity] of cases) if (entity !== null) expect(entityTables[entity]).toBe(pullArrays[array].table);
  });

  it.each(cases)('%s: the pulled version is stored and is the base of a change entered again', async (array, element, entity) => {
    // Version 7 differs from the base 3 of the refused operation below, so the two cannot be
    // confused in the result.
    await store.applyPull({ [array]: [{ uid: 'u1', rowVersion: 7, ...element }] });
    const [row] = await db.customSelect(`SELECT row_version FROM "${pullArrays[array].table}" WHERE uid = ?`, ['u1']);
    expect(row?.['row_version']).toBe(7);
    if (entity === null) return;
    // A refused change of the record, entered again, goes out on the version the pull stored.
    const id = await db.insert(
      db.rejectedOperations,
      RejectedOperationsCompanion.insert({
        operationUid: 'op1', entity, entityUid: 'u1', kind: 'upsert', baseRowVersion: 3, dataJson: '{}',
        createdAt: clock, rejectedAt: clock, result: 'conflict',
      }),
    );
    // Entering the change again must take the base from the stored row. Reusing the old base 3
    // would send it out on a version the server has already moved past.
    await new RejectedOperations(db).reenter(id);
    expect((await new OperationQueue(db).all()).map((o) => `${o.entity}:${o.entityUid}:${o.baseRowVersion}`)).toEqual([`${entity}:u1:7`]);
  });
});

describe('an edit of a pulled record', () => {
  // Each row: a database of the editing store's fixture, the page pulled into it, the edit, and
  // the operation it must queue ("kind entity uid base").
  type Edit = { db: AppDatabase; close(): Promise<void>; edit(): Promise<unknown> };
  // `open` is a function so that a fixture's database is made only when its own test runs, and the
  // test that opened it can close it.
  const cases: [name: string, open: () => Promise<Edit>, page: Record<string, unknown>, queued: string][] = [
    [
      'a watering setup ended',
      async () => {
        // Ending a setup changes the existing row, so the expected operation is an upsert of 'ir1'
        // and not a delete.
        const f = new PlanFixture('2024-05-10');
        await f.site({ uid: 'B1' });
        return { db: f.db, close: () => f.db.close(), edit: () => f.repo.setIrrigation('B1', null) };
      },
      { siteIrrigations: [{ uid: 'ir1', siteUid: 'B1', methodCode: 'drip', validFrom: '2024-01-01', rowVersion: 7 }] },
      'upsert site_irrigation ir1 7',
    ],
    [
      'a crop moved off a place',
      async () => {
        // The planting has version 4 and its place row version 7. A delete of 'ps1' based on 4
        // would mean that the version was taken from the wrong record.
        const f = await plantingFixture();
        return { db: f.db, close: () => f.close(), edit: () => f.repo.changePlaces('pl1', ['B2']) };
      },
      {
        plantings: [{ uid: 'pl1', plantUid: 'carrot', plantingMethod: 'sowing', status: 'planned', rowVersion: 4 }],
        plantingSites: [{ uid: 'ps1', plantingUid: 'pl1', siteUid: 'B1', rowVersion: 7 }],
      },
      'delete planting_site ps1 7',
    ],
    [
      'an activity status change reverted',
      async () => {
        // Reverting removes the latest status change, 'c1'. The activity has version 3 and the
        // older change version 2, so a base of 7 can only come from the row that is removed.
        const f = await activityFixture();
        return { db: f.db, close: () => f.close(), edit: () => f.repo.revertLastStatus('a1', OWNER) };
      },
      {
        activities: [{ uid: 'a1', status: 'done', activityTypeUid: 'tw', occurredAt: '2025-06-10T08:00:00Z', rowVersion: 3 }],
        activitySites: [{ uid: 'as1', activityUid: 'a1', siteUid: 'B1', rowVersion: 3 }],
        activityStatusChanges: [
          { uid: 'c0', activityUid: 'a1', statusTo: 'planned', changedAt: '2025-06-09T08:00:00Z', rowVersion: 2 },
          { uid: 'c1', activityUid: 'a1', statusFrom: 'planned', statusTo: 'done', changedAt: '2025-06-10T08:00:00Z', rowVersion: 7 },
        ],
      },
      'delete activity_status_change c1 7',
    ],
  ];

  it.each(cases)('%s queues the pulled version as its base', async (_name, open, page, queued) => {
    const e = await open();
    try {
      // A second store works on the fixture's own database, so the edit that follows finds the
      // pulled rows as its starting point.
      await new SyncStore(e.db, new DeviceSettings(e.db)).applyPull(page);
      await e.edit();
      const ops = (await e.db.select(e.db.pendingOperations)).map((o) => `${o.kind} ${o.entity} ${o.entityUid} ${o.baseRowVersion ?? '-'}`);
      // The edit may queue other operations besides this one, so the list only has to contain it.
      expect(ops).toContain(queued);
    } finally {
      await e.close();
    }
  });
});

describe('SyncStore.dropUnusedPlantsOnce', () => {
  it('drops catalogue plants and varieties without a live planting, once', async () => {
    // The plants cover each outcome: 'used' has a live planting, 'unused' has none, 'own' is the
    // user's, and the only planting of 'dead' is deleted and so does not count.
    await store.applyPull({
      plants: [
        { uid: 'used', name: 'Tomato' },
        { uid: 'unused', name: 'Kale' },
        { uid: 'own', name: 'Mine', isOwn: true },
        { uid: 'dead', name: 'Pea' },
      ],
      varieties: [
        { uid: 'v-used', plantUid: 'used', name: 'a' },
        { uid: 'v-unused', plantUid: 'unused', name: 'b' },
        { uid: 'v-own', plantUid: 'unused', name: 'c', isOwn: true },
      ],
      plantings: [
        { uid: 'pl1', plantUid: 'used', plantingMethod: 'sowing' },
        { uid: 'pl2', plantUid: 'dead', plantingMethod: 'sowing', isDeleted: true },
      ],
    });
    await store.dropUnusedPlantsOnce();
    expect((await db.select(db.plants)).map((p) => p.uid)).toEqual(['used', 'own']);
    // The user's own variety stays even though its plant 'unused' is dropped from the catalogue.
    expect((await db.select(db.varieties)).map((v) => v.uid)).toEqual(['v-used', 'v-own']);
    // The setting records that the cleanup has run, and later calls depend on it.
    expect(await new DeviceSettings(db).get('used_plants_v1')).toBe('1');
    await store.applyPull({ plants: [{ uid: 'unused', name: 'Kale' }] });
    await store.dropUnusedPlantsOnce();
    // 'unused' came back with a later page and still has no planting, yet it stays: the second
    // call finds the setting and removes nothing.
    expect((await db.select(db.plants)).map((p) => p.uid)).toEqual(['used', 'own', 'unused']);
  });
});
