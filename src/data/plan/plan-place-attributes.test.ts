/*
 * Checks the attributes of a place other than its shape: address, coordinates, name and time zone,
 * then environment and soil texture, then irrigation. Tests seed sites or irrigation rows through
 * the fixture, call the repository, and compare both the stored rows and the queued operations,
 * where `base` is the row version a change builds on. Two rules recur: a value equal to the stored
 * one queues nothing, and a refused call leaves the queue empty. Environment, soil texture and
 * irrigation are also looked up through the parents of a place, so broken and circular parent
 * chains are tried as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteIrrigationsCompanion } from '../db/tables/irrigation-table.ts';
import { IrrigationSetup, type IrrigationSetupFields } from './irrigation.ts';
import type { PlaceInfo } from './plan-place-attributes.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';

let f: PlanFixture;
// Fixes today at 2024-05-10, the day that the irrigation dates below are set around.
beforeEach(() => {
  f = new PlanFixture('2024-05-10');
});
afterEach(async () => {
  await f.close();
});

/**
 * Fields not given are null, and updatePlaceInfo takes null as a value to clear, not as one to
 * leave alone.
 */
const info = (o: Partial<PlaceInfo> = {}): PlaceInfo => ({ address: null, latitude: null, longitude: null, name: null, timeZone: null, ...o });

describe('updatePlaceInfo', () => {
  beforeEach(async () => {
    // The row version 3 comes back as the base of the queued change, and the old address and
    // coordinates are there to be cleared.
    await f.site({ uid: 'p1', type: 'plot', code: 'P', rowVersion: 3, name: 'Old', extra: { address: 'Old lane', latitude: 1, longitude: 2 } });
  });

  // Both bounds are themselves allowed. A coordinate without its partner is reported before its
  // range is looked at, so 95 alone gives coordsBoth and not latRange.
  it.each<[string, number | null, number | null, string | null]>([
    ['the bounds', 90, -180, null],
    ['the other bounds', -90, 180, null],
    ['no coordinates', null, null, null],
    ['a latitude just above 90', 90.0001, 0, 'latRange'],
    ['a longitude below -180', 0, -180.5, 'lonRange'],
    ['a latitude that is not a number', Number.NaN, 0, 'latRange'],
    ['a latitude alone, even out of range', 95, null, 'coordsBoth'],
    ['a longitude alone', null, 10, 'coordsBoth'],
  ])('%s: %s', async (_name, latitude, longitude, error) => {
    // Started once and awaited in either branch, so accepted and refused input go through the same
    // call.
    const call = f.repo.updatePlaceInfo('p1', info({ latitude, longitude }));
    if (error === null) {
      await expect(call).resolves.toMatchObject({ latitude, longitude });
    } else {
      await expect(call).rejects.toMatchObject({ name: 'PlanException', error });
      expect(await f.ops()).toEqual([]);
    }
  });

  it('stores trimmed texts, blanks as none, and sends every cleared value as a kept null', async () => {
    // The coordinates are not mentioned and so are null; the code is no part of the place info and
    // stays P.
    const row = await f.repo.updatePlaceInfo('p1', info({ name: '  Home  ', address: '   ', timeZone: ' Europe/Berlin ' }));
    expect(row).toMatchObject({ name: 'Home', address: null, timeZone: 'Europe/Berlin', latitude: null, longitude: null, code: 'P' });
    // Cleared members stay in the data as null, so the receiver can tell them from members left
    // out. A parent, which this plot does not have, is left out altogether.
    expect(await f.ops()).toEqual([
      {
        entity: 'site',
        uid: 'p1',
        kind: 'upsert',
        base: 3,
        data: { siteTypeCode: 'plot', code: 'P', name: 'Home', sortOrder: 0, validFrom: '2024-01-01', address: null, latitude: null, longitude: null, timeZone: 'Europe/Berlin' },
      },
    ]);
  });

  // Unlike the coordinates that savePlotOutline derives, which are rounded to six decimals, those
  // given here are stored as they come.
  it('keeps coordinates at full precision', async () => {
    const row = await f.repo.updatePlaceInfo('p1', info({ latitude: 52.123456789012, longitude: 21.000000000001 }));
    expect([row.latitude, row.longitude]).toEqual([52.123456789012, 21.000000000001]);
  });

  it('refuses a place that does not exist and writes nothing', async () => {
    await expect(f.repo.updatePlaceInfo('nope', info())).rejects.toMatchObject({ error: 'unitNotFound' });
    expect(await f.ops()).toEqual([]);
  });
});

