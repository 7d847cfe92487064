/*
 * These tests drive the bed section operations of `f.repo` (splitting, moving borders, removing or
 * replacing a split, renaming, reading, repairing crop links) against a fresh `PlanFixture` per
 * test. Places and crops are seeded through fixture helpers, which leave the operation queue
 * empty, so whatever `f.ops()` returns comes from the call under test. Results are then checked
 * twice, in the stored rows and in the queued operations. The fixture's day is fixed at 2024-05-10
 * and its generated uids count up as n1, n2 and so on, which is why dates and uids can be written
 * out literally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlanFixture, record, planRefusal } from '../../test-kits/plan-test-kit.ts';
import { BedDivision, SectionCut } from '../../domain/plan/bed-division.ts';
import { PlanRect } from '../../domain/plan/plan-rect.ts';

/**
 * Reassigned before every test. The `it.each` tables are built before any `beforeEach` has run, so
 * their entries must wrap uses of `f` in functions; reading it directly there would give
 * undefined.
 */
let f: PlanFixture;
beforeEach(async () => {
  // This day is "today" for the store: new sections start on it, archived ones end on it, and
  // crops count as live or ended relative to it.
  f = new PlanFixture('2024-05-10');
  await f.site({ uid: 'p1', type: 'plot', code: 'Działka1', rect: [0, 0, 20, 10] });
  await f.site({ uid: 'sA', type: 'sector', parent: 'p1', code: 'A', rect: [0, 0, 10, 10] });
  await f.site({ uid: 'b1', type: 'bed', parent: 'sA', code: 'G1', rect: [0, 0, 1.2, 4] });
});
afterEach(async () => {
  await f.close();
});

/**
 * Must stay equal to the rectangle of `b1` seeded above. A division drawn on another size is
 * carried over to the bed's own, so the expected numbers would no longer follow from the cuts.
 */
const BED = new PlanRect(0, 0, 1.2, 4);
const fields = (r: PlanRect): number[] => [r.x, r.y, r.width, r.length];

/** Two synced sections of b1 ("1" on top, "2" below) drawn on 2024-01-01. */
async function twoSections(): Promise<void> {
  // These rows count as known to the server, with row version 1, so changing or deleting them
  // queues an operation with base 1. Sections made by `divideBed` inside a test behave differently
  // when removed.
  await f.site({ uid: 's1', type: 'section', parent: 'b1', code: '1', sortOrder: 1, rect: [0, 0, 1.2, 2] });
  await f.site({ uid: 's2', type: 'section', parent: 'b1', code: '2', sortOrder: 2, rect: [0, 2, 1.2, 2] });
}


