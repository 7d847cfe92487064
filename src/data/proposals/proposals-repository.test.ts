/*
 * Drives the proposal lists and the decisions on a fresh activity fixture, with the fixture's real
 * activity store behind the repository. A test puts activities in, reads a list through a live
 * query's first value or through successive steps, and compares uids or whole items. The decision
 * tests then look at the stored status, the status change row and the queued operations. The
 * fixture and the planning permission are shared variables that are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActivityTypesCompanion } from '../db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { PlantProductsCompanion } from '../db/tables/plant-tables.ts';
import { PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { ACTIVE_PLOT_KEY } from '../plan/plan-store-reads.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { ProposalItem, ProposalPlace } from '../../domain/proposals/proposal-item.ts';
import { activityFixture, NOON, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { liveSteps } from '../../test-kits/live-test-kit.ts';
import { ProposalsRepository } from './proposals-repository.ts';

/**
 * The helpers below read this when they are called, so they work on the current test's fixture.
 */
let fx: ActivityFixture;
/**
 * Read through a closure at the moment of deciding, so a test can withdraw the permission after
 * its data is in place.
 */
let planner = true;
/**
 * Builds a new repository on each call. Two of them share nothing but the fixture, so whatever one
 * sees of the other's work has gone through the database.
 */
const repo = (scopeKey: string | null = null) =>
  new ProposalsRepository(fx.db, { activities: fx.repo, mayPlan: () => planner, settings: new DeviceSettings(fx.db), clock: fx.clock }, scopeKey);
const uidsOf = (items: readonly ProposalItem[]) => items.map((i) => i.uid);
const site = (uid: string, parentUid: string | null, type: string, code: string) =>
  fx.db.insert(fx.db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, validFrom: '2020-01-01', updatedAt: NOON }));

beforeEach(async () => {
  fx = await activityFixture();
  // One test below sets this to false; without the reset the tests after it would be refused too.
  planner = true;
});
afterEach(() => fx.close());

