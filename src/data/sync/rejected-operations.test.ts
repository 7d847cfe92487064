/*
 * Checks how refused sync changes are worded for the user and how they are listed, queued again or
 * discarded. The label tests are pure: a row or string goes in, and the English and Polish texts
 * are compared in full. The store tests run against an in-memory database rebuilt before each
 * test, with a fixed clock and predictable ids, so whole rows can be compared exactly. Their
 * helpers insert refusals and notes directly, without a push, and the tests then read the tables
 * back to see what the store changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { NotesCompanion } from '../db/tables/note-tables.ts';
import { PendingOperation, RejectedOperation, RejectedOperationsCompanion } from '../db/tables/sync-tables.ts';
import { RejectedLabels, RejectedOperations, tableOfEntity } from './rejected-operations.ts';
import { sequentialIds } from '../../platform/clock.ts';

const en = new AppLocalizationsEn();
const pl = new AppLocalizationsPl();
/**
 * Stands in for the card's time formatter. It cuts hours and minutes out of the ISO string, which
 * is in UTC, so 10:30Z gives "at 10:30" in whatever time zone the tests run.
 */
const when = (t: Date) => `at ${t.toISOString().slice(11, 16)}`;

/**
 * The defaults describe a plain refusal with no code, which yields the general "did not accept"
 * text. The patch is spread last, so a case names only the fields it depends on.
 */
function rejectedRow(patch: Partial<Record<keyof RejectedOperation, unknown>> = {}): RejectedOperation {
  return new RejectedOperation({
    id: 1,
    operationUid: 'op1',
    entity: 'note',
    entityUid: 'n1',
    kind: 'upsert',
    baseRowVersion: null,
    dataJson: '{}',
    createdAt: new Date('2024-05-01T08:00:00Z'),
    rejectedAt: new Date('2024-05-01T09:00:00Z'),
    result: 'rejected',
    code: null,
    message: null,
    serverRowVersion: null,
    serverChangedAt: null,
    serverChangedBy: null,
    isServerChangedByMe: null,
    ...patch,
  } as ConstructorParameters<typeof RejectedOperation>[0]);
}