describe('divideBed', () => {
  it('splits a 1.20 × 4.00 m bed across into four sections from today, each queued with its shape', async () => {
    // A length of 4 m in four parts gives strips of 1 m starting at y = 0, 1, 2 and 3. Codes and
    // sort orders both count from 1 in that order.
    const sections = await f.repo.divideBed('b1', BedDivision.equal(BED, SectionCut.across, 4));
    expect(sections.map((s) => [s.code, s.order, ...fields(s.rect), s.validFrom])).toEqual([
      ['1', 1, 0, 0, 1.2, 1, '2024-05-10'],
      ['2', 2, 0, 1, 1.2, 1, '2024-05-10'],
      ['3', 3, 0, 2, 1.2, 1, '2024-05-10'],
      ['4', 4, 0, 3, 1.2, 1, '2024-05-10'],
    ]);
    expect((await f.siteRow('n1'))).toMatchObject({ siteTypeCode: 'section', parentUid: 'b1', validFrom: '2024-05-10', validTo: null });
    // Each section takes two uids, first for the site and then for its shape, so the sections are
    // n1, n3, n5 and n7. The site is queued before the shape that refers to it.
    expect(await f.opLines()).toEqual([
      'upsert site n1', 'upsert site_shape n2', 'upsert site n3', 'upsert site_shape n4',
      'upsert site n5', 'upsert site_shape n6', 'upsert site n7', 'upsert site_shape n8',
    ]);
    const [site, shape] = await f.ops();
    expect(site?.data).toEqual({ parentUid: 'b1', siteTypeCode: 'section', code: '1', sortOrder: 1, validFrom: '2024-05-10' });
    // The polygon ring is closed: its first corner, 0 0, is repeated at the end.
    expect(shape?.data).toEqual({ siteUid: 'n1', shapeWkt: 'POLYGON((0 0, 1.2 0, 1.2 1, 0 1, 0 0))', validFrom: '2024-05-10' });
  });

  it('splits along the bed into side-by-side sections', async () => {
    // Cutting along the bed divides the width instead: 1.2 / 2 = 0.6 m, with the full length of 4
    // m kept.
    const sections = await f.repo.divideBed('b1', BedDivision.equal(BED, SectionCut.along, 2));
    expect(sections.map((s) => fields(s.rect))).toEqual([[0, 0, 0.6, 4], [0.6, 0, 0.6, 4]]);
  });

  it('carries a division made for an older size of the bed over to its current size', async () => {
    // The cut lies at 1 m of a 2 m bed. Since `b1` is 4 m long, the border keeps its proportion
    // and lands at 2 m, which is the 200 in `cutsCm` below.
    const old = BedDivision.equal(new PlanRect(0, 0, 1.2, 2), SectionCut.across, 2);
    const sections = await f.repo.divideBed('b1', old);
    expect(sections.map((s) => fields(s.rect))).toEqual([[0, 0, 1.2, 2], [0, 2, 1.2, 2]]);
    expect(await f.repo.division('b1')).toMatchObject({ cutsOnX: false, cutsCm: [200] });
  });
});

describe('refusals leave nothing behind', () => {
  // Ten borders make eleven sections, one over the limit. The borders are in order and within the
  // 400 cm of the bed, so the count is the sole reason for the refusal.
  const eleven = new BedDivision(BED, false, [30, 60, 90, 120, 150, 180, 210, 240, 270, 300]);
  // Seeded without a rectangle, so the bed has no current shape. It passes the check on the site
  // type and fails later, in `bedRect`, with the same code a sector gets.
  const bedWithoutShape = () => f.site({ uid: 'b9', type: 'bed', parent: 'sA', code: 'G9' });
  const two = BedDivision.equal(BED, SectionCut.across, 2);
  // The columns are the title, an optional seed, the refused call, the expected error code and the
  // error's arguments.
  it.each<[string, (() => Promise<void>) | null, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['splitting a sector', null, () => f.repo.divideBed('sA', BedDivision.equal(new PlanRect(0, 0, 10, 10), SectionCut.across, 2)), 'sectionsOnlyBeds', {}],
    ['splitting a bed without a shape', bedWithoutShape, () => f.repo.divideBed('b9', two), 'sectionsOnlyBeds', {}],
    ['splitting a divided bed', twoSections, () => f.repo.divideBed('b1', two), 'bedAlreadyDivided', {}],
    ['eleven sections', null, () => f.repo.divideBed('b1', eleven), 'sectionCountRange', { max: 10 }],
    ['a section beyond the bed', null, () => f.repo.divideBed('b1', new BedDivision(BED, false, [450])), 'sectionOutsideBed', {}],
    ['borders out of order', null, () => f.repo.divideBed('b1', new BedDivision(BED, false, [300, 100])), 'sectionsOverlap', {}],
    ['moving borders of an undivided bed', null, () => f.repo.changeDivision('b1', two, false), 'bedNotDivided', {}],
    ['moving borders beyond the bed', twoSections, () => f.repo.changeDivision('b1', new BedDivision(BED, false, [450]), false), 'sectionOutsideBed', {}],
    ['splitting an undivided bed anew', null, () => f.repo.redivideBed('b1', two), 'bedNotDivided', {}],
    ['splitting anew into eleven', twoSections, () => f.repo.redivideBed('b1', eleven), 'sectionCountRange', { max: 10 }],
  ])('%s', async (_, seed, run, code, args) => {
    if (seed !== null) await seed();
    // Taken after the seed, so the comparison covers just the refused call. Both tables are
    // included because a split writes a site and a shape for each section.
    const before = JSON.stringify([await f.db.select(f.db.sites), await f.db.select(f.db.siteShapes)]);
    expect(await planRefusal(run)).toEqual([code, args]);
    expect(await f.ops()).toEqual([]);
    expect(JSON.stringify([await f.db.select(f.db.sites), await f.db.select(f.db.siteShapes)])).toBe(before);
  });

  it('refuses another number of sections when moving borders, as a caller error', async () => {
    await twoSections();
    // A wrong count throws a plain `Error`, not a `PlanException` with a code, so it is matched by
    // its message. Callers that want another count use `redivideBed`.
    await expect(f.repo.changeDivision('b1', BedDivision.equal(BED, SectionCut.across, 3), false)).rejects.toThrow('Liczba sekcji się nie zgadza');
    expect(await f.ops()).toEqual([]);
  });
});

