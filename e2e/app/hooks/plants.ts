// Browser tests reach the plant dictionary, catalogue, rotation and crop history screens through
// `window.__plants`, over the real container of the page; part of the test build only.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppServices } from '../../../src/data/app-services.ts';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations.ts';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';
import { PlantForm, PlantsHarness } from '../plants/plants-harness.tsx';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/** `window.__plants`, as the tests drive it. */
export interface PlantsHook {
  /**
   * May resolve before the shell has arrived, so a test waits until `mounted` returns true before
   * it opens a page.
   */
  mount(language: 'pl' | 'en'): Promise<void>;
  mounted(): boolean;
  openHistory(): void;
  openOptions(siteUid: string, label: string): void;
  openForm(places: { uid: string; label: string }[]): void;
  pendingCount(): Promise<number>;
  crops(): Promise<string[]>;
  unmount(): void;
}

/** Puts the plants hook on `target`. */
export function install(target: Record<string, unknown>): void {
  // Null until the first `mount` and again after `unmount`; `shell` also stays null between a
  // mount and the harness's `onShell` call.
  let root: Root | null = null;
  let element: HTMLElement | null = null;
  let shell: AppShellState | null = null;
  // Read from the target on every call, so the hook may be installed before the app has its
  // services.
  const services = (): AppServices => {
    const s = (target['__e2e'] as { services?: AppServices }).services;
    if (s === undefined) throw new Error('the app has not started');
    return s;
  };
  // Guards the three open calls: they throw a clear error instead of failing on null when no shell
  // has been handed over yet.
  const needShell = (): AppShellState => {
    if (shell === null) throw new Error('mount first');
    return shell;
  };

  target['__plants'] = {
    /** Mounts the shell on the active plot over the page's container, in one language. */
    async mount(language: 'pl' | 'en'): Promise<void> {
      // Takes down the previous mount first, so a change of language starts from a new root.
      // Clearing the shell makes `mounted` false until the new one arrives.
      root?.unmount();
      element?.remove();
      shell = null;
      const site = await services().plan.site();
      if (site === null) throw new Error('no active plot');
      element = document.createElement('div');
      element.style.cssText = `position:fixed;inset:0;z-index:10;background:${css(AppColors.page)}`;
      element.dataset['testid'] = 'e2e-mount';
      document.body.append(element);
      root = createRoot(element);
      // Rendering is only requested here, not awaited. Each `onShell` call overwrites the shell,
      // so the latest one is used.
      root.render(createElement(PlantsHarness, { services: services(), site, l10n: lookupAppLocalizations(language), onShell: (s) => (shell = s) }));
    },
    mounted: (): boolean => shell !== null,
    openHistory: () => needShell().openPage('cropHistory'),
    openOptions: (siteUid: string, label: string) => needShell().openPage('rotationOptions', { siteUid, label }),
    // Unlike the two pages above, which are opened by name, the form is passed as a ready element
    // holding the caller's places.
    openForm: (places: { uid: string; label: string }[]) =>
      needShell().open({ name: 'PlantForm', element: createElement(PlantForm, { services: services(), places }) }),
    pendingCount: () => services().pendingCount(),
    /** The live crops as "plant start end status places". */
    async crops(): Promise<string[]> {
      const db = databaseOf(services());
      // The subquery joins the uids of a crop's live places with commas and gives null when there
      // are none. GROUP_CONCAT has no ordering here, so a test should not count on the order of
      // several places.
      const rows = await db.customSelect(
        `SELECT p."plant_uid" AS plant, p."started_on" AS s, p."ended_on" AS e, p."status" AS st,
           (SELECT GROUP_CONCAT(ps."site_uid", ',') FROM "planting_sites" ps WHERE ps."planting_uid" = p."uid" AND ps."is_deleted" = 0) AS sites
         FROM "plantings" p WHERE p."is_deleted" = 0 ORDER BY p."id"`,
      );
      // Nulls become the word "null", which keeps five fields in every line: a crop of plant p1 on
      // bed b1 that has not ended reads "p1 2025-04-10 null active b1".
      return rows.map((r) => `${String(r['plant'])} ${String(r['s'])} ${String(r['e'])} ${String(r['st'])} ${String(r['sites'])}`);
    },
    // Can be called with nothing mounted. Afterwards `mounted` is false and the open calls throw
    // until the next `mount`.
    unmount(): void {
      root?.unmount();
      element?.remove();
      root = null;
      element = null;
      shell = null;
    },
  } satisfies PlantsHook;
}
