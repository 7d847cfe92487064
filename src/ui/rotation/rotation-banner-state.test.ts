import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { RotationKind, type RotationCheck, type RotationWarning } from '../../domain/rotation/rotation-advice.ts';
import type { RotationCheckQuery } from '../../data/rotation/rotation-repository.ts';
import { bannerNotes, RotationBannerState, type BannerInputs } from './rotation-banner-state.ts';
import { RotationText } from './rotation-text.ts';

const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();
/**
 * A remark that has a plant and a year but no family, break or explanation; a case overrides just
 * the fields it is about.
 */
const remark = (kind: RotationKind, extra: Partial<RotationWarning> = {}): RotationWarning => ({
  kind, previousPlantName: 'pomidory', previousYear: 2024, familyName: null, minReturnYears: null, returnFromYear: null, explanation: null, ...extra,
});

describe('RotationText.warning', () => {
  // The Polish breaks cover the plural forms: 1 rok, 3 and 22 lata, 5 and 12 lat, so 12 does not
  // follow 2 although 22 does. The Kapustowate case shows the remark's own family winning over the
  // Psiankowate passed in. In the last two cases plant or year is null, so the result is the
  // explanation, or null when there is none.
  it.each([
    [en, remark(RotationKind.goodPredecessor), 'pomidory grew here in 2024 – a good predecessor.'],
    [pl, remark(RotationKind.badPredecessor), 'W 2024 r. rosło tu: pomidory – to niekorzystny poprzednik.'],
    [en, remark(RotationKind.tooSoon), 'pomidory (Psiankowate) grew here in 2024 – too early to return.'],
    [en, remark(RotationKind.tooSoon, { minReturnYears: 1, returnFromYear: 2025 }), 'pomidory (Psiankowate) grew here in 2024. The recommended break is 1 year, so it can return from 2025.'],
    [pl, remark(RotationKind.tooSoon, { minReturnYears: 1, returnFromYear: 2025 }), 'Rodzina: Psiankowate. W 2024 r. rosło tu: pomidory. Zalecana przerwa: 1 rok, wrócić można od 2025 r.'],
    [pl, remark(RotationKind.tooSoon, { minReturnYears: 3, returnFromYear: 2027 }), 'Rodzina: Psiankowate. W 2024 r. rosło tu: pomidory. Zalecana przerwa: 3 lata, wrócić można od 2027 r.'],
    [pl, remark(RotationKind.tooSoon, { minReturnYears: 5, returnFromYear: 2029 }), 'Rodzina: Psiankowate. W 2024 r. rosło tu: pomidory. Zalecana przerwa: 5 lat, wrócić można od 2029 r.'],
    [pl, remark(RotationKind.tooSoon, { minReturnYears: 12, returnFromYear: 2036 }), 'Rodzina: Psiankowate. W 2024 r. rosło tu: pomidory. Zalecana przerwa: 12 lat, wrócić można od 2036 r.'],
    [pl, remark(RotationKind.tooSoon, { minReturnYears: 22, familyName: 'Kapustowate', returnFromYear: 2046 }), 'Rodzina: Kapustowate. W 2024 r. rosło tu: pomidory. Zalecana przerwa: 22 lata, wrócić można od 2046 r.'],
    [en, remark(RotationKind.tooSoon, { previousPlantName: null, explanation: 'Wait.' }), 'Wait.'],
    [en, remark(RotationKind.goodPredecessor, { previousYear: null }), null],
  ])('%#: %s', (l10n, warning, expected) => {
    expect(RotationText.warning(l10n, warning, 'Psiankowate')).toBe(expected);
  });
});