describe('environment and soil texture', () => {
  // A chain of plot, sector, bed and section in which only the plot has an environment and none
  // has a soil texture.
  beforeEach(async () => {
    await f.site({ uid: 'p1', type: 'plot', code: 'P', extra: { environment: 'tunnel' } });
    await f.site({ uid: 'sA', type: 'sector', parent: 'p1', code: 'A' });
    await f.site({ uid: 'b1', parent: 'sA', code: 'G1' });
    await f.site({ uid: 'x1', type: 'section', parent: 'b1', code: '1' });
  });

  // Each row gives the method, the new code, the stored code and the members expected in the
  // operation; null for the members means that nothing is queued.
  it.each<[string, 'setEnvironment' | 'setSoilTexture', string | null, string | null, Record<string, unknown> | null]>([
    ['sets an environment', 'setEnvironment', 'indoor', null, { environment: 'indoor' }],
    ['clears the environment with a kept null', 'setEnvironment', null, 'open-field', { environment: null }],
    ['leaves an equal environment alone', 'setEnvironment', 'greenhouse', 'greenhouse', null],
    ['leaves no environment alone when none is given', 'setEnvironment', null, null, null],
    ['sets a soil texture', 'setSoilTexture', 'very_light', null, { soilTexture: 'very_light' }],
    ['clears the soil texture with a kept null', 'setSoilTexture', null, 'heavy', { soilTexture: null }],
  ])('%s', async (_name, method, code, stored, members) => {
    const column = method === 'setEnvironment' ? 'environment' : 'soilTexture';
    // A bed of its own holds the stored code, so the operation can be compared in full, down to
    // its parent and base.
    await f.site({ uid: 'z', parent: 'b1', code: 'Z', extra: { [column]: stored } });
    await f.repo[method]('z', code);
    expect((await f.siteRow('z'))?.[column]).toBe(code);
    const ops = await f.ops();
    if (members === null) expect(ops).toEqual([]);
    else expect(ops).toEqual([{ entity: 'site', uid: 'z', kind: 'upsert', base: 1, data: { parentUid: 'b1', siteTypeCode: 'bed', code: 'Z', sortOrder: 0, validFrom: '2024-01-01', ...members } }]);
  });

  // Codes must match exactly: they are neither trimmed nor changed in case, unlike the texts of
  // updatePlaceInfo, which are trimmed.
  it.each<[string, 'setEnvironment' | 'setSoilTexture', string, string]>([
    ['an environment in the wrong case', 'setEnvironment', 'Tunnel', 'environmentUnknown'],
    ['a soil code with spaces', 'setSoilTexture', ' light', 'soilUnknown'],
    ['an environment given as soil', 'setSoilTexture', 'tunnel', 'soilUnknown'],
  ])('refuses %s', async (_name, method, code, error) => {
    await expect(f.repo[method]('b1', code)).rejects.toMatchObject({ error });
    expect(await f.ops()).toEqual([]);
  });

  it('takes the nearest value above and lets the place’s own value win', async () => {
    // The results come in the order bed, section, sector, plot.
    const effective = () => Promise.all(['b1', 'x1', 'sA', 'p1'].map((u) => f.repo.effectiveEnvironment(u)));
    expect(await effective()).toEqual(['tunnel', 'tunnel', 'tunnel', 'tunnel']);
    await f.repo.setEnvironment('b1', 'indoor');
    // The section has no value of its own and now takes that of the bed, while the sector and the
    // plot above the bed keep tunnel.
    expect(await effective()).toEqual(['indoor', 'indoor', 'tunnel', 'tunnel']);
    // No place gives no value, and a chain without any soil texture ends in null as well.
    expect(await f.repo.effectiveEnvironment(null)).toBeNull();
    expect(await f.repo.effectiveSoilTexture('x1')).toBeNull();
  });

  // Each seed decides what the parent q of the child is. The archived one ended on 2024-02-01,
  // before today, and its texture still counts; the deleted one has the same texture and does not.
  it.each<[string, (f: PlanFixture) => Promise<void>, string | null]>([
    ['an archived parent still counts', (f) => f.site({ uid: 'q', type: 'sector', code: 'Q', validTo: '2024-02-01', extra: { soilTexture: 'light' } }), 'light'],
    ['a deleted parent ends the walk', (f) => f.site({ uid: 'q', type: 'sector', code: 'Q', isDeleted: true, extra: { soilTexture: 'light' } }), null],
    ['a missing parent ends the walk', async () => undefined, null],
    ['a cycle ends the walk', (f) => f.site({ uid: 'q', type: 'sector', code: 'Q', parent: 'child' }), null],
  ])('%s', async (_name, seed, expected) => {
    await seed(f);
    await f.site({ uid: 'child', parent: 'q', code: 'C' });
    // Set after the seeding, just before the lookup, so that a walk going round between child and
    // q runs into the limit of 200 statements.
    f.limitStatements(200);
    expect(await f.repo.effectiveSoilTexture('child')).toBe(expected);
  });
});