describe('changeDivision', () => {
  // Three sections of 1 m on a 3 m bed; the new borders leave the first one as it is.
  const bed3 = new PlanRect(0, 0, 1.2, 3);
  // The bed lies at x = 2 while `bed3` starts at 0; the split is carried over to the bed's real
  // rectangle. The day is set to `on` just for the split, which makes it the `validFrom` of the
  // sections and their shapes.
  async function threeSections(on: string): Promise<void> {
    await f.site({ uid: 'b3', type: 'bed', parent: 'sA', code: 'G3', rect: [2, 0, 1.2, 3] });
    f.setToday(on);
    await f.repo.divideBed('b3', BedDivision.equal(bed3, SectionCut.across, 3));
    f.setToday('2024-05-10');
    // Drops what the split queued, so the operation counts in the tests belong to the border
    // change alone.
    await f.db.delete(f.db.pendingOperations);
  }
  // Borders at 100 and 150 cm on a 3 m bed give lengths of 1, 0.5 and 1.5 m. The sections were 1 m
  // each, so the second and third change.
  const moved = new BedDivision(new PlanRect(2, 0, 1.2, 3), false, [100, 150]);

  // The last column counts the shape rows of the sections. Correcting in place keeps the three
  // from the split; a new version closes two and adds two, making five.
  it.each<[string, string, boolean, number]>([
    ['split today, as a new version: corrected in place', '2024-05-10', true, 3],
    ['split last week, as a correction: corrected in place', '2024-05-03', false, 3],
    ['split last week, as a new version: closed today and drawn anew', '2024-05-03', true, 5],
  ])('%s', async (_, splitOn, newVersion, shapeRows) => {
    await threeSections(splitOn);
    await f.repo.changeDivision('b3', moved, newVersion);
    expect((await f.repo.sections('b3')).map((s) => [s.code, ...fields(s.rect)])).toEqual([
      ['1', 2, 0, 1.2, 1],
      ['2', 2, 1, 1.2, 0.5],
      ['3', 2, 1.5, 1.2, 1.5],
    ]);
    // Generated uids start with "n", which leaves out the shapes of the seeded plot, sector and
    // beds.
    const shapes = (await f.db.select(f.db.siteShapes)).filter((s) => s.siteUid.startsWith('n'));
    expect(shapes).toHaveLength(shapeRows);
    // The unchanged first section is not touched.
    expect((await f.ops()).some((o) => o.data['siteUid'] === 'n1')).toBe(false);
    // ISO dates sort as text, so a plain string comparison puts them in calendar order. Two closed
    // shapes and two new ones make four operations; in place, there is one for each of the two
    // moved sections.
    if (newVersion && splitOn < '2024-05-10') {
      expect(shapes.filter((s) => s.validTo === '2024-05-10')).toHaveLength(2);
      expect(await f.opLines()).toHaveLength(4);
    } else {
      expect(await f.opLines()).toHaveLength(2);
    }
  });

  // Both conditions are needed: the section was drawn before today and it has history. Either one
  // alone gives false.
  it.each<[string, string | null, boolean, boolean]>([
    ['undivided', null, false, false],
    ['split today, with history', '2024-05-10', true, false],
    ['split last week, without history', '2024-05-03', false, false],
    ['split last week, with history', '2024-05-03', true, true],
  ])('asks for a new version of a bed %s: %s', async (_, splitOn, history, asks) => {
    if (splitOn !== null) {
      await threeSections(splitOn);
      // n3 is the second section, since n2 went to the first section's shape. History on a single
      // section is enough for the whole bed.
      if (history) await f.observation('o1', 'n3');
    } else {
      await f.site({ uid: 'b3', type: 'bed', parent: 'sA', code: 'G3', rect: [2, 0, 1.2, 3] });
    }
    expect(await f.repo.divisionNeedsVersion('b3')).toBe(asks);
  });
});