describe('the lists', () => {
  it('are empty without proposals', async () => {
    // An activity that is already planned is in the table, so the empty lists come from the status
    // filter and not from an empty table.
    await fx.put('planned', 'planned');
    expect(await repo().watch().first()).toEqual([]);
    expect(await repo('start').watchCalendar().first()).toEqual([]);
  });

  it('order every proposal by the latest day first, the calendar ones by the earliest, and filter by crop', async () => {
    await fx.addCrop('c1');
    await fx.put('may10', 'proposed', { source: 'calendar', plannedOn: '2025-05-10', plantingUid: 'c1' });
    await fx.put('may01', 'proposed', { source: 'calendar', plannedOn: '2025-05-01' });
    await fx.put('undated', 'proposed', { source: 'calendar' });
    await fx.put('ai', 'proposed', { source: 'ai', plannedOn: '2025-05-05' });
    // Deleted or already decided rows stay out of both lists, even with the calendar as their
    // source.
    await fx.put('gone', 'proposed', { source: 'calendar', plannedOn: '2025-05-02', isDeleted: true });
    await fx.put('decided', 'planned', { source: 'calendar', plannedOn: '2025-05-03' });
    // SQLite sorts null below every value, so 'undated' ends the descending list and opens the
    // ascending one. 'ai' has another source and shows up only here.
    expect(uidsOf(await repo().watch().first())).toEqual(['may10', 'ai', 'may01', 'undated']);
    expect(uidsOf(await repo().watchCalendar().first())).toEqual(['undated', 'may01', 'may10']);
    expect(uidsOf(await repo().watchCalendar('c1').first())).toEqual(['may10']);
  });

  it('carry the labels, the days, the reason and the crop', async () => {
    await fx.addCrop('c1');
    await fx.put('by-uid', 'proposed', { source: 'ai', plannedOn: '2025-06-01', plannedUntil: '2025-06-03', plantingUid: 'c1', title: 'T', notes: 'N', proposalReason: '{"kind":"x"}' });
    // The uid matches no type, so the label falls back to the code. 'own-code' gets there with no
    // uid at all, and 'no-type', having neither, ends with an empty label.
    await fx.put('by-code', 'proposed', { activityTypeUid: 'nothing', activityTypeCode: 'sow' });
    await fx.put('own-code', 'proposed', { activityTypeUid: null, activityTypeCode: 'spray' });
    // A crop uid without a planting row gives a null crop label; the proposal itself stays in the
    // list.
    await fx.put('no-type', 'proposed', { activityTypeUid: null, plantingUid: 'missing' });
    const items = new Map((await repo().watch().first()).map((i) => [i.uid, i]));
    expect(items.get('by-uid')).toEqual(
      new ProposalItem({
        uid: 'by-uid', typeLabel: 'weed', source: 'ai', title: 'T', notes: 'N', plannedOn: '2025-06-01', plannedUntil: '2025-06-03',
        plantLabel: 'Carrot', proposalReason: '{"kind":"x"}', places: [new ProposalPlace('bed', 'B1')],
      }),
    );
    // Only the fallback cases are compared here, in whatever order they come; 'by-uid' was checked
    // in full above.
    expect([...items.values()].map((i) => `${i.uid}:${i.typeLabel}:${i.plantLabel}`)).toEqual(
      expect.arrayContaining(['by-code:sow:null', 'own-code:spray:null', 'no-type::null']),
    );
  });

  it('name a crop of a named product with the product, and a type by its uid, else by the first type of its code', async () => {
    await fx.db.insert(fx.db.plantProducts, PlantProductsCompanion.insert({ uid: 'leaves', plantUid: 'carrot', name: 'Leaves', updatedAt: NOON }));
    await fx.db.insert(fx.db.plantings, PlantingsCompanion.insert({ uid: 'c-leaves', plantUid: 'carrot', plantProductUid: 'leaves', plantingMethod: 'sowing', status: 'planned', updatedAt: NOON }));
    await fx.addCrop('c-plain');
    // Two types share the code 'hoe'. The map by code keeps the first by row id, 'hoe-1', while
    // the map by uid holds both.
    for (const [uid, code, label] of [['hoe-1', 'hoe', 'Motykowanie'], ['hoe-2', 'hoe', 'Pielenie motyką']] as const) {
      await fx.db.insert(fx.db.activityTypes, ActivityTypesCompanion.insert({ uid, code, label, updatedAt: NOON }));
    }
    await fx.put('product', 'proposed', { plantingUid: 'c-leaves' });
    await fx.put('plain', 'proposed', { plantingUid: 'c-plain' });
    await fx.put('second-type', 'proposed', { activityTypeUid: 'hoe-2', activityTypeCode: 'hoe' });
    // With no type of this uid the code decides, which gives the label of 'hoe-1'. 'second-type'
    // has a known uid and so keeps its own label, although its code is the same.
    await fx.put('unknown-uid', 'proposed', { activityTypeUid: 'not-on-phone', activityTypeCode: 'hoe' });
    const items = new Map((await repo().watch().first()).map((i) => [i.uid, `${i.typeLabel} / ${i.plantLabel}`]));
    expect(Object.fromEntries(items)).toEqual({
      product: 'weed / Carrot \u2013 leaves',
      plain: 'weed / Carrot',
      'second-type': 'Pielenie motyką / null',
      'unknown-uid': 'Motykowanie / null',
    });
  });

  it('sort the places: sectors first, a bed before its sections, codes in natural order', async () => {
    await site('sec2', 'P', 'sector', '2');
    await site('b10', 'sec2', 'bed', '10');
    await site('b9', 'sec2', 'bed', '9');
    await site('b9a', 'b9', 'section', 'a');
    // The places are linked out of order on purpose: the repository collects them in link order,
    // so the expected order has to come from sorting.
    await fx.put('p', 'proposed', {}, { sites: ['b10', 'b9a', 'sec2', 'b9'] });
    const [item] = await repo().watch().first();
    // Natural order puts bed 9 before bed 10, where plain text order would put '10' first. Section
    // 'a' follows its bed and carries that bed's code as the third value; the bed is looked up
    // through the section's parent.
    expect(item!.places).toEqual([new ProposalPlace('sector', '2'), new ProposalPlace('bed', '9'), new ProposalPlace('section', 'a', '9'), new ProposalPlace('bed', '10')]);
  });

  it('keep in the "start" scope the active plot\'s proposals and those without places; with one plot, all', async () => {
    await fx.put('on-p', 'proposed', { source: 'calendar' }, { sites: ['B1'] });
    await fx.put('on-q', 'proposed', { source: 'calendar' }, { sites: ['Q1'] });
    // One place on the active plot is enough, so this proposal is kept under P and under Q.
    await fx.put('both', 'proposed', { source: 'calendar' }, { sites: ['Q1', 'B2'] });
    await fx.put('nowhere', 'proposed', { source: 'calendar' }, { sites: [] });
    await fx.put('link-deleted', 'proposed', { source: 'calendar' }, { sites: ['Q1'] });
    // Only the link is marked deleted, not the proposal. Deleted links are not read, so it counts
    // as having no places and stays in the list whichever plot is active.
    await fx.db.customUpdate('UPDATE "activity_sites" SET "is_deleted" = 1 WHERE "activity_uid" = ?', ['link-deleted'], ['activity_sites']);
    await new DeviceSettings(fx.db).set(ACTIVE_PLOT_KEY, 'P');
    // None of these has a planned day, so the row id decides and they come in the order they were
    // put in.
    expect(uidsOf(await repo('start').watchCalendar().first())).toEqual(['on-p', 'both', 'nowhere', 'link-deleted']);
    expect((await repo('start').watchCalendar().first()).find((i) => i.uid === 'link-deleted')?.places).toEqual([]);
    await new DeviceSettings(fx.db).set(ACTIVE_PLOT_KEY, 'Q');
    expect(uidsOf(await repo('start').watchCalendar().first())).toEqual(['on-q', 'both', 'nowhere', 'link-deleted']);
    // Without a scope, and with plot Q gone, nothing is filtered.
    expect(uidsOf(await repo().watchCalendar().first())).toHaveLength(5);
    // The setting still names Q at this point, yet the choice no longer hides anything, since P is
    // the one plot left.
    await fx.db.customUpdate('UPDATE "sites" SET "is_deleted" = 1 WHERE "uid" = ?', ['Q'], ['sites']);
    expect(uidsOf(await repo('start').watchCalendar().first())).toHaveLength(5);
  });

  it('re-run after a proposal arrives and after a decision', async () => {
    await fx.put('a', 'proposed', { source: 'calendar', plannedOn: '2025-06-20' });
    const live = liveSteps(repo('start').watchCalendar());
    // Each list is awaited before the next write, so the two changes are seen as separate steps.
    const seen = [uidsOf(await live.next())];
    await fx.put('b', 'proposed', { source: 'calendar', plannedOn: '2025-06-21' });
    seen.push(uidsOf(await live.next()));
    // Decided through another repository without a scope: the open list re-runs because the
    // activities table changed, not because its own object was called.
    await repo().decide('a', 'planned');
    seen.push(uidsOf(await live.next()));
    live.off();
    expect(seen).toEqual([['a'], ['a', 'b'], ['b']]);
  });
});

