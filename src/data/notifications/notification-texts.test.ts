/*
 * Pins the exact Polish and English wording of the notification texts, with no database or clock
 * involved. Expectations compare whole titles and bodies, so separators, line breaks, the order of
 * lines and the point where a list is cut are all fixed here. The builders below make activities
 * and frosts with just the fields a case needs, and the current day is passed in as a plain date
 * string.
 */
import { describe, expect, it } from 'vitest';
import { listed } from '../../test-kits/listed-activity.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { NotificationTexts, type FrostHit } from './notification-texts.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');
/**
 * Labels count from 1 while uids count from 0. They are data, not translated text, so the English
 * expectations also show "Zadanie".
 */
const tasks = (n: number) => Array.from({ length: n }, (_, i) => listed(`t${i}`, { typeLabel: `Zadanie ${i + 1}`, plannedOn: '2025-04-18' }));

describe('NotificationTexts.tasksText', () => {
  // The counts walk through the Polish plural forms: 22 takes the ending of 3, but 12 takes that
  // of 5, so a rule looking at the last digit alone would fail.
  it.each([
    [1, 'Na dziś: 1 zadanie', '1 task for today'],
    [3, 'Na dziś: 3 zadania', '3 tasks for today'],
    [5, 'Na dziś: 5 zadań', '5 tasks for today'],
    [12, 'Na dziś: 12 zadań', '12 tasks for today'],
    [22, 'Na dziś: 22 zadania', '22 tasks for today'],
  ])('titles %i tasks', (n, polish, english) => {
    expect(NotificationTexts.tasksText(pl, { tasks: tasks(n), overdue: 0, proposals: [] }).title).toBe(polish);
    expect(NotificationTexts.tasksText(en, { tasks: tasks(n), overdue: 0, proposals: [] }).title).toBe(english);
  });

  it('lists four tasks, the more-marker, the overdue count and the proposals line', () => {
    const proposal = listed('p', { typeLabel: 'Siew', cropLabel: 'Marchew', places: [{ uid: 'b', bedCode: null, plotLabel: null, siteTypeCode: 'bed', code: '4', name: null }] });
    // Only the tasks are cut to four. The marker, the overdue count and the proposals come after
    // them, which makes seven lines from five tasks.
    expect(NotificationTexts.tasksText(pl, { tasks: tasks(5), overdue: 2, proposals: [proposal] }).body).toBe(
      'Zadanie 1\nZadanie 2\nZadanie 3\nZadanie 4\ni jeszcze 1\nZaległe: 2\nPropozycja: Siew · Marchew · Grządka 4',
    );
    // Zero overdue leaves its line out, and the same proposal given twice is named twice, as
    // nothing merges duplicates.
    expect(NotificationTexts.tasksText(en, { tasks: tasks(5), overdue: 0, proposals: [proposal, proposal] }).body).toBe(
      'Zadanie 1\nZadanie 2\nZadanie 3\nZadanie 4\n+1 more\nSuggestions (2): Siew · Marchew · Bed 4, Siew · Marchew · Bed 4',
    );
  });

  // Without tasks the overdue count moves into the title. Proposals take the title only when
  // nothing is overdue, and are then cut to four lines like tasks.
  it.each([
    [pl, { tasks: [], overdue: 1, proposals: [] }, 'Zaległe zadania: 1', 'Zajrzyj do Prac w roku – zrób albo przesuń termin.'],
    [en, { tasks: [], overdue: 1, proposals: [] }, 'Overdue tasks: 1', 'Open Year’s work to do them or move their dates.'],
    [pl, { tasks: [], overdue: 0, proposals: tasks(5) }, 'Dobry moment: 5 propozycji', 'Zadanie 1\nZadanie 2\nZadanie 3\nZadanie 4\ni jeszcze 1'],
    [en, { tasks: [], overdue: 0, proposals: tasks(1) }, 'Good time: 1 suggestion', 'Zadanie 1'],
  ])('words a day without tasks (%#)', (l, day, title, body) => {
    expect(NotificationTexts.tasksText(l, day)).toEqual({ title, body });
  });
});

