/*
 * Pins the exact sentences that a proposal's reason turns into, in English and in Polish. Most
 * tests are tables: a row holds the input and the expected texts, and one body builds the reason
 * and compares both languages. The groups go from single kinds through water, nutrient solution
 * and anchor sentences to the notes added after them, and end with the JSON entry points and the
 * level labels. Missing or unknown input is expected to give an empty text, or null from the JSON
 * functions, and not an error.
 */
import { describe, expect, it } from 'vitest';
import { ProposalReason, type ProposalReasonFields } from '../../domain/proposals/proposal-reason.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { ProposalReasonText } from './proposal-reason-text.ts';

/**
 * Both languages are looked up once and shared by all groups; the tests only read them.
 */
const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');
/**
 * Takes the kind as a plain string, so rows can also use kinds that the text table does not know.
 * The fields default to none, which is how the cases with missing values are built.
 */
const r = (kind: string, fields: ProposalReasonFields = {}) => new ProposalReason(kind, fields);
/**
 * Stored as year, month and day; the sentences print it as 01.05.2025 in both languages.
 */
const D = '2025-05-01';

// The rows also fix the number format shared by both languages: a decimal comma, no trailing zero
// and a true minus sign. So 12.0 prints as 12, 7.25 is rounded to 7,3 and -0.5 becomes −0,5. For
// warmth and cooling the metric "soil" names the soil, while another metric or none means the air.
// Property names are put in lower case, and a missing Polish name falls back to the English one.
describe('kind sentences', () => {
  // Every kind in both languages, with the values it needs and without them.
  it.each<[string, ProposalReason, string, string]>([
    ['chosenStart', r('chosenStart'), 'Date from your crop.', 'Termin z Twojej uprawy.'],
    ['chosenStart with frosts', r('chosenStart', { frostUntil: '2025-05-15' }),
      'Date from your crop. Note: in your area frosts occur until 15.05.2025 (9 years in 10).',
      'Termin z Twojej uprawy. Uwaga: w Twojej okolicy przymrozki zdarzają się do 15.05.2025 (9 lat na 10).'],
    ['afterFrost', r('afterFrost', { day: D }), 'After the last frost – in your area they usually end by 01.05.2025.', 'Po ostatnim przymrozku – w Twojej okolicy zwykle kończą się do 01.05.2025.'],
    ['afterFrost, sensitive', r('afterFrost', { day: D, frostSensitive: true }),
      'After the last frost – in your area they end by 01.05.2025 in 9 years out of 10.', 'Po ostatnim przymrozku – w Twojej okolicy w 9 latach na 10 kończą się do 01.05.2025.'],
    ['afterFrost without a day', r('afterFrost'), '', ''],
    ['warmth of the soil', r('warmth', { day: D, threshold: 8, metric: 'soil' }), 'The soil is usually at least 8 °C from 01.05.2025.', 'Gleba ma zwykle co najmniej 8 °C od 01.05.2025.'],
    ['warmth of the air', r('warmth', { day: D, threshold: 5.5, metric: 'x' }), 'The air is usually at least 5,5 °C from 01.05.2025.', 'Powietrze ma zwykle co najmniej 5,5 °C od 01.05.2025.'],
    ['warmth without a threshold', r('warmth', { day: D }), '', ''],
    ['warmth without a day', r('warmth', { threshold: 8 }), '', ''],
    ['cooling of the soil', r('cooling', { day: D, threshold: -2, metric: 'soil' }), 'The soil usually cools to −2 °C from 01.05.2025.', 'Gleba ochładza się zwykle do −2 °C od 01.05.2025.'],
    ['cooling of the air', r('cooling', { day: D, threshold: -0.5 }), 'The air usually cools to −0,5 °C from 01.05.2025.', 'Powietrze ochładza się zwykle do −0,5 °C od 01.05.2025.'],
    ['degreeDays', r('degreeDays', { day: D, threshold: 12.0 }),
      'Warmth accumulated since the start of the year usually reaches 12 °C·d around 01.05.2025.', 'Suma ciepła od początku roku osiąga zwykle 12 °C·d około 01.05.2025.'],
    ['chillHours', r('chillHours', { day: D, threshold: 7.25 }),
      'Chill hours (0–7 °C) since autumn usually reach 7,3 h around 01.05.2025.', 'Godziny chłodu (0–7 °C) zebrane od jesieni osiągają zwykle 7,3 h około 01.05.2025.'],
    ['daylight', r('daylight', { day: D, threshold: 14.5 }), 'The day is 14,5 h long around 01.05.2025.', 'Dzień trwa 14,5 h około 01.05.2025.'],
    ['frostForecast', r('frostForecast', { day: D }), 'Forecast: frost on 01.05.2025 – plant out only after it.', 'Prognoza: przymrozek 01.05.2025 – wysadzaj dopiero po nim.'],
    ['observation with a level', r('observation', { day: D, level: 2, property: { pl: 'Mszyce', en: 'Aphids' } }),
      'Observation recorded: aphids (moderate), 01.05.2025.', 'Zapisano obserwację: mszyce (średnio), 01.05.2025.'],
    ['observation without a level or name', r('observation', { day: D }), 'Observation recorded: , 01.05.2025.', 'Zapisano obserwację: , 01.05.2025.'],
    ['riskConditions', r('riskConditions', { day: D, property: { en: 'Late Blight' } }),
      'Forecast conditions favour: late blight, from 01.05.2025 (probably).', 'Prognozowana pogoda sprzyja: late blight – od 01.05.2025 (prawdopodobnie).'],
    ['riskConditions without a day', r('riskConditions', { property: { en: 'Blight' } }), '', ''],
    ['a kind outside the table', r('somethingNew', { day: D, threshold: 3 }), '', ''],
  ])('%s', (_n, reason, english, polish) => {
    // An exact comparison, so spaces, dashes and full stops are part of the contract. Both
    // languages read the same reason object.
    expect(ProposalReasonText.of(en, reason)).toBe(english);
    expect(ProposalReasonText.of(pl, reason)).toBe(polish);
  });
});

