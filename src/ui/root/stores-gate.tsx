// The stores of the tabs and pages beyond the Start tab load with the first of them shown, so the
// road to the farm's tabs does not fetch them; meanwhile the loading text, on a failure the retry.
import type { ReactNode } from 'react';
import type { RootInputs } from '../shell/app-shell.tsx';
import type { AppTab } from '../shell/app-tab.ts';
import type { SheetScope, SheetTable } from '../shell/sheet-table.ts';
import type { PageTable, ShellPage } from '../shell/page-table.ts';
import { lazyScreen, useLoaded } from '../shell/lazy-screen.tsx';
import { useMaybeServices } from '../shell/scopes/services-scope.tsx';

const NO_SERVICES = {};

function Stores(props: { children?: ReactNode }) {
  const services = useMaybeServices();
  useLoaded(services ?? NO_SERVICES, services === null || services.featuresLoaded ? null : () => services.loadFeatures());
  return props.children;
}

/** Shows its children once the farm's stores have loaded (at once over the shell's test fakes). */
export const StoresGate = lazyScreen(async () => Stores);

/** The tab roots, each but the Start tab's shown once the stores are in. */
export function gatedRoots(rootScreen: (tab: AppTab, inputs: RootInputs) => ShellPage): (tab: AppTab, inputs: RootInputs) => ShellPage {
  return (tab, inputs) => {
    const shown = rootScreen(tab, inputs);
    return tab === 'work' ? shown : { ...shown, element: <StoresGate>{shown.element}</StoresGate> };
  };
}

/** The table's pages, each shown once the stores are in. */
export function gatedPages<T extends PageTable>(pages: T): T {
  const gated: Record<string, (args: never) => ShellPage> = {};
  for (const [name, page] of Object.entries(pages) as [string, (args: never) => ShellPage][]) {
    gated[name] = (args) => {
      const shown = page(args);
      return { ...shown, element: <StoresGate>{shown.element}</StoresGate> };
    };
  }
  return gated as T;
}

/** The table's sheets, each opened once the stores are in. */
export function gatedSheets<T extends SheetTable>(sheets: T): T {
  const gated: Record<string, (scope: SheetScope, args: never) => Promise<unknown>> = {};
  for (const [name, sheet] of Object.entries(sheets) as [string, (scope: SheetScope, args: never) => Promise<unknown>][]) {
    gated[name] = async (scope, args) => {
      await scope.services.loadFeatures();
      return sheet(scope, args);
    };
  }
  return gated as T;
}
