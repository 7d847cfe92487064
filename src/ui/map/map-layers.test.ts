/*
 * Runs the map's pure rules on one small plot and compares the results with values worked out by
 * hand. The places at the top feed a single `data` that nearly all the tests read and none may
 * change, while `memory` makes a fresh view state for each case. The cases go from taps through
 * colours, painter input and legend to the view's fit and shift, so a change to the plot moves
 * expected values in several groups.
 */
import { describe, expect, it } from 'vitest';
import { CropFamily } from '../../domain/map/map-data.ts';
import { FABACEAE, mapDataOf, SOLANACEAE } from '../../test-kits/map-view-fixtures.ts';
import { bedOf, sectionsOf, sectorOf } from '../../test-kits/plan-view-fixtures.ts';
import { CropBadge } from '../widgets/badges.tsx';
import { dimmed, familyPair, fitTransform, hitTest, legendOf, mapColors, mapPainterInput, revealShift } from './map-layers.ts';

const crop = CropBadge.colorsFor;
/**
 * Gives the badge palette's tuple the fill-and-text shape that the layer colours have, so both can
 * be compared directly.
 */
const cropPair = (name: string) => {
  const [fill, text] = crop(name);
  return { fill, text };
};
import { MapMode, MapViewMemory, NO_CROP, NO_FAMILY } from './map-view-memory.ts';

// Sector A holds G1 and G2 side by side (sharing the edge x = 3) and G3 split in two; G9 lies on the plot.
const sector = sectorOf('sA', 'A', [0, 0, 10, 8]);
/**
 * The four numbers are x, y, width and length in metres: G1 spans x 1 to 3, and G2 starts at 3.
 */
const g1 = bedOf('g1', 'G1', [1, 1, 2, 4], 'sA');
const g2 = bedOf('g2', 'G2', [3, 1, 2, 4], 'sA');
const g3 = bedOf('g3', 'G3', [6, 1, 2, 4], 'sA');
const g9 = bedOf('g9', 'G9', [12, 1, 2, 4]);
const g3Sections = sectionsOf(g3, 2);
const unknown = CropFamily.unknown;

/**
 * G2 has five crops, one more than the stripe limit, but only three families. G9 has no crops and
 * stands for the empty bed, and only the first half of G3 has a crop of its own.
 */
const data = mapDataOf({
  units: [sector, g1, g2, g3, g9],
  sections: new Map([['g3', g3Sections]]),
  crops: {
    g1: ['Pomidor', 'Fasola'],
    g2: ['Pomidor', 'Ziemniak', 'Fasola', 'Zioło', 'Cebula'],
    g3: ['Zioło'],
    [g3Sections[0]!.uid]: ['Zioło'],
  },
  families: { g1: [SOLANACEAE, FABACEAE], g2: [SOLANACEAE, FABACEAE, unknown], g3: [unknown], [g3Sections[0]!.uid]: [unknown] },
  warnings: { g1: { family: SOLANACEAE, previousYear: 2024, previousCrops: ['Pomidor'], currentCrops: ['Pomidor'] } },
  openTasks: { g1: 2 },
});

/**
 * The filter goes into the field that belongs to the mode; in tasks mode it is dropped. The
 * overrides are applied first, so they cannot change the mode.
 */
const memory = (mode: MapMode, filter: string | null = null, o: Partial<MapViewMemory> = {}) => {
  const m = Object.assign(new MapViewMemory(), o);
  m.layerMode = mode;
  if (mode === MapMode.crops) m.cropFilter = filter;
  if (mode === MapMode.family) m.familyFilter = filter;
  return m;
};

// Canvas pixels of a plan point: one metre of margin, 40 pixels a metre.
const px = (x: number, y: number) => [(x + 1) * 40, (y + 1) * 40] as const;

describe('a tap on the map', () => {
  // The shared edge shows that borders count as inside: (3, 2) becomes pixel (160, 120), turns
  // back into (3, 2) and lies in both beds, so list order decides. The point (6.5, 1.5) lies in G3
  // too, but sections are tried before beds.
  it.each([
    ['inside a divided bed: the section under it', 6.5, 1.5, g3Sections[0]!.uid],
    ['on a bed inside a sector: the bed', 1.5, 2, 'g1'],
    ['on the edge G1 and G2 share: the first in the list', 3, 2, 'g1'],
    ['in a sector but on no bed: the sector', 9, 7, 'sA'],
    ['on a bed lying on the plot', 13, 2, 'g9'],
    ['on bare ground: nothing', 16, 9, null],
  ])('%s', (_, x, y, expected) => {
    expect(hitTest(data, ...px(x, y))).toBe(expected);
  });
});

