/*
 * Runs the picker's rules on Node, without the sheet, by building a PlacePickerState over a small
 * made-up farm and comparing what it would show. The picker helper wires the fakes and waits for
 * start, a test then calls the handlers that a user's taps would reach, and view or answer gives
 * the outcome. The show helper turns lines into short strings, so titles, indentation, ticks and
 * distances are compared together. Choosing the nearby tab or refreshing starts a measurement
 * without waiting for it, so the nearby tests wait before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import type { FormPlace } from '../../data/activity/activity-form-data.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { FakePhoneLocation, type GeoFix, type LocationAccess } from '../../platform/location.ts';
import type { NearbyUnit } from '../../domain/places/nearby.ts';
import { PlanLocation } from '../../domain/plan/plan-location.ts';
import { pathTo, PlacePickerState, type PickerLine, type PickerRow } from './place-picker-state.ts';

/**
 * The code defaults to the uid in capitals, and the place is live, unnamed and has sort order 0.
 * The overrides are spread last, so they win.
 */
const place = (uid: string, type: string, parentUid: string | null, o: Partial<FormPlace> = {}): FormPlace => ({
  uid, type, code: uid.toUpperCase(), name: null, parentUid, plotLabel: null, sortOrder: 0, ended: false, ...o,
});

/**
 * Plot p; sectors "10", "2" and "A" (offered in that order, shown 2, 10, A); sector A holds beds
 * G10, G2 and G1 (sections a, b, c, and d ended); G2 has one section x; bed L1 lies on the plot.
 */
function farm(extra: FormPlace[] = []): Map<string, FormPlace> {
  // Siblings go in out of order: sections C, A, B carry sort orders 3, 1, 2, and beds G10, G2, G1
  // would keep G10 before G2 if sorted as plain text. A test that expects them in order therefore
  // checks the sorting.
  const list = [
    place('p', 'plot', null, { code: '1' }),
    place('s10', 'sector', 'p', { code: '10' }),
    place('s2', 'sector', 'p', { code: '2' }),
    place('sA', 'sector', 'p', { code: 'A', name: 'Warzywnik' }),
    place('g10', 'bed', 'sA', { code: 'G10' }),
    place('g2', 'bed', 'sA', { code: 'G2' }),
    place('g1', 'bed', 'sA', { code: 'G1' }),
    place('g1c', 'section', 'g1', { code: 'C', sortOrder: 3 }),
    place('g1a', 'section', 'g1', { code: 'A', sortOrder: 1 }),
    place('g1b', 'section', 'g1', { code: 'B', sortOrder: 2 }),
    place('g1d', 'section', 'g1', { code: 'D', sortOrder: 4, ended: true }),
    place('g2x', 'section', 'g2', { code: 'X' }),
    place('l1', 'bed', 'p', { code: 'L1' }),
    ...extra,
  ];
  return new Map(list.map((p) => [p.uid, p]));
}

const CROPS = new Map<string, readonly string[]>([
  ['p', ['Sałata']],
  ['sA', ['Fasola']],
  ['g1', ['Pomidor Malinowy']],
  ['g1b', ['Marchew']],
]);

/**
 * Fixes are written in plan metres and turned into a geographic point with toGeo; the state turns
 * them back with toPlan, so the tests can state distances directly.
 */
const LOCATION = new PlanLocation({ latitude: 52, longitude: 21 }, 0);
/**
 * Sector A encloses both beds, so a position inside a bed is at distance 0 from the sector as
 * well. The unit far has no entry in the farm and must not appear in a list.
 */
const UNITS: NearbyUnit[] = [
  { uid: 'sA', type: 'sector', x: 0, y: 0, width: 10, length: 10 },
  { uid: 'g1', type: 'bed', x: 1, y: 1, width: 1, length: 5 },
  { uid: 'g2', type: 'bed', x: 4, y: 1, width: 1, length: 5 },
  { uid: 'far', type: 'bed', x: 40, y: 40, width: 1, length: 1 },
];

