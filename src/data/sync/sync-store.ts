// Writes pulled pages into the local tables, one transaction per page with its cursor, and
// keeps the pull's own rows of `sync_state`. A row that still has a queued operation is never
// overwritten: the device's change goes out first.
import type { AppDatabase, CustomWrite } from '../db/app-database.ts';
import type { BindValue } from '../db/table-family.ts';
import {
  mapElement,
  mapMeasureUnit,
  noteAuthor,
  pullArrayOrder,
  pullArrays,
  PullPageError,
  type Element,
  type RowValues,
} from './pull-mapping.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { isObject } from '../../domain/json/is-object.ts';

const CURSOR_KEY = 'pull_cursor';
const USED_PLANTS_KEY = 'used_plants_v1';
// Kept well below SQLite's bound-parameter limit (32766).
const MAX_PARAMS = 30_000;

export interface SyncStoreDeps {
  readonly clock?: Clock;
}

/** The pull's writer over the shared database. */
/** What the store needs of the device settings: texts by key, also inside its transaction. */
export interface StoreSettings {
  get(key: string): Promise<string | null>;
  set(key: string, value: string | null): Promise<void>;
  within(tx: AppDatabase): StoreSettings;
}

export class SyncStore {
  private readonly clock: Clock;

  constructor(
    private readonly database: AppDatabase,
    private readonly settings: StoreSettings,
    deps: SyncStoreDeps = {},
  ) {
    this.clock = deps.clock ?? systemClock;
  }

  /** The cursor after the last applied page, or none. */
  async cursor(): Promise<string | null> {
    return this.settings.get(CURSOR_KEY);
  }

  /** The cursor stored once `applyPull(reply)` has succeeded, given the one stored before it. */
  static cursorAfter(reply: Element, before: string | null): string | null {
    const next = reply['nextCursor'];
    return typeof next === 'string' ? next : before;
  }

  /** Forgets the cursor, so the next pull starts from the beginning. */
  async clearCursor(): Promise<void> {
    await this.settings.set(CURSOR_KEY, null);
  }

  /**
   * Applies one page in one transaction and answers whether another page follows. A page that
   * breaks a rule fails as a whole with `PullPageError`: none of its rows and not its cursor stay.
   * Notes are private: with `userId` given, a note that names another author is not kept, nor are
   * its photos, and a copy an earlier pull stored goes.
   */
  async applyPull(reply: unknown, userId: number | null = null): Promise<boolean> {
    if (!isObject(reply)) throw new PullPageError('reply', 'expected a JSON object');
    const page = reply;
    return this.database.transaction(async (tx) => {
      const pendingRows = await tx.customSelect('SELECT DISTINCT entity_uid FROM pending_operations');
      const pending = new Set(pendingRows.map((r) => String(r['entity_uid'])));
      const now = this.clock.now();
      // The page's writes are gathered first and go to the database as one request, with COMMIT.
      const writes: CustomWrite[] = [];
      // The notes of other authors on this page.
      const foreign = new Set<string>();
      for (const array of pullArrayOrder) {
        const elements = page[array];
        if (elements === undefined || elements === null) continue;
        if (!Array.isArray(elements)) throw new PullPageError(array, 'expected an array');
        const rows: RowValues[] = [];
        elements.forEach((element: unknown, index) => {
          if (!isObject(element)) throw new PullPageError(`${array}[${index}]`, 'expected a JSON object');
          const uid = element['uid'];
          if (typeof uid === 'string' && pending.has(uid)) return;
          if (userId !== null && (array === 'notes' || array === 'notePhotos')) {
            const author = noteAuthor(array, element, index);
            if (array === 'notes' && author !== null && author !== userId) {
              if (typeof uid === 'string') foreign.add(uid);
              return;
            }
            const noteUid = element['noteUid'];
            if (array === 'notePhotos' && ((author !== null && author !== userId) || (typeof noteUid === 'string' && foreign.has(noteUid)))) return;
          }
          const row = mapElement(array, element, now, index);
          if (row && !pending.has(row['uid'] as string)) rows.push(row);
        });
        writes.push(...insertRows(pullArrays[array].table, rows, true));
        if (array === 'notes' && foreign.size > 0) writes.push(...dropNotes([...foreign]));
      }
      writes.push(...this.replaceMeasureUnits(page['measureUnits'], now));
      const next = page['nextCursor'];
      if (typeof next === 'string') writes.push(saveCursor(next));
      else if (next !== undefined && next !== null) throw new PullPageError('nextCursor', 'expected a text');
      await tx.customBatchLater(writes);
      return page['hasMore'] === true;
    });
  }