// A water text is built in a fixed order: the deficit, the amount to give, the last watering, the
// last rain. A missing watering date still yields a sentence saying so, while a missing rain date
// yields nothing.
describe('water sentences', () => {
  // One millimetre of water on one square metre is one litre, which is why 12.4 appears in the
  // sentence both as mm and as l/m².
  const base = { deficitMm: 12.4 };
  // The opening sentence is the same for all rows, so it is kept here and the rows list only what
  // follows it.
  const head = { en: 'The plants are short of about 12,4 mm of water (12,4 l/m²) – from evaporation, plant needs and the soil.', pl: 'Roślinom brakuje ok. 12,4 mm wody (12,4 l/m²) – wyliczone z parowania, potrzeb roślin i rodzaju gleby.' };
  // The rows show how the amount is chosen. Timer data together with minutes gives the timer
  // sentence; a timer without minutes falls through to the cans. Minutes with a method name the
  // method and win over cans: 25 minutes, "drip" and 5 cans print only the drip line. Minutes
  // alone print no amount. Litres are a separate sentence and can stand before the timer's. An
  // interval of 1 reads "every day" instead of "every 1 days", and the word for cans changes its
  // form between 1 and 2.
  it.each<[string, ProposalReasonFields, string, string]>([
    ['the deficit alone', {}, 'No watering recorded.', 'Brak wpisu o podlewaniu.'],
    ['litres, a timer and the last days', { litres: 49.6, timerEveryDays: 2, timerMinutes: 15, minutes: 20, lastWateredOn: '2025-04-28', lastRainOn: '2025-04-20' },
      'About 49,6 l in total. The timer schedule (every 2 days for 15 min) is not enough – add about 20 min. Last watering: 28.04.2025. Last rain: 20.04.2025.',
      'Razem ok. 49,6 l. Program zegara (co 2 dni po 15 min) nie wystarcza – dodaj ok. 20 min. Ostatnie podlewanie: 28.04.2025. Ostatni deszcz: 20.04.2025.'],
    ['a timer without minutes falls to the cans', { timerEveryDays: 2, timerMinutes: 15, cans: 5 }, 'About 5 cans. No watering recorded.', 'Ok. 5 konewek. Brak wpisu o podlewaniu.'],
    ['a daily timer', { timerEveryDays: 1, timerMinutes: 10, minutes: 20 },
      'The timer schedule (every day for 10 min) is not enough – add about 20 min. No watering recorded.',
      'Program zegara (codziennie po 10 min) nie wystarcza – dodaj ok. 20 min. Brak wpisu o podlewaniu.'],
    ['one can', { cans: 1 }, 'About 1 can. No watering recorded.', 'Ok. 1 konewki. Brak wpisu o podlewaniu.'],
    ['two cans', { cans: 2 }, 'About 2 cans. No watering recorded.', 'Ok. 2 konewek. Brak wpisu o podlewaniu.'],
    ['minutes with a method', { minutes: 25, method: 'drip', cans: 5 }, 'Drip line: about 25 min. No watering recorded.', 'Linia kroplująca: ok. 25 min. Brak wpisu o podlewaniu.'],
    ['an unknown method is a sprinkler', { minutes: 10, method: 'rain-gun' }, 'Sprinkler: about 10 min. No watering recorded.', 'Zraszacz: ok. 10 min. Brak wpisu o podlewaniu.'],
    ['minutes without a method', { minutes: 10 }, 'No watering recorded.', 'Brak wpisu o podlewaniu.'],
  ])('%s', (_n, fields, english, polish) => {
    // The row's fields are spread over the base, so a row could replace the deficit by naming it.
    const reason = r('waterDeficit', { ...base, ...fields });
    // The single space joins the shared opening to the rest, so the expected text in a row starts
    // without one.
    expect(ProposalReasonText.of(en, reason)).toBe(`${head.en} ${english}`);
    expect(ProposalReasonText.of(pl, reason)).toBe(`${head.pl} ${polish}`);
  });

  // The deficit is required for the whole text. Litres and cans alone are not enough, because
  // their sentences only add to the opening one.
  it('gives nothing without the deficit', () => {
    expect(ProposalReasonText.of(en, r('waterDeficit', { litres: 20, cans: 3 }))).toBe('');
  });
});

