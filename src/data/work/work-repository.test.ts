/*
 * These tests pin how activities are picked and labelled by `activitiesWhere`, then how
 * `WorkRepository` sorts them into a year's lists and keeps those lists live. Each test writes its
 * own rows on top of a shared seed of sites and activity types, reads them back and compares whole
 * lists, so order counts as much as membership. The clock and the day-change stream are passed in,
 * which lets a test choose what today is and when it changes. The seed must be in place before a
 * repository reads, and its database is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveSteps } from '../../test-kits/live-test-kit.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { PlotScope } from '../../domain/plan/plot-scope.ts';
import { PushStream } from '../../platform/event-stream.ts';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { WorkRepository } from './work-repository.ts';

/**
 * Replaced before each test, so helpers read it when called and must not capture its value
 * earlier.
 */
let seed: WorkSeed;

// Plots P (bed B1 with section S1) and Q (bed Q1); bed X deleted.
beforeEach(async () => {
  seed = new WorkSeed();
  await seed.site('P', null, 'plot');
  await seed.site('B1', 'P', 'bed');
  await seed.site('S1', 'B1', 'section');
  await seed.site('Q', null, 'plot');
  await seed.site('Q1', 'Q', 'bed');
  // X hangs under the live plot P but is itself deleted, so a link to it shows how a dead place is
  // treated.
  await seed.site('X', 'P', 'bed', { isDeleted: true });
  // Two types share the code "weed"; the text table below expects "Pielenie" for the bare code,
  // which settles which of the two names it.
  await seed.type('tw', 'weed', 'Pielenie');
  await seed.type('tw2', 'weed', 'Odchwaszczanie');
  await seed.type('ts', 'sow', 'Siew');
});
afterEach(() => seed.db.close());

/**
 * Accepts every row, so whatever is missing from a result was dropped by `activitiesWhere` itself
 * or by the scope.
 */
const all = () => true;
/**
 * Keeps the order of the result; without a scope no plot filter applies.
 */
const uids = async (scope?: PlotScope) =>
  (await WorkRepository.activitiesWhere(seed.db, all, scope)).map((a) => a.uid);

