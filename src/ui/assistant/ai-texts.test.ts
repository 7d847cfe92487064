/*
 * Checks the title and source line built for hand-made answers of each kind, in Polish and
 * English, without running an assistant.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantAnswer } from '../../domain/assistant/assistant-answer.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { answerTitle, sourceLine } from './ai-texts.ts';

const pl = lookupAppLocalizations('pl');
const en = lookupAppLocalizations('en');
const bed = { uid: 'G1', type: 'bed', code: 'G1' } as const;
/**
 * Lines and links are empty unless a case gives them, because neither text reads them. The kind is
 * required, as it decides which parts a title uses.
 */
const a = (parts: Partial<AssistantAnswer> & Pick<AssistantAnswer, 'kind'>): AssistantAnswer => ({ lines: [], links: [], ...parts });

describe('answer titles and sources', () => {
  // Missing parts leave no stray separator, and a `when` answer without a type name falls back to
  // the general word for activities.
  it.each([
    [a({ kind: 'whatOnPlace', place: bed, year: 2024 }), 'Grządka G1 · 2024', 'Bed G1 · 2024'],
    [a({ kind: 'whereGrows', plantName: 'Marchew', year: 2025 }), 'Marchew · 2025', 'Marchew · 2025'],
    [a({ kind: 'when', typeName: 'Podlewanie', place: bed }), 'Podlewanie · Grządka G1', 'Podlewanie · Bed G1'],
    [a({ kind: 'when', plantName: 'Pomidor' }), 'Prace · Pomidor', 'Activities · Pomidor'],
    [a({ kind: 'harvestTotal', year: 2024 }), 'Zbiory · 2024', 'Harvests · 2024'],
    [a({ kind: 'notUnderstood' }), '', ''],
  ])('%o', (answer, polish, english) => {
    expect([answerTitle(pl, answer), answerTitle(en, answer)]).toEqual([polish, english]);
  });

  // The year is added only when the answer has one; a question not understood gives null, not an
  // empty string.
  it.each([
    [a({ kind: 'when' }), 'Source: your records'],
    [a({ kind: 'harvestTotal', year: 2024 }), 'Source: your records · 2024'],
    [a({ kind: 'notUnderstood' }), null],
  ])('source of %o', (answer, line) => {
    expect(sourceLine(en, answer)).toBe(line);
  });
});
