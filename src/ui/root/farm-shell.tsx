// The signed-in farm's shell with the app's page table: a chunk of its own, so a first visit,
// which signs in first, does not load the tabs and their screens. It shows with the Start tab's
// stores; the other tabs, pages and sheets wait for the rest when first opened.
import { useEffect, useRef } from 'react';
import type { AppServices } from '../../data/app-services.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { HelpButton } from '../help/help-button.tsx';
import { AppShell } from '../shell/app-shell.tsx';
import { useLoaded } from '../shell/lazy-screen.tsx';
import { HelpContext } from '../shell/help-context.tsx';
import type { FrostTaps } from '../shell/app-shell-state.ts';
import type { ShellExtensions } from '../shell/shell-extensions.tsx';
import { StartFrostBanner } from '../weather/start-frost-banner.tsx';
import { shellTables } from './app-pages.ts';
import { gatedPages, gatedRoots, gatedSheets } from './stores-gate.tsx';

// A moment after the first frame, when the Start tab has read its lists, and then when the
// browser is idle (at most a second later); answers how to cancel.
const SETTLE_MS = 2000;
function afterFirstPaint(run: () => void): () => void {
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      timer = null;
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 1000 });
      else run();
    }, SETTLE_MS);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== null) cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
  };
}

const farmTables = { rootScreen: gatedRoots(shellTables.rootScreen), pages: gatedPages(shellTables.pages), sheets: gatedSheets(shellTables.sheets) };

/** The shell, once the container has loaded the stores its Start tab reads; `onShown` once it has painted and the page is idle. */
export function FarmShell(props: { services: AppServices; site: Site; extensions: ShellExtensions; frost: FrostTaps; onShown: () => void }) {
  useLoaded(props.services, props.services.startFeaturesLoaded ? null : () => props.services.loadStartFeatures());
  const onShown = useRef(props.onShown);
  onShown.current = props.onShown;
  useEffect(() => afterFirstPaint(() => onShown.current()), []);
  return <AppShell {...farmTables} services={props.services} plan={props.services.plan} site={props.site} helpContext={HelpContext} extensions={{ ...props.extensions, helpButton: HelpButton, frostBanner: StartFrostBanner }} frost={props.frost} />;
}
