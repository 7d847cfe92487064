/*
 * Feeds JSON texts to ProposalReason.parse and checks that an unusable text gives null, while a
 * usable one gives a frozen reason in which wrongly typed members count as absent. The refusal
 * table passes raw text, since broken JSON cannot be built from an object; the other parse tests
 * go through `of`. The remaining tests cover the language fallback of textIn and which kinds are
 * reactive.
 */
import { describe, expect, it } from 'vitest';
import { ProposalReason } from './proposal-reason.ts';

/**
 * The result can be null, so callers put `!` after it; they pass a text as the kind, which parse
 * needs to give a reason.
 */
const of = (value: Record<string, unknown>) => ProposalReason.parse(JSON.stringify(value));

describe('parse', () => {
  // Broken JSON must give null rather than throw. Valid JSON is not enough either: the top level
  // has to be an object and its kind a text, so an array around a good reason is refused as well.
  it.each<[string, string | null | undefined]>([
    ['no text', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['blanks only', '  \n '],
    ['not JSON', '{"kind":'],
    ['a JSON array', '[{"kind":"afterFrost"}]'],
    ['a JSON number', '42'],
    ['a JSON string', '"afterFrost"'],
    ['null', 'null'],
    ['an empty object', '{}'],
    ['a number for the kind', '{"kind":7}'],
  ])('gives none for %s', (_n, text) => {
    expect(ProposalReason.parse(text)).toBeNull();
  });

  // Each row: the JSON members, then the fields they must give.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ProposalReason, unknown>>]>([
    ['the defaults', {}, { day: null, frostSensitive: false, anchor: {}, ifFound: [], estimate: false, model: null, timerEveryDays: null }],
    ['only the literal true sets a flag', { frostSensitive: 'yes', estimate: 1, approximate: 'true' }, { frostSensitive: false, estimate: false, approximate: false }],
    ['true flags', { frostSensitive: true, estimate: true, approximate: true }, { frostSensitive: true, estimate: true, approximate: true }],
    ['offsets cut toward zero', { offsetMin: -7.9, offsetMax: 3.6 }, { offsetMin: -7, offsetMax: 3 }],
    ['a small negative fraction is 0', { offsetMin: -0.4 }, { offsetMin: 0 }],
    ['whole numbers for level, minutes and cans', { level: 2.7, minutes: 14.2, cans: -1.5 }, { level: 2, minutes: 14, cans: -1 }],
    ['reals stay reals', { threshold: 7.25, deficitMm: 12.4, litres: 3, measured: 1.85, min: 1.2, max: 2 }, { threshold: 7.25, deficitMm: 12.4, litres: 3, measured: 1.85, min: 1.2, max: 2 }],
    ['a mixed map keeps its strings', { anchor: { pl: 'siew', en: 3 } }, { anchor: { pl: 'siew' } }],
    ['a plain string is no map', { anchor: 'siew', property: ['a'], check: null }, { anchor: {}, property: {}, check: {} }],
    ['if-found keeps non-empty maps in order', { ifFound: [{ pl: 'a' }, {}, 'b', { en: 'c' }, { x: 1 }] }, { ifFound: [{ pl: 'a' }, { en: 'c' }] }],
    ['if-found that is no array', { ifFound: { pl: 'a' } }, { ifFound: [] }],
    ['the timer object', { timer: { everyDays: 2, minutes: 15.5 } }, { timerEveryDays: 2, timerMinutes: 15 }],
    ['a timer array', { timer: [2, 15] }, { timerEveryDays: null, timerMinutes: null }],
    ['wrong types inside the timer', { timer: { everyDays: '2', minutes: null } }, { timerEveryDays: null, timerMinutes: null }],
    ['wrong types are absent', { day: 20250501, threshold: '12', metric: false, risk: 1, deficitMm: '5', lastRainOn: {}, direction: 2, level: '1' },
      { day: null, threshold: null, metric: null, risk: null, deficitMm: null, lastRainOn: null, direction: null, level: null }],
    ['texts', { day: '2025-05-01', frostUntil: '2025-05-10', metric: 'soil', risk: 'aphids', method: 'can', direction: 'high', lastWateredOn: '2025-04-30' },
      { day: '2025-05-01', frostUntil: '2025-05-10', metric: 'soil', risk: 'aphids', method: 'can', direction: 'high', lastWateredOn: '2025-04-30' }],
    ['a model without places', { model: { sites: [] } }, { model: null }],
  ])('reads %s', (_n, members, expected) => {
    const reason = of({ kind: 'afterFrost', ...members })!;
    expect(reason.kind).toBe('afterFrost');
    // Only the fields a row names are compared, and the key serves as the message that tells which
    // one failed. toEqual tells 0 from -0, so an offset of -0.4 must come out as plain 0, which
    // Math.trunc alone would not give. Cutting toward zero also means -7.9 reads as -7, where
    // rounding down would give -8.
    for (const [key, value] of Object.entries(expected)) expect(reason[key as keyof ProposalReason], key).toEqual(value);
  });

  it('reads the water model and ignores keys it does not know', () => {
    // One site is enough for the model to be kept, even with an empty series; the table above
    // shows that an empty site list gives no model at all.
    const reason = of({ kind: 'waterDeficit', days: 'x', observationUid: 3, other: true, model: { version: 2, sites: [{ siteUid: 'b1', series: [] }] } })!;
    expect(reason.model?.version).toBe(2);
    expect(reason.model?.sites.map((s) => s.siteUid)).toEqual(['b1']);
  });

  it('is frozen', () => {
    // Object.freeze does not reach nested objects, so the check map and the ifFound list are
    // tested on their own besides the reason.
    const reason = of({ kind: 'observation', check: { pl: 'a' }, ifFound: [{ pl: 'b' }] })!;
    expect(Object.isFrozen(reason)).toBe(true);
    expect(Object.isFrozen(reason.check)).toBe(true);
    expect(Object.isFrozen(reason.ifFound)).toBe(true);
  });
});

describe('textIn', () => {
  // The order is the asked language, then English, then the first text in the map. Asking for "en"
  // with only de and pl present gives the German text because it was written first.
  it.each<[string, Record<string, string>, string, string | null]>([
    ['the asked language', { en: 'Aphids', pl: 'Mszyce' }, 'pl', 'Mszyce'],
    ['English when the language is missing', { pl: 'Mszyce', en: 'Aphids' }, 'de', 'Aphids'],
    ['the first text without English', { de: 'Blattläuse', pl: 'Mszyce' }, 'en', 'Blattläuse'],
    ['none for an empty map', {}, 'pl', null],
  ])('%s', (_n, texts, language, expected) => {
    expect(ProposalReason.textIn(texts, language)).toBe(expected);
  });
});

it.each([
  ['observation', true],
  ['riskConditions', true],
  ['unconstrained', false],
  ['waterDeficit', false],
  ['afterFrost', false],
  ['warmth', false],
  ['anchored', false],
  ['chosenStart', false],
])('%s is reactive: %s', (kind, reactive) => {
  // The reason is built from its kind alone, so the answer cannot depend on other members being
  // filled in.
  expect(new ProposalReason(kind).isReactive).toBe(reactive);
});
