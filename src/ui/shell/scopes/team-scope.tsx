// The signed-in member's Team for every screen below the scope; screens re-render when it changes.
import { createContext, useContext, type ReactNode } from 'react';
import type { Observable } from '../../../data/live/observable.ts';
import { Team } from '../../../data/account/team.ts';
import { useObservable } from '../live-source.ts';

const TeamContext = createContext<Team>(Team.DEFAULT);

/** Places the store's current Team above `children`. */
export function TeamScope({ team, children }: { team: Observable<Team>; children?: ReactNode }) {
  const current = useObservable(team);
  return <TeamContext.Provider value={current}>{children}</TeamContext.Provider>;
}

/** The Team of the nearest scope; the default Team without one. */
export function useTeam(): Team {
  return useContext(TeamContext);
}

/** What a task row needs of an activity to name its person. */
export interface ActivityPeople {
  readonly status: string;
  readonly assignedToUserId: number | null;
  readonly performedByUserId: number | null;
}

const OPEN = new Set(['planned', 'proposed', 'in_progress']);

/** The person shown on a task row: the assignee while open or unperformed, else the performer; none for oneself. */
export function personOf(team: Team, activity: ActivityPeople, currentUserId: number | null): string | null {
  const person = OPEN.has(activity.status) || activity.performedByUserId === null ? activity.assignedToUserId : activity.performedByUserId;
  if (person === null || person === currentUserId) return null;
  return team.nameOf(person);
}
