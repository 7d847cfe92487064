/*
 * Checks which crop spans a place's timeline returns, with their labels, dates, order and derived
 * status. Tests write plantings and their place links straight into the fixture's database through
 * `crop`, then read them back through `brief`, which flattens each span to one line of text. Log
 * lines are collected in `logged`, so a test can see which plantings were left out and how often
 * that was reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlaceTimelineRepository } from './place-timeline-repository.ts';
import { PlantingSitesCompanion, PlantingsCompanion, type PlantingRow } from '../db/tables/planting-tables.ts';
import { VarietiesCompanion } from '../db/tables/plant-tables.ts';
import { activityOn, NOON, plantingFixture, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { PlaceTimeline } from '../../domain/planting/crop-span.ts';

let f: PlantingFixture;
let logged: string[];
let timeline: PlaceTimelineRepository;
/**
 * Numbers the link rows across all `crop` calls of a test, so that two crops, or one crop linked
 * twice, never share a link uid.
 */
let link = 0;

type Crop = Partial<Pick<PlantingRow, 'status' | 'startedOn' | 'endedOn' | 'plannedStartDateFrom' | 'plannedStartDateTo' | 'plannedEndDateFrom' | 'plannedEndDateTo' | 'plantUid' | 'plantProductUid' | 'varietyUid' | 'isDeleted'>>;
/**
 * Adds an active, sown carrot planting and one live link per listed site; a repeated site gives
 * two links. `values` is spread last, so it overrides the defaults.
 */
async function crop(uid: string, sites: string[], values: Crop = {}): Promise<void> {
  await f.db.insert(f.db.plantings, PlantingsCompanion.insert({ uid, plantUid: 'carrot', plantingMethod: 'sowing', status: 'active', updatedAt: NOON, ...values }));
  for (const siteUid of sites) await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: `l${++link}`, plantingUid: uid, siteUid, updatedAt: NOON }));
}

beforeEach(async () => {
  f = await plantingFixture();
  logged = [];
  link = 0;
  // The clock reads the fixture's time at each call.
  timeline = new PlaceTimelineRepository(f.db, { now: () => f.time }, { log: (line) => logged.push(line) });
  await f.db.insert(f.db.varieties, VarietiesCompanion.insert({ uid: 'nantes', plantUid: 'carrot', name: 'Nantejska', updatedAt: NOON }));
});
afterEach(() => f.close());

/**
 * An open end is printed as `-`, so a missing end date stays visible in the comparison.
 */
const brief = async (site: string) =>
  (await timeline.spansAt(site)).map((s) => `${s.plantingUid} ${s.label} ${s.start}..${s.to ?? '-'} ${s.status}`);

describe('spansAt', () => {
  // Three ways to have nothing: a live link to a deleted planting, a deleted link, and no link at
  // all.
  it('gives nothing for a place without live links', async () => {
    await crop('gone', ['B1'], { isDeleted: true });
    await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: 'dead', plantingUid: 'x', siteUid: 'B2', isDeleted: true, updatedAt: NOON }));
    expect([await brief('B1'), await brief('B2'), await brief('B3')]).toEqual([[], [], []]);
  });

  // Rows go in out of order to show the sorting. `year` has no actual start and spans its planned
  // start window, `twice` ends on the last day of its planned end window, and `unstarted` has no
  // dates and gets the start 9999-01-01, which sorts it last. Crops on `S` and `B1s` stay out
  // because they are not linked to B1 itself.
  it('lists the plantings linked directly to the place, once each, by span start', async () => {
    await crop('late', ['B1'], { startedOn: '2025-05-01' });
    await crop('twice', ['B1', 'B1'], { startedOn: '2025-04-01', varietyUid: 'nantes', plannedEndDateFrom: '2025-08-01', plannedEndDateTo: '2025-08-31' });
    await crop('year', ['B1'], { status: 'planned', plantUid: 'onion', plantProductUid: 'leaves', plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' });
    await crop('unstarted', ['B1'], { status: 'planned' });
    await crop('on-sector', ['S'], { startedOn: '2025-03-01' });
    await crop('on-section', ['B1s'], { startedOn: '2025-03-01' });
    expect(await brief('B1')).toEqual([
      'year Onion – leaves 2025-01-01..2025-12-31 planned',
      'twice Carrot Nantejska 2025-04-01..2025-08-31 growing',
      'late Carrot 2025-05-01..- growing',
      'unstarted Carrot 9999-01-01..- planned',
    ]);
  });

  // Both results differ from the stored status: `ended` is stored as active but has an end day,
  // and `sown-late` is stored as planned but its sowing day has passed. That planned day does not
  // become the span's start, which stays 9999-01-01.
  it('derives the status from the crop\'s activities', async () => {
    await crop('sown-late', ['B2'], { status: 'planned' });
    await activityOn(f.db, 'a1', 'sown-late', 'planned', ['B2'], { uid: 'ts' });
    await f.db.customUpdate('UPDATE "activities" SET "planned_on" = ? WHERE "uid" = ?', ['2025-06-01', 'a1'], ['activities']);
    await crop('ended', ['B2'], { startedOn: '2025-03-01', endedOn: '2025-06-10' });
    expect(await brief('B2')).toEqual(['ended Carrot 2025-03-01..2025-06-10 ended', 'sown-late Carrot 9999-01-01..- overdue']);
  });

  // `2025-7-1` lacks the leading zeros and `2025-04` has no day. One bad date drops the whole
  // planting, even where its start is valid, but not the others on the place.
  it('leaves out a planting with a malformed day and logs it once', async () => {
    await crop('good', ['B3'], { startedOn: '2025-04-01' });
    await crop('bad-end', ['B3'], { startedOn: '2025-04-01', endedOn: '2025-7-1' });
    await crop('bad-window', ['B3'], { status: 'planned', plannedStartDateFrom: '2025-04', plannedStartDateTo: '2025-04-30' });
    expect(await brief('B3')).toEqual(['good Carrot 2025-04-01..- growing']);
    // A second read of the same rows: the log must still hold one line per planting.
    await timeline.spansAt('B3');
    expect(logged).toEqual([
      'crop spans: planting bad-end left out, not a day (YYYY-MM-DD): ended_on: "2025-7-1"',
      'crop spans: planting bad-window left out, not a day (YYYY-MM-DD): planned_start_date_from: "2025-04"',
    ]);
    // What is left still works with the day arithmetic of the views.
    const spans = await timeline.spansAt('B3');
    // The remaining span is open-ended, so it covers 2025-06-10, and the day after its start of
    // 2025-04-01 is 2025-04-02.
    expect(PlaceTimeline.during(spans, '2025-06-10').map((s) => PlaceTimeline.nextDay(s.start))).toEqual(['2025-04-02']);
  });
});
