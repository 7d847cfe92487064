/*
 * Checks that RotationOptionsState asks once per newly selected year and ignores an answer for a
 * year already left, using promises the test resolves by hand.
 */
import { describe, expect, it } from 'vitest';
import type { RotationOptions } from '../../domain/rotation/rotation-advice.ts';
import { RotationOptionsState } from './rotation-options-state.ts';

describe('RotationOptionsState', () => {
  it('shows only the answer for the year now selected', async () => {
    const pending = new Map<number, (o: RotationOptions | null) => void>();
    const asked: string[] = [];
    const state = new RotationOptionsState(
      { options: (site, year, lang) => new Promise((resolve) => (asked.push(`${site} ${year} ${lang}`), pending.set(year, resolve))) },
      'b1',
    );
    state.showYear(2026, 'pl');
    // The same year again must add no second question.
    state.showYear(2026, 'pl');
    state.showYear(2025, 'pl');
    expect(asked).toEqual(['b1 2026 pl', 'b1 2025 pl']);
    pending.get(2026)!({ families: [] });
    // One microtask turn is enough for the state's then callback to run.
    await Promise.resolve();
    expect(state.current).toEqual({ year: 2025, loading: true, answer: null });
    pending.get(2025)!(null);
    await Promise.resolve();
    expect(state.current).toEqual({ year: 2025, loading: false, answer: null });
  });
});
