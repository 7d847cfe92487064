// The shell's one selected year, handed to every page below it.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { YearController } from './year-controller.ts';

const YearContext = createContext<YearController | null>(null);

/** Places `controller` above `children`; readers re-render when the year or the list changes. */
export function YearScope(props: { controller: YearController; children?: ReactNode }) {
  return <YearContext.Provider value={props.controller}>{props.children}</YearContext.Provider>;
}

// A change of the year or of the list makes a new snapshot, so readers re-render on both.
function snapshotOf(controller: YearController): string {
  return `${controller.value}|${controller.years.join(',')}`;
}

/** The controller of the nearest scope; outside the shell this is a programming error and fails. */
export function useYearScope(): YearController {
  const controller = useContext(YearContext);
  if (controller === null) throw new Error('useYearScope called outside the shell');
  useSyncExternalStore(controller.subscribe, () => snapshotOf(controller));
  return controller;
}
