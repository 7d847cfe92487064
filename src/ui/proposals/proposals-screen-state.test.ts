import { describe, expect, it } from 'vitest';
import { ActivityException, UserError } from '../../domain/errors/user-error.ts';
import { ProposalItem } from '../../domain/proposals/proposal-item.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { ProposalsScreenState, type DecisionPorts } from './proposals-screen-state.ts';

const TODAY = '2025-06-10';
const item = (uid: string, plannedOn: string | null, plannedUntil: string | null = null) =>
  new ProposalItem({ uid, typeLabel: uid, source: 'calendar', title: null, notes: null, plannedOn, plannedUntil, plantLabel: null, proposalReason: null, places: [] });

const due = item('due', '2025-06-10');
const later = item('later', '2025-06-20', '2025-06-25');
const late = item('late', '2025-06-01', '2025-06-09');
const undated = item('undated', null);

function ports(answer: boolean, refuseAt: string | null = null) {
  const log: string[] = [];
  const p: DecisionPorts = {
    l10n: lookupAppLocalizations('en'),
    store: {
      decide: async (uid, status) => {
        if (uid === refuseAt) throw new ActivityException(UserError.statusChangeNotAllowed, { fromStatus: 'planned', toStatus: status });
        log.push(`${status} ${uid}`);
      },
    },
    confirmReject: async (count) => {
      log.push(`ask ${count}`);
      return answer;
    },
    snack: (message) => void log.push(`snack ${message}`),
  };
  return { p, log };
}

describe('ticks', () => {
  it('ticks new proposals unless overdue, keeps the user\'s choice, and leaves a returning one unticked', () => {
    const s = new ProposalsScreenState();
    let view = s.sync([late, due, later, undated], TODAY);
    expect([...s.selected]).toEqual(['due', 'later', 'undated']);
    expect([view.overdue.map((i) => i.uid), view.upcoming.map((i) => i.uid), view.ticked, view.allTicked]).toEqual([['late'], ['due', 'later', 'undated'], 3, false]);
    s.toggle('later', false);
    const arrived = item('new', '2025-07-01');
    view = s.sync([late, due, later, undated, arrived], TODAY);
    expect([...s.selected].sort()).toEqual(['due', 'new', 'undated']);
    // "due" leaves the list, then comes back: no longer new, so unticked.
    s.sync([late, later, undated, arrived], TODAY);
    s.sync([late, due, later, undated, arrived], TODAY);
    expect(s.selected.has('due')).toBe(false);
    s.selectAll([late, due, later, undated, arrived]);
    expect(s.sync([late, due, later, undated, arrived], TODAY).allTicked).toBe(true);
  });
});

describe('decide', () => {
  it('plans the ticked ones in list order without asking', async () => {
    const s = new ProposalsScreenState();
    s.sync([late, due, later], TODAY);
    const { p, log } = ports(true);
    await s.decide([late, due, later], 'planned', p);
    expect(log).toEqual(['planned due', 'planned later', 'snack Planned: 2']);
    expect(s.busy).toBe(false);
  });

  it.each([
    [true, ['ask 3', 'cancelled late', 'cancelled due', 'cancelled later', 'snack Rejected: 3']],
    [false, ['ask 3']],
  ])('asks once before rejecting (answer %s)', async (answer, expected) => {
    const s = new ProposalsScreenState();
    s.sync([late, due, later], TODAY);
    s.toggle('late', true);
    const { p, log } = ports(answer);
    await s.decide([late, due, later], 'cancelled', p);
    expect(log).toEqual(expected);
  });

  it('stops at a refusal, keeps the ones before it and shows its text', async () => {
    const s = new ProposalsScreenState();
    s.sync([due, later, undated], TODAY);
    const { p, log } = ports(true, 'later');
    await s.decide([due, later, undated], 'planned', p);
    expect(log).toEqual(['planned due', 'snack The status cannot be changed from “Planned” to “Planned”.']);
    expect(s.busy).toBe(false);
  });

  it('does nothing with nothing ticked, or after the screen has gone', async () => {
    const s = new ProposalsScreenState();
    const { p, log } = ports(true);
    await s.decide([late], 'planned', p);
    s.sync([due], TODAY);
    s.dispose();
    await s.decide([due], 'cancelled', p);
    expect(log).toEqual(['ask 1']);
  });
});
