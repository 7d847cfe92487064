// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Member } from '../../../data/api/team-api.ts';
import { ObservableValue } from '../../../data/live/observable.ts';
import { Team } from '../../../data/account/team.ts';
import { personOf, TeamScope, useTeam } from './team-scope.tsx';

// Unmounts the rendered tree after each test; a leftover one would give getByTestId two "role"
// elements, and it fails on more than one.
afterEach(cleanup);

function Role() {
  const team = useTeam();
  return <span data-testid="role">{`${team.role}:${team.canManageMembers}`}</span>;
}

describe('TeamScope', () => {
  // The default team's role is the empty string, so nothing stands before the colon.
  it('gives the default team, which may do nothing, without a scope', () => {
    render(<Role />);
    expect(screen.getByTestId('role').textContent).toBe(':false');
  });

  it('re-renders its readers when the published team changes', () => {
    const value = new ObservableValue(new Team('worker', [], false, null, []));
    render(
      <TeamScope team={value}>
        <Role />
      </TeamScope>,
    );
    expect(screen.getByTestId('role').textContent).toBe('worker:false');
    // `act` flushes the re-render that the new value causes, so the next line reads the updated
    // text.
    act(() => value.set(new Team('manager', [], false, new Set(['members']), [])));
    expect(screen.getByTestId('role').textContent).toBe('manager:true');
  });
});

describe('personOf', () => {
  const team = new Team('owner', [new Member(1, 'Ala', 'a@f.t', 'owner', '', true), new Member(2, '', 'bob@f.t', 'worker', '', false), new Member(3, 'Cez', '', 'worker', '', false)], false, null, []);
  // The current user is 1, so a task resting with Ala shows nobody. Member 2 has no name and
  // appears by e-mail. A done task names its performer, 3 over the assignee 2, and falls back to
  // the assignee without one; the unknown performer 9 gives null.
  it.each([
    // status, assignee, performer, shown
    ['planned', 2, 3, 'bob@f.t'],
    ['in_progress', 3, null, 'Cez'],
    ['proposed', null, 2, null],
    ['done', 2, 3, 'Cez'],
    ['done', 2, null, 'bob@f.t'],
    ['cancelled', 3, 1, null],
    ['planned', 1, null, null],
    ['done', null, 9, null],
  ])('%s assigned to %j, done by %j: %j', (status, assignedToUserId, performedByUserId, shown) => {
    expect(personOf(team, { status, assignedToUserId, performedByUserId }, 1)).toBe(shown);
  });
});