describe('WorkRepository.activitiesWhere', () => {
  it('hides cancelled activities withdrawn by a live status change only', async () => {
    await seed.activity('withdrawn', 'cancelled', []);
    await seed.statusChange('withdrawn', 'withdrawn');
    await seed.activity('cancelled', 'cancelled', []);
    await seed.activity('undone', 'cancelled', []);
    // This withdrawal is no longer live, so "undone" reads as plainly cancelled and stays listed.
    await seed.statusChange('undone', 'withdrawn', true);
    await seed.activity('other-reason', 'cancelled', []);
    await seed.statusChange('other-reason', 'manual');
    // A live withdrawal hides only a cancelled activity; this one is done, so it stays.
    await seed.activity('done-withdrawn', 'done', []);
    await seed.statusChange('done-withdrawn', 'withdrawn');
    // Planned, so nothing but the deletion can be what removes it.
    await seed.activity('deleted', 'planned', [], { isDeleted: true });
    expect(await uids()).toEqual(['cancelled', 'undone', 'other-reason', 'done-withdrawn']);
  });

  it('keeps places of live sites in link order, with a section bed code and plot labels when asked', async () => {
    // The links run Q1, X, S1: X falls out as deleted and the other two keep their order. S1 is a
    // section and so shows its bed B1, while Q1 is a bed itself and has no bed code.
    await seed.activity('a', 'planned', ['Q1', 'X', 'S1']);
    // Losing its only place does not drop the activity; it is listed with no places.
    await seed.activity('gone', 'planned', ['X']);
    const sites = await seed.db.select(seed.db.sites);
    // No plot is chosen here, so the scope drops nothing and serves only to give the places their
    // plot labels.
    const [a, gone] = await WorkRepository.activitiesWhere(seed.db, all, new PlotScope(null, true, sites));
    expect(a?.places.map((p) => `${p.uid} ${p.bedCode} ${p.plotLabel}`)).toEqual(['Q1 null Q', 'S1 B1 P']);
    expect(gone?.places).toEqual([]);
  });

  it('with a plot chosen keeps work partly or not at all placed, drops work wholly elsewhere', async () => {
    await seed.activity('both', 'planned', ['Q1', 'B1']);
    await seed.activity('elsewhere', 'planned', ['Q1']);
    await seed.activity('nowhere', 'planned', []);
    // Its one link leads to a deleted bed, so it counts as placed nowhere and stays, whereas
    // "elsewhere" has a live place in Q and goes.
    await seed.activity('only-deleted', 'planned', ['X']);
    const sites = await seed.db.select(seed.db.sites);
    expect(await uids(new PlotScope('P', false, sites))).toEqual(['both', 'nowhere', 'only-deleted']);
  });

  it('passes the filter each row with its live site uids', async () => {
    await seed.activity('a', 'planned', ['B1', 'X']);
    await seed.activity('b', 'planned', ['Q1']);
    // Records each call, rejected rows included, to show that the filter sees "a" with B1 alone,
    // without the deleted X.
    const seen: string[] = [];
    const kept = await WorkRepository.activitiesWhere(seed.db, (row, siteUids) => {
      seen.push(`${row.uid}:${siteUids.join(',')}`);
      return siteUids.includes('B1');
    });
    expect([seen, kept.map((a) => a.uid)]).toEqual([['a:B1', 'b:Q1'], ['a']]);
  });

  // notes, title, type uid, type code → title, label, code
  const texts: [string | null, string | null, string | null, string | null, string | null, string, string | null][] = [
    ['  ', 'T', 'tw', null, 'T', 'Pielenie', 'weed'],
    [' n ', 'T', 'tw', null, ' n ', 'Pielenie', 'weed'],
    [null, null, null, 'weed', null, 'Pielenie', 'weed'],
    [null, null, null, 'prune', null, 'prune', 'prune'],
    [null, null, null, null, null, '', null],
    [null, null, 'missing', 'sow', null, 'Siew', 'sow'],
    [null, null, 'ts', 'weed', null, 'Siew', 'sow'],
  ];
  // Blank notes give way to the title, but notes with text are shown untrimmed. A type uid that is
  // found beats the code ("ts" with "weed" gives "Siew"), one that is not found falls back to the
  // code, and an unknown code serves as its own label.
  it.each(texts)('notes %j title %j type %s/%s → %j, %s, %s', async (notes, title, typeUid, typeCode, shown, label, code) => {
    await seed.activity('a', 'planned', [], { notes, title, activityTypeUid: typeUid, activityTypeCode: typeCode });
    const [a] = await WorkRepository.activitiesWhere(seed.db, all);
    expect([a?.title, a?.typeLabel, a?.typeCode]).toEqual([shown, label, code]);
  });

  it('labels crops by plant and product; a crop whose plant is gone has none', async () => {
    await seed.plant('onion', 'Cebula', { product: 'Szczypior' });
    // The label joins the plant's name with the product's in lower case: "Cebula" and "Szczypior"
    // give "Cebula – szczypior".
    await seed.crop('c1', 'onion', [], { plantProductUid: 'onion-p' });
    await seed.crop('c2', 'missing', []);
    await seed.activity('a', 'planned', [], { plantingUid: 'c1' });
    await seed.activity('b', 'planned', [], { plantingUid: 'c2' });
    const list = await WorkRepository.activitiesWhere(seed.db, all);
    expect(list.map((a) => a.cropLabel)).toEqual(['Cebula – szczypior', null]);
  });
});

