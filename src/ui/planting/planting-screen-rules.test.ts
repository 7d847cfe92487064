/*
 * Pins down the crop screen's rules as plain functions, without rendering anything. The cases are
 * mostly tables whose first column names the case and whose last holds the expected result. They
 * run from who may edit and what a start button records, through count entries and place changes,
 * to the contrast of the status colour. Days are passed in as fixed ISO strings, today included,
 * so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { DayRange } from '../../domain/calendar/day-range.ts';
import type { PlantCountInput } from '../../domain/planting/plant-count.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { teamOf } from '../../test-kits/shell-fakes.tsx';
import {
  countDeltaText,
  countWrite,
  entryPerson,
  formReadOnly,
  mayCorrect,
  movedStart,
  movedStartEnd,
  newPlaceList,
  placeNames,
  plotPlaces,
  startActivityPlan,
  startCodes,
  contrast,
  legibleOn,
} from './planting-screen-rules.ts';

/**
 * With one argument the range starts and ends on the same day, which the rules below treat
 * differently from a longer window.
 */
const range = (from: string, to = from) => new DayRange(from, to);

describe('who gets a read-only details form', () => {
  it.each([
    ['owner', null, false],
    ['manager', null, false],
    ['worker', null, true],
    ['viewer', null, true],
    ['owner', '2025-09-01', true],
    ['worker', '2025-09-01', true],
  ] as const)('%s on a crop ended on %s: read-only %s', (role, endedOn, readOnly) => {
    // The right comes from a real team for the role, not from a literal, so the table also fixes
    // that owners and managers may plan while workers and viewers may not. An end date locks the
    // form even for the owner.
    expect(formReadOnly(teamOf(role).can('plan'), endedOn)).toBe(readOnly);
  });
});

describe('the start buttons', () => {
  const plants = [
    { uid: 'bean', plantingMethods: 'sowing,transplant,planting' },
    { uid: 'leek', plantingMethods: 'transplant,planting' },
  ];
  // Transplant and planting share one button, so three methods give two codes. The plant's own
  // methods win over the crop's: leek offers only "plant" although the crop says sowing. The
  // crop's method counts only when the plant cannot be looked up.
  it.each([
    ['sowing, transplant and planting', plants, 'bean', 'sowing', ['sow', 'plant']],
    ['transplant and planting', plants, 'leek', 'sowing', ['plant']],
    ['plants not loaded: the crop method', null, 'bean', 'transplant', ['plant']],
    ['plant not listed: the crop method', plants, 'other', 'sowing', ['sow']],
  ] as const)('%s', (_, list, plantUid, method, codes) => {
    expect(startCodes(list, plantUid, method)).toEqual(codes);
  });

  // Today is 2025-06-10. A start is planned only for someone who may plan, with no actual start
  // and a window still ahead. The whole year is an exception: it began in January, yet it gives a
  // plan, but without a day. A one-day window has no plannedUntil.
  it.each([
    ['planner, future window of a week', true, null, range('2025-06-20', '2025-06-27'), { status: 'planned', plannedOn: '2025-06-20', plannedUntil: '2025-06-27' }],
    ['planner, future day', true, null, range('2025-06-20'), { status: 'planned', plannedOn: '2025-06-20' }],
    ['planner, whole year', true, null, range('2025-01-01', '2025-12-31'), { status: 'planned' }],
    ['planner, started today', true, '2025-06-10', null, { status: 'done' }],
    ['planner, window already begun', true, null, range('2025-06-01', '2025-06-30'), { status: 'done' }],
    ['recorder only, future crop', false, null, range('2025-06-20'), { status: 'done' }],
  ] as const)('%s', (_, mayPlan, factStart, plannedStart, plan) => {
    expect(startActivityPlan({ factStart, plannedStart }, mayPlan, '2025-06-10')).toEqual(plan);
  });
});