describe('decide', () => {
  // The columns are the decision, the status it leaves, and the reason stored with the status
  // change; a rejection is stored as a cancelled activity with the reason 'rejected'.
  it.each([
    ['planned', 'planned', null],
    ['cancelled', 'cancelled', 'rejected'],
  ] as const)('%s goes through the status change and is queued', async (decision, status, reason) => {
    // The row version is set to 3 so that it can be recognised in the queued operation, which has
    // to carry it.
    await fx.put('p', 'proposed', { source: 'calendar', rowVersion: 3 });
    await repo().decide('p', decision);
    expect((await fx.activity('p')).status).toBe(status);
    const [change] = await fx.db.customSelect('SELECT "reason" FROM "activity_status_changes" WHERE "activity_uid" = ? AND "status_to" = ?', ['p', status]);
    expect(change?.['reason'] ?? null).toBe(reason);
    expect((await fx.ops()).some((op) => op.startsWith('upsert activity p 3'))).toBe(true);
  });

  it('is refused without the permission "plan" and changes nothing', async () => {
    await fx.put('p', 'proposed', { source: 'calendar' });
    planner = false;
    // The permission is checked before the activity store is called, so the status stays as it was
    // and no operation is queued.
    expect(await fx.codeOf(() => repo().decide('p', 'planned'))).toBe('planNotAllowed');
    expect((await fx.activity('p')).status).toBe('proposed');
    expect(await fx.ops()).toEqual([]);
  });

  it('passes on the store\'s refusal of a proposal decided elsewhere', async () => {
    // The repository does not look at the current status itself. The refusal comes from the
    // activity store's status change and reaches the caller with its code unchanged.
    await fx.put('p', 'cancelled', { source: 'calendar' });
    expect(await fx.codeOf(() => repo().decide('p', 'planned'))).toBe('cancelledReadOnly');
  });
});