// A solution text has three parts: the reading, its comparison with the limits, and the advice.
// The reading is required, and the metric and direction must be known ones, or the whole text is
// empty; missing limits cost only the comparison.
describe('the solution sentence', () => {
  // With both limits the range is printed; with one, it must be the limit on the side of the
  // direction, the maximum for high and the minimum for low. So a low EC of 0.8 with a minimum of
  // 1.2 and a null maximum prints "below 1,2 mS/cm", and null counts as absent. The advice follows
  // the direction field and not a comparison of numbers, since it appears without limits too. EC
  // carries a unit, pH does not, and 2.345 shows rounding to two decimals.
  it.each<[string, ProposalReasonFields, string, string]>([
    ['ec high with a range', { metric: 'ec', direction: 'high', measured: 1.8, min: 1.2, max: 2.0 },
      'Solution EC 1,8 mS/cm – above the range 1,2–2 mS/cm. Dilute the solution with water.', 'EC pożywki 1,8 mS/cm – powyżej zakresu 1,2–2 mS/cm. Rozcieńcz pożywkę wodą.'],
    ['ec high with the limit', { metric: 'ec', direction: 'high', measured: 2.345, max: 2 },
      'Solution EC 2,35 mS/cm – above 2 mS/cm. Dilute the solution with water.', 'EC pożywki 2,35 mS/cm – powyżej 2 mS/cm. Rozcieńcz pożywkę wodą.'],
    ['ec low with the limit', { metric: 'ec', direction: 'low', measured: 0.8, min: 1.2, max: null },
      'Solution EC 0,8 mS/cm – below 1,2 mS/cm. Add fertiliser.', 'EC pożywki 0,8 mS/cm – poniżej 1,2 mS/cm. Dodaj nawozu.'],
    ['ec low with a range', { metric: 'ec', direction: 'low', measured: 10, min: 12.5, max: 14 },
      'Solution EC 10 mS/cm – below the range 12,5–14 mS/cm. Add fertiliser.', 'EC pożywki 10 mS/cm – poniżej zakresu 12,5–14 mS/cm. Dodaj nawozu.'],
    ['ph high with the limit', { metric: 'ph', direction: 'high', measured: 6.5, max: 6.2 },
      'Solution pH 6,5 – above 6,2. Lower the pH (pH down).', 'pH pożywki 6,5 – powyżej 6,2. Obniż pH (pH minus).'],
    ['ph high with a range', { metric: 'ph', direction: 'high', measured: 7, min: 5.5, max: 6.5 },
      'Solution pH 7 – above the range 5,5–6,5. Lower the pH (pH down).', 'pH pożywki 7 – powyżej zakresu 5,5–6,5. Obniż pH (pH minus).'],
    ['ph low with the limit', { metric: 'ph', direction: 'low', measured: 5.1, min: 5.5 },
      'Solution pH 5,1 – below 5,5. Raise the pH (pH up).', 'pH pożywki 5,1 – poniżej 5,5. Podnieś pH (pH plus).'],
    ['ph low with a range', { metric: 'ph', direction: 'low', measured: 5.0, min: 5.5, max: 6.5 },
      'Solution pH 5 – below the range 5,5–6,5. Raise the pH (pH up).', 'pH pożywki 5 – poniżej zakresu 5,5–6,5. Podnieś pH (pH plus).'],
    // An absent limit would print an empty number ("above  mS/cm"): only that phrase is left out.
    ['ec high without min and max', { metric: 'ec', direction: 'high', measured: 1.8 },
      'Solution EC 1,8 mS/cm. Dilute the solution with water.', 'EC pożywki 1,8 mS/cm. Rozcieńcz pożywkę wodą.'],
    ['ec high with only the lower limit', { metric: 'ec', direction: 'high', measured: 1.8, min: 1.2 },
      'Solution EC 1,8 mS/cm. Dilute the solution with water.', 'EC pożywki 1,8 mS/cm. Rozcieńcz pożywkę wodą.'],
    ['ph low without min and max', { metric: 'ph', direction: 'low', measured: 5.1 },
      'Solution pH 5,1. Raise the pH (pH up).', 'pH pożywki 5,1. Podnieś pH (pH plus).'],
    ['ph low with only the upper limit', { metric: 'ph', direction: 'low', measured: 5.1, max: 6.5 },
      'Solution pH 5,1. Raise the pH (pH up).', 'pH pożywki 5,1. Podnieś pH (pH plus).'],
    ['an unknown direction', { metric: 'ec', direction: 'up', measured: 1.8, max: 2 }, '', ''],
    ['an unknown metric', { metric: 'tds', direction: 'high', measured: 1.8, max: 2 }, '', ''],
    ['no measurement', { metric: 'ph', direction: 'high', max: 2 }, '', ''],
  ])('%s', (_n, fields, english, polish) => {
    // The kind is the same for the whole table and is added here, so a row consists of fields
    // only. The reason is built anew for each language.
    expect(ProposalReasonText.of(en, r('solutionOutOfRange', fields))).toBe(english);
    expect(ProposalReasonText.of(pl, r('solutionOutOfRange', fields))).toBe(polish);
  });
});