describe('when saving moves the start', () => {
  const row = { startedOn: null, plannedStartDateFrom: '2025-06-01', plannedStartDateTo: '2025-06-07', plannedEndDateFrom: null, plannedEndDateTo: null };
  const started = { ...row, startedOn: '2025-06-03' };
  // The result is the first day of the new start, or null if there is nothing to move. Narrowing
  // 1–7 June to 1 June counts as a move although the first day is the same. Once a crop has
  // started, only the actual start is compared, so a different planned window is ignored.
  it.each([
    ['planned window unchanged', row, null, range('2025-06-01', '2025-06-07'), null],
    ['planned window moved', row, null, range('2025-06-08', '2025-06-14'), '2025-06-08'],
    ['planned window narrowed to its first day', row, null, range('2025-06-01'), '2025-06-01'],
    ['planned window cleared', row, null, null, null],
    ['actual start unchanged', started, '2025-06-03', range('2025-06-08'), null],
    ['actual start changed', started, '2025-06-04', null, '2025-06-04'],
  ] as const)('%s', (_, stored, factStart, plannedStart, day) => {
    expect(movedStart(stored, { factStart, plannedStart })).toBe(day);
  });

  // Only a planned activity with a window of several days gets an end, here 14 June. An actual
  // start in the draft takes precedence over the window and leaves no end.
  it.each([
    ['planned start, a week', 'planned', null, range('2025-06-08', '2025-06-14'), '2025-06-14'],
    ['planned start, one day', 'planned', null, range('2025-06-08'), null],
    ['done start', 'done', null, range('2025-06-08', '2025-06-14'), null],
    ['planned start but an actual start in the draft', 'planned', '2025-06-09', range('2025-06-08', '2025-06-14'), null],
  ] as const)('the moved end: %s', (_, status, factStart, plannedStart, end) => {
    expect(movedStartEnd(status, { factStart, plannedStart })).toBe(end);
  });
});

describe('what a count answer stores', () => {
  const input = (kind: PlantCountInput['kind'], number: number, reason = 'planted'): PlantCountInput => ({
    deleteRequested: false, kind, number, reason, day: '2025-06-10', note: null,
  });
  // The flag tells a new entry from an edited one. Losses are entered as positive numbers and
  // stored negative, while a correction keeps the sign it was given. A delete request overrides
  // the kind and number beside it.
  it.each([
    ['counted 40 (new entry): the store takes the total', input('counted', 40, 'counted'), true, { kind: 'counted', total: 40 }],
    ['12 added', input('added', 12), true, { kind: 'change', delta: 12 }],
    ['3 lost', input('lost', 3, 'frost'), true, { kind: 'change', delta: -3 }],
    ['a counted entry corrected to −2', input('correction', -2, 'counted'), false, { kind: 'change', delta: -2 }],
    ['an edited loss', input('lost', 4, 'pests'), false, { kind: 'change', delta: -4 }],
    ['delete', { ...input('added', 0), deleteRequested: true }, false, { kind: 'delete' }],
  ] as const)('%s', (_, answer, isNew, write) => {
    expect(countWrite(answer, isNew)).toEqual(write);
  });

  // The expected sign is U+2212, the typographic minus. An ordinary hyphen would look similar but
  // fail the comparison.
  it.each([
    [12, ' plants', '+12 plants'],
    [-3, ' szt.', '\u22123 szt.'],
    [0, ' szt.', '\u22120 szt.'],
  ] as const)('a change of %i reads %s', (delta, unit, shown) => {
    expect(countDeltaText(delta, unit)).toBe(shown);
  });
});

describe('correcting entries and the person shown', () => {
  // The viewer is user 7 in the permission cases. A null row version marks an entry not yet sent;
  // one that names nobody but has a version was already accepted.
  const mine = { recorder: 7, rowVersion: 3 };
  const other = { recorder: 8, rowVersion: 3 };
  const unsent = { recorder: null, rowVersion: null };
  const accepted = { recorder: null, rowVersion: 2 };
  it.each([
    ['planner, any entry', other, true, true, true],
    ['recorder, own entry', mine, false, true, true],
    ['recorder, unsent entry naming nobody', unsent, false, true, true],
    ['recorder, another member’s entry', other, false, true, false],
    ['recorder, accepted entry naming nobody', accepted, false, true, false],
    ['viewer, own entry', mine, false, false, false],
  ] as const)('%s', (_, entry, mayPlan, mayRecord, allowed) => {
    expect(mayCorrect(entry, { open: true, mayPlan, mayRecord, meId: 7 })).toBe(allowed);
    // Every case is repeated on an ended crop, where not even a planner may correct an entry.
    expect(mayCorrect(entry, { open: false, mayPlan, mayRecord, meId: 7 })).toBe(false);
  });

  // An unsent entry without a recorder can only be the viewer's own, so it reads "you". The lookup
  // knows user 8 alone, so user 9 gives no name at all.
  it.each([
    ['a member', other, 'Ala'],
    ['a former member', { recorder: 9, rowVersion: 1 }, null],
    ['an unsent entry naming nobody', unsent, 'you'],
    ['an accepted entry naming nobody', accepted, null],
  ] as const)('%s', (_, entry, person) => {
    expect(entryPerson(entry, (id) => (id === 8 ? 'Ala' : null), true, 'you')).toBe(person);
  });
});

