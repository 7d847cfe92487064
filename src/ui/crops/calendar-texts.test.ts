/*
 * Checks the schedule's texts in both languages from plain window objects, without drawing
 * anything. `win` builds a window and `reason` the JSON text it carries, and each table row
 * changes just the fields its case is about. The first value of a row in the description and check
 * tables only names the case.
 */
import { describe, expect, it } from 'vitest';
import type { CropWindow } from '../../domain/planting/crop-calendar.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { CalendarTexts } from './calendar-texts.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

/**
 * A done harvest on a single day with no reason. The given fields come last and win, so a case
 * that moves `to` gets a day range.
 */
const win = (fields: Partial<CropWindow> = {}): CropWindow => ({
  activityUid: 'a1', typeLabel: 'Zbiór', kind: 'harvest', state: 'done', from: '2026-07-03', to: '2026-07-03', count: 1, reason: null, ...fields,
});

/**
 * A window carries its reason as JSON text, so this returns a string. A kind is filled in because
 * a reason without one gives no check line; the "no kind" case calls JSON.stringify directly to
 * leave it out.
 */
const reason = (fields: Record<string, unknown>) => JSON.stringify({ kind: 'calendar', ...fields });
/**
 * Written with a capital on purpose: the expected sentences have "aphids" and "mszyce", so the
 * cases also cover lowering the first letter inside a sentence.
 */
const check = { pl: 'Mszyce', en: 'Aphids' };
const found = [{ pl: 'Kolonie na liściach', en: 'Colonies on leaves' }];

describe('descriptions', () => {
  // A count of 1 is not shown, while 2 adds "×2". Days within one month share it, as in
  // 03–04.07.2026; a range into August writes both months, 03.07–02.08.2026.
  it.each([
    ['one day', en, win(), 'Zbiór, done, 03.07.2026'],
    ['two merged harvests', en, win({ count: 2, to: '2026-07-04' }), 'Zbiór ×2, done, 03–04.07.2026'],
    ['three merged, in Polish', pl, win({ count: 3, to: '2026-08-02' }), 'Zbiór ×3, wykonane, 03.07–02.08.2026'],
    ['after an observation', en, win({ state: 'proposed', reason: reason({ kind: 'observation' }) }), 'Zbiór, probably – Sorvane Farm suggestion, after an observation, 03.07.2026'],
    ['from the forecast', pl, win({ state: 'overdue', reason: reason({ kind: 'riskConditions' }) }), 'Zbiór, zaległe, z prognozy, 03.07.2026'],
  ])('%s', (_, l, w, expected) => {
    expect(CalendarTexts.description(l, w)).toBe(expected);
  });
});

describe('check lines', () => {
  // The null cases come first: done work has no check line even with a full reason, and broken
  // JSON gives null instead of throwing. The last case shows that a text in neither interface
  // language is still used when it is the only one.
  it.each([
    ['a done window never has one', en, win({ state: 'done', reason: reason({ check, ifFound: found }) }), null],
    ['no reason', en, win({ state: 'proposed' }), null],
    ['not JSON', en, win({ state: 'proposed', reason: '{oops' }), null],
    ['no kind', en, win({ state: 'proposed', reason: JSON.stringify({ check }) }), null],
    ['no check text', en, win({ state: 'proposed', reason: reason({ ifFound: found }) }), null],
    ['a blank check text', en, win({ state: 'proposed', reason: reason({ check: { en: ' ' } }) }), null],
    ['check and if-found', en, win({ state: 'proposed', to: '2026-07-09', reason: reason({ check, ifFound: found }) }), 'Check: aphids – if you find it: colonies on leaves. · 03–09.07.2026'],
    ['in Polish', pl, win({ state: 'planned', reason: reason({ check, ifFound: found }) }), 'Sprawdź: mszyce; jeśli to potwierdzisz: kolonie na liściach. · 03.07.2026'],
    ['check only', en, win({ state: 'planned', reason: reason({ check }) }), 'Check: aphids. · 03.07.2026'],
    ['only another language given', pl, win({ state: 'planned', reason: reason({ check: { de: 'Blattläuse' } }) }), 'Sprawdź: blattläuse. · 03.07.2026'],
  ])('%s', (_, l, w, expected) => {
    expect(CalendarTexts.checkLine(l, w)).toBe(expected);
  });
});

describe('row hints and the empty year', () => {
  // The rows have no name of their own, so `%#` puts the case's index into the title.
  it.each([
    [en, true, 'dates will appear closer to the time'],
    [en, false, 'no dates yet for this plant'],
    [pl, true, 'terminy pojawią się bliżej czasu prac'],
    [pl, false, 'brak terminów dla tej rośliny'],
  ])('%#: future %s', (l, future, expected) => {
    expect(CalendarTexts.noDates(l, future)).toBe(expected);
  });

  it.each([
    [en, 'No crops in 2027. Add a crop – Sorvane Farm will suggest sowing, planting and harvest dates for the plants it knows.'],
    [pl, 'Brak upraw w roku 2027. Dodaj uprawę – Sorvane Farm podpowie terminy siewu, sadzenia i zbioru dla roślin, które zna.'],
  ])('%#', (l, expected) => {
    expect(CalendarTexts.empty(l, 2027)).toBe(expected);
  });
});
