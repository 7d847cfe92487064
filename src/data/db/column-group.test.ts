// Which names a write publishes when a live query watches a column group of its table: an update
// that sets none of the group's columns leaves the group's watchers alone.
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import { describe, expect, it } from 'vitest';
import { columnGroup, customStatement, tableOfWatched, writtenTables } from './written-tables.ts';

/**
 * Queries here are only compiled: the dummy driver runs nothing, so no database is needed, and the
 * loose record type lets a case name tables and columns without a schema.
 */
const kysely = new Kysely<Record<string, Record<string, unknown>>>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});
/**
 * With `is_deleted` in the group, a soft delete must publish it even though `sown_on` stays as it
 * was.
 */
const group = columnGroup('crops_t', 'days', ['sown_on', 'is_deleted']);

describe('a column group', () => {
  // The insert sets only `uid` and the hand-written update only `status`, yet both must publish
  // the group; the `notes_t` update sets a `sown_on` too, but the group belongs to `crops_t`.
  it.each([
    ['an update of other columns', kysely.updateTable('crops_t').set({ status: 'active', row_version: 2 }).where('uid', '=', 'c1').compile(), ['crops_t']],
    ['an update that sets one of its columns', kysely.updateTable('crops_t').set({ status: 'active', sown_on: '2025-04-01' }).compile(), ['crops_t', group]],
    ['a soft delete', kysely.updateTable('crops_t').set({ is_deleted: 1 }).compile(), ['crops_t', group]],
    ['an insert', kysely.insertInto('crops_t').values({ uid: 'c1' }).compile(), ['crops_t', group]],
    ['a delete', kysely.deleteFrom('crops_t').compile(), ['crops_t', group]],
    ['a hand-written write declaring the table', customStatement('UPDATE crops_t SET status = ?', ['x'], ['crops_t']), ['crops_t', group]],
    ['a write to another table', kysely.updateTable('notes_t').set({ sown_on: 'x' }).compile(), ['notes_t']],
  ])('%s publishes %j', (_, query, names) => {
    // Sorting leaves publishing order out of the test, while an extra name fails as surely as a
    // missing one.
    expect([...writtenTables(query)].sort()).toEqual([...names].sort());
  });

  it('is read as its table', () => {
    expect([tableOfWatched(group), tableOfWatched('crops_t')]).toEqual(['crops_t', 'crops_t']);
  });
});