interface Options {
  ticked?: string[];
  recent?: string[];
  located?: boolean;
  access?: LocationAccess;
  fix?: { x: number; y: number; accuracy: number } | null;
  language?: 'pl' | 'en';
  places?: Map<string, FormPlace>;
}

/**
 * Builds a state with fakes for its reads and returns it after both loads have ended, so a test
 * starts with the recent places and the plan already in.
 */
async function picker(o: Options = {}) {
  const location = new FakePhoneLocation();
  location.access = o.access ?? 'granted';
  // Compared with undefined and not by ??, which would turn an explicit null, a measurement that
  // ends without a position, into the default one.
  const fix = o.fix === undefined ? { x: 1.5, y: 3, accuracy: 4 } : o.fix;
  const state = new PlacePickerState({
    places: o.places ?? farm(),
    ticked: o.ticked ?? [],
    crops: CROPS,
    l10n: lookupAppLocalizations(o.language ?? 'en'),
    recent: async () => o.recent ?? [],
    plan: {
      planLocation: async () => (o.located === true ? LOCATION : null),
      site: async () => ({ uid: 'p' }),
      units: async () => UNITS,
    },
    location,
    // Stands in for the averaging of fixes, so the accuracy a test gives reaches failureText
    // unchanged and no measuring time passes.
    average: async (): Promise<GeoFix | null> =>
      fix === null ? null : { point: LOCATION.toGeo(fix.x, fix.y), accuracyM: fix.accuracy, time: null, mocked: false },
  });
  await state.start();
  return state;
}

const rows = (lines: readonly PickerLine[]): PickerRow[] => lines.filter((l): l is PickerRow => l.kind === 'row');
/** A row as "  title | subtitle [x]": indented by depth, ticked [x], disabled [-]. */
const show = (lines: readonly PickerLine[]): string[] =>
  lines.map((l) =>
    l.kind === 'heading'
      ? `# ${l.text}`
      : `${'  '.repeat(l.depth)}${l.title}${l.subtitle === null ? '' : ` | ${l.subtitle}`}${l.distance === null ? '' : ` @ ${l.distance}`}${l.disabled ? ' [-]' : l.checked ? ' [x]' : ''}`,
  );

describe('the all tab', () => {
  it('lists the plot, the sectors in the one sector order with their beds and live sections, then loose beds', async () => {
    const s = await picker();
    for (const uid of ['sA', 'g1', 'g2']) s.toggleExpanded(uid);
    expect(show(s.view('').lines)).toEqual([
      'Whole plot | Sałata',
      'Sector 2',
      'Sector 10',
      'Sector A · Warzywnik | Fasola',
      '  Bed G1 | Pomidor Malinowy',
      '    Section A',
      '    Section B | Marchew',
      '    Section C',
      '  Bed G2',
      '    Section X',
      '  Bed G10',
      '# Beds',
      'Bed L1',
    ]);
    expect(rows(s.view('').lines).find((r) => r.uid === 'sA')?.toggle).toBe('expanded');
    s.toggleExpanded('sA');
    expect(show(s.view('').lines).slice(3, 5)).toEqual(['Sector A · Warzywnik | Fasola', '# Beds']);
    expect(rows(s.view('').lines).find((r) => r.uid === 'sA')?.toggle).toBe('collapsed');
  });

  // The filters go in raw: salata finds Sałata, and L1 with spaces around it finds the bed,
  // because view normalises the text first.
  it.each([
    // A crop names the beds and plots that carry it, never a sector through its crops.
    ['fasola', []],
    ['salata', ['Whole plot | Sałata']],
    // A matching bed keeps all its sections; the sector is shown with only its matching beds.
    ['pomidor', ['Sector A · Warzywnik | Fasola', '  Bed G1 | Pomidor Malinowy', '    Section A', '    Section B | Marchew', '    Section C']],
    ['marchew', ['Sector A · Warzywnik | Fasola', '  Bed G1 | Pomidor Malinowy', '    Section B | Marchew']],
    // A section matches by its bed's code and its own label outside the tree.
    ['g2 · section x', ['Sector A · Warzywnik | Fasola', '  Bed G2', '    Section X']],
    // A matching sector shows all its beds and sections.
    ['warzywnik', ['Sector A · Warzywnik | Fasola', '  Bed G10', '  Bed G1 | Pomidor Malinowy', '    Section A', '    Section B | Marchew', '    Section C', '  Bed G2', '    Section X'].sort()],
    ['l1', ['# Beds', 'Bed L1']],
    ['  L1 ', ['# Beds', 'Bed L1']],
    ['ogórek', []],
  ])('the filter %j shows %j, fully expanded, without toggles', async (filter, shown) => {
    const s = await picker();
    const view = s.view(filter);
    const out = show(view.lines);
    // For warzywnik both sides are sorted as strings, so that case checks which rows appear and
    // not their order.
    expect(filter === 'warzywnik' ? out.sort() : out).toEqual(shown);
    expect(rows(view.lines).every((r) => r.toggle === null)).toBe(true);
    expect(view.tabs).toBeNull();
  });

  it('writes the no-match state as no lines', async () => {
    expect((await picker()).view('ogórek').lines).toEqual([]);
  });
});

