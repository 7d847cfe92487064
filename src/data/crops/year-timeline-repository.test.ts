/*
 * Runs the timeline repository against a real fixture database and compares its groups as short
 * text lines. Each test adds crops, places or settings to the farm set up in `beforeEach`, loads
 * the timeline, and checks which crops are drawn where, in which lane, and from which day the
 * place is free. The clock stands at 2025-06-10, so that day is the free day of an empty place in
 * the current year. The last two blocks cover re-runs of the live query and doubled links.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liveSteps } from '../../test-kits/live-test-kit.ts';
import { YearTimelineRepository } from './year-timeline-repository.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { NotesCompanion } from '../db/tables/note-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion, type PlantingRow } from '../db/tables/planting-tables.ts';
import { VarietiesCompanion } from '../db/tables/plant-tables.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { activityOn, NOON, plantingFixture, type PlantingFixture } from '../../test-kits/planting-test-kit.ts';
import { TimelineRange } from '../../domain/crops/timeline-range.ts';
import { YearTimeline, type TimelineGroup, type TimelineRow } from '../../domain/crops/year-timeline.ts';

// The fixture's farm (plot P with sector S and beds B1, B2, B3, OLD, ENDS, LATER; plot Q with bed
// Q1 on the plot itself) at 2025-06-10 noon, plus sections of B1, a second sector and its bed.
let f: PlantingFixture;
/**
 * What the repositories made by `repo` log, emptied before each test.
 */
let logged: string[];
let link = 0;
const range2025 = YearTimeline.range(2025, NOON); // 2023-01-01..2027-12-31

type Crop = Partial<Pick<PlantingRow, 'status' | 'startedOn' | 'endedOn' | 'plannedStartDateFrom' | 'plannedStartDateTo' | 'plannedEndDateFrom' | 'plannedEndDateTo' | 'plantUid' | 'varietyUid' | 'isDeleted'>>;
/**
 * Adds a planting and one link for each entry of `sites`. A uid given twice makes two links to the
 * same place, and an empty list leaves the planting on no place. Without `values` the crop is
 * active and has no day at all, so a test that wants it drawn has to give one.
 */
async function crop(uid: string, sites: string[], values: Crop = {}): Promise<void> {
  await f.db.insert(f.db.plantings, PlantingsCompanion.insert({ uid, plantUid: 'carrot', plantingMethod: 'sowing', status: 'active', updatedAt: NOON, ...values }));
  // The running number keeps link uids distinct across all crops of a test.
  for (const siteUid of sites) await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: `l${++link}`, plantingUid: uid, siteUid, updatedAt: NOON }));
}
/**
 * The code is the uid unless `extra` gives another, so S2 and S10 sort by their uids' text while
 * S2-1 shows up as "1".
 */
const site = (uid: string, parentUid: string | null, type: string, extra: Partial<{ code: string; name: string; validTo: string; sortOrder: number; isDeleted: boolean }> = {}) =>
  f.db.insert(f.db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code: uid, validFrom: '2020-01-01', updatedAt: NOON, ...extra }));

/**
 * Each call makes a new repository with its own memory of reported rows. The clock reads `f.time`
 * when asked, not when the repository is made.
 */
const repo = (scopeKey: string | null = null) => new YearTimelineRepository(f.db, new DeviceSettings(f.db), { now: () => f.time }, scopeKey, { log: (line) => logged.push(line) });

// A row as "code: [A B] [C] free day"; sections indented under their bed.
function rowLines(row: TimelineRow, indent = ''): string[] {
  // Each bracket is one lane, with its crops in lane order. A place with no crops prints "-", and
  // so does a place with no free day.
  const lanes = row.lanes.map((l) => `[${l.map((s) => s.plantingUid).join(' ')}]`).join(' ');
  const code = row.place.bedCode === null ? row.place.code : `${row.place.bedCode}·${row.place.code}`;
  return [`${indent}${code}: ${lanes || '-'} free ${row.freeFrom ?? '-'}`, ...row.sections.flatMap((s) => rowLines(s, `${indent}  `))];
}
/**
 * The "whole" line appears only when a crop is linked to the sector itself, since `sectorRow` is
 * null otherwise.
 */
