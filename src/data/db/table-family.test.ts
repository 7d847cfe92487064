/*
 * Runs the table classes, row records and change sets against a real in-memory SQLite database,
 * checking both what is stored and what is read back. Each test gets its own database, opened
 * before it and closed after it, so ids start at 1 and no rows carry over. Small builders supply
 * members that pass the insert check, and a raw reader looks at stored values without the row
 * mapping. The groups follow a value's path: conversion on write, the integrity check, reading a
 * result row, then the behaviour of rows, change sets and table objects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from './app-database.ts';
import { SqliteException } from './driver.ts';
import { memoryDatabase } from './node-database.ts';
import { InvalidDataException, NULL_NOT_ALLOWED, updatedRow, VALUE_MISSING, type SqlValue } from './table-family.ts';
import * as activityTables from './tables/activity-tables.ts';
import * as activityTypeTables from './tables/activity-type-tables.ts';
import * as farmTables from './tables/farm-tables.ts';
import * as irrigationTables from './tables/irrigation-table.ts';
import * as noteTables from './tables/note-tables.ts';
import * as observationTables from './tables/observation-tables.ts';
import * as plantTables from './tables/plant-tables.ts';
import * as plantingTables from './tables/planting-tables.ts';
import * as syncTables from './tables/sync-tables.ts';
import { ActivitiesCompanion } from './tables/activity-tables.ts';
import { SiteRow, SitesCompanion } from './tables/farm-tables.ts';
import { SiteIrrigationsCompanion } from './tables/irrigation-table.ts';
import { NotePhotoRow, NotePhotosCompanion } from './tables/note-tables.ts';
import { PlantingsCompanion } from './tables/planting-tables.ts';

/**
 * A local time on a whole second, so it survives storage in seconds unchanged and can be compared
 * directly with what is read back. Months count from 0, so 4 is May.
 */
const noon = new Date(2024, 4, 1, 12, 0, 0);
/**
 * The constructor's argument is optional; NonNullable strips the undefined so the type can serve
 * as a parameter with its own default.
 */
type SiteExtra = NonNullable<ConstructorParameters<typeof SitesCompanion>[0]>;

/**
 * Supplies the five members that an insert into sites requires. The extra members are spread last,
 * so a test can replace a default, even with null through a cast.
 */
function site(uid: string, extra: SiteExtra = {}) {
  return new SitesCompanion({ uid, updatedAt: noon, siteTypeCode: 'plot', code: 'A', validFrom: '2024-05-01', ...extra });
}

function activity(uid: string, isQuantityPerSite = false) {
  return ActivitiesCompanion.insert({ uid, updatedAt: noon, status: 'done', createdAt: noon, isQuantityPerSite });
}

/**
 * The data may be null, which is how the tests get a photo row without bytes. No test here inserts
 * a note with the uid n-1.
 */
function photo(uid: string, data: Uint8Array | null) {
  return NotePhotosCompanion.insert({ uid, updatedAt: noon, noteUid: 'n-1', contentType: 'image/jpeg', data });
}

let db: AppDatabase;
beforeEach(() => {
  db = memoryDatabase();
});
afterEach(async () => {
  await db.close();
});

/**
 * Returns the first column of the first row as SQLite holds it, skipping the mapping to Date and
 * boolean. It gives undefined when the query finds no row, so a toBe on a concrete value also
 * proves that the row exists.
 */
async function rawValue(sqlText: string): Promise<SqlValue | undefined> {
  const rows = await db.customSelect(sqlText);
  return Object.values(rows[0] ?? {})[0];
}

