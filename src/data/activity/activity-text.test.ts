/*
 * Pins the exact wording that ActivityText gives an activity, in English and Polish, so a changed
 * separator, date format or plural form fails here. The tables feed small items, built from one
 * default and a few overrides, through the short task line, the fuller line, the text shortener
 * and the intensity label. Nothing is stored or shared beyond constants. The task line is given a
 * fixed current time because its wording depends on today; the fuller line takes no clock.
 */
import { describe, expect, it } from 'vitest';
import { ActivityText, type ActivityTextItem, type ActivityTextPlace } from './activity-text.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';

const en = new AppLocalizationsEn();
const pl = new AppLocalizationsPl();
/** Today is 2025-06-10. */
const NOW = new Date(2025, 5, 10, 12, 0);

/**
 * The plot label defaults to null, so a plot name shows up in the expected text only where a case
 * passes one.
 */
const bed = (code: string, plotLabel: string | null = null): ActivityTextPlace => ({ siteTypeCode: 'bed', code, plotLabel });
/**
 * The default is a planned user task on bed G1 with no dates, which reads "G1 · no date" as a task
 * line. Overrides are spread last and replace whole fields: a case that gives `places` loses G1.
 */
const item = (overrides: Partial<ActivityTextItem> = {}): ActivityTextItem => ({
  places: [bed('G1')],
  status: 'planned',
  source: 'user',
  plannedOn: null,
  plannedUntil: null,
  occurredAt: null,
  intensityCode: null,
  ...overrides,
});

// The limit is 60 characters after trimming: 60 letters with a space on each side come back whole,
// while 61 are cut to 58 plus the ellipsis. Blank text becomes null, not an empty string. The
// seedling case guards against counting UTF-16 units: it is the 58th character but takes two
// units, so a cut at unit 58 would split it.
describe('short', () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ['   ', null],
    ['  note  ', 'note'],
    [` ${'a'.repeat(60)} `, 'a'.repeat(60)],
    ['a'.repeat(61), `${'a'.repeat(58)}…`],
    [`${'a'.repeat(57)}🌱${'b'.repeat(10)}`, `${'a'.repeat(57)}🌱…`],
  ])('%j → %j', (text, expected) => {
    expect(ActivityText.short(text)).toBe(expected);
  });
});

describe('intensityLabel', () => {
  it.each<[string | null, string | null, string | null]>([
    ['light', 'light pruning', 'cięcie lekkie'],
    ['moderate', 'moderate pruning', 'cięcie umiarkowane'],
    ['heavy', 'heavy pruning', 'cięcie mocne'],
    ['brutal', null, null],
    [null, null, null],
  ])('%s', (code, english, polish) => {
    // An unknown code gives null in both languages, not the raw code, so callers can leave the
    // part out.
    expect([ActivityText.intensityLabel(en, code), ActivityText.intensityLabel(pl, code)]).toEqual([english, polish]);
  });
});

// Up to three places are named one by one; four or more are counted, as beds when all are beds and
// as places once a sector is among them. The counts 4, 5 and 22 are chosen for Polish plurals: 4
// and 22 take "grządki", 5 takes "grządek".
describe('places', () => {
  const sector: ActivityTextPlace = { siteTypeCode: 'sector', code: 'A' };
  it.each<[string, ActivityTextPlace[], string, string, string]>([
    ['three beds one by one', [bed('G1'), bed('G2'), bed('G3')], 'G1, G2, G3', 'Bed G1, Bed G2, Bed G3', 'Grządka G1, Grządka G2, Grządka G3'],
    ['four beds counted', [bed('1'), bed('2'), bed('3'), bed('4')], '4 beds', '4 beds', '4 grządki'],
    ['five beds counted', ['1', '2', '3', '4', '5'].map((c) => bed(c)), '5 beds', '5 beds', '5 grządek'],
    ['twenty-two beds counted', Array.from({ length: 22 }, (_, i) => bed(String(i))), '22 beds', '22 beds', '22 grządki'],
    ['four places with a sector', [bed('1'), bed('2'), bed('3'), sector], '4 places', '4 places', '4 miejsca'],
    ['a sector, a section of a bed and a plot', [sector, { siteTypeCode: 'section', code: 'B', bedCode: '12' }, { siteTypeCode: 'plot', code: '2' }],
      'Sector A, 12 · section B, Plot 2', 'Sector A, 12 · section B, Plot 2', 'Sektor A, 12 · sekcja B, Działka 2'],
  ])('%s', (_name, places, todo, meta, metaPl) => {
    const a = item({ places });
    // The item has no dates, so cutting at the date marker leaves just the places. Cutting at the
    // bare separator would break "12 · section B" apart.
    expect(ActivityText.todoMeta(en, a, null, NOW).split(' · no date')[0]).toBe(todo);
    expect(ActivityText.meta(en, a).split(' · no date')[0]).toBe(meta);
    expect(ActivityText.meta(pl, a).split(' · bez terminu')[0]).toBe(metaPl);
  });
});