describe('WorkRepository.yearWork', () => {
  // Takes months from 1, while `Date` counts them from 0, and builds a local time because years
  // are decided by the local day.
  const at = (y: number, m: number, d: number, h = 9, min = 0) => new Date(y, m - 1, d, h, min);

  // In the open list, work in progress comes first despite its October date, then the proposal,
  // then planned work by day with the undated last. Done and cancelled run newest first. The
  // calendar's proposal and the unknown status "archived" land in no list.
  it('splits a year into open, done and cancelled, each in its order', async () => {
    await seed.activity('p-late', 'planned', [], { plannedOn: '2025-09-01' });
    await seed.activity('p-none', 'planned', []);
    await seed.activity('ip', 'in_progress', [], { plannedOn: '2025-10-01' });
    await seed.activity('pr', 'proposed', [], { plannedOn: '2025-11-01', source: 'ai' });
    await seed.activity('cal', 'proposed', [], { plannedOn: '2025-11-01', source: 'calendar' });
    await seed.activity('p-early', 'planned', [], { plannedOn: '2025-02-01', plannedUntil: '2026-02-01' });
    await seed.activity('d-old', 'done', [], { occurredAt: at(2025, 3, 1) });
    await seed.activity('d-new', 'done', [], { occurredAt: at(2025, 5, 1) });
    await seed.activity('c-none', 'cancelled', []);
    await seed.activity('c-late', 'cancelled', [], { plannedOn: '2025-08-01' });
    await seed.activity('c-early', 'cancelled', [], { plannedOn: '2025-01-08' });
    await seed.activity('next-year', 'planned', [], { plannedOn: '2026-01-01' });
    await seed.activity('odd', 'archived', [], { plannedOn: '2025-05-01' });
    // A null stream means no day changes at all; leaving the option out would attach the default
    // one, which a single read does not need.
    const repo = new WorkRepository(seed.db, new DeviceSettings(seed.db), { clock: { now: () => NOON }, dayChanges: null });
    const work = await repo.yearWork(2025);
    expect([work.open, work.done, work.cancelled].map((l) => l.map((a) => a.uid))).toEqual([
      ['ip', 'pr', 'p-early', 'p-late', 'p-none'],
      ['d-new', 'd-old'],
      ['c-late', 'c-early', 'c-none'],
    ]);
    // "p-early" runs until February 2026 but is absent here: the first planned day alone decides
    // the year.
    expect((await repo.yearWork(2026)).open.map((a) => a.uid)).toEqual(['next-year']);
  });

  it('takes the local day of the occurrence: 00:30 on 1 January belongs to the new year', async () => {
    // The planned day lies in 2025, so reading it before the occurrence would fail. So would a UTC
    // day east of Greenwich: at UTC+1 this instant is 23:30 on 31 December.
    await seed.activity('d', 'done', [], { occurredAt: at(2026, 1, 1, 0, 30), plannedOn: '2025-12-31' });
    const repo = new WorkRepository(seed.db, new DeviceSettings(seed.db), { clock: { now: () => NOON }, dayChanges: null });
    expect([(await repo.yearWork(2025)).done.length, (await repo.yearWork(2026)).done.length]).toEqual([0, 1]);
  });

  it('applies the screen key\'s stored plot choice', async () => {
    await seed.activity('p', 'planned', ['B1']);
    await seed.activity('q', 'planned', ['Q1']);
    // Stored through a separate settings object on the same database, so the repository has to
    // read the choice back.
    await new DeviceSettings(seed.db).set(PlotScope.choiceKey('work'), 'Q');
    const repo = new WorkRepository(seed.db, new DeviceSettings(seed.db), { clock: { now: () => NOON }, scopeKey: 'work', dayChanges: null });
    expect((await repo.yearWork(2025)).open.map((a) => a.uid)).toEqual(['q']);
  });
});

describe('WorkRepository.watchYear', () => {
  it('re-runs after writes to the tables it reads, crop labels included, and on a day change', async () => {
    await seed.plant('carrot', 'Marchew');
    await seed.plant('beet', 'Burak', { product: 'Liście' });
    // The only crop, so the update below, which has no condition, changes just this one.
    await seed.crop('c', 'carrot', []);
    await seed.activity('a', 'planned', [], { plantingUid: 'c' });
    // The clock closure reads this variable on each call, so assigning it moves the repository's
    // today.
    let now = new Date(2025, 11, 31, 23, 0);
    const days = new PushStream<void>();
    const repo = new WorkRepository(seed.db, new DeviceSettings(seed.db), { clock: { now: () => now }, dayChanges: days });
    const live = liveSteps(repo.watchYear(2025));
    const seen: string[] = [];
    // Waits for one new result and notes it as text; an empty open list becomes an empty string.
    const step = async () => seen.push((await live.next()).open.map((a) => `${a.uid}:${a.cropLabel}`).join(' '));
    // The first result is taken before any write, so that each later step answers exactly one
    // change.
    await step();
    // The crop's plant, then the name of its product: each changes only the crop label.
    await seed.db.customUpdate('UPDATE "plantings" SET "plant_uid" = ?, "plant_product_uid" = ?', ['beet', 'beet-p'], ['plantings']);
    await step();
    await seed.db.customUpdate('UPDATE "plant_products" SET "name" = ?', ['Młode liście'], ['plant_products']);
    await step();
    // The undated activity belongs to the current year: 2025 until midnight, then 2026.
    now = new Date(2026, 0, 1, 0, 0, 1);
    // Emitted after the clock has moved, since the re-run asks for today; the other order could
    // still find 2025.
    days.emit();
    await step();
    live.off();
    expect(seen).toEqual(['a:Marchew', 'a:Burak \u2013 liście', 'a:Burak \u2013 młode liście', '']);
  });
});