describe('instants', () => {
  // The second case fixes the direction of rounding: -1500 ms is -1.5 s, stored as -1 and read
  // back as -1000 ms. Rounding down would give -2 instead.
  it.each([
    ['a local time with a part below a second', new Date(2024, 0, 15, 12, 0, 0, 999), new Date(2024, 0, 15, 12, 0, 0)],
    ['an instant before 1970, toward zero', new Date(-1500), new Date(-1000)],
  ])('%s is stored as whole seconds and read back as the same instant', async (_label, written, expected) => {
    await db.insert(db.sites, site('s-1', { updatedAt: written }));

    // The raw column is checked first, because a read alone could not tell seconds from some other
    // unit that is merely converted back the same way.
    expect(await rawValue('SELECT updated_at FROM sites')).toBe(expected.getTime() / 1000);
    const [row] = await db.select(db.sites);
    expect(row?.updatedAt.getTime()).toBe(expected.getTime());
    // A condition binds the instant the same way, so the written value finds its row.
    expect(await db.select(db.sites, (eb) => eb('updated_at', '=', written))).toHaveLength(1);
  });
});

describe('booleans', () => {
  it('are stored as 1 and 0 and read back as true and false', async () => {
    await db.insert(db.activities, activity('a-1', true));
    const raw = await db.customSelect('SELECT is_deleted, is_quantity_per_site FROM activities');
    // The raw row must hold numbers, not booleans. The 0 for is_deleted was never given by the
    // builder; it comes from the column's default.
    expect(raw).toEqual([{ is_deleted: 0, is_quantity_per_site: 1 }]);
    const [row] = await db.select(db.activities);
    expect([row?.isDeleted, row?.isQuantityPerSite]).toEqual([false, true]);
  });

  it.each([
    ['sites', 'is_deleted', () => site('s-1')],
    ['activities', 'is_quantity_per_site', () => activity('a-1')],
  ] as const)('%s.%s refuses 2 written by SQL and keeps its value', async (table, column, make) => {
    // The entity is looked up by its SQL name, since the same test body runs for two tables of
    // different types.
    const entity = db.allSchemaEntities.find((t) => t.actualTableName === table)!;
    await db.insert(entity, make());

    // The statement goes around the change set and its conversion, so only the CHECK constraint in
    // the table itself can refuse the 2. The promise is kept in a variable so that both
    // expectations examine the same rejection.
    const write = db.customUpdate(`UPDATE ${table} SET ${column} = 2`, [], [table]);
    await expect(write).rejects.toBeInstanceOf(SqliteException);
    await expect(write).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_CHECK' });
    // Both columns held 0 before the attempt, by default for the site and by the builder for the
    // activity, so 0 here means the failed update left the row alone.
    expect(await rawValue(`SELECT ${column} FROM ${table}`)).toBe(0);
  });
});

describe('the integrity check', () => {
  it('names every absent required member on insert and nothing on update', () => {
    const empty = new SitesCompanion({});
    // Only columns that the database cannot fill by itself are listed. Members such as id and
    // isDeleted are absent too but are not reported.
    expect(Object.fromEntries(db.sites.validateIntegrity(empty, true))).toEqual({
      uid: VALUE_MISSING,
      updatedAt: VALUE_MISSING,
      siteTypeCode: VALUE_MISSING,
      code: VALUE_MISSING,
      validFrom: VALUE_MISSING,
    });
    // Leaving out the second argument means an update, where an absent member simply stays
    // unwritten.
    expect(db.sites.validateIntegrity(empty).size).toBe(0);
    expect(db.sites.validateIntegrity(empty, false).size).toBe(0);
  });

  it.each([true, false])('refuses a present NULL for a NOT NULL column (inserting: %s)', (isInserting) => {
    // The cast gets a null past the types for code. The null for name is legitimate because that
    // column is nullable, so exactly one failure is expected, and it does not depend on whether
    // this is an insert.
    const value = site('s-1', { code: null, name: null } as unknown as SiteExtra);
    expect(Object.fromEntries(db.sites.validateIntegrity(value, isInserting))).toEqual({ code: NULL_NOT_ALLOWED });
  });

  it('makes an insert throw before anything is written', async () => {
    const value = new SitesCompanion({ uid: 's-1', code: 'A' });
    // The catch turns the rejection into a plain value that several expectations can inspect. Were
    // the insert to succeed, its result would land here and fail the instance check below.
    const error = await db.insert(db.sites, value).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(InvalidDataException);
    const invalid = error as InvalidDataException;
    // The failures come in column order, because the check walks the column list and a Map keeps
    // insertion order.
    expect([...invalid.failures.keys()]).toEqual(['updatedAt', 'siteTypeCode', 'validFrom']);
    expect(invalid.message).toContain(value.toString());
    expect(invalid.message).toContain(`siteTypeCode: ${VALUE_MISSING}`);
    // The check runs before the statement, so the table must still be empty.
    expect(await db.select(db.sites)).toEqual([]);
  });

  it('makes an update with a present NULL for a NOT NULL column throw and leave the row', async () => {
    await db.insert(db.sites, site('s-1'));
    // The condition matches the row, so it is the integrity check that stops the write and not an
    // update that finds nothing.
    const update = db.update(db.sites, new SitesCompanion({ code: null } as unknown as SiteExtra), (eb) => eb('uid', '=', 's-1'));
    await expect(update).rejects.toBeInstanceOf(InvalidDataException);
    expect(await rawValue('SELECT code FROM sites')).toBe('A');
  });
});

