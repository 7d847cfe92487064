/*
 * Checks the one-line reason under a suggestion in English and Polish, from the stored JSON to the
 * finished sentence. The cases follow the branches: no usable reason, a reaction to an observation
 * or risk, check advice, and a plain explanation.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { listed } from '../../test-kits/listed-activity.ts';
import { SuggestionRules, firstSentence } from './suggestion-rules.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');

describe('the reason of a suggestion', () => {
  // A null reason and text that doesn't parse both give the general sentence, so a bad record
  // doesn't break the row.
  it.each([
    ['no reason', null, 'Probably a good time.'],
    ['unreadable', '{oops', 'Probably a good time.'],
  ])('%s', (_, reason, line) => {
    expect(SuggestionRules.why(en, listed('s', { proposalReason: reason }))).toBe(line);
  });

  const reason = (r: Record<string, unknown>) => JSON.stringify(r);
  // Shared by the soil rows. With check advice its day and threshold don't appear in the line;
  // without it they do.
  const soil = { day: '2025-05-10', threshold: 8, metric: 'soil' };
  // Each row gives the stored reason, then the English and the Polish line. An unknown kind, or a
  // check named in neither language, leaves just the opening sentence.
  it.each([
    ['reactive, an observation: its first sentence only', reason({ kind: 'observation', day: '2025-06-08', property: { en: 'aphids', pl: 'mszyce' }, check: { en: 'leaves', pl: 'liście' } }),
      'Observation recorded: aphids, 08.06.2025.', 'Zapisano obserwację: mszyce, 08.06.2025.'],
    ['reactive, risk conditions', reason({ kind: 'riskConditions', day: '2025-06-12', property: { en: 'blight', pl: 'zaraza' } }),
      'Forecast conditions favour: blight, from 12.06.2025 (probably).', 'Prognozowana pogoda sprzyja: zaraza – od 12.06.2025 (prawdopodobnie).'],
    ['with check advice: the advice, not the kind\'s sentence', reason({ kind: 'warmth', ...soil, check: { en: 'Soil', pl: 'Gleba' }, ifFound: [{ en: 'crust', pl: 'skorupa' }] }),
      'Probably a good time. Check: soil – if you find it: crust.', 'Prawdopodobnie dobry termin. Sprawdź: gleba; jeśli to potwierdzisz: skorupa.'],
    ['with a check of no name in either language', reason({ kind: 'warmth', ...soil, check: { de: '' } }),
      'Probably a good time.', 'Prawdopodobnie dobry termin.'],
    ['plain: the first sentence of its explanation', reason({ kind: 'warmth', ...soil, estimate: true }),
      'Probably a good time. The soil is usually at least 8 °C from 10.05.2025.', 'Prawdopodobnie dobry termin. Gleba ma zwykle co najmniej 8 °C od 10.05.2025.'],
    ['plain, of a kind with no text', reason({ kind: 'somethingNew' }), 'Probably a good time.', 'Prawdopodobnie dobry termin.'],
  ])('%s', (_, json, english, polish) => {
    const a = listed('s', { proposalReason: json });
    expect([SuggestionRules.why(en, a), SuggestionRules.why(pl, a)]).toEqual([english, polish]);
  });

  // A sentence ends at a full stop followed by a space, so "A.B. C" gives "A.B.". Dates such as
  // 08.06.2025 therefore stay whole.
  it.each([
    ['One. Two.', 'One.'],
    ['Only one', 'Only one'],
    ['A.B. C', 'A.B.'],
  ])('the first sentence of %s', (s, first) => expect(firstSentence(s)).toBe(first));
});
