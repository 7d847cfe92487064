// The farm data and plot pages' rules: typed sizes over the real plan store, the zone search and
// offsets, the fit error, the code dialog's stored code and the years list.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserError } from '../../domain/errors/user-error.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { PlotVertex } from '../../domain/plan/plot-vertex.ts';
import { PlotCodes } from '../../domain/plan/plan-codes.ts';
import { bedCountText, codeToStore, deleteQuestionText, linkStatusText, locationFallback, readCoordinate, readPlotSize, sectorBedsText, sectorCountText, yearRows, type LocationFallback } from './plot-settings-rules.ts';
import { POPULAR_ZONES, TimeZonePicker } from './time-zones.ts';

/**
 * Each rule is checked through tables of literal inputs and expected results, with the two
 * localizations below supplying the English and Polish wording. Most cases call a pure function
 * directly. The size range cases go through the repository of a PlanFixture that is opened and
 * closed around each test, and the time zone cases run only after TimeZonePicker.ensureReady().
 */
const en = lookupAppLocalizations('en');
const pl = lookupAppLocalizations('pl');

describe('typed plot sizes', () => {
  // Reading is separate from the range rule: text that is not a plain decimal gives null,
  // including '1e3', which Number() would accept. The 400 nines are all digits but overflow a
  // double to Infinity, so they must read as null too.
  it.each([
    ['20', 20],
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['  7 ', 7],
    ['20 m', null],
    ['', null],
    ['1e3', null],
    ['Infinity', null],
    ['NaN', null],
    ['9'.repeat(400), null],
  ])('%j reads as %j', (typed, expected) => {
    expect(readPlotSize(typed)).toBe(expected);
  });

  let f: PlanFixture;
  // A new farm for each test lets every width case add the same code 'Działka9' without meeting a
  // plot left by an earlier case. The hook also runs for the reading cases above, since it belongs
  // to the whole describe block.
  beforeEach(async () => {
    f = new PlanFixture('2024-05-10');
    await f.smallFarm();
  });
  afterEach(() => f.close());

  it.each([
    ['1', true],
    ['2000', true],
    ['0,99', false],
    ['0.5', false],
    ['2000.01', false],
    ['2500', false],
  ])('a width of %s m is stored: %s (accepted only when 1 ≤ v ≤ 2000)', async (typed, stored) => {
    // The `!` holds because every text in this table parses: '0,99' becomes 0.99, so the refusal
    // has to come from addPlot and not from the parser.
    const width = readPlotSize(typed)!;
    const added = f.repo.addPlot('Działka9', 'Sad', width, 15);
    // The promise is left unawaited until here so that a refusal can be matched through `rejects`;
    // awaiting it earlier would throw before the assertion.
    if (stored) expect((await added).code).toBe('Działka9');
    else await expect(added).rejects.toMatchObject({ error: UserError.plotSizeRange });
  });
});

describe('typed coordinates', () => {
  // Blank text means no coordinate and gives null, which stays distinct from the NaN of unreadable
  // text.
  it.each([
    ['50,2863', 50.2863],
    [' -19.5 ', -19.5],
    ['', null],
    ['   ', null],
  ])('%j reads as %j', (typed, expected) => {
    expect(readCoordinate(typed)).toBe(expected);
  });
  it.each(['abc', '50,2863N', '1e2'])('%j is not a number', (typed) => {
    expect(readCoordinate(typed)).toBeNaN();
  });
});