describe('ticking', () => {
  it('ticking a sector ticks and disables its beds, each saying what ticked it; unticking frees them', async () => {
    const s = await picker();
    s.toggleExpanded('sA');
    s.toggle('sA');
    // The slice skips the plot and sectors 2 and 10. The cover text takes the place of the bed's
    // crop, which is back after the untick below.
    expect(show(s.view('').lines).slice(3, 5)).toEqual(['Sector A · Warzywnik | Fasola [x]', '  Bed G1 | ticked with: Sector A · Warzywnik [-]']);
    // The covered bed cannot be ticked on its own.
    s.toggle('g1');
    expect([...s.answer()]).toEqual(['sA']);
    s.toggle('sA');
    expect(show(s.view('').lines)[4]).toBe('  Bed G1 | Pomidor Malinowy');
  });

  it.each([
    // [ticks in order, ticked after, merge note]
    [['g1a', 'g1b'], ['g1a', 'g1b'], null],
    [['g1a', 'g1b', 'g1c'], ['g1'], 'All sections = the whole bed G1.'],
    // The ended section does not count among the bed's sections.
    [['g1c', 'g1a', 'g1b'], ['g1'], 'All sections = the whole bed G1.'],
    // A bed with one section never merges.
    [['g2x'], ['g2x'], null],
    // Ticking the bed unticks its ticked sections; ticking the plot unticks everything below.
    [['g1a', 'g1'], ['g1'], null],
    [['g1a', 'g2', 'p'], ['p'], null],
    // The note goes with the next tick.
    [['g1a', 'g1b', 'g1c', 'l1'], ['g1', 'l1'], null],
  ])('%j leaves %j ticked with the note %j', async (taps, ticked, note) => {
    const s = await picker();
    // The ticks go one by one, as merging is decided at each: g1a and g1b alone stay, and g1c
    // completes the three live sections, so the bed replaces them.
    for (const uid of taps) s.toggle(uid);
    expect([...s.answer()]).toEqual(ticked);
    expect(s.view('').mergeNote).toBe(note);
  });

  it('opens with the paths of the ticked places expanded, and counts the ticks on Done in both languages', async () => {
    const s = await picker({ ticked: ['g1b', 'elsewhere'] });
    // A path includes the place itself, so g1b is in the set too. The unknown uid elsewhere has no
    // parent to follow and adds just itself.
    expect([...s.expanded].sort()).toEqual(['elsewhere', 'g1', 'g1b', 'p', 'sA']);
    expect(s.view('').done).toBe('Done · 2 places');
    expect((await picker({ ticked: ['g1b', 'g2', 'l1'], language: 'pl' })).view('').done).toBe('Gotowe · 3 miejsca');
    expect((await picker({ language: 'pl' })).view('').done).toBe('Gotowe');
    // A tick the picker does not offer stays ticked and is answered.
    expect([...s.answer()]).toEqual(['g1b', 'elsewhere']);
  });

  // The second case is a loop, a to b and back, which must end; the third is a uid the map does
  // not know.
  it.each([
    [new Map([['a', 'b'], ['b', 'c'], ['c', null]]), 'a', ['a', 'b', 'c']],
    [new Map([['a', 'b'], ['b', 'a']]), 'a', ['a', 'b']],
    [new Map<string, string | null>(), 'x', ['x']],
  ])('pathTo over %j from %s is %j', (parents, uid, path) => {
    expect([...pathTo(parents, uid)]).toEqual(path);
  });
});

