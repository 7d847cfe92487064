/*
 * Checks from which day a proposal counts as overdue.
 */
import { expect, it } from 'vitest';
import { ProposalItem } from './proposal-item.ts';

/**
 * Only the two planned days vary; isOverdue reads no other field.
 */
const item = (plannedOn: string | null, plannedUntil: string | null) =>
  new ProposalItem({ uid: 'p', typeLabel: '', source: 'calendar', title: null, notes: null, plannedOn, plannedUntil, plantLabel: null, proposalReason: null, places: [] });

// The last day is plannedUntil, else plannedOn, and is itself not overdue: until 05-03 gives false
// on 05-03 and true on 05-04.
it.each<[string | null, string | null, string, boolean]>([
  ['2025-05-01', '2025-05-03', '2025-05-03', false],
  ['2025-05-01', '2025-05-03', '2025-05-04', true],
  ['2025-05-01', null, '2025-05-01', false],
  ['2025-05-01', null, '2025-05-02', true],
  // The last day counts, even where the first lies long before.
  ['2025-04-01', '2025-05-10', '2025-05-09', false],
  [null, null, '2099-01-01', false],
  [null, '2025-05-03', '2025-05-04', true],
])('planned %s to %s is overdue on %s: %s', (on, until, today, overdue) => {
  expect(item(on, until).isOverdue(today)).toBe(overdue);
});