describe('RejectedLabels', () => {
  // A photo shares the noun of its note. Names without a noun fall back to "Entry", and "toString"
  // must do so too, although every plain object inherits a member of that name.
  it.each<[string, string, string]>([
    ['site', 'Place', 'Miejsce'],
    ['planting_yield_estimate', 'Yield estimate', 'Szacowany plon'],
    ['note_photo', 'Note', 'Notatka'],
    ['observation', 'Entry', 'Wpis'],
    ['feedback', 'Entry', 'Wpis'],
    ['toString', 'Entry', 'Wpis'],
  ])('entity %s', (entity, english, polish) => {
    expect(RejectedLabels.entity(en, entity)).toBe(english);
    expect(RejectedLabels.entity(pl, entity)).toBe(polish);
  });

  // The members are tried in the order name, title, code, and a blank or non-string value passes
  // the turn on: a name of 5 is skipped, so "B2" wins. Valid JSON that is not an object, such as
  // an array or a bare string, gives null just as broken JSON does.
  it.each<[string, string | null]>([
    ['{"name":" Tomato "}', 'Tomato'],
    ['{"title":"Weeding"}', 'Weeding'],
    ['{"name":"   ","title":"  ","code":"A1"}', 'A1'],
    ['{"name":5,"code":"B2"}', 'B2'],
    ['{"body":"x"}', null],
    ['["name"]', null],
    ['"Tomato"', null],
    ['not json', null],
  ])('name of %s', (data, name) => {
    expect(RejectedLabels.name(data)).toBe(name);
  });

  const at = new Date('2024-05-01T10:30:00Z');
  // A conflict is decided before the code is looked at, so "conflict by someone" keeps its
  // conflict text despite carrying "forbidden". Within a conflict a missing time comes first and
  // drops the name as well; then "by me" wins over the name "Ann". Other codes may pass through an
  // alias: "negative_count" becomes "invalid_value" and takes its text.
  it.each<[string, Partial<Record<keyof RejectedOperation, unknown>>, string, string]>([
    ['conflict by me', { result: 'conflict', serverChangedAt: at, isServerChangedByMe: true, serverChangedBy: 'Ann' },
      'Meanwhile you changed it on another of your devices (at 10:30) – that version was kept.',
      'W międzyczasie zmieniono to na innym Twoim urządzeniu (at 10:30) – została tamta wersja.'],
    ['conflict without a time, with a name', { result: 'conflict', serverChangedBy: 'Ann' },
      'Meanwhile it was changed on another device – that version was kept.',
      'W międzyczasie zmieniono to na innym urządzeniu – została tamta wersja.'],
    ['conflict with a blank name', { result: 'conflict', serverChangedAt: at, serverChangedBy: '  ' },
      'Meanwhile it was changed on another device (at 10:30) – that version was kept.',
      'W międzyczasie zmieniono to na innym urządzeniu (at 10:30) – została tamta wersja.'],
    ['conflict by someone', { result: 'conflict', serverChangedAt: at, serverChangedBy: ' Ann ', code: 'forbidden' },
      'Meanwhile Ann changed it on another device (at 10:30) – that version was kept.',
      'W międzyczasie zmiana na innym urządzeniu: Ann (at 10:30) – została tamta wersja.'],
    ['forbidden', { code: 'forbidden' }, 'Your role in the farm does not allow this change.', 'Twoja rola w gospodarstwie nie pozwala na tę zmianę.'],
    ['not found', { code: 'not_found' }, 'It no longer exists on the server (perhaps deleted on another device).', 'Tego nie ma już na serwerze (może usunięto to na innym urządzeniu).'],
    ['cancel instead', { code: 'cancel_instead' }, 'A completed or cancelled activity can no longer be changed.', 'Wykonanej albo anulowanej czynności nie można już zmienić.'],
    ['plant locked', { code: 'plant_locked' }, 'This can no longer be changed (work on it has started).', 'Tego nie można już zmienić (praca już się zaczęła).'],
    ['has children', { code: 'has_children' }, 'It has history (activities or crops), so it cannot be deleted.', 'Ma historię (czynności albo uprawy), więc nie można tego usunąć.'],
    ['negative count', { code: 'negative_count' }, 'The server found the data incorrect.', 'Serwer uznał dane za niepoprawne.'],
    ['unknown entity', { code: 'unknown_entity' }, 'The server did not accept this change.', 'Serwer nie przyjął tej zmiany.'],
    ['no code', {}, 'The server did not accept this change.', 'Serwer nie przyjął tej zmiany.'],
    ['a code named like a member of every object', { code: 'constructor' }, 'The server did not accept this change.', 'Serwer nie przyjął tej zmiany.'],
  ])('reason: %s', (_name, patch, english, polish) => {
    expect(RejectedLabels.reason(en, rejectedRow(patch), when)).toBe(english);
    expect(RejectedLabels.reason(pl, rejectedRow(patch), when)).toBe(polish);
  });
});