describe('recent places and the tabs', () => {
  // In the first case gone is not offered and g1d has ended, so g2 and l1 remain and the sheet
  // opens on them. One tick at opening is enough to keep the tab on all, and with neither recent
  // places nor a plan location the control is hidden.
  it.each([
    // [recent, ticked, located, shown tab, segments]
    [['g2', 'gone', 'g1d', 'l1'], [], false, 'recent', ['recent', 'all']],
    [['g2'], ['l1'], false, 'all', ['recent', 'all']],
    [[], [], false, 'all', null],
    [[], [], true, 'all', ['nearby', 'all']],
    [['g2'], [], true, 'recent', ['nearby', 'recent', 'all']],
  ])('recent %j, ticked %j, located %s: opens on %s with %j', async (recent, ticked, located, tab, tabs) => {
    const s = await picker({ recent, ticked, located });
    expect([s.view('').tab, s.view('').tabs]).toEqual([tab, tabs]);
  });

  it('lists the offered live recent places with their parents and expands the first one’s path', async () => {
    const s = await picker({ recent: ['g1b', 'gone', 'g1d', 'l1'] });
    expect(show(s.view('').lines)).toEqual(['G1 · section B | Bed G1 · Marchew', 'Bed L1']);
    expect([...s.expanded].sort()).toEqual(['g1', 'g1b', 'p', 'sA']);
  });

  it('keeps the tab chosen before the recent places arrived', async () => {
    let arrive: (uids: string[]) => void = () => {};
    const state = new PlacePickerState({
      places: farm(), ticked: [], crops: CROPS, l10n: lookupAppLocalizations('en'),
      // start calls this before its first await, so arrive is the real resolver by the time the
      // test uses it.
      recent: () => new Promise<string[]>((resolve) => (arrive = resolve)),
      plan: { planLocation: async () => null, site: async () => ({ uid: 'p' }), units: async () => UNITS },
      location: new FakePhoneLocation(),
    });
    const started = state.start();
    state.setTab('all');
    arrive(['g2']);
    await started;
    expect([state.view('').tab, state.view('').tabs]).toEqual(['all', ['recent', 'all']]);
  });

  it('shows all places while a filter is typed, and a filter of spaces filters nothing', async () => {
    const s = await picker({ recent: ['g2'] });
    expect(s.view('g1').tab).toBe('all');
    expect(s.view('   ').tab).toBe('recent');
    expect(s.view('   ').tabs).toEqual(['recent', 'all']);
  });
});

