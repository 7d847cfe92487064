// Browser tests open the plant count and yield estimate dialogs through `window.__cropEntryDialogs`;
// part of the test build only.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { PlantCountEntry } from '../../../src/domain/planting/plant-count.ts';
import type { YieldEstimateEntry } from '../../../src/domain/planting/yield-estimate.ts';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations.ts';
import { LocalizationsScope } from '../../../src/l10n/localizations-scope.tsx';
import { OverlayHost, useOverlay, type Overlay } from '../../../src/ui/shell/overlay-host.tsx';
import { buildAppTheme } from '../../../src/ui/theme/app-theme.ts';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';
import type { EntryDialogContext } from '../../../src/ui/planting/entry-dialog-parts.tsx';
import { showPlantCountDialog } from '../../../src/ui/planting/plant-count-dialog.tsx';
import { showYieldEstimateDialog } from '../../../src/ui/planting/yield-estimate-dialog.tsx';
import { systemClock } from '../../../src/platform/clock.ts';

/**
 * State of the whole module: one mounted host at a time, the context its dialogs open with, and
 * the outcome of the latest dialog.
 */
let unmount: (() => void) | null = null;
let context: EntryDialogContext | null = null;
/**
 * Null means still open. The outcome sits in an object so that a dialog that closed with null can
 * be told from one that has not closed.
 */
let settled: { value: unknown } | null = null;

function mount(language: 'pl' | 'en'): void {
  unmount?.();
  const element = document.createElement('div');
  // Covers the whole window and lies above page content of a lower z-index.
  element.style.cssText = `position:fixed;inset:0;z-index:10;background:${css(AppColors.page)}`;
  element.dataset['testid'] = 'e2e-mount';
  document.body.append(element);
  const root = createRoot(element);
  const l10n = lookupAppLocalizations(language);
  let overlay: Overlay | null = null;
  // Renders nothing; it sits inside `OverlayHost` only because `useOverlay` is a hook and has to
  // run in a component below the host.
  function Grab(): ReactNode {
    overlay = useOverlay();
    return null;
  }
  root.render(
    createElement(
      ThemeProvider,
      { theme: buildAppTheme() },
      createElement(CssBaseline),
      createElement(LocalizationsScope, { localizations: l10n }, createElement(OverlayHost, null, createElement(Grab))),
    ),
  );
  context = {
    l10n,
    clock: systemClock,
    // A getter, because `root.render` may return before `Grab` has run. The overlay is looked up
    // when a dialog asks for it, and asking too early throws instead of passing null on.
    get overlay(): Overlay {
      if (overlay === null) throw new Error('the overlay host has not rendered yet');
      return overlay;
    },
  };
  unmount = () => {
    root.unmount();
    element.remove();
  };
}

/**
 * Starts a dialog without waiting for it, so the test can go on to click in it and fetch the
 * outcome through `answer`. Clearing `settled` first keeps the previous dialog's outcome from
 * passing for this one's.
 */
function run(open: (c: EntryDialogContext) => Promise<unknown>): void {
  if (context === null) throw new Error('mount first');
  settled = null;
  // Undefined becomes null, and a rejection becomes text such as "failed: mount first", so a
  // failing dialog shows up in the answer rather than as an unhandled rejection.
  void open(context).then(
    (value) => (settled = { value: value ?? null }),
    (e: unknown) => (settled = { value: `failed: ${e instanceof Error ? e.message : String(e)}` }),
  );
}

/**
 * One loose shape for the entries of both dialogs: everything but `note` is optional, so each
 * dialog's entry fits it.
 */
export interface CropEntry {
  readonly delta?: number;
  readonly reason?: string;
  readonly changedOn?: string;
  readonly quantity?: number;
  readonly measureUnitCode?: string;
  readonly estimatedOn?: string;
  readonly note: string | null;
}

/** `window.__cropEntryDialogs`, as the tests drive it. */
export interface CropEntryDialogsHook {
  mount(language: 'pl' | 'en'): void;
  /**
   * Gives "pending" while the dialog is open, then its value, null, or a text beginning with
   * "failed: ".
   */
  answer(): unknown;
  count(o: { plantCount: number | null; entry: CropEntry | null }): void;
  estimate(o: { entry: CropEntry | null }): void;
}

/** Puts the dialogs' hook on `target`. */
export function install(target: Record<string, unknown>): void {
  target['__cropEntryDialogs'] = {
    mount,
    /** The last dialog's answer, or "pending". */
    answer: () => (settled === null ? 'pending' : settled.value),
    count(o: { plantCount: number | null; entry: PlantCountEntry | null }): void {
      run((c) => showPlantCountDialog(c, o.plantCount, o.entry));
    },
    estimate(o: { entry: YieldEstimateEntry | null }): void {
      run((c) => showYieldEstimateDialog(c, o.entry));
    },
  };
}