const brief = (groups: TimelineGroup[]) =>
  groups.flatMap((g) => [
    `sector ${g.sector.code}${g.sector.plotLabel === null ? '' : ` (${g.sector.plotLabel})`}`,
    ...(g.sectorRow === null ? [] : rowLines(g.sectorRow, '  whole ')),
    ...g.beds.flatMap((b) => rowLines(b, '  ')),
  ]);

beforeEach(async () => {
  f = await plantingFixture();
  logged = [];
  link = 0;
  await f.db.insert(f.db.varieties, VarietiesCompanion.insert({ uid: 'nantes', plantUid: 'carrot', name: 'Nantejska', updatedAt: NOON }));
  // The sections go in out of order, b before a, so that only `sortOrder` can put a first.
  await site('B1b', 'B1', 'section', { code: 'b', sortOrder: 2 });
  await site('B1a', 'B1', 'section', { code: 'a', sortOrder: 1 });
  // Closed on 2022-12-31, one day before `range2025` begins. Its sort order of 0 would put it
  // first if it were wrongly taken as current. S0 below ends on the same day for the same reason.
  await site('B1x', 'B1', 'section', { code: 'x', sortOrder: 0, validTo: '2022-12-31' });
  // S10 goes in before S2 and would also come first in a plain text sort; the expected order S,
  // S2, S10 needs the number in the code compared as a number.
  await site('S10', 'P', 'sector', { name: 'Tunel' });
  await site('S2', 'P', 'sector');
  await site('S2-1', 'S2', 'bed', { code: '1' });
  await site('S0', 'P', 'sector', { validTo: '2022-12-31' });
  await site('S0-1', 'S0', 'bed', { code: '1' });
});
afterEach(() => f.close());