describe('the nearby list', () => {
  it('measures when the nearby tab is chosen and lists places within 10 m, beds first on a tie', async () => {
    const s = await picker({ located: true, fix: { x: 1.5, y: 3, accuracy: 4 } });
    expect(s.view('').nearbyRow).toBeNull();
    s.setTab('nearby');
    expect(s.view('').nearbyRow).toEqual({ text: 'Finding your position…', canRefresh: false });
    // setTab has already started a measurement, so this call returns at once; the awaits give the
    // running one its turn to finish.
    await s.locate();
    await Promise.resolve();
    const view = s.view('');
    // The position x 1.5, y 3 lies inside both G1 and the sector, so both are at 0 and the bed
    // goes first. G2 begins at x 4, which is 2.5 m away and reads as close.
    expect(show(view.lines)).toEqual([
      'Bed G1 | Sector A · Warzywnik · Pomidor Malinowy @ here',
      'Sector A · Warzywnik | Fasola @ here',
      'Bed G2 | Sector A · Warzywnik @ close',
    ]);
    expect(view.nearbyRow).toEqual({ text: 'Places within 10 m – nearest first.', canRefresh: true });
  });

  it.each([
    // [access, fix, message, falls back to recent]
    ['serviceOff', null, 'Location is off on the phone. Turn it on and open this screen again.'],
    ['denied', null, 'No location permission. Allow location “while using the app” in the phone settings.'],
    ['deniedForever', null, 'No location permission. Allow location “while using the app” in the phone settings.'],
    ['granted', null, 'No GPS signal. Showing recent places.'],
    ['granted', { x: 1, y: 1, accuracy: 15.5 }, 'Weak GPS signal (±16 m) – the list would be inaccurate. Showing recent places.'],
    ['granted', { x: 30, y: 30, accuracy: 15 }, 'Nothing within 10 m. Move closer or pick from the list.'],
  ] as const)('%s with %j says %j', async (access, fix, message) => {
    // Each outcome is tried without and with a recent place, as the fallback needs one to go to.
    for (const recent of [[], ['g2']]) {
      const s = await picker({ located: true, access, fix, recent });
      s.setTab('nearby');
      await s.locate();
      // A timer fires after the waiting promise steps, so the measurement started by setTab is
      // done by then.
      await new Promise((r) => setTimeout(r, 0));
      const view = s.view('');
      expect(view.nearbyRow?.text).toBe(message);
      // Nothing within 10 m is a measurement that worked, so the nearby tab stays even when there
      // are recent places.
      const refused = !message.startsWith('Nothing');
      // A failed measurement falls back to the recent places when there are any.
      expect(view.tab).toBe(refused && recent.length > 0 ? 'recent' : 'nearby');
      if (view.tab === 'nearby') expect(view.lines).toEqual([]);
    }
  });

  it('uses a fix of exactly 15 m and writes the Polish texts', async () => {
    const s = await picker({ located: true, fix: { x: 4.5, y: 9.2, accuracy: 15 }, language: 'pl' });
    s.refresh();
    await s.locate();
    await new Promise((r) => setTimeout(r, 0));
    // The position x 4.5, y 9.2 is inside the sector. G2 ends at y 6, 3.2 m away, shown as ~3 m;
    // G1 is 2.5 m off in x and 3.2 m in y, about 4.06 m, shown as ~4 m.
    expect(show(s.view('').lines)).toEqual(['Sektor A · Warzywnik | Fasola @ tutaj', 'Grządka G2 | Sektor A · Warzywnik @ ~3 m', 'Grządka G1 | Sektor A · Warzywnik · Pomidor Malinowy @ ~4 m']);
    expect(s.view('').nearbyRow?.text).toBe('Miejsca do 10 m od Ciebie – najbliższe na górze.');
  });

  it('never measures without a plan location, and drops a result that comes after closing', async () => {
    const s = await picker();
    s.setTab('nearby');
    expect([s.locating, s.view('').tab, s.view('').nearbyRow]).toEqual([false, 'all', null]);
    const late = await picker({ located: true });
    const measuring = late.locate();
    // Closing while the access request is pending makes locate return before it writes nearby.
    late.dispose();
    await measuring;
    expect(late.nearby).toBeNull();
  });
});

describe('places read from labels', () => {
  // In the second case g10x is a section of G10, so sector A covers it from two levels up, and l1
  // would lose its tick if it were simply toggled.
  it.each([
    ['ticks a bed, unticking its ticked sections', ['g1a'], ['g1'], ['g1']],
    ['skips what a ticked sector covers (a bed, a section) and what is ticked already', ['sA', 'l1'], ['g2', 'l1', 'g10x'], ['sA', 'l1']],
    ['adds sections in scan order', [], ['g2x', 'g1b'], ['g2x', 'g1b']],
  ])('%s', async (_, ticked, scanned, answer) => {
    const s = await picker({ ticked, places: farm([place('g10x', 'section', 'g10')]) });
    s.addScanned(scanned);
    expect([...s.answer()]).toEqual(answer);
  });
});
