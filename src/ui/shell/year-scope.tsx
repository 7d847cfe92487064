// The shell's one selected year, handed to every page below it.
import { createContext, useContext, type ReactNode } from 'react';
import { useSignal } from './screen-state.ts';
import type { YearController } from './year-controller.ts';

const YearContext = createContext<YearController | null>(null);

/** Places `controller` above `children`; readers re-render when the year or the list changes. */
export function YearScope(props: { controller: YearController; children?: ReactNode }) {
  return <YearContext.Provider value={props.controller}>{props.children}</YearContext.Provider>;
}

/** The controller of the nearest scope; outside the shell this is a programming error and fails. */
export function useYearScope(): YearController {
  const controller = useContext(YearContext);
  if (controller === null) throw new Error('useYearScope called outside the shell');
  useSignal(controller.signal);
  return controller;
}