describe('the place change', () => {
  // The order matters to the cases below: the plot, its sector, two beds, and a section that
  // belongs to bed B2.
  const offered = plotPlaces({
    plot: { uid: 'P', code: '3' },
    units: [
      { uid: 'S', type: 'sector', code: 'A', name: 'Pod lasem' },
      { uid: 'B1', type: 'bed', code: 'A1', name: null },
      { uid: 'B2', type: 'bed', code: 'A2', name: null },
    ],
    sections: new Map([['B2', [{ uid: 'B2s1', code: '1' }]]]),
  });

  it('names the plot by its stored code, sectors with their names and sections by their bed', () => {
    // OLD is not among the offered places and is left out of the text without an empty gap.
    expect(placeNames(new AppLocalizationsEn(), ['P', 'S', 'B2s1', 'OLD'], offered)).toBe('Plot 3, Sector A · Pod lasem, A2 · section 1');
    expect(placeNames(new AppLocalizationsPl(), ['P', 'B1'], offered)).toBe('Działka 3, Grządka A1');
  });

  // A Set keeps the order of ticking, so these cases show that this order has no effect. Ticking
  // B2s1, B2 and P with B2 present gives B2 first, because it stays, then P and B2s1 in plot
  // order.
  it.each([
    ['unchanged', ['B1'], ['B1'], null],
    ['the same places ticked in another order', ['B1', 'B2'], ['B2', 'B1'], null],
    ['a second bed added', ['B1'], ['B2', 'B1'], ['B1', 'B2']],
    ['the bed replaced', ['B1'], ['B2'], ['B2']],
    ['new places follow the plot order', ['B2'], ['B2s1', 'B2', 'P'], ['B2', 'P', 'B2s1']],
    ['a present place off the plot stays while ticked', ['OLD'], ['OLD', 'B1'], ['OLD', 'B1']],
    ['an unknown uid of the answer is not taken', ['B1'], ['B1', 'ZZ'], null],
  ] as const)('%s', (_, present, answer, next) => {
    expect(newPlaceList(present, offered, new Set(answer))).toEqual(next);
  });
});

describe('the status colour as text', () => {
  it.each([
    ['the default grey of an ended crop', 0xff7a7a7a],
    ['a pale farm colour', 0xfff3e27a],
    ['the primary green', 0xff2f6b3f],
  ])('%s reads on the page', (_, colour) => {
    const shown = legibleOn(colour, 0xfff3f5ef);
    expect(contrast(shown, 0xfff3f5ef)).toBeGreaterThanOrEqual(4.5);
    // A colour that is already legible must come back untouched. The condition is needed because
    // the grey and the pale colour start below 4.5, the usual minimum for small text.
    if (contrast(colour, 0xfff3f5ef) >= 4.5) expect(shown).toBe(colour);
  });

  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible, and swapping
  // the two colours changes nothing. The lowest is 1, for a colour on itself.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['#767676 on white, the lightest grey for small text', 0xff767676, 0xffffffff, 4.54],
    ['pure red on white', 0xffff0000, 0xffffffff, 4],
    ['#050505 on white, in the linear part of the curve', 0xff050505, 0xffffffff, 20.38],
    ['#404040 on white', 0xff404040, 0xffffffff, 10.37],
    ['a colour on itself', 0xff2f6b3f, 0xff2f6b3f, 1],
  ])('the contrast of %s is %d:1', (_, a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  // The expected values fit rounding after each step. The blue channel of the pale colour runs
  // 122, 110, 99, 89, 80, 72, 65, 59, which is 3b; rounding once at the end would give 58.
  it.each([
    // 3.91:1 on the page; one step of 10 % darker per channel reads at 4.64:1.
    ['the grey of an ended crop, by one step', 0xff7a7a7a, 0xfff3f5ef, 0xff6e6e6e],
    ['a pale farm colour, by seven steps', 0xfff3e27a, 0xfff3f5ef, 0xff746d3b],
    ['#767676 on white already reads', 0xff767676, 0xffffffff, 0xff767676],
  ])('darkens %s and stays opaque', (_, colour, background, shown) => {
    // Comparing hex text makes a failure readable by channel. It also covers the alpha byte, and a
    // negative number left by 32-bit operations would show a minus sign and fail.
    expect(legibleOn(colour, background).toString(16)).toBe(shown.toString(16));
  });
});
