// Where the observation sheet plugs into the task row: an "observe" task with places is
// completed by recording its observation. Until a sheet is in scope such a task is marked done
// like any other.
import { createContext, useContext, type ReactNode } from 'react';
import type { AreaActivity } from '../../domain/work/area-activity.ts';

/** Opens the observation sheet for the activity; true when it saved the observation and the done status. */
export type CompleteObservation = (activity: AreaActivity) => Promise<boolean>;

const ObservationContext = createContext<CompleteObservation | null>(null);

export function ObservationSheetScope(props: { complete: CompleteObservation; children?: ReactNode }) {
  return <ObservationContext.Provider value={props.complete}>{props.children}</ObservationContext.Provider>;
}

/** The observation sheet in scope, or none. */
export function useObservationSheet(): CompleteObservation | null {
  return useContext(ObservationContext);
}