describe('irrigation in force', () => {
  // Writes straight into the table, past setIrrigation, so rows can be seeded that begin in the
  // future, have ended or are deleted.
  const row = (uid: string, siteUid: string, validFrom: string, o: { validTo?: string; deleted?: boolean; method?: string; version?: number } = {}) =>
    f.db.insert(
      f.db.siteIrrigations,
      SiteIrrigationsCompanion.insert({
        uid, siteUid, methodCode: o.method ?? 'hose', validFrom, validTo: o.validTo ?? null, isDeleted: o.deleted ?? false,
        rowVersion: o.version ?? null, updatedAt: new Date(0),
      }),
    );

  // The start day belongs to the period and the end day does not: with today at 2024-05-10, a row
  // ending on that day is over and one ending on 2024-05-11 is in force.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ['a row from today without an end', () => row('i1', 'b1', '2024-05-10'), 'i1'],
    ['a row ending today', () => row('i1', 'b1', '2024-05-01', { validTo: '2024-05-10' }), null],
    ['a row ending tomorrow', () => row('i1', 'b1', '2024-05-01', { validTo: '2024-05-11' }), 'i1'],
    ['a row from tomorrow', () => row('i1', 'b1', '2024-05-11'), null],
    ['a deleted row', () => row('i1', 'b1', '2024-05-01', { deleted: true }), null],
    ['an ended row under a newer future one', async () => {
      // Of the three rows only i1 covers today: i2 ended on 2024-04-01 and i3 starts on
      // 2024-06-01. Taking the row with the latest start, or the latest start up to today, and
      // then testing its end would find nothing.
      await row('i1', 'b1', '2024-01-01');
      await row('i2', 'b1', '2024-03-01', { validTo: '2024-04-01' });
      await row('i3', 'b1', '2024-06-01');
    }, 'i1'],
  ])('%s', async (_name, seed, expected) => {
    await seed();
    expect((await f.repo.ownIrrigation('b1'))?.uid ?? null).toBe(expected);
  });

  // The last two columns are the uid of the row found and whether it came from a place above; when
  // none is found the flag is false.
  it.each<[string, string, string | null, boolean]>([
    ['its own setup', 'b1', 'own', false],
    ['the plot’s setup through its sector', 'b2', 'plot', true],
    ['none without a setup anywhere up', 'lone', null, false],
    ['none for a place in a parent cycle', 'c1', null, false],
  ])('a bed takes %s', async (_name, uid, expected, inherited) => {
    await f.site({ uid: 'p1', type: 'plot' });
    await f.site({ uid: 'sA', type: 'sector', parent: 'p1' });
    await f.site({ uid: 'b1', parent: 'sA' });
    await f.site({ uid: 'b2', parent: 'sA' });
    // The parent 'nowhere' is never seeded, so the walk from this bed ends after one step.
    await f.site({ uid: 'lone', parent: 'nowhere' });
    // Each of these two beds is the parent of the other, so neither has a top to reach.
    await f.site({ uid: 'c1', parent: 'c2' });
    await f.site({ uid: 'c2', parent: 'c1' });
    // The plot's row reaches b2 by way of sA, which has none; b1 lies under the same plot, but its
    // own row wins.
    await row('plot', 'p1', '2024-01-01');
    await row('own', 'b1', '2024-01-01');
    f.limitStatements(200);
    const { row: found, inherited: flag } = await f.repo.effectiveIrrigation(uid);
    expect([found?.uid ?? null, flag]).toEqual([expected, inherited]);
  });
});