describe('the frost texts', () => {
  // -2.5 must give 3 below zero, where a bare Math.round gives -2, and -0.4 must lose its sign.
  // The minus is U+2212, not a hyphen.
  it.each([
    [-0.4, '0'],
    [0, '0'],
    [-2.5, '\u22123'],
    [1.5, '2'],
  ])('rounds %s °C to %s', (temperature, shown) => {
    expect(NotificationTexts.frostTemp({ temperature, at: '2025-04-18', hourly: false })).toBe(shown);
  });

  // An hourly event carries a time in its string, a daily one is a bare date. Two days ahead
  // neither word fits, so the date is written out.
  it.each([
    [{ at: '2025-04-18T22:00', hourly: true }, 'dziś o 22:00', 'today at 22:00'],
    [{ at: '2025-04-19T04:00', hourly: true }, 'jutro o 04:00', 'tomorrow at 04:00'],
    [{ at: '2025-04-19', hourly: false }, 'jutro', 'tomorrow'],
    [{ at: '2025-04-20', hourly: false }, '20.04.2025', '20.04.2025'],
  ])('says when %o', (event, polish, english) => {
    expect(NotificationTexts.frostWhen(pl, { temperature: -1, ...event }, '2025-04-18')).toBe(polish);
    expect(NotificationTexts.frostWhen(en, { temperature: -1, ...event }, '2025-04-18')).toBe(english);
  });

  // The code is the uid without its first letter, so a nameless 'p2' shows as "Plot 2".
  const hit = (placeKey: string, uid: string, name: string | null, at: string): FrostHit => ({ placeKey, event: { temperature: -2, at, hourly: true }, plots: [{ uid, name, code: uid.slice(1) }] });
  // Ogórek has no places, which checks that no empty brackets follow it.
  const crops = new Map([
    ['p1', [['Fasola', ['Grządka 1']], ['Ogórek', []]] as const],
    ['p2', [['Dynia', ['Grządka 2', 'Grządka 3']]] as const],
  ]);

  it('names the plots of a single frost only when there are several places', () => {
    expect(NotificationTexts.frostTextFor(pl, [hit('k1', 'p1', 'Ogród', '2025-04-18T22:00')], crops, '2025-04-18', true)).toEqual({
      title: 'Przymrozek: do \u22122 °C dziś o 22:00',
      body: 'Osłoń: Fasola (Grządka 1), Ogórek',
    });
    expect(NotificationTexts.frostTextFor(en, [hit('k1', 'p1', 'Ogród', '2025-04-18T22:00')], crops, '2025-04-18', false).title).toBe(
      'Frost: down to \u22122 °C today at 22:00 – Ogród',
    );
  });

  it('gives one line per plot for several frosts', () => {
    // Two frosts with one plot each give two lines, and the title counts those lines.
    expect(NotificationTexts.frostTextFor(en, [hit('k1', 'p1', 'Ogród', '2025-04-18T22:00'), hit('k2', 'p2', null, '2025-04-19T03:00')], crops, '2025-04-18', false)).toEqual({
      title: 'Frost on 2 plots',
      body: 'Ogród: down to \u22122 °C today at 22:00 – Fasola (Grządka 1), Ogórek\nPlot 2: down to \u22122 °C tomorrow at 03:00 – Dynia (Grządka 2, Grządka 3)',
    });
  });
});

describe('NotificationTexts.cropEntries', () => {
  // Grządka 4 stands on both Fasola plantings and must come out once.
  it.each([
    ['crops in text order', [{ crop: 'Rzodkiewka', places: ['Grządka 4'] }, { crop: 'Burak', places: ['Grządka 2'] }], [['Burak', ['Grządka 2']], ['Rzodkiewka', ['Grządka 4']]]],
    ['one crop on several plantings, places united in text order', [{ crop: 'Fasola', places: ['Grządka 4', 'Grządka 2'] }, { crop: 'Fasola', places: ['Grządka 3', 'Grządka 4'] }], [['Fasola', ['Grządka 2', 'Grządka 3', 'Grządka 4']]]],
    ['a crop without a label left out', [{ crop: '', places: ['Grządka 1'] }, { crop: 'Groch', places: [] }], [['Groch', []]]],
  ])('gives %s', (_, labelled, entries) => {
    expect(NotificationTexts.cropEntries(labelled)).toEqual(entries);
  });
});