describe('bannerNotes', () => {
  // The second remark has neither plant nor explanation, so it gives no sentence and bannerNotes
  // skips it: two remarks per place still make one note.
  const check: RotationCheck = { familyName: 'Psiankowate', warnings: [remark(RotationKind.goodPredecessor), remark(RotationKind.goodPredecessor, { previousPlantName: null })] };
  it('names the place and keys by place only with several places', () => {
    const results = [{ place: { uid: 'b1', label: 'Grządka 1' }, check }, { place: { uid: 'b2', label: 'Grządka 2' }, check }];
    expect(bannerNotes(en, 2, results).map((n) => `${n.key} ${n.text}`)).toEqual([
      'rotation-goodPredecessor-b1 Grządka 1: pomidory grew here in 2024 – a good predecessor.',
      'rotation-goodPredecessor-b2 Grządka 2: pomidory grew here in 2024 – a good predecessor.',
    ]);
    expect(bannerNotes(en, 1, results.slice(0, 1)).map((n) => `${n.key} ${n.text}`)).toEqual(['rotation-goodPredecessor pomidory grew here in 2024 – a good predecessor.']);
  });
});

describe('RotationBannerState', () => {
  let asked: string[];
  // Keyed by place, so asking about the same place again replaces the earlier resolver; a test
  // must resolve the older load before the newer one asks.
  let answers: Map<string, { resolve: (c: RotationCheck | null) => void }>;
  let state: RotationBannerState;
  const withRemark: RotationCheck = { familyName: 'F', warnings: [remark(RotationKind.tooSoon)] };
  const inputs = (extra: Partial<BannerInputs> = {}): BannerInputs => ({
    plantUid: 'potato', places: [{ uid: 'b1', label: '1' }], year: 2026, plantingUid: null, ...extra,
  });

  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    answers = new Map();
    state = new RotationBannerState(
      {
        check: (q: RotationCheckQuery) =>
          new Promise((resolve) => {
            // The number at the end is how many questions came before, so the first one ends in 0.
            const key = `${q.siteUid}:${q.plantUid}:${q.lang}:${asked.length}`;
            asked.push(key);
            answers.set(q.siteUid, { resolve });
          }),
      },
      () => 'pl',
    );
  });
  afterEach(() => vi.useRealTimers());

  it('loads once 400 ms after the last of quick changes, and not again for the same inputs', async () => {
    state.update(inputs({ plantUid: 'a' }));
    await vi.advanceTimersByTimeAsync(200);
    state.update(inputs({ plantUid: 'b' }));
    // The timer for plant a was due 200 ms into this wait; that nothing was asked by its end shows
    // the second update cancelled it.
    await vi.advanceTimersByTimeAsync(399);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['b1:b:pl:0']);
    state.update(inputs({ plantUid: 'b' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.length).toBe(1);
  });

  it.each([
    ['a plant without places', inputs({ places: [] })],
    ['places without a plant', inputs({ plantUid: null })],
  ])('asks nothing for %s', async (_, given) => {
    state.update(given);
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });

  it('asks place after place and keeps the places with remarks', async () => {
    state.update(inputs({ places: [{ uid: 'b1', label: '1' }, { uid: 'b2', label: '2' }, { uid: 'b3', label: '3' }] }));
    await vi.advanceTimersByTimeAsync(400);
    // Just b1 has been asked: the load awaits each answer before it asks about the next place.
    expect(asked.length).toBe(1);
    answers.get('b1')!.resolve(withRemark);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.length).toBe(2);
    answers.get('b2')!.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    answers.get('b3')!.resolve({ familyName: null, warnings: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.results.map((r) => r.place.uid)).toEqual(['b1']);
  });

  it('drops a load overtaken by newer inputs, and clears at once when the plant goes', async () => {
    state.update(inputs());
    await vi.advanceTimersByTimeAsync(400);
    // Starts a newer generation while the question for 2026 is still open, so the answer resolved
    // next belongs to an overtaken load and must not reach the results.
    state.update(inputs({ year: 2027 }));
    answers.get('b1')!.resolve(withRemark);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    answers.get('b1')!.resolve(withRemark);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.results.length).toBe(1);
    // Without a plant the results are emptied inside update itself, so no clock step is needed
    // before the check.
    state.update(inputs({ plantUid: null }));
    expect(state.results).toEqual([]);
  });

  it('fires no timer once disposed', async () => {
    state.update(inputs());
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });
});