describe('RejectedOperations', () => {
  let db: AppDatabase;
  let store: RejectedOperations;
  let clock: Date;

  beforeEach(() => {
    db = memoryDatabase();
    clock = new Date('2024-05-02T12:00:00Z');
    // The clock is read through a closure at each call, so the store sees the variable's current
    // value. The ids restart for each test, which makes the first queued operation "new-op-1".
    store = new RejectedOperations(db, { clock: { now: () => clock }, ids: sequentialIds('new-op-') });
  });
  afterEach(async () => {
    await db.close();
  });

  // Answers the new row's id, which reenter and discard take. The operation uid is built from the
  // record uid and the refusal time, so rows in one test need to differ in at least one of them.
  // The base version 3 matches no note used here, so a stale base copied into the queue would
  // show.
  async function reject(entity: string, entityUid: string, rejectedAt: Date, kind = 'upsert'): Promise<number> {
    return db.insert(
      db.rejectedOperations,
      RejectedOperationsCompanion.insert({
        operationUid: `op-${entityUid}-${rejectedAt.getTime()}`,
        entity,
        entityUid,
        kind,
        baseRowVersion: 3,
        dataJson: '{"body":"mine"}',
        createdAt: new Date('2024-05-01T08:00:00Z'),
        rejectedAt,
        result: 'rejected',
      }),
    );
  }

  async function note(uid: string, rowVersion: number | null): Promise<void> {
    await db.insert(db.notes, NotesCompanion.insert({ uid, body: 'server', rowVersion, createdAt: clock, updatedAt: clock }));
  }

  // Rows a and c share 09:00 and b has 10:00. So b leads, and c precedes a because it was inserted
  // later and has the higher id.
  it('lists the newest refusal first, and the highest id among equal times', async () => {
    const t1 = new Date('2024-05-01T09:00:00Z');
    const t2 = new Date('2024-05-01T10:00:00Z');
    await reject('note', 'a', t1);
    await reject('note', 'b', t2);
    await reject('note', 'c', t1);
    const rows = await store.watch().first();
    expect(rows.map((r) => r.entityUid)).toEqual(['b', 'c', 'a']);
  });

  // The refused row holds base version 3, but the queued operation must take the version the note
  // has now: 12, or null where the note has none.
  it.each<[string, number | null, number | null]>([
    ['a record the server knows', 12, 12],
    ['a creation the push hid', null, null],
  ])('enters again %s on its current version with a new operation uid', async (_name, current, base) => {
    await note('n1', current);
    const id = await reject('note', 'n1', clock);
    expect(await store.reenter(id)).toBe(true);
    const ops = await db.select(db.pendingOperations);
    expect(ops.map((o) => [o.operationUid, o.entity, o.entityUid, o.kind, o.baseRowVersion, o.dataJson, o.createdAt])).toEqual([
      ['new-op-1', 'note', 'n1', 'upsert', base, '{"body":"mine"}', clock],
    ]);
    expect(await store.count()).toBe(0);
    // Entering again only queues the change: the note still reads "server", not the "mine" of the
    // queued data.
    expect((await db.select(db.notes))[0]!.body).toBe('server');
  });

  it('entering again a row that is gone queues nothing', async () => {
    expect(await store.reenter(99)).toBe(false);
    expect(await db.select(db.pendingOperations)).toEqual([]);
  });

  it('discards one or all', async () => {
    const a = await reject('note', 'a', clock);
    await reject('note', 'b', clock);
    await reject('site', 'c', clock);
    // One of three rows goes, leaving two, and these belong to different entities, so discardAll
    // is shown to clear across kinds.
    await store.discard(a);
    expect(await store.count()).toBe(2);
    await store.discardAll();
    expect(await store.count()).toBe(0);
  });

  // Entity names come from rows the server influenced; only names of the fixed map reach SQL.
  it.each<[string, string | null]>([
    ['note', 'notes'],
    ['feedback', null],
    ['notes', null],
    ['constructor', null],
    ['__proto__', null],
    ['note" SET body = \'x\' --', null],
  ])('maps the entity %j to the table %j', (entity, table) => {
    // Keys are entity names, so the table name "notes" maps to nothing. Inherited names such as
    // "constructor" are refused because only the map's own keys count.
    expect(tableOfEntity(entity)).toBe(table);
  });

  it.each(['constructor', 'notes WHERE 1; DROP TABLE notes; --', 'hasOwnProperty'])(
    'an entity outside the map (%j) is queued again and hidden nowhere',
    async (entity) => {
      // The note has the same uid as the refused row and version 4. The queued base must still be
      // null, since without a table no version is looked up.
      await note('n1', 4);
      const id = await reject(entity, 'n1', clock);
      await store.reenter(id);
      expect((await db.select(db.pendingOperations)).map((o) => [o.entity, o.baseRowVersion])).toEqual([[entity, null]]);
      // An upsert with a null base passes the other two guards of dropIfNeverSent, so the unmapped
      // entity is what makes it return before any SQL is built.
      const op = new PendingOperation({
        id: 1, operationUid: 'x', entity, entityUid: 'n1', kind: 'upsert', baseRowVersion: null, dataJson: '{}', createdAt: clock,
      });
      await db.transaction((tx) => RejectedOperations.dropIfNeverSent(tx, op));
      expect((await db.select(db.notes)).map((n) => [n.body, n.isDeleted])).toEqual([['server', false]]);
    },
  );
});