// The sentence places a proposal in days before or after another activity, whose name follows the
// colon.
describe('the anchor sentence', () => {
  // Written with a capital letter in both languages, while the expected sentences have it in lower
  // case; the rows check that change as well.
  const anchor = { pl: 'Siew', en: 'Sowing' };
  // Offsets are signed, but the text prints their sizes with the smaller first: -14 and -7 give
  // "7–14 days before". One offset is enough, so a maximum of 3 reads "3 days after" and a minimum
  // of -5 "5 days before". Two zeros and no offsets at all both mean "Together with". A single day
  // has its own form, "1 day" and "1 dzień", but a range starting at one does not. The row with 22
  // guards the Polish plural, which stays "dni" there.
  it.each<[string, ProposalReasonFields, string, string]>([
    ['a range before', { offsetMin: -14, offsetMax: -7 }, '7–14 days before: sowing.', '7–14 dni przed: siew.'],
    ['the same day', { offsetMin: 0, offsetMax: 0 }, 'Together with: sowing.', 'Razem z: siew.'],
    ['no offsets', {}, 'Together with: sowing.', 'Razem z: siew.'],
    ['only the largest', { offsetMax: 3 }, '3 days after: sowing.', '3 dni po: siew.'],
    ['only the smallest', { offsetMin: -5 }, '5 days before: sowing.', '5 dni przed: siew.'],
    ['across the anchor', { offsetMin: -3, offsetMax: 2 }, '2–3 days after: sowing.', '2–3 dni po: siew.'],
    ['equal sizes', { offsetMin: -4, offsetMax: 4 }, '4 days after: sowing.', '4 dni po: siew.'],
    ['one day after', { offsetMax: 1 }, '1 day after: sowing.', '1 dzień po: siew.'],
    ['one day before', { offsetMin: -1 }, '1 day before: sowing.', '1 dzień przed: siew.'],
    ['a range from one day', { offsetMin: 1, offsetMax: 3 }, '1–3 days after: sowing.', '1–3 dni po: siew.'],
    ['22 days', { offsetMax: 22 }, '22 days after: sowing.', '22 dni po: siew.'],
  ])('%s', (_n, fields, english, polish) => {
    // The anchor is added to each row here, since it is required for any text in this group.
    expect(ProposalReasonText.of(en, r('anchored', { anchor, ...fields }))).toBe(english);
    expect(ProposalReasonText.of(pl, r('anchored', { anchor, ...fields }))).toBe(polish);
  });

  // An offset of 3 has nothing to refer to without the anchor's name, so no half sentence is
  // printed.
  it('gives nothing without an anchor text', () => {
    expect(ProposalReasonText.of(en, r('anchored', { offsetMin: 3 }))).toBe('');
  });
});