describe('YearTimelineRepository.load', () => {
  // Q1 hangs on its plot and not on a sector, so neither it nor its crop appears in any group.
  // Crops that have ended are still drawn, but their place is free from today, not from the day
  // after their end. B2 is held through the latest planned end, 2025-08-31, and is free on
  // 2025-09-01.
  it('lists the sectors in code order with their beds and current sections, and crops only where they lie', async () => {
    await crop('on-sector', ['S2'], { startedOn: '2025-03-01', endedOn: '2025-04-30' });
    await crop('bed', ['B2'], { startedOn: '2025-03-01', plannedEndDateFrom: '2025-08-01', plannedEndDateTo: '2025-08-31' });
    await crop('section', ['B1a'], { startedOn: '2025-04-01', endedOn: '2025-05-01' });
    await crop('on-plot', ['Q1'], { startedOn: '2025-03-01' });
    expect(brief(await repo().load(range2025, 2025))).toEqual([
      'sector S',
      '  B1: - free 2025-06-10',
      '    B1·a: [section] free 2025-06-10',
      '    B1·b: - free 2025-06-10',
      '  B2: [bed] free 2025-09-01',
      '  B3: - free 2025-06-10',
      // Closed within the range: still shown.
      '  ENDS: - free 2025-06-10',
      '  LATER: - free 2025-06-10',
      '  OLD: - free 2025-06-10',
      'sector S2',
      '  whole S2: [on-sector] free 2025-06-10',
      '  1: - free 2025-06-10',
      'sector S10',
    ]);
  });

  // Crop a ends on 2025-05-31 and b starts the next day, so they share a lane; c starts on a's
  // last day and needs a second one. b has no end, which leaves the bed without a free day.
  // long-ago ends the day before the range and far-ahead starts the day after it, so both test the
  // exact edges.
  it('packs the crops of a place into lanes and leaves out those outside the range or without any day', async () => {
    await crop('a', ['B3'], { startedOn: '2025-03-01', endedOn: '2025-05-31' });
    await crop('b', ['B3', 'B3'], { startedOn: '2025-06-01', varietyUid: 'nantes' });
    await crop('c', ['B3'], { status: 'planned', plannedStartDateFrom: '2025-05-31', plannedStartDateTo: '2025-05-31', plannedEndDateFrom: '2025-07-01', plannedEndDateTo: '2025-07-01' });
    await crop('undated', ['B3'], { status: 'planned' });
    await crop('long-ago', ['B3'], { startedOn: '2021-03-01', endedOn: '2022-12-31' });
    await crop('far-ahead', ['B3'], { status: 'planned', plannedStartDateFrom: '2028-01-01', plannedStartDateTo: '2028-01-31' });
    await crop('gone', ['B3'], { startedOn: '2025-03-01', isDeleted: true });
    await crop('dead-link', [], { startedOn: '2025-03-01' });
    await f.db.insert(f.db.plantingSites, PlantingSitesCompanion.insert({ uid: 'dl', plantingUid: 'dead-link', siteUid: 'B3', isDeleted: true, updatedAt: NOON }));
    const [group] = await repo().load(range2025, 2025);
    const b3 = group!.beds.find((b) => b.place.uid === 'B3')!;
    expect(rowLines(b3)).toEqual(['B3: [a b] [c] free -']);
    expect(b3.lanes[0]![1]!.label).toBe('Carrot Nantejska');
    expect(b3.lanes[1]![0]!.status).toBe('planned');
  });

  // The planned start may fall on any day of 2025 and no end is planned. The place has to count as
  // taken through the last day of that window, so it is free on 2026-01-01.
  it('keeps a planned whole-year crop on its place until December 31', async () => {
    await crop('year', ['B2'], { status: 'planned', plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' });
    const [group] = await repo().load(range2025, 2025);
    expect(rowLines(group!.beds.find((b) => b.place.uid === 'B2')!)).toEqual(['B2: [year] free 2026-01-01']);
  });

  // The open crop in section a keeps bed B1 busy without being drawn on the bed's row, yet leaves
  // its neighbour b free. A crop on the bed itself works downwards: on-b1 ends on 2025-08-15, so b
  // becomes free on 2025-08-16, while a and the bed stay taken by the open crop.
  it('frees a bed only when neither it nor a section holds a crop, and a section only when the bed is free', async () => {
    await crop('open-in-a', ['B1a'], { startedOn: '2025-04-01' });
    await crop('bed-until', ['B2'], { startedOn: '2025-04-01', endedOn: '2025-07-31' });
    const [group] = await repo().load(range2025, 2025);
    expect(rowLines(group!.beds[0]!)).toEqual(['B1: - free -', '  B1·a: [open-in-a] free -', '  B1·b: - free 2025-06-10']);
    await crop('on-b1', ['B1'], { startedOn: '2025-04-01', endedOn: '2025-08-15' });
    const [again] = await repo().load(range2025, 2025);
    expect(rowLines(again!.beds[0]!)).toEqual(['B1: [on-b1] free -', '  B1·a: [open-in-a] free -', '  B1·b: - free 2025-08-16']);
    expect(rowLines(again!.beds[1]!)).toEqual(['B2: [bed-until] free 2025-08-01']);
  });

  it.each([
    // year → free day of an empty bed: today in the current year, January 1 in a future one, never in a past range
    [2025, '2025-06-10'],
    [2026, '2026-01-01'],
    [2020, null],
  ])('in the timeline of %i an empty bed is free from %s', async (year, free) => {
    const [group] = await repo().load(YearTimeline.range(year, NOON), year);
    expect(group!.beds.find((b) => b.place.uid === 'B3')!.freeFrom).toBe(free);
  });

  // S0 closes on 2022-12-31. A range starting in 2022 still covers that day, so S0 appears with
  // its bed; `range2025` starts on 2023-01-01 and drops both. S10 has no beds and is listed all
  // the same.
  it('leaves out a sector closed before the range with its beds, and shows one closed within it', async () => {
    const early = new TimelineRange(2022, 1, 24);
    expect((await repo().load(early, 2022)).map((g) => `${g.sector.code}:${g.beds.map((b) => b.place.code).join(',')}`)).toEqual([
      'S:B1,B2,B3,ENDS,LATER,OLD', 'S0:1', 'S2:1', 'S10:',
    ]);
    expect((await repo().load(range2025, 2025)).map((g) => g.sector.code)).toEqual(['S', 'S2', 'S10']);
  });

  it('follows the plot filter of its screen key, with plot labels when all plots are shown', async () => {
    await site('QS', 'Q', 'sector', { code: 'A' });
    await site('QS-1', 'QS', 'bed', { code: '7' });
    const settings = new DeviceSettings(f.db);
    // A new repository for each call, and `load` reads the stored filter each time, so the
    // settings written below take effect at the next call.
    const sectors = async () => (await repo('crops').load(range2025, 2025)).map((g) => `${g.sector.code} ${g.sector.plotLabel ?? '-'}`);
    // With no choice stored, this key shows plot P alone, and labels are left out as for any
    // single plot.
    expect(await sectors()).toEqual(['S -', 'S2 -', 'S10 -']);
    await settings.set('plot_filter_crops', 'Q');
    expect(await sectors()).toEqual(['A -']);
    await settings.set('plot_filter_crops', 'all');
    expect(await sectors()).toEqual(['A Q', 'S P', 'S2 P', 'S10 P']);
    // Rows themselves carry no plot label.
    const [a] = await repo('crops').load(range2025, 2025);
    expect(a!.beds[0]!.place.plotLabel).toBeNull();
  });

  // The stored status stays "planned" throughout. The activity is still planned for 2025-05-01,
  // which has passed by 2025-06-10, so the bar has to read "overdue".
  it('derives each crop’s status from its activities', async () => {
    await crop('late', ['B2'], { status: 'planned', plannedStartDateFrom: '2025-05-01', plannedStartDateTo: '2025-05-01' });
    await activityOn(f.db, 'a1', 'late', 'planned', ['B2'], { uid: 'ts' });
    await f.db.customUpdate('UPDATE "activities" SET "planned_on" = ? WHERE "uid" = ?', ['2025-05-01', 'a1'], ['activities']);
    const [group] = await repo().load(range2025, 2025);
    expect(group!.beds.find((b) => b.place.uid === 'B2')!.lanes[0]![0]!.status).toBe('overdue');
  });

  // "2025-4-1" lacks its leading zeros, and days are compared as text, so such a value can't be
  // ordered against the range. The planting is skipped and the good one on the same bed still
  // loads. Both loads must use one repository, because the set of reported rows belongs to the
  // instance.
  it('leaves out a planting with a malformed day and logs it once', async () => {
    await crop('good', ['B2'], { startedOn: '2025-04-01', endedOn: '2025-05-01' });
    await crop('bad', ['B2'], { startedOn: '2025-4-1' });
    const r = repo();
    await r.load(range2025, 2025);
    const [group] = await r.load(range2025, 2025);
    expect(rowLines(group!.beds.find((b) => b.place.uid === 'B2')!)).toEqual(['B2: [good] free 2025-06-10']);
    expect(logged).toEqual(['crop timeline: planting bad left out, not a day (YYYY-MM-DD): started_on: "2025-4-1"']);
  });
});

describe('YearTimelineRepository.watch', () => {
  it('re-runs after a write to a table it reads, not after one to another table', async () => {
    const live = liveSteps(repo().watch(range2025, 2025));
    const seen: string[] = [];
    // `beds[1]` is B2, second in code order after B1.
    const step = async () => seen.push(rowLines((await live.next())[0]!.beds[1]!).join());
    await step();
    // This commit should bring no step of its own; the next step awaited must already show the
    // crop added after it.
    await f.db.insert(f.db.notes, NotesCompanion.insert({ uid: 'n1', body: 'x', createdAt: NOON, updatedAt: NOON }));
    await crop('new', ['B2'], { startedOn: '2025-04-01', endedOn: '2025-06-30' });
    await step();
    live.off();
    expect(seen).toEqual(['B2: - free 2025-06-10', 'B2: [new] free 2025-07-01']);
  });
});

describe('YearTimelineRepository.load, links', () => {
  // The two links to B1 are separate rows with their own uids, so they are matched by planting and
  // place together. The link to B2 must survive: the same crop on another place is a bar of its
  // own.
  it('draws a crop linked twice to one place as one bar there', async () => {
    await crop('c1', ['B1', 'B1', 'B2'], { startedOn: '2025-04-01' });
    const lines = brief(await repo().load(range2025, 2025));
    expect(lines.filter((l) => l.includes('c1'))).toEqual([expect.stringMatching(/^ {2}B1: \[c1\] /), expect.stringMatching(/^ {2}B2: \[c1\] /)]);
  });
});