describe('removing a division', () => {
  // The two counts add up to the two seeded sections. Any history archives a section, whether
  // crop, observation or activity, but a deleted observation does not count.
  it.each<[string, (fx: typeof f) => Promise<void>, { archive: number; delete: number }]>([
    ['no history: both deleted', async () => {}, { archive: 0, delete: 2 }],
    ['a crop on one section', async (fx) => fx.planting('tomato', 's2', { startedOn: '2024-04-20' }), { archive: 1, delete: 1 }],
    ['an observation and an activity', async (fx) => {
      await fx.observation('o1', 's1');
      await fx.activity('a1', 's2');
    }, { archive: 2, delete: 0 }],
    ['only deleted history', async (fx) => fx.observation('o1', 's1', { deleted: true }), { archive: 0, delete: 2 }],
  ])('counts the removal of a bed with %s', async (_, history, counts) => {
    await twoSections();
    await history(f);
    expect(await f.repo.removeDivisionInfo('b1')).toEqual(counts);
  });

  it('moves the crop of section "2" to the bed, archives "2", removes "1" and queues exactly that', async () => {
    await twoSections();
    await f.planting('tomato', 's2', { startedOn: '2024-04-20' });
    expect(await f.repo.removeDivisionInfo('b1')).toEqual({ archive: 1, delete: 1 });
    // `removeDivisionInfo` is a preview and must not write. The removal below has to return the
    // same counts.
    expect(await f.ops()).toEqual([]);

    expect(await f.repo.removeDivision('b1')).toEqual({ archive: 1, delete: 1 });
    expect(await f.siteRow('s1')).toBeNull();
    expect(await f.shapesOf('s1')).toEqual([]);
    // Archiving closes the section today and keeps its row, although its crop has already moved to
    // the bed.
    expect(await f.siteRow('s2')).toMatchObject({ validTo: '2024-05-10', isDeleted: false });
    expect(await f.liveLinks()).toEqual(['tomato → b1']);
    // The crop's link is replaced before the sections go, so it does not point at a removed place
    // in between. The base is 1 for rows that existed before and null for the new link.
    expect((await f.ops()).map((o) => [o.kind, o.entity, o.uid, o.base, o.data])).toEqual([
      ['delete', 'planting_site', 'tomato-at-s2', 1, {}],
      ['upsert', 'planting_site', 'n1', null, { plantingUid: 'tomato', siteUid: 'b1' }],
      ['delete', 'site', 's1', 1, {}],
      ['upsert', 'site', 's2', 1, { parentUid: 'b1', siteTypeCode: 'section', code: '2', sortOrder: 2, validFrom: '2024-01-01', validTo: '2024-05-10' }],
    ]);
    expect(await f.repo.sections('b1')).toEqual([]);
  });

  it('takes the queued operations of sections the server never saw with them', async () => {
    // These sections are still waiting in the queue. Removing them takes back their pending
    // upserts rather than adding deletes, so the queue ends up empty.
    await f.repo.divideBed('b1', BedDivision.equal(BED, SectionCut.across, 2));
    expect(await f.repo.removeDivision('b1')).toEqual({ archive: 0, delete: 2 });
    expect(await f.ops()).toEqual([]);
  });

  it.each<[string, () => Promise<void>, string[]]>([
    ['a crop on both sections moves as one link', async () => {
      // Two links of one crop collapse into one on the bed; moving them one by one would list `c →
      // b1` twice.
      await f.planting('c', 's1', { startedOn: '2024-04-01' });
      await f.link('c', 's2');
    }, ['c → b1']],
    ['a crop already on the bed gets no second link', async () => {
      await f.planting('c', 's1', { startedOn: '2024-04-01' });
      await f.link('c', 'b1');
    }, ['c → b1']],
    ['a crop that ended yesterday stays on its section', async () => {
      // The end date is one day before today, so the crop is no longer live and its link is
      // neither moved nor deleted.
      await f.planting('c', 's1', { startedOn: '2024-04-01', endedOn: '2024-05-09' });
    }, ['c → s1']],
    ['a planned crop of last year stays on its section', async () => {
      // Never started, and its planned window closed in an earlier year, so it does not count as
      // live. The case below, planned for June of the current year, does.
      await f.planting('c', 's1', { plannedStart: ['2023-04-01', '2023-04-30'] });
    }, ['c → s1']],
    ['a planned crop of this year moves', async () => {
      await f.planting('c', 's1', { plannedStart: ['2024-06-01', '2024-06-30'] });
    }, ['c → b1']],
    ['a deleted link is left alone', async () => {
      await f.planting('c', 's1', { startedOn: '2024-04-01', linkDeleted: true });
    }, []],
  ])('%s', async (_, seed, links) => {
    await twoSections();
    await seed();
    await f.repo.removeDivision('b1');
    expect(await f.liveLinks()).toEqual(links);
  });

  // Whatever happens to the sections, every crop still has a place that exists.
  it.each<[string, () => Promise<unknown>]>([
    ['removing the division', () => f.repo.removeDivision('b1')],
    ['splitting anew into three', () => f.repo.redivideBed('b1', BedDivision.equal(BED, SectionCut.across, 3))],
  ])('leaves no crop without a place when %s', async (_, run) => {
    await twoSections();
    await f.planting('live', 's1', { startedOn: '2024-04-01' });
    // This crop is not moved, so s2 has to survive for its link to stay valid. The row is archived
    // instead of deleted because it has history.
    await f.planting('ended', 's2', { startedOn: '2023-04-01', endedOn: '2023-09-01' });
    await f.observation('o1', 's2');
    await run();
    const links = await f.db.select(f.db.plantingSites, (eb) => eb('is_deleted', '=', 0));
    // The second argument of `expect` names the link in the failure message, as the loop would
    // otherwise not show which one broke.
    for (const link of links) expect(await f.siteRow(link.siteUid), link.uid).not.toBeNull();
    // After a new split, too, the live crop sits on the bed itself and is not assigned to one of
    // the new sections.
    expect(await f.liveLinks()).toEqual(['ended → s2', 'live → b1']);
    expect(await f.siteRow('s1')).toMatchObject({ validTo: '2024-05-10' });
  });

  it('redivides: the old sections go as counted and the new ones start today', async () => {
    await twoSections();
    await f.observation('o1', 's1');
    // The counts describe the two old sections: s1 has an observation and is archived, s2 has
    // nothing and is deleted. The new sections are not counted.
    expect(await f.repo.redivideBed('b1', BedDivision.equal(BED, SectionCut.along, 2))).toEqual({ archive: 1, delete: 1 });
    expect((await f.repo.sections('b1')).map((s) => [s.code, ...fields(s.rect), s.validFrom])).toEqual([
      ['1', 0, 0, 0.6, 4, '2024-05-10'],
      ['2', 0.6, 0, 0.6, 4, '2024-05-10'],
    ]);
    expect(await f.siteRow('s1')).toMatchObject({ validTo: '2024-05-10' });
    expect(await f.siteRow('s2')).toBeNull();
  });
});

