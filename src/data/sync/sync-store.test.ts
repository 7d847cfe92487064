import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { OperationQueue } from './operation-queue.ts';
import { PullPageError } from './pull-mapping.ts';
import { SyncStore } from './sync-store.ts';
import { DeviceSettings } from '../settings/device-settings.ts';

let db: AppDatabase;
let store: SyncStore;
let clock: Date;

beforeEach(() => {
  db = memoryDatabase();
  clock = new Date('2024-05-10T10:00:00Z');
  store = new SyncStore(db, { now: () => clock });
});
afterEach(async () => {
  await db.close();
});

const note = (uid: string, body: string, extra: Record<string, unknown> = {}) => ({ uid, body, rowVersion: 1, ...extra });
const bodies = async () => (await db.select(db.notes)).map((n) => `${n.uid}:${n.body}`);

describe('SyncStore.applyPull', () => {
  it('answers hasMore only for JSON true and stores a text cursor', async () => {
    expect(await store.applyPull({ hasMore: true, nextCursor: 'c1' })).toBe(true);
    expect(await store.cursor()).toBe('c1');
    expect(await store.applyPull({ hasMore: 'true' })).toBe(false);
    expect(await store.cursor()).toBe('c1');
    expect(await store.applyPull({ nextCursor: null })).toBe(false);
    expect(await store.cursor()).toBe('c1');
  });

  it('keeps a pulled row’s local id and takes the pulled values and the page’s time', async () => {
    await store.applyPull({ notes: [note('n1', 'first'), note('n2', 'second')] });
    const [before] = await db.select(db.notes);
    clock = new Date('2024-05-11T10:00:00Z');
    await store.applyPull({ notes: [note('n1', 'changed', { rowVersion: 2 })] });
    const after = (await db.select(db.notes)).find((n) => n.uid === 'n1')!;
    expect(after.id).toBe(before!.id);
    expect(after.body).toBe('changed');
    expect(after.rowVersion).toBe(2);
    expect(after.updatedAt).toEqual(clock);
  });

  it('leaves records with queued operations untouched, of whatever entity', async () => {
    await store.applyPull({ notes: [note('n1', 'server'), note('n2', 'server')] });
    const queue = new OperationQueue(db);
    await queue.upsert('note', 'n1', 1, { body: 'mine' });
    // The pending uid of another entity protects this record too.
    await queue.delete('site', 'n2', 1);
    await store.applyPull({ notes: [note('n1', 'newer'), note('n2', 'newer'), note('n3', 'new')] });
    expect(await bodies()).toEqual(['n1:server', 'n2:server', 'n3:new']);
  });

  it.each<[string, (q: OperationQueue) => Promise<unknown>, string[]]>([
    ['no queued operation', async () => undefined, ['n1:newer', 'ph1:2']],
    ['a queued change of the note', (q) => q.upsert('note', 'n1', 1, { body: 'mine' }), ['n1:server', 'ph1:2']],
    ['a queued delete of the note', (q) => q.delete('note', 'n1', 1), ['n1:server', 'ph1:2']],
    ['a queued change of the photo only', (q) => q.upsert('note_photo', 'ph1', 1, {}), ['n1:newer', 'ph1:1']],
    ['the uid queued under another entity', (q) => q.upsert('site', 'ph1', null, {}), ['n1:newer', 'ph1:1']],
  ])('pending-uid rule: %s', async (_name, queue, expected) => {
    const page = (body: string, sortOrder: number) => ({
      notes: [note('n1', body)],
      notePhotos: [{ uid: 'ph1', noteUid: 'n1', sortOrder, rowVersion: 1 }],
    });
    await store.applyPull(page('server', 1));
    await queue(new OperationQueue(db));
    await store.applyPull(page('newer', 2));
    const photos = (await db.select(db.notePhotos)).map((p) => `${p.uid}:${p.sortOrder}`);
    expect([...(await bodies()), ...photos]).toEqual(expected);
  });

  it('rolls back a page that breaks a rule, cursor included; earlier pages stay', async () => {
    await store.applyPull({ notes: [note('n1', 'kept')], nextCursor: 'c1' });
    const bad = {
      notes: [note('n2', 'lost')],
      plantCounts: [{ uid: 'pc1', plantingUid: 'p1', changedOn: '2024-05-01', reason: 'loss' }],
      nextCursor: 'c2',
    };
    await expect(store.applyPull(bad)).rejects.toThrow(PullPageError);
    expect(await bodies()).toEqual(['n1:kept']);
    expect(await store.cursor()).toBe('c1');
  });

  it.each<[string, Record<string, unknown>]>([
    ['an array that is no array', { notes: 'x' }],
    ['an element that is no object', { notes: [1] }],
    ['a cursor that is no text', { notes: [note('n9', 'x')], nextCursor: 5 }],
    ['two units with one code', { measureUnits: [{ code: 'kg' }, { code: 'kg' }] }],
  ])('fails the page for %s', async (_name, page) => {
    await expect(store.applyPull(page)).rejects.toThrow(PullPageError);
    expect(await db.select(db.notes)).toEqual([]);
  });

  it('replaces the measure units only with a non-empty list', async () => {
    await store.applyPull({ measureUnits: [{ code: 'kg' }, { code: 'g' }] });
    await store.applyPull({ measureUnits: [] });
    expect((await db.select(db.measureUnits)).map((u) => u.code)).toEqual(['kg', 'g']);
    await store.applyPull({ measureUnits: [{ code: 'l', label: 'litre' }] });
    expect((await db.select(db.measureUnits)).map((u) => `${u.code}:${u.label}`)).toEqual(['l:litre']);
  });

  it('keeps stored photo bytes when a change carries no image, and clears them on deletion', async () => {
    await store.applyPull({ notePhotos: [{ uid: 'ph1', noteUid: 'n1', dataBase64: 'AQID', rowVersion: 1 }] });
    await store.applyPull({ notePhotos: [{ uid: 'ph1', noteUid: 'n1', sortOrder: 2, rowVersion: 2 }] });
    let [photo] = await db.select(db.notePhotos);
    expect([...(photo!.data ?? [])]).toEqual([1, 2, 3]);
    expect(photo!.sortOrder).toBe(2);
    await store.applyPull({ notePhotos: [{ uid: 'ph1', noteUid: 'n1', isDeleted: true, rowVersion: 3 }] });
    [photo] = await db.select(db.notePhotos);
    expect(photo!.data).toBeNull();
    expect(photo!.isDeleted).toBe(true);
  });

  it('keeps a planting’s status and template when the members are absent, and clears the template for null', async () => {
    const planting = { uid: 'pl1', plantUid: 'p1', plantingMethod: 'sowing', rowVersion: 1 };
    await store.applyPull({ plantings: [{ ...planting, status: 'ended', cultivationTemplateUid: 't1' }] });
    await store.applyPull({ plantings: [planting] });
    let [row] = await db.select(db.plantings);
    expect([row!.status, row!.cultivationTemplateUid]).toEqual(['ended', 't1']);
    await store.applyPull({ plantings: [{ ...planting, cultivationTemplateUid: null }] });
    [row] = await db.select(db.plantings);
    expect([row!.status, row!.cultivationTemplateUid]).toEqual(['ended', null]);
    await store.applyPull({ plantings: [{ ...planting, uid: 'pl2' }] });
    expect((await db.select(db.plantings))[1]!.status).toBe('active');
  });

  it('leaves a plant product’s row version as it was', async () => {
    await store.applyPull({ plantProducts: [{ uid: 'pp1', plantUid: 'p1', name: 'root', rowVersion: 5 }] });
    expect((await db.select(db.plantProducts))[0]!.rowVersion).toBeNull();
  });

  it('skips a shape that is no polygon and stores the rest of the page', async () => {
    await store.applyPull({
      siteShapes: [
        { uid: 'sh1', siteUid: 's1', validFrom: '2024-01-01', shapeWkt: 'LINESTRING (0 0, 1 1)' },
        { uid: 'sh2', siteUid: 's1', validFrom: '2024-01-01', shapeWkt: 'polygon((0 0, 2 0, 2 3, 0 3, 0 0))' },
      ],
    });
    const shapes = await db.select(db.siteShapes);
    expect(shapes.map((s) => [s.uid, s.width, s.height, s.area])).toEqual([['sh2', 2, 3, 6]]);
  });

  it('writes a page of 500 rows of mixed shapes in order', async () => {
    const plantings = Array.from({ length: 500 }, (_, i) => ({
      uid: `pl${i}`,
      plantUid: 'p1',
      plantingMethod: 'sowing',
      ...(i % 3 === 0 ? { status: 'ended' } : {}),
    }));
    await store.applyPull({ plantings });
    const rows = await db.select(db.plantings);
    expect(rows).toHaveLength(500);
    expect(rows.filter((r) => r.status === 'ended')).toHaveLength(167);
    expect(rows.map((r) => r.uid)).toEqual(plantings.map((p) => p.uid));
  });
});

describe('SyncStore.dropUnusedPlantsOnce', () => {
  it('drops catalogue plants and varieties without a live planting, once', async () => {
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
    expect((await db.select(db.varieties)).map((v) => v.uid)).toEqual(['v-used', 'v-own']);
    expect(await new DeviceSettings(db).get('used_plants_v1')).toBe('1');
    await store.applyPull({ plants: [{ uid: 'unused', name: 'Kale' }] });
    await store.dropUnusedPlantsOnce();
    expect((await db.select(db.plants)).map((p) => p.uid)).toEqual(['used', 'own', 'unused']);
  });
});
