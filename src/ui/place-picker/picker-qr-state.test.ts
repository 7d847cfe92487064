/*
 * Drives the QR page's state with a fixed table of lookup answers and a hand-set clock, so no
 * camera, store or real waiting is involved. Each test builds its own page, feeds it codes, and
 * then compares which codes were looked up with what was added and which message is shown.
 */
import { describe, expect, it } from 'vitest';
import type { FormPlace } from '../../data/activity/activity-form-data.ts';
import { QrLookup } from '../../domain/plan/qr-codes.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { PickerQrState } from './picker-qr-state.ts';

const place = (uid: string, type: string, code: string, parentUid: string | null, name: string | null = null): FormPlace => ({
  uid, type, code, name, parentUid, plotLabel: null, sortOrder: 0, ended: false,
});
/**
 * The section g1a hangs below the bed g1, which gives its label the bed's code: "G1 · section A".
 */
const places = new Map([place('g1', 'bed', 'G1', 's', 'Przy furtce'), place('g1a', 'section', 'A', 'g1'), place('s', 'sector', 'S', null)].map((p) => [p.uid, p]));
/**
 * Keyed by the scanned text. "other" is a found place that is not among the offered ones, so it
 * must read as unknown.
 */
const answers: Record<string, QrLookup> = {
  bed: QrLookup.found('g1', 'AAAAAAAA'),
  section: QrLookup.found('g1a', 'BBBBBBBB'),
  other: QrLookup.found('elsewhere', 'CCCCCCCC'),
  old: QrLookup.archived('g0', 'DDDDDDDD'),
  none: QrLookup.unknown('EEEEEEEE'),
  url: QrLookup.notOurs(),
};

function page(language: 'pl' | 'en' = 'en') {
  let clock = 0;
  const looked: string[] = [];
  const state = new PickerQrState({
    places,
    l10n: language === 'pl' ? new AppLocalizationsPl() : new AppLocalizationsEn(),
    // Records the lookups that really start; codes the state drops never get here.
    findByQr: async (text) => {
      looked.push(text);
      return answers[text]!;
    },
    now: () => clock,
  });
  return { state, looked, at: (ms: number) => (clock = ms) };
}

describe('PickerQrState', () => {
  // The skipped scan at 1999 must not restart the window: counted from 0, the scan at 2000 is due,
  // but counted from 1999 it would be dropped. The second lookup finds g1 again and adds no
  // duplicate.
  it('looks a repeated label up again only after two seconds and lists it once', async () => {
    const { state, looked, at } = page();
    await state.onCode('bed');
    at(1999);
    await state.onCode('bed');
    at(2000);
    await state.onCode('bed');
    expect(looked).toEqual(['bed', 'bed']);
    expect(state.added).toEqual(['g1']);
    expect(state.message).toBe('Added: Bed G1. Scan the next label or tap “Done”.');
  });

  it('takes a different label at once, but none while a lookup runs', async () => {
    const { state, looked } = page();
    // Not awaited on purpose: the busy flag is set before the first pause, so the section scanned
    // next is dropped. A dropped code is not remembered as the last one, which is why the same
    // section is accepted later although the clock has not moved.
    const first = state.onCode('bed');
    await state.onCode('section');
    await first;
    await state.onCode('section');
    expect(looked).toEqual(['bed', 'section']);
    expect(state.added).toEqual(['g1', 'g1a']);
    expect(state.label('g1a')).toBe('G1 · section A');
  });

  it.each([
    ['other', 'Nie znamy tej tabliczki', 'Unknown label'],
    ['none', 'Nie znamy tej tabliczki', 'Unknown label'],
    ['old', 'Miejsce zarchiwizowane', 'Archived place'],
    ['url', 'To nie jest tabliczka Sorvane Farm', 'This is not a Sorvane Farm label'],
  ])('tells a label of kind %s and adds nothing', async (code, textPl, textEn) => {
    for (const [language, expected] of [['pl', textPl], ['en', textEn]] as const) {
      const { state } = page(language);
      await state.onCode(code);
      expect([state.message, state.added]).toEqual([expected, []]);
    }
  });
});
