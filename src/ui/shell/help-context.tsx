// Names the page shown below it, so the help button can choose its articles.
import { createContext, useContext, type ReactNode } from 'react';

const HelpName = createContext<string | null>(null);

/** Wraps a page with its type name, e.g. "WorkScreen"; dependants re-render only when the name changes. */
export function HelpContext(props: { name: string; children?: ReactNode }) {
  return <HelpName.Provider value={props.name}>{props.children}</HelpName.Provider>;
}

/** The name of the nearest page, or none outside any. */
export function useHelpContext(): string | null {
  return useContext(HelpName);
}