describe('reading a result row', () => {
  it('with a table prefix reads the prefixed keys and ignores the plain ones', async () => {
    await db.insert(db.sites, site('s-1'));
    // The quotes keep the dot as part of the result key, so the row has keys such as p.uid, the
    // form that map expects for the prefix p.
    const prefixed = db.sites.$columns.map((c) => `p.${c.name} AS "p.${c.name}"`).join(', ');
    // The extra column uid with the text plain is a decoy: a mapping that ignored the prefix would
    // pick it up.
    const [raw] = await db.customSelect(`SELECT 'plain' AS uid, ${prefixed} FROM sites AS p`);

    expect(db.sites.map(raw!, 'p').uid).toBe('s-1');
    // With p.uid set to null the plain uid is still there, so the throw shows that there is no
    // fallback to the unprefixed key.
    expect(() => db.sites.map({ ...raw!, 'p.uid': null }, 'p')).toThrow();
  });

  it('fails on a NULL from a NOT NULL column and reads NULL into a nullable field', async () => {
    await db.insert(db.sites, site('s-1'));
    const [raw] = await db.customSelect('SELECT * FROM sites');

    expect(db.sites.map(raw!).name).toBeNull();
    // The pattern requires the error to name the SQL column, so that a failed read can be traced
    // to its source.
    expect(() => db.sites.map({ ...raw!, site_type_code: null })).toThrow(/site_type_code/);
  });
});