describe('renameSection', () => {
  // Runs after the outer `beforeEach`, so `b1` already exists. The overlap of `sA1` with section
  // "2" does no harm, because renaming compares codes and does not look at shapes.
  beforeEach(async () => {
    await twoSections();
    await f.site({ uid: 'sA1', type: 'section', parent: 'b1', code: 'A', sortOrder: 3, rect: [0, 3, 1.2, 1] });
    await f.site({ uid: 'old', type: 'section', parent: 'b1', code: 'X', validTo: '2024-03-01', rect: [0, 0, 1.2, 4] });
  });

  // The code is trimmed first and then compared ignoring case, so " a " collides with "A". The
  // error reports the trimmed input, "a", not the sibling's spelling.
  it.each<[string, string, [string, Record<string, unknown>]]>([
    ['a sibling’s code in other case and blanks', ' a ', ['sectionCodeTaken', { code: 'a' }]],
    ['an empty code', '   ', ['sectionCodeRequired', {}]],
    ['31 characters', 'x'.repeat(31), ['bedCodeTooLong', { max: 30 }]],
  ])('refuses %s', async (_, code, expected) => {
    expect(await planRefusal(() => f.repo.renameSection('s1', code))).toEqual(expected);
    expect(await f.ops()).toEqual([]);
  });

  // " 1 " trims to the stored "1", so the call returns before the update. "x" is accepted although
  // "X" exists, because codes are compared with current sections and that one ended on 2024-03-01.
  it.each<[string, string, string, number]>([
    ['the same code writes nothing', ' 1 ', '1', 0],
    ['an archived sibling’s code is free', 'x', 'x', 1],
    ['30 characters are enough', 'y'.repeat(30), 'y'.repeat(30), 1],
  ])('%s', async (_, code, stored, queued) => {
    await f.repo.renameSection('s1', code);
    expect((await f.siteRow('s1'))?.code).toBe(stored);
    const ops = await f.ops();
    expect(ops).toHaveLength(queued);
    // The base is the row version read before the update, while the data already holds the new
    // code.
    if (queued > 0) expect(ops[0]).toMatchObject({ entity: 'site', uid: 's1', base: 1, data: { code: stored } });
  });
});