describe('count texts', () => {
  // 22 takes the same Polish form as 3, while 5 takes another, so the form cannot be chosen by
  // size alone. Zero has its own wording, picked before the plural rules are asked.
  it.each([
    [0, 'No sectors', 'Brak sektorów', 'No beds', 'Brak grządek'],
    [1, '1 sector', '1 sektor', '1 bed', '1 grządka'],
    [3, '3 sectors', '3 sektory', '3 beds', '3 grządki'],
    [5, '5 sectors', '5 sektorów', '5 beds', '5 grządek'],
    [22, '22 sectors', '22 sektory', '22 beds', '22 grządki'],
  ])('%i', (n, enS, plS, enB, plB) => {
    expect([sectorCountText(en, n), sectorCountText(pl, n), bedCountText(en, n), bedCountText(pl, n)]).toEqual([enS, plS, enB, plB]);
  });
  it('a sector without beds reads 0 in the many form', () => {
    // Unlike bedCountText there is no zero branch here: the Polish plural rules put 0 in 'many',
    // which gives '0 grządek'.
    expect([sectorBedsText(en, 0), sectorBedsText(pl, 0), sectorBedsText(pl, 2)]).toEqual(['0 beds', '0 grządek', '2 grządki']);
  });
  it.each([
    [1, '1 bed', '1 grządka'],
    [2, '2 beds', '2 grządki'],
    [5, '5 beds', '5 grządek'],
  ])('a sector with %i beds', (n, english, polish) => {
    expect([sectorBedsText(en, n), sectorBedsText(pl, n)]).toEqual([english, polish]);
  });
});

describe('where the weather comes from without coordinates', () => {
  const measured = new PlotVertex({ point: { latitude: 51.1, longitude: 17.03 }, source: 'gps' });
  const unmeasured = new PlotVertex({ point: null, source: 'plan' });
  // One corner without a point rules out the whole outline. The outline without corners needs its
  // own length check, because `every` is true for an empty array. An address counts only if
  // something remains after trimming.
  it.each<[string, readonly PlotVertex[] | null, string | null, LocationFallback]>([
    ['a measured outline, with an address', [measured, measured, measured], 'Rynek 1, Wrocław', 'outline'],
    ['a measured outline, no address', [measured, measured, measured], null, 'outline'],
    ['an outline with an unmeasured corner, with an address', [measured, unmeasured, measured], 'Rynek 1', 'address'],
    ['an outline with an unmeasured corner, no address', [unmeasured, measured, measured], null, 'none'],
    ['an outline of no corners, with an address', [], 'Rynek 1', 'address'],
    ['no outline, with an address', null, '  Rynek 1 ', 'address'],
    ['no outline, a blank address', null, '   ', 'none'],
    ['no outline, no address', null, null, 'none'],
  ])('%s: %s', (_, vertices, address, fallback) => {
    expect(locationFallback({ address }, vertices === null ? null : { vertices })).toBe(fallback);
  });
});

describe('the delete question', () => {
  // Both cases share these counts, because the wording follows the `archive` flag alone and the
  // text does not work it out from plantings or activities.
  const info = { plantings: 2, activities: 5, observations: 0, sectors: 1, beds: 4 };
  it.each([
    [true, 'It has crops (2) or activities (5), so it will be archived: it disappears from lists and the history stays. Sectors: 1, beds: 4.',
      'Ma w sobie uprawy (2) lub czynności (5), więc zostanie zarchiwizowana: zniknie z list, a historia zostanie. Razem z nią: sektory (1), grządki (4).'],
    [false, 'It will disappear together with its sectors (1) and beds (4). It has no crops or activities, so it will be removed completely.',
      'Zniknie razem z jej sektorami (1) i grządkami (4). Nie ma w niej upraw ani czynności, więc zostanie usunięta całkiem.'],
  ])('archive %s', (archive, english, polish) => {
    const plot = { ...info, archive };
    expect([deleteQuestionText(en, plot), deleteQuestionText(pl, plot)]).toEqual([english, polish]);
  });
});

describe('the link status', () => {
  // The error is held between 1 and 999 and then rounded to one decimal: 2.34 reads 2,3, 0.3 rises
  // to 1 and a missing error counts as 1. The decimal comma stays in the English text too.
  it.each([
    [null, '±1 m'],
    [0.3, '±1 m'],
    [2.34, '±2,3 m'],
    [1500, '±999 m'],
  ])('a fit error of %j m reads %s', (fit, tail) => {
    expect(linkStatusText(en, { planBearing: 10, planFitErrorM: fit })).toBe(`Plan linked to the terrain · accuracy about ${tail}`);
  });
  it('without a bearing the plan is not linked', () => {
    // The bearing alone decides the link, so a fit error of 2 changes nothing here; a missing row
    // reads the same way.
    expect(linkStatusText(pl, { planBearing: null, planFitErrorM: 2 })).toMatch(/^Plan nie jest powiązany/);
    expect(linkStatusText(en, null)).toMatch(/^The plan is not linked/);
  });
});