describe('row records', () => {
  it('read twice from one row are equal, with equal hashes, and frozen', async () => {
    await db.insert(db.sites, site('s-1', { latitude: 52.1 }));
    const [a] = await db.select(db.sites);
    const [b] = await db.select(db.sites);

    // Two reads must give two objects; otherwise the equality below would hold by identity and
    // prove nothing about the comparison of fields.
    expect(a).not.toBe(b);
    expect(a!.equals(b)).toBe(true);
    expect(a!.hashCode()).toBe(b!.hashCode());
    expect(Object.isFrozen(a)).toBe(true);
  });

  it.each([
    ['isDeleted', { isDeleted: true }],
    ['rowVersion', { rowVersion: 3 }],
    ['updatedAt', { updatedAt: new Date(noon.getTime() + 1000) }],
  ])('differing only in %s are unequal', async (_field, change) => {
    await db.insert(db.sites, site('s-1'));
    const [row] = await db.select(db.sites);
    // The spread copies the fields of the frozen row into a new object and replaces one. The row
    // class is then given program values, not a result row, so no conversion takes place.
    const changed = new SiteRow({ ...row!, ...change });

    // Equality is tried in both directions, since it has to be symmetric.
    expect(row!.equals(changed)).toBe(false);
    expect(changed.equals(row)).toBe(false);
  });

  it('are not equal to a plain object with the same fields', async () => {
    await db.insert(db.sites, site('s-1'));
    const [row] = await db.select(db.sites);
    // The same fields are not enough: the other object must be an instance of the row class.
    expect(row!.equals({ ...row! })).toBe(false);
  });

  it('compare and hash bytes by content', async () => {
    await db.insert(db.notePhotos, photo('p-1', new Uint8Array([1, 2, 3])));
    const [a] = await db.select(db.notePhotos);
    const [b] = await db.select(db.notePhotos);

    // Each read yields its own byte array, so the equality that follows can only come from
    // comparing the contents.
    expect(a!.data).not.toBe(b!.data);
    expect(a!.equals(b)).toBe(true);
    expect(a!.hashCode()).toBe(b!.hashCode());
    expect(a!.equals(new NotePhotoRow({ ...a!, data: new Uint8Array([1, 2, 4]) }))).toBe(false);
  });

  it('show the class name and every field in column order as text', async () => {
    await db.insert(db.sites, site('s-1'));
    const [row] = await db.select(db.sites);
    const text = row!.toString();

    // The id is 1 because this is the first row of a fresh database. The text stops before the
    // time, which is printed in UTC.
    expect(text.startsWith('SiteRow(id: 1, uid: s-1, rowVersion: null, isDeleted: false, updatedAt: ')).toBe(true);
    expect(text.endsWith(')')).toBe(true);
    // Picks the words that follow an opening bracket or a comma and stand before a colon and a
    // space. The colons inside the printed time have no space after them, so they add no false
    // names.
    const names = [...text.matchAll(/(?:\(|, )(\w+): /g)].map((m) => m[1]);
    expect(names).toEqual(SiteRow.columns.map((c) => c.field));
  });

  it('give JSON with every field in column order, nulls kept, instants in ms and bytes as numbers', async () => {
    await db.insert(db.notePhotos, photo('p-1', new Uint8Array([0, 255])));
    const [row] = await db.select(db.notePhotos);
    const json = row!.toJson();

    expect(Object.keys(json)).toEqual(NotePhotoRow.columns.map((c) => c.field));
    expect(json).toMatchObject({ rowVersion: null, isDeleted: false, updatedAt: noon.getTime(), data: [0, 255] });
    // The round trip through text proves that no Date or byte array is left in the object, since
    // neither would come back equal.
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);

    await db.insert(db.notePhotos, photo('p-2', null));
    const [, withoutData] = await db.select(db.notePhotos);
    expect(withoutData!.toJson()).toHaveProperty('data', null);
  });

  it('map to columns without NULL fields but with id, false and 0, and insert back as the same row', async () => {
    await db.insert(db.sites, site('s-1'));
    const [row] = await db.select(db.sites);
    const columns = row!.toColumns();

    // The flag is still the boolean false here, because the conversion to 0 takes place only when
    // a value is bound. False and 0 must not be dropped along with the nulls.
    expect(columns).toMatchObject({ id: 1, uid: 's-1', is_deleted: false, sort_order: 0 });
    expect(columns).not.toHaveProperty('row_version');
    expect(columns).not.toHaveProperty('name');

    const other = memoryDatabase();
    try {
      // A row can be passed to insert as it is, because it offers toColumns just as a change set
      // does. The omitted NULL fields must come back as null for the copy to be equal.
      await other.insert(other.sites, row!);
      const [copy] = await other.select(other.sites);
      expect(copy!.equals(row)).toBe(true);
    } finally {
      // The hook closes only the shared database, so this second one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});

describe('change sets', () => {
  it('map only present members to columns, a present NULL included, never id', () => {
    // The id is not settable, so the cast is needed to pass it at all, and the constructor drops
    // it without an error.
    const value = new SitesCompanion({ id: 9, code: 'B', name: null } as unknown as SiteExtra);
    expect(value.toColumns()).toEqual({ code: 'B', name: null });
  });

  it('on update leave absent members unchanged and write a present NULL', async () => {
    await db.insert(db.sites, site('s-1', { name: 'North', notes: 'clay' }));
    const count = await db.update(db.sites, new SitesCompanion({ name: null }), (eb) => eb('uid', '=', 's-1'));

    expect(count).toBe(1);
    const [row] = await db.select(db.sites);
    // Three outcomes side by side: name was present as null and is cleared, while notes and code
    // were absent and keep their values.
    expect([row?.name, row?.notes, row?.code]).toEqual([null, 'clay', 'A']);
  });

  // A write that is not read back makes the row itself: it must be the row a read gives.
  it.each<[string, ConstructorParameters<typeof ActivitiesCompanion>[0]]>([
    ['a text', { status: 'planned', plannedOn: '2024-05-02' }],
    ['a text cleared', { notes: null, plannedUntil: null }],
    ['a flag and an amount', { isQuantityPerSite: true, quantity: 2.5 }],
    ['an instant with a part below a second', { occurredAt: new Date(2024, 4, 2, 8, 30, 0, 750), updatedAt: new Date(2024, 4, 2, 9, 0, 0, 1) }],
    ['a count, a flag cleared and a NULL amount', { performedByUserId: 7, isQuantityPerSite: false, quantity: null }],
    ['nothing', {}],
  ])('after an update of %s, made from the row as read, equal the row read back', async (_, members) => {
    // The optional members start out filled, so that clearing them, replacing them or leaving them
    // alone are all visible in the result.
    await db.insert(db.activities, ActivitiesCompanion.insert({ uid: 'a-1', updatedAt: noon, status: 'done', createdAt: noon, notes: 'wet', plannedUntil: '2024-05-09', quantity: 4, isQuantityPerSite: true, occurredAt: noon }));
    const [read] = await db.select(db.activities);
    const change = new ActivitiesCompanion(members);
    await db.update(db.activities, change, (eb) => eb('uid', '=', 'a-1'));
    const [stored] = await db.select(db.activities);
    // The row is computed from the one read before the update and compared with a real read after
    // it. For the 8:30:00.750 case both must hold 8:30:00, since the computed row also goes
    // through whole seconds.
    expect(updatedRow(db.activities, read!, change)).toEqual(stored);
  });

  it('are equal when the same members are present with equal values', () => {
    const a = new SitesCompanion({ updatedAt: new Date(noon), name: null });
    const b = new SitesCompanion({ updatedAt: new Date(noon), name: null });
    // An absent name and a name set to null must differ, because the first leaves the column alone
    // and the second clears it.
    const absentName = new SitesCompanion({ updatedAt: new Date(noon) });

    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(absentName)).toBe(false);
  });

  it('show every member as text, telling an absent member from a present NULL', () => {
    const withNull = new SitesCompanion({ name: null }).toString();
    const absent = new SitesCompanion({}).toString();

    expect(withNull.startsWith('SitesCompanion(id: ')).toBe(true);
    // The present null is printed as Value(null) and the missing member as absent.
    expect(withNull).not.toBe(absent);
    // Walks the row's columns rather than the settable ones, so that id must be shown as well.
    for (const c of SiteRow.columns) expect(absent).toContain(`${c.field}: `);
  });

  it('have copyWith only for site irrigations', () => {
    // The modules are searched by export name instead of a fixed list of classes, so a companion
    // added to one of them later is covered without changing this test. A new module has to be
    // added to the list.
    const modules = [
      activityTables,
      activityTypeTables,
      farmTables,
      irrigationTables,
      noteTables,
      observationTables,
      plantTables,
      plantingTables,
      syncTables,
    ];
    // Each class is instantiated without arguments, which is allowed because all members may be
    // absent. The in operator also finds a method that sits on the prototype.
    const withCopy = modules
      .flatMap((m) => Object.entries(m))
      .filter(([name]) => name.endsWith('Companion'))
      .filter(([, Companion]) => 'copyWith' in new (Companion as new () => object)())
      .map(([name]) => name);
    expect(withCopy).toEqual(['SiteIrrigationsCompanion']);
  });

  it('copyWith replaces the given members and keeps the others', async () => {
    const setup = new SiteIrrigationsCompanion({ methodCode: 'drip', flowLPerH: 4, updatedAt: noon });
    // The patch sets flowLPerH to null over the 4 in setup, to show that a null in the patch
    // replaces a value instead of being taken for no change.
    const full = setup.copyWith({ uid: 'i-1', siteUid: 's-1', validFrom: '2024-05-01', flowLPerH: null });

    expect(full.toColumns()).toEqual({
      method_code: 'drip',
      flow_l_per_h: null,
      updated_at: noon,
      uid: 'i-1',
      site_uid: 's-1',
      valid_from: '2024-05-01',
    });
    // The source must keep its 4, because copyWith builds a new object and a change set is frozen.
    expect(setup.toColumns()).toHaveProperty('flow_l_per_h', 4);
    // The setup alone lacks members that an insert requires, such as uid; only the copy passes the
    // check.
    await db.insert(db.siteIrrigations, full);
    expect(await db.select(db.siteIrrigations)).toHaveLength(1);
  });

  it('of plantings never write the legacy columns, which rows still read', async () => {
    const legacy = { legacyPlannedYear: 2020, legacyPlannedEndOn: '2020-09-01', legacyPlannedStartUntil: '2020-04-01' };
    // The legacy members do not exist in the type, so a cast is needed to show that they are
    // ignored at run time too.
    const value = new PlantingsCompanion({
      uid: 'pl-1',
      updatedAt: noon,
      plantUid: 'p-1',
      plantingMethod: 'sowing',
      ...legacy,
    } as unknown as NonNullable<ConstructorParameters<typeof PlantingsCompanion>[0]>);

    expect(Object.keys(value.toColumns()).sort()).toEqual(['plant_uid', 'planting_method', 'uid', 'updated_at']);
    // The other values contain no 2020, since noon lies in 2024, so any hit would come from a
    // legacy member.
    expect(value.toString()).not.toContain('2020');
    await db.insert(db.plantings, value);
    const [fresh] = await db.select(db.plantings);
    expect(fresh!.toJson()).toMatchObject({ legacyPlannedYear: null, legacyPlannedEndOn: null, legacyPlannedStartUntil: null });

    // The change set drops the legacy members, so plain SQL stands in for a row that already has
    // values in those columns.
    await db.customUpdate(
      'UPDATE plantings SET planned_year = ?, planned_end_on = ?, planned_start_until = ?',
      [2020, '2020-09-01', '2020-04-01'],
      ['plantings'],
    );
    const [old] = await db.select(db.plantings);
    expect(old).toMatchObject(legacy);
  });
});

describe('table objects', () => {
  it('under an alias qualify their columns with it', () => {
    // SQLite uses the name excluded for the row that an upsert tried to insert, which is a typical
    // use of an alias.
    const excluded = db.sites.createAlias('excluded');

    expect([excluded.actualTableName, excluded.aliasedName]).toEqual(['sites', 'excluded']);
    expect(excluded.uid.qualified).toBe('"excluded"."uid"');
    // Descriptors carry the alias themselves, so the alias needs its own set; the original table
    // must still give its own name below.
    expect(excluded.$columns.every((c) => c.tableName === 'excluded')).toBe(true);
    expect(db.sites.uid.qualified).toBe('"sites"."uid"');
    expect(db.sites.aliasedName).toBe('sites');
  });

  it('are made once per handle, with stable column descriptors', async () => {
    expect(db.sites).toBe(db.sites);
    expect(db.sites.uid).toBe(db.sites.uid);
    // The primary key set is built anew on each access, but it has to contain the very descriptors
    // that the field getters return.
    expect([...db.sites.$primaryKey]).toEqual([db.sites.id]);
    await db.transaction(async (tx) => {
      // Inside a transaction the handle offers the same table objects, so descriptors taken
      // outside remain usable.
      expect(tx.sites).toBe(db.sites);
    });
    const other = memoryDatabase();
    // Table objects belong to one database handle and are not shared between databases.
    expect(other.sites).not.toBe(db.sites);
    await other.close();
  });

});