describe('reading sections', () => {
  it('lists the live crops on the sections with their codes, a missing plant as ""', async () => {
    expect(await f.repo.sectionCrops('b1')).toEqual([]);
    await twoSections();
    await f.plant('tomato', 'Pomidor');
    // The link to s2 is made before the one to s1, so the codes come back as 2, 1: they follow the
    // links, not the section order.
    await f.planting('c1', 's2', { plantUid: 'tomato', startedOn: '2024-04-01' });
    await f.link('c1', 's1');
    // No plant row has the uid "gone", so the name falls back to an empty string and the crop is
    // still listed. The next crop ended in 2023 and is left out.
    await f.planting('c2', 's1', { plantUid: 'gone', startedOn: '2024-04-01' });
    await f.planting('c3', 's1', { plantUid: 'tomato', startedOn: '2023-04-01', endedOn: '2023-09-01' });
    expect(await f.repo.sectionCrops('b1')).toEqual([
      { plantName: 'Pomidor', sectionCodes: ['2', '1'] },
      { plantName: '', sectionCodes: ['1'] },
    ]);
  });

  it('gives the division of clean sections, and none for an undivided bed or sections that are no split', async () => {
    expect(await f.repo.division('b1')).toBeNull();
    await twoSections();
    expect(await f.repo.division('b1')).toMatchObject({ cutsOnX: false, cutsCm: [200] });
    // It covers y from 1 to 2, which section "1" already covers, so the three rectangles are no
    // clean split and the result is null instead of a guessed division.
    await f.site({ uid: 's3', type: 'section', parent: 'b1', code: '3', sortOrder: 3, rect: [0, 1, 1.2, 1] });
    expect(await f.repo.division('b1')).toBeNull();
    expect(fields(await f.repo.bedRect('b1'))).toEqual([0, 0, 1.2, 4]);
  });

  it('maps every divided current bed of the plot to its sections, live', async () => {
    await f.site({ uid: 'b2', type: 'bed', parent: 'sA', code: 'G2', rect: [2, 0, 1.2, 4] });
    const live = record(f.repo.watchPlotSections('p1'));
    // The first value arrives without any change. It is empty because neither b1 nor b2 is divided
    // yet, and undivided beds get no entry rather than an empty list.
    await live.next(1);
    expect([...(live.values[0]?.keys() ?? [])]).toEqual([]);
    // The split writes to `sites` and `site_shapes`, the two tables the live query watches, and
    // that brings the second value.
    await f.repo.divideBed('b2', BedDivision.equal(new PlanRect(2, 0, 1.2, 4), SectionCut.across, 2));
    await live.next(2);
    live.stop();
    const map = live.values.at(-1)!;
    expect([...map.keys()]).toEqual(['b2']);
    expect(map.get('b2')?.map((s) => s.code)).toEqual(['1', '2']);
    expect([...(await f.repo.plotSections('p1')).keys()]).toEqual(['b2']);
  });
});