describe('the code dialog', () => {
  // A null result means the typed text, once trimmed, equals the stored code's label, so there is
  // nothing to store. The comparison is case-sensitive, and the optional fourth value changes the
  // label's word: with 'Plot' the label of '2' is 'Plot 2', so 'Działka 2' counts as a new code.
  it.each([
    ['2', 'Działka 2', null],
    ['2', ' Działka 2 ', null],
    ['2', 'Działka3', 'Działka3'],
    ['Sad', ' Sad ', null],
    ['Sad', 'sad', 'sad'],
    ['Działka2', 'Działka2', null],
    // English shows the bare number with its own word
    ['2', 'Plot 2', null, 'Plot'],
    ['2', 'Działka 2', 'Działka 2', 'Plot'],
  ] as const)('stored %j, typed %j stores %j', (stored, typed, expected, word: string = 'Działka') => {
    expect(codeToStore(stored, typed, (code) => PlotCodes.label(code, word))).toBe(expected);
  });
});

describe('the years page', () => {
  it('lists the year run with each relation', () => {
    // The gap at 2024 stays a gap, since rows come only from the years given.
    expect(yearRows([2023, 2025, 2026, 2027], 2026)).toEqual([
      { year: 2023, relation: 'history' },
      { year: 2025, relation: 'history' },
      { year: 2026, relation: 'current' },
      { year: 2027, relation: 'plan' },
    ]);
  });
});

describe('the time zone picker', () => {
  beforeAll(() => TimeZonePicker.ensureReady());

  it('lists only names with a slash, in character order', () => {
    const all = TimeZonePicker.all();
    expect(all.every((z) => z.includes('/'))).toBe(true);
    // The copy matters: sort() works in place, so sorting `all` itself would compare the array
    // with itself and always pass.
    expect([...all].sort()).toEqual(all);
  });
  it.each([
    ['new york', 'America/New_York'],
    ['WARSAW', 'Europe/Warsaw'],
    ['new_york', 'America/New_York'],
    ['  los ANGELES ', 'America/Los_Angeles'],
  ])('%j finds %s', (query, zone) => {
    expect(TimeZonePicker.search(query)).toContain(zone);
  });
  it.each(['', '   '])('%j gives the popular zones', (query) => {
    expect(TimeZonePicker.search(query)).toEqual(POPULAR_ZONES);
  });
  it('a wide query gives its first 60 matches in order', () => {
    const matches = TimeZonePicker.all().filter((z) => z.toLowerCase().includes('america'));
    // With 60 matches or fewer the slice below would be the full list and the limit would go
    // untested.
    expect(matches.length).toBeGreaterThan(60);
    expect(TimeZonePicker.search('america')).toEqual(matches.slice(0, 60));
  });
  it('an unknown query finds nothing', () => {
    expect(TimeZonePicker.search('atlantis')).toEqual([]);
  });
  // Fixed UTC instants keep the labels independent of the day the tests run, and the January and
  // July pairs show daylight saving moving Warsaw from +1 to +2. Negative offsets use the minus
  // sign U+2212 instead of a hyphen, and minutes appear only when they are not zero.
  it.each([
    ['Europe/Warsaw', '2026-01-15T12:00:00Z', 'UTC+1'],
    ['Europe/Warsaw', '2026-07-15T12:00:00Z', 'UTC+2'],
    ['Asia/Kolkata', '2026-01-15T12:00:00Z', 'UTC+5:30'],
    ['America/St_Johns', '2026-01-15T12:00:00Z', 'UTC\u22123:30'],
    ['America/St_Johns', '2026-07-15T12:00:00Z', 'UTC\u22122:30'],
    ['Asia/Kathmandu', '2026-01-15T12:00:00Z', 'UTC+5:45'],
    ['Europe/London', '2026-01-15T12:00:00Z', 'UTC+0'],
    ['America/New_York', '2026-01-15T12:00:00Z', 'UTC\u22125'],
  ])('%s on %s reads %s', (zone, at, label) => {
    expect(TimeZonePicker.offsetLabel(zone, new Date(at))).toBe(label);
  });
});
