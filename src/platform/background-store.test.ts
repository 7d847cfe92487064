/*
 * Checks `claimReminder` over the in-memory store, which stands in for the storage that the page
 * and the service worker share. Stored records go in under `RECORDS_KEY`, then a claim reads,
 * prunes and extends them in one `update`. The tests look both at the answer and at the records
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { claimReminder, MemoryBackgroundStore, RECORDS_KEY } from './background-store.ts';

const DAY = 86_400_000;
const NOW = 1_747_030_000_000;

describe('claiming a reminder between the page and the service worker', () => {
  it.each([
    ['nothing shown yet', [], 100, NOW - 60_000, true],
    ['the same reminder shown already', [{ kind: 'reminder', id: 100, at: NOW - 60_000 }], 100, NOW - 60_000, false],
    ['the same id on another day', [{ kind: 'reminder', id: 100, at: NOW - DAY }], 100, NOW - 60_000, true],
    ['another id at the same time', [{ kind: 'reminder', id: 101, at: NOW - 60_000 }], 100, NOW - 60_000, true],
    ['a frost record for the place', [{ kind: 'frost', placeKey: 'plot:a', day: '2025-05-12' }], 100, NOW - 60_000, true],
    ['a damaged store', 'oops', 100, NOW - 60_000, true],
  ] as const)('%s: claimed %s', async (_, stored, id, at, claimed) => {
    const store = new MemoryBackgroundStore();
    await store.put(RECORDS_KEY, stored);
    // A reminder is matched by id and due time together, so id 100 a day earlier does not block
    // this claim.
    expect(await claimReminder(store, id, at, NOW)).toBe(claimed);
    // The second claim is refused in every row: either the first one wrote the record or it was
    // there from the start.
    expect(await claimReminder(store, id, at, NOW)).toBe(false);
  });

  it('keeps the frost records and drops reminders older than two days', async () => {
    const store = new MemoryBackgroundStore();
    await store.put(RECORDS_KEY, [
      { kind: 'reminder', id: 100, at: NOW - 3 * DAY },
      { kind: 'reminder', id: 100, at: NOW - DAY },
      { kind: 'frost', placeKey: 'plot:a', day: '2025-05-10' },
    ]);
    // The new claim's due time differs from the kept record's, so it is appended last; the
    // three-day-old record falls outside the two-day limit.
    await claimReminder(store, 100, NOW - 60_000, NOW);
    expect(await store.get(RECORDS_KEY)).toEqual([
      { kind: 'reminder', id: 100, at: NOW - DAY },
      { kind: 'frost', placeKey: 'plot:a', day: '2025-05-10' },
      { kind: 'reminder', id: 100, at: NOW - 60_000 },
    ]);
  });
});