describe('the crop and family layers', () => {
  // After the filter come each bed's look, the beds that keep their crop names, and the empty
  // bed's strength. G9 passes the no-crop filter and gets 1, but it has no family at all, not even
  // an unknown one, so the no-family filter gives it 0.3.
  it.each([
    ['no filter: every bed plain', MapMode.crops, null, { g1: 'plain', g2: 'plain', g3: 'plain' }, ['g1', 'g2', 'g3'], { g9: 1 }],
    ['crop filter Fasola: G3 dimmed, the empty bed at 0.3', MapMode.crops, 'Fasola', { g1: 'plain', g2: 'plain', g3: 'dim' }, ['g1', 'g2'], { g9: 0.3 }],
    ['the no-crop filter: every bed with crops dimmed', MapMode.crops, NO_CROP, { g1: 'dim', g2: 'dim', g3: 'dim' }, [], { g9: 1 }],
    ['family filter fabaceae: G1 and G2 match', MapMode.family, 'fabaceae', { g1: 'plain', g2: 'plain', g3: 'dim' }, ['g1', 'g2'], { g9: 0.3 }],
    ['the no-family filter: beds with a crop without a family code', MapMode.family, NO_FAMILY, { g1: 'dim', g2: 'plain', g3: 'plain' }, ['g2', 'g3'], { g9: 0.3 }],
  ])('%s', (_, mode, filter, looks, named, empty) => {
    const c = mapColors(data, memory(mode, filter), crop)!;
    // A bed's main colour is that of its first crop or family, even if the filter matched a later
    // one: G2 passes the no-family filter by its third family and still shows its first.
    const pairOf = (uid: string) => (mode === MapMode.family ? familyPair(data.families.get(uid)![0]!) : cropPair(data.crops.get(uid)![0]!));
    for (const [uid, look] of Object.entries(looks)) expect(c.bedColors.get(uid)).toEqual(look === 'plain' ? pairOf(uid) : dimmed(pairOf(uid)));
    expect([...c.bedCrops.keys()]).toEqual(named);
    expect(Object.fromEntries(c.emptyBeds)).toEqual(empty);
  });

  // G2's five crops are cut to four stripes, and its three families give three. G3 has a single
  // colour, so it has no entry at all.
  it.each([
    ['crops: five crops give four stripes, one crop none', MapMode.crops, { g1: 2, g2: 4 }],
    ['family: one family per bed gives none', MapMode.family, { g1: 2, g2: 3 }],
  ])('stripes, %s', (_, mode, counts) => {
    const c = mapColors(data, memory(mode), crop)!;
    expect(Object.fromEntries([...c.bedStripes].map(([uid, list]) => [uid, list.length]))).toEqual(counts);
  });

  it('colours a section with crops by its first crop, dimmed when it does not match', () => {
    const [first, second] = g3Sections;
    expect(Object.fromEntries(mapColors(data, memory(MapMode.crops), crop)!.sectionColors)).toEqual({ [first!.uid]: cropPair('Zioło') });
    expect(mapColors(data, memory(MapMode.crops, 'Pomidor'), crop)!.sectionColors.get(first!.uid)).toEqual(dimmed(cropPair('Zioło')));
    expect(mapColors(data, memory(MapMode.crops), crop)!.sectionColors.has(second!.uid)).toBe(false);
  });

  it.each([
    ['crops with warnings on', MapMode.crops, true, ['g1'], false],
    ['crops with warnings off', MapMode.crops, false, [], false],
    ['tasks with warnings on', MapMode.tasks, true, [], true],
  ])('paints %s', (_, mode, showWarnings, warned, badges) => {
    // Place G2 is selected in each case, so the checked set must hold it whatever the mode.
    const input = mapPainterInput(data, memory(mode, null, { showWarnings, selectedPlace: 'g2' }), { crop, scale: 1, showGrid: true });
    expect([...input.warnings!]).toEqual(warned);
    // Compared by identity: the painter gets the model's own task map, not a copy.
    expect(input.badges === data.openTasks).toBe(badges);
    expect([...input.checkedUids!]).toEqual(['g2']);
    if (mode === MapMode.tasks) expect([input.bedColors, input.bedStripes, input.bedCrops, input.emptyBeds, input.sectionColors]).toEqual([null, null, null, null, null]);
  });
});

describe('the legend', () => {
  // G3's crop counts once although its section holds it too, which makes two beds with G2. G2's
  // unknown family also counts once. Rows follow first occurrence, so Fasola from G1 comes before
  // Ziemniak from G2.
  it('counts beds once per crop and family, sectors and sections not at all', () => {
    const legend = legendOf(data);
    expect(legend.crops).toEqual([['Pomidor', 2], ['Fasola', 2], ['Ziemniak', 1], ['Zioło', 2], ['Cebula', 1]]);
    expect(legend.families.map(([f, n]) => [f.code, n])).toEqual([['solanaceae', 2], ['fabaceae', 2], [null, 2]]);
    expect(legend.empty).toBe(1);
  });

  it('counts every bed as empty on a farm without crops', () => {
    expect(legendOf(mapDataOf({ units: [sector, g1, g2] }))).toEqual({ crops: [], families: [], empty: 2 });
  });
});

describe('the view', () => {
  // The width is the tighter side: 400 / 880 is about 0.45 against 800 / 480, about 1.67. It fills
  // the view, so `tx` is 0, and the spare height is halved.
  it('fits the whole canvas, margins included, in the middle', () => {
    expect(fitTransform({ width: 400, height: 800 }, { width: 880, height: 480 })).toEqual({ s: 400 / 880, tx: 0, ty: (800 - 480 * (400 / 880)) / 2 });
  });

  // In the second case the bed spans 440 to 600 down the screen and the band ends at 800 - 300 -
  // 16 = 484, so it moves by -116. In the last the bed is 800 wide in a band from 16 to 384, so
  // its middle, 440, goes to 200.
  it.each([
    ['a bed already in the band does not move', [1, 1, 2, 4], { s: 1, tx: 0, ty: 0 }, 0, null],
    ['a bed under the panel moves up above it', [1, 10, 2, 4], { s: 1, tx: 0, ty: 0 }, 300, [0, 800 - 300 - 16 - 600]],
    ['a bed left of the view moves right to the edge room', [1, 1, 2, 4], { s: 1, tx: -100, ty: 0 }, 0, [16 - (80 - 100), 0]],
    ['a bed wider than the band is centred in it', [0, 1, 20, 2], { s: 1, tx: 0, ty: 0 }, 0, [200 - (40 + 840) / 2, 0]],
  ] as const)('reveal: %s', (_, [x, y, width, length], t, panel, expected) => {
    expect(revealShift({ x, y, width, length }, t, { width: 400, height: 800 }, panel)).toEqual(expected);
  });
});