// These notes can follow a sentence of any kind, in a fixed order: check, estimate, approximate
// dates. The kind "unconstrained" has no sentence of its own, which lets the first rows test the
// check note alone.
describe('check, estimate and approximate sentences', () => {
  const check = { pl: 'Mszyce', en: 'Aphids' };
  // Entries of the "if you find it" list without a usable text are skipped: of three, the one with
  // an empty German text disappears and two are joined by a comma. An English-only entry is used
  // under Polish sentences as well. When warmth lacks its threshold, its own sentence is dropped
  // but the estimate remains, with no space left in front. A new note has to keep these parts
  // independent of each other.
  it.each<[string, ProposalReason, string, string]>([
    ['the check alone', r('unconstrained', { check }), 'Check: aphids.', 'Sprawdź: mszyce.'],
    ['with what is found, skipping empty entries', r('unconstrained', { check, ifFound: [{ en: 'Colonies' }, { de: '' }, { pl: 'Lepkie liście', en: 'Sticky Leaves' }] }),
      'Check: aphids – if you find it: colonies, sticky leaves.', 'Sprawdź: mszyce; jeśli to potwierdzisz: colonies, lepkie liście.'],
    ['a kind sentence first, then the notes', r('afterFrost', { day: D, check, estimate: true, approximate: true }),
      "After the last frost – in your area they usually end by 01.05.2025. Check: aphids. Estimate – the template's dates are weakly supported by sources. Approximate dates – set your plot's location (Settings → Farm details → the plot → Location on the map) to match them to your area.",
      'Po ostatnim przymrozku – w Twojej okolicy zwykle kończą się do 01.05.2025. Sprawdź: mszyce. Szacunek – terminy szablonu mają słabe potwierdzenie w źródłach. Terminy przybliżone – ustaw położenie działki (Ustawienia → Dane gospodarstwa → działka → Położenie na mapie), żeby dopasować je do Twojej okolicy.'],
    ['warmth without a threshold keeps the estimate', r('warmth', { day: D, estimate: true }),
      "Estimate – the template's dates are weakly supported by sources.", 'Szacunek – terminy szablonu mają słabe potwierdzenie w źródłach.'],
    ['English names under Polish sentences', r('observation', { day: D, property: { en: 'Aphids' }, check: { en: 'Leaves' } }),
      'Observation recorded: aphids, 01.05.2025. Check: leaves.', 'Zapisano obserwację: aphids, 01.05.2025. Sprawdź: leaves.'],
  ])('%s', (_n, reason, english, polish) => {
    // The complete text is compared, so the order of the notes and the single spaces between them
    // are checked together.
    expect(ProposalReasonText.of(en, reason)).toBe(english);
    expect(ProposalReasonText.of(pl, reason)).toBe(polish);
  });
});