describe('repairCropsOnArchivedSections', () => {
  it('returns 0 and writes nothing without archived sections', async () => {
    await twoSections();
    await f.planting('c', 's1', { startedOn: '2024-04-01' });
    expect(await f.repo.repairCropsOnArchivedSections()).toBe(0);
    expect(await f.ops()).toEqual([]);
  });

  it('moves the live crops of every archived section onto its bed, whatever the day, and counts the crops', async () => {
    // The bed itself is archived too, and its section's crop still moves onto it.
    await f.site({ uid: 'b2', type: 'bed', parent: 'sA', code: 'G2', rect: [2, 0, 1.2, 4], validTo: '2024-02-01' });
    await f.site({ uid: 's1', type: 'section', parent: 'b1', code: '1', validTo: '2024-03-01', rect: [0, 0, 1.2, 2] });
    // The end date lies far in the future, yet the section counts as archived: having an end date
    // decides, not how it compares with today.
    await f.site({ uid: 's2', type: 'section', parent: 'b1', code: '2', validTo: '2030-01-01', rect: [0, 2, 1.2, 2] });
    await f.site({ uid: 's3', type: 'section', parent: 'b2', code: '1', validTo: '2024-02-01', rect: [2, 0, 1.2, 4] });
    // Without a parent there is no bed to move to, so crop c3 stays where it is and is not
    // counted.
    await f.site({ uid: 's4', type: 'section', parent: null, code: '1', validTo: '2024-02-01' });
    await f.planting('c1', 's1', { startedOn: '2024-04-01' });
    await f.link('c1', 's2');
    await f.planting('c2', 's3', { startedOn: '2024-04-01' });
    await f.planting('c3', 's4', { startedOn: '2024-04-01' });
    await f.planting('c4', 's1', { startedOn: '2023-04-01', endedOn: '2023-09-01' });
    // Crops are counted, not links: c1 loses two links and c2 one, which makes 2. The ended c4
    // stays on s1.
    expect(await f.repo.repairCropsOnArchivedSections()).toBe(2);
    expect(await f.liveLinks()).toEqual(['c3 → s4', 'c4 → s1', 'c1 → b1', 'c2 → b2']);
    // The first link of c1 is replaced by n1 on the bed; the second is just deleted, since the
    // crop already has its place there.
    expect(await f.opLines()).toEqual([
      'delete planting_site c1-at-s1', 'upsert planting_site n1', 'delete planting_site c1-at-s2',
      'delete planting_site c2-at-s3', 'upsert planting_site n2',
    ]);
    // A second run finds nothing left to move, so the repair can be repeated without effect.
    expect(await f.repo.repairCropsOnArchivedSections()).toBe(0);
  });
});