// The year appears only when it differs from that of NOW. A range is judged by its last day: 1 to
// 5 June is overdue since 05.06, and one that has begun shows just its end. Work in progress shows
// its start day instead of the plan; the 00:15 start must stay 08.06 in local time, where a UTC
// date could slip to the day before. Repeated plot labels appear once.
describe('todoMeta', () => {
  it.each<[string, Partial<ActivityTextItem>, string, string]>([
    ['due today', { plannedOn: '2025-06-10' }, 'G1 · today only', 'G1 · tylko dziś'],
    ['a range that began yesterday and ends today', { plannedOn: '2025-06-09', plannedUntil: '2025-06-10' }, 'G1 · today only', 'G1 · tylko dziś'],
    ['a range that ends next week', { plannedOn: '2025-06-09', plannedUntil: '2025-06-17' }, 'G1 · by 17.06', 'G1 · do 17.06'],
    ['a range still to come', { plannedOn: '2025-06-12', plannedUntil: '2025-07-02' }, 'G1 · 12.06–02.07', 'G1 · 12.06–02.07'],
    ['a day next year', { plannedOn: '2026-01-05' }, 'G1 · 05.01.2026', 'G1 · 05.01.2026'],
    ['overdue since last year', { plannedOn: '2024-11-03' }, 'G1 · overdue since 03.11.2024', 'G1 · zaległe od 03.11.2024'],
    ['overdue by its range end', { plannedOn: '2025-06-01', plannedUntil: '2025-06-05' }, 'G1 · overdue since 05.06', 'G1 · zaległe od 05.06'],
    ['no date', {}, 'G1 · no date', 'G1 · bez terminu'],
    ['in progress: the day it began', { status: 'in_progress', occurredAt: new Date(2025, 5, 8, 0, 15), plannedOn: '2025-06-01' }, 'G1 · 08.06', 'G1 · 08.06'],
    ['a proposal of the assistant', { status: 'proposed', source: 'ai' }, 'G1 · no date · source: AI', 'G1 · bez terminu · źródło: AI'],
    ['an accepted proposal of the assistant', { source: 'ai' }, 'G1 · no date', 'G1 · bez terminu'],
    ['a proposal of the planner', { status: 'proposed', source: 'calendar' }, 'G1 · no date · Sorvane Farm suggestion', 'G1 · bez terminu · propozycja Sorvane Farm'],
    ['a planned task of the planner', { source: 'calendar' }, 'G1 · no date', 'G1 · bez terminu'],
    ['no places', { places: [], plannedOn: '2025-06-10' }, 'today only', 'tylko dziś'],
    ['plots and an intensity', { places: [bed('G1', 'North'), bed('G2', 'South'), bed('G3', 'North')], intensityCode: 'light' },
      'G1, G2, G3 · North, South · no date · light pruning', 'G1, G2, G3 · North, South · bez terminu · cięcie lekkie'],
    ['an intensity outside the table', { intensityCode: 'wild' }, 'G1 · no date', 'G1 · bez terminu'],
  ])('%s', (_name, overrides, english, polish) => {
    expect(ActivityText.todoMeta(en, item(overrides), null, NOW)).toBe(english);
    expect(ActivityText.todoMeta(pl, item(overrides), null, NOW)).toBe(polish);
  });

  it('ends with the person', () => {
    expect(ActivityText.todoMeta(en, item(), 'Ola', NOW)).toBe('G1 · no date · Ola');
  });
});

// Dates here carry the year, and a range drops what its two ends share: 05–12.03.2025 within a
// month, 05.03–12.04.2025 within a year, both in full across years. Done work without a time falls
// back to its due range. Unlike the task line, this one still names the source after a proposal is
// accepted.
describe('meta', () => {
  it.each<[string, Partial<ActivityTextItem>, string, string]>([
    ['done work: its local date and time', { status: 'done', occurredAt: new Date(2025, 2, 5, 7, 4) }, 'Bed G1 · 05.03.2025 · 07:04', 'Grządka G1 · 05.03.2025 · 07:04'],
    ['done without a time: its due range', { status: 'done', plannedOn: '2025-03-05', plannedUntil: '2025-04-12' }, 'Bed G1 · due 05.03–12.04.2025', 'Grządka G1 · termin 05.03–12.04.2025'],
    ['a range across years', { plannedOn: '2024-12-30', plannedUntil: '2025-01-02' }, 'Bed G1 · due 30.12.2024–02.01.2025', 'Grządka G1 · termin 30.12.2024–02.01.2025'],
    ['one due day', { plannedOn: '2025-03-05' }, 'Bed G1 · due 05.03.2025', 'Grządka G1 · termin 05.03.2025'],
    ['an accepted proposal of the assistant', { source: 'ai', plannedOn: '2025-03-05', plannedUntil: '2025-03-12' }, 'Bed G1 · due 05–12.03.2025 · source: AI', 'Grządka G1 · termin 05–12.03.2025 · źródło: AI'],
    ['a proposal of the planner', { status: 'proposed', source: 'calendar' }, 'Bed G1 · no date · Sorvane Farm suggestion', 'Grządka G1 · bez terminu · propozycja Sorvane Farm'],
    ['work planned by the planner', { status: 'done', source: 'calendar', occurredAt: new Date(2025, 5, 1, 18, 30) }, 'Bed G1 · 01.06.2025 · 18:30 · planned by Sorvane Farm', 'Grządka G1 · 01.06.2025 · 18:30 · zaplanowane przez Sorvane Farm'],
    ['no places and a heavy cut', { places: [], intensityCode: 'heavy' }, 'no date · heavy pruning', 'bez terminu · cięcie mocne'],
  ])('%s', (_name, overrides, english, polish) => {
    expect(ActivityText.meta(en, item(overrides))).toBe(english);
    expect(ActivityText.meta(pl, item(overrides))).toBe(polish);
  });

  it('ends with the person when one is given', () => {
    expect(ActivityText.meta(en, item(), { person: 'Ola' })).toBe('Bed G1 · no date · Ola');
    // A null person must add neither a name nor a trailing separator.
    expect(ActivityText.meta(en, item(), { person: null })).toBe('Bed G1 · no date');
  });
});