// Both functions take stored JSON text and must accept whatever it holds. Where the text for a
// reason object would be empty, fromJson gives null, so a caller can test for "nothing to show"
// without looking at the string.
describe('fromJson and trigger', () => {
  // Values of the wrong type are treated as absent one by one. With a number as day, a string as
  // check and "yes" as estimate, nothing usable is left and the result is null; the word "yes"
  // does not count as true. An unknown kind is no obstacle to its notes: the check about slugs is
  // still printed.
  it.each<[string, string | null, string | null]>([
    ['no text', null, null],
    ['bad JSON', '{"kind"', null],
    ['an unknown kind without notes', '{"kind":"x"}', null],
    ['an unknown kind with a check', '{"kind":"x","check":{"en":"Slugs"}}', 'Check: slugs.'],
    ['wrong types do not break it', '{"kind":"afterFrost","day":5,"check":"x","estimate":"yes"}', null],
    ['a sentence', '{"kind":"frostForecast","day":"2025-05-03"}', 'Forecast: frost on 03.05.2025 – plant out only after it.'],
  ])('fromJson of %s', (_n, json, expected) => {
    // Run in English only, because the translation itself is covered by the tables above and this
    // one is about reading the JSON.
    expect(ProposalReasonText.fromJson(en, json)).toBe(expected);
  });

  // The trigger is a short phrase for what caused the proposal. Observation and risk conditions
  // have one here; a water deficit gives null although its kind is known. Valid JSON that is not
  // an object, such as an array, is handled like no JSON. The rows have no name column, so the
  // JSON itself becomes the test's title.
  it.each<[string | null, string | null, string | null]>([
    ['{"kind":"observation"}', 'after an observation', 'po obserwacji'],
    ['{"kind":"riskConditions"}', 'from the forecast', 'z prognozy'],
    ['{"kind":"waterDeficit"}', null, null],
    ['[1]', null, null],
    [null, null, null],
  ])('trigger of %s', (json, english, polish) => {
    expect(ProposalReasonText.trigger(en, json)).toBe(english);
    expect(ProposalReasonText.trigger(pl, json)).toBe(polish);
  });

  // Levels 0, 1 and 2 have their own labels, and the other tested numbers all read "A lot".
  // Out-of-range values are not moved to the nearest level: -1 gives "A lot" and not "Not found",
  // so code that relies on the label must not pass a negative number to mean "none".
  it.each([
    [0, 'Not found', 'Nie stwierdzono'],
    [1, 'A little', 'Mało'],
    [2, 'Moderate', 'Średnio'],
    [3, 'A lot', 'Dużo'],
    [-1, 'A lot', 'Dużo'],
    [7, 'A lot', 'Dużo'],
  ])('level %i', (level, english, polish) => {
    // The same level goes through both languages, so a label added or moved in one of them alone
    // makes its row fail.
    expect(ProposalReasonText.levelLabel(en, level)).toBe(english);
    expect(ProposalReasonText.levelLabel(pl, level)).toBe(polish);
  });
});