  private replaceMeasureUnits(units: unknown, now: Date): CustomWrite[] {
    if (units === undefined || units === null) return [];
    if (!Array.isArray(units)) throw new PullPageError('measureUnits', 'expected an array');
    if (units.length === 0) return [];
    const seen = new Set<string>();
    const rows = units.map((unit: unknown, index) => {
      if (!isObject(unit)) throw new PullPageError(`measureUnits[${index}]`, 'expected a JSON object');
      const row = mapMeasureUnit(unit, now, index);
      const code = row['code'] as string;
      if (seen.has(code)) throw new PullPageError(`measureUnits[${index}].code`, `"${code}" given twice`);
      seen.add(code);
      return row;
    });
    return [{ sql: 'DELETE FROM "measure_units"', params: [], updates: ['measure_units'] }, ...insertRows('measure_units', rows, false)];
  }

  /**
   * Once per database: drops the catalogue plants and varieties that no live planting uses.
   * The farm's own ones always stay.
   */
  async dropUnusedPlantsOnce(): Promise<void> {
    await this.database.transaction(async (tx) => {
      const state = this.settings.within(tx);
      if ((await state.get(USED_PLANTS_KEY)) !== null) return;
      await tx.customUpdate(
        'DELETE FROM varieties WHERE is_own = 0 AND plant_uid NOT IN (SELECT plant_uid FROM plantings WHERE is_deleted = 0)',
        [],
        ['varieties'],
      );
      await tx.customUpdate(
        'DELETE FROM plants WHERE is_own = 0 AND uid NOT IN (SELECT plant_uid FROM plantings WHERE is_deleted = 0)',
        [],
        ['plants'],
      );
      await state.set(USED_PLANTS_KEY, '1');
    });
  }
}

/** Removes the notes with these uids and their photos. */
function dropNotes(uids: readonly string[]): CustomWrite[] {
  const list = uids.map(() => '?').join(', ');
  return [
    { sql: `DELETE FROM "note_photos" WHERE "note_uid" IN (${list})`, params: [...uids], updates: ['note_photos'] },
    { sql: `DELETE FROM "notes" WHERE "uid" IN (${list})`, params: [...uids], updates: ['notes'] },
  ];
}

/** The cursor's row of `sync_state`, inserted or else updated. */
function saveCursor(cursor: string): CustomWrite {
  return {
    sql: 'INSERT INTO "sync_state" ("state_key", "state_value") VALUES (?, ?) ON CONFLICT ("state_key") DO UPDATE SET "state_value" = excluded."state_value"',
    params: [CURSOR_KEY, cursor],
    updates: ['sync_state'],
  };
}

/**
 * The writes of `rows` in as few statements as their shapes allow: each run of rows with the
 * same columns goes as multi-row INSERTs, upserting by uid when asked. `table` comes from the
 * fixed mapping, never from the page.
 */
function insertRows(table: string, rows: readonly RowValues[], upsert: boolean): CustomWrite[] {
  const writes: CustomWrite[] = [];
  let start = 0;
  while (start < rows.length) {
    const columns = Object.keys(rows[start]!);
    const shape = columns.join(',');
    const perChunk = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
    let end = start + 1;
    while (end < rows.length && end - start < perChunk && Object.keys(rows[end]!).join(',') === shape) end++;
    const params: BindValue[] = [];
    for (let i = start; i < end; i++) {
      const row = rows[i]!;
      for (const c of columns) params.push(row[c] as BindValue);
    }
    const tuple = `(${columns.map(() => '?').join(', ')})`;
    let text = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${Array.from({ length: end - start }, () => tuple).join(', ')}`;
    if (upsert) {
      text += ` ON CONFLICT ("uid") DO UPDATE SET ${columns.filter((c) => c !== 'uid').map((c) => `"${c}" = excluded."${c}"`).join(', ')}`;
    }
    writes.push({ sql: text, params, updates: [table] });
    start = end;
  }
  return writes;
}