describe('setIrrigation', () => {
  const hose: IrrigationSetupFields = { methodCode: 'hose', flowLPerH: 600 };
  // Differs from hose in the method, the flow and the timer, so replacing one with the other is
  // always a real change.
  const drip: IrrigationSetupFields = { methodCode: 'drip', flowLPerH: 4.5, isTimer: true, timerEveryDays: 2, timerMinutes: 30 };
  // Shows a row as one line, such as 'i1 hose 2024-01-01..' for an open period, with the end day
  // after the dots when it has one.
  const stored = async () =>
    (await f.db.select(f.db.siteIrrigations)).map((r) => `${r.uid} ${r.methodCode} ${r.validFrom}..${r.validTo ?? ''}${r.isDeleted ? ' deleted' : ''}`);

  // Seeds one synced setup of bed b1 that began on `from`.
  const seed = (from: string, fields: IrrigationSetupFields = hose) =>
    f.db.insert(
      f.db.siteIrrigations,
      SiteIrrigationsCompanion.insert({
        uid: 'i1', siteUid: 'b1', methodCode: fields.methodCode, flowLPerH: fields.flowLPerH ?? null, validFrom: from, rowVersion: 2, updatedAt: new Date(0),
      }),
    );

  // Columns are the start day of the seeded setup, the new setup, the rows afterwards and the
  // operations. What happens depends on that start day. A setup from an earlier day is closed
  // today and kept as history. One from today would become an empty period, 2024-05-10 to
  // 2024-05-10, so it is rewritten or deleted instead. One from the future is not in force and
  // stays untouched. Seeded rows have base 2 and new ones none.
  it.each<[string, string | null, IrrigationSetupFields | null, string[], string[]]>([
    ['inserts the first setup from today', null, drip, ['n1 drip 2024-05-10..'], ['upsert site_irrigation n1 base none']],
    ['does nothing without a setup either way', null, null, [], []],
    ['does nothing for an equal setup', '2024-01-01', hose, ['i1 hose 2024-01-01..'], []],
    [
      'closes an older setup today and starts the new one, the old one queued first',
      '2024-05-09', drip,
      ['i1 hose 2024-05-09..2024-05-10', 'n1 drip 2024-05-10..'],
      ['upsert site_irrigation i1 base 2', 'upsert site_irrigation n1 base none'],
    ],
    ['rewrites today’s setup in place', '2024-05-10', drip, ['i1 drip 2024-05-10..'], ['upsert site_irrigation i1 base 2']],
    ['deletes today’s setup when cleared', '2024-05-10', null, ['i1 hose 2024-05-10.. deleted'], ['delete site_irrigation i1 base 2']],
    ['closes an older setup when cleared and inserts nothing', '2024-01-01', null, ['i1 hose 2024-01-01..2024-05-10'], ['upsert site_irrigation i1 base 2']],
    ['leaves a future setup alone and starts one today', '2024-06-01', drip, ['i1 hose 2024-06-01..', 'n1 drip 2024-05-10..'], ['upsert site_irrigation n1 base none']],
  ])('%s', async (_name, from, setup, rows, ops) => {
    // With null nothing is seeded, and the bed starts without a setup.
    if (from !== null) await seed(from);
    await f.repo.setIrrigation('b1', setup === null ? null : new IrrigationSetup(setup));
    expect(await stored()).toEqual(rows);
    expect((await f.ops()).map((o) => `${o.kind} ${o.entity} ${o.uid} base ${o.base ?? 'none'}`)).toEqual(ops);
  });

  it('queues the stored row under its members, leaving out the empty ones', async () => {
    await f.repo.setIrrigation('b1', new IrrigationSetup(drip));
    // The can has no flow or timer figures, so those members are missing from its operation;
    // isTimer stays, because false is a value and not an empty one.
    await f.repo.setIrrigation('b2', new IrrigationSetup({ methodCode: 'can' }));
    expect((await f.ops()).map((o) => o.data)).toEqual([
      { siteUid: 'b1', methodCode: 'drip', flowLPerH: 4.5, isTimer: true, timerEveryDays: 2, timerMinutes: 30, validFrom: '2024-05-10' },
      { siteUid: 'b2', methodCode: 'can', isTimer: false, validFrom: '2024-05-10' },
    ]);
  });

  // The second call finds a setup that began today and rewrites it, so both operations name n1.
  it('changed twice on one day keeps one row and queues two upserts of it', async () => {
    await f.repo.setIrrigation('b1', new IrrigationSetup(hose));
    await f.repo.setIrrigation('b1', new IrrigationSetup(drip));
    expect(await stored()).toEqual(['n1 drip 2024-05-10..']);
    expect(await f.opLines()).toEqual(['upsert site_irrigation n1', 'upsert site_irrigation n1']);
    // A day later the same row counts as an older setup: it is closed on 2024-05-11 and n2 starts
    // on that day.
    f.setToday('2024-05-11');
    await f.repo.setIrrigation('b1', new IrrigationSetup(hose));
    expect(await stored()).toEqual(['n1 drip 2024-05-10..2024-05-11', 'n2 hose 2024-05-11..']);
  });

  // A can with a timer, a flow below zero and a timer set for every 0 days each have their own
  // code.
  it.each<[IrrigationSetupFields, string]>([
    [{ methodCode: 'can', isTimer: true, timerEveryDays: 1, timerMinutes: 5 }, 'irrigationMethod'],
    [{ methodCode: 'hose', flowLPerH: -1 }, 'irrigationAmount'],
    [{ methodCode: 'drip', flowLPerH: 2, isTimer: true, timerEveryDays: 0, timerMinutes: 5 }, 'irrigationProgram'],
  ])('refuses %j with %s before writing', async (fields, error) => {
    // A setup from today is the one that would be rewritten in place, so any write made before the
    // check would show in this row.
    await seed('2024-05-10');
    // The setup object itself can be built from such fields; the refusal comes from setIrrigation,
    // as a rejected promise.
    await expect(f.repo.setIrrigation('b1', new IrrigationSetup(fields))).rejects.toMatchObject({ name: 'PlanException', error });
    expect(await stored()).toEqual(['i1 hose 2024-05-10..']);
    expect(await f.ops()).toEqual([]);
  });
});
