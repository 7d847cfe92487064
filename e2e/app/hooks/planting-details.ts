// Browser tests reach the crop details form and the tips section through `window.__plantingDetails`,
// over the real container of the page; part of the test build only.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppServices } from '../../../src/data/app-services.ts';
import { TemplateStepsCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { PlantProductsCompanion, PlantsCompanion, VarietiesCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { PlantingsCompanion } from '../../../src/data/db/tables/planting-tables.ts';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations.ts';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';
import { PlantsHarness } from '../plants/plants-harness.tsx';
import { PlantingDetailsPage, type DetailsFlags } from '../planting-details/planting-details-harness.tsx';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/** `window.__plantingDetails`, as the tests drive it. */
export interface PlantingDetailsHook {
  /**
   * Needs a started app but no active plot. All rows get fixed uids, and `open` relies on one of
   * them, `e2e-crop`, so seed comes before `open`.
   */
  seed(): Promise<void>;
  open(language: 'pl' | 'en', flags: DetailsFlags): Promise<void>;
  unmount(): void;
}

/** Puts the crop details hook on `target`. */
export function install(target: Record<string, unknown>): void {
  // These three are shared by `open` and `unmount`, and are null until the first `open`. The root
  // and its element belong together: React renders into the element, so both are taken down as a
  // pair.
  let root: Root | null = null;
  let element: HTMLElement | null = null;
  let shell: AppShellState | null = null;
  // Looks the container up on every call rather than once at install, so the hook can be installed
  // before the services are there. `__e2e` itself must already be on the target by the first call.
  const services = (): AppServices => {
    const s = (target['__e2e'] as { services?: AppServices }).services;
    if (s === undefined) throw new Error('the app has not started');
    return s;
  };

  target['__plantingDetails'] = {
    /** A local crop of onion (products, varieties) on a template with four tips; nothing is queued. */
    async seed(): Promise<void> {
      const db = databaseOf(services());
      // One timestamp serves every row, so no seeded row looks newer than another.
      const t = new Date();
      await db.insert(db.plants, PlantsCompanion.insert({ uid: 'e2e-onion', name: 'Cebula zwyczajna', updatedAt: t }));
      await db.insert(db.plantProducts, PlantProductsCompanion.insert({ uid: 'e2e-bulbs', plantUid: 'e2e-onion', name: 'Cebula', sortOrder: 0, updatedAt: t }));
      await db.insert(db.plantProducts, PlantProductsCompanion.insert({ uid: 'e2e-leaves', plantUid: 'e2e-onion', name: 'Szczypior', sortOrder: 1, updatedAt: t }));
      // This variety names a product of its own and the next one leaves it out, so the crop's
      // plant has both cases.
      await db.insert(db.varieties, VarietiesCompanion.insert({ uid: 'e2e-stutt', plantUid: 'e2e-onion', name: 'Stuttgarter Riesen', plantProductUid: 'e2e-bulbs', updatedAt: t }));
      await db.insert(db.varieties, VarietiesCompanion.insert({ uid: 'e2e-wolska', plantUid: 'e2e-onion', name: 'Wolska', updatedAt: t }));
      // The crop is tied to the steps below only through the template uid `e2e-tpl`. Its start, 10
      // April, falls inside the planned window of 1 to 30 April. It gets no place here.
      await db.insert(
        db.plantings,
        PlantingsCompanion.insert({
          uid: 'e2e-crop', plantUid: 'e2e-onion', plantProductUid: 'e2e-bulbs', varietyUid: 'e2e-stutt', plantingMethod: 'sowing',
          cultivationTemplateUid: 'e2e-tpl', startedOn: '2025-04-10', plannedStartDateFrom: '2025-04-01', plannedStartDateTo: '2025-04-30', plantCount: 120, status: 'active', updatedAt: t,
        }),
      );
      // Each tuple is activity code, note, evidence level, note language and sources as JSON text.
      // The rows differ on purpose of coverage: levels a, b, c and none; two sources, one source
      // and none; one English note among Polish ones.
      const steps: [string, string, string | null, string, string | null][] = [
        ['soil_prep', 'Przekop glebę jesienią i dodaj dobrze rozłożony kompost.', 'a', 'pl', '[{"title":"IUNG – uprawa cebuli"},{"title":"RHS Grow Your Own"}]'],
        ['sow', 'Sow thinly in rows 25–30 cm apart, 1–2 cm deep, as soon as the soil can be worked.', 'b', 'en', '[{"title":"RHS Grow Your Own"}]'],
        ['weed', 'Odchwaszczaj regularnie – cebula źle znosi konkurencję chwastów.', 'c', 'pl', null],
        ['harvest', 'Zbieraj, gdy szczypior się pokłada i zasycha.', null, 'pl', null],
      ];
      // Raised before each insert, so positions run from 1 to 4 and the uids from `e2e-step-1` to
      // `e2e-step-4`.
      let position = 0;
      for (const [code, note, level, language, sources] of steps) {
        position++;
        await db.insert(
          db.templateSteps,
          TemplateStepsCompanion.insert({ uid: `e2e-step-${position}`, templateUid: 'e2e-tpl', position, activityTypeCode: code, note, evidenceLevel: level, noteLanguage: language, sources, updatedAt: t }),
        );
      }
    },
    /** Mounts the shell on the active plot and opens the details page of the seeded crop. */
    async open(language: 'pl' | 'en', flags: DetailsFlags): Promise<void> {
      // A second `open` replaces the first mount. The shell must go back to null here: `onShell`
      // ignores a shell when one is already held, so with the old one left in place the promise
      // below would never resolve.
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
      // `render` returns before the harness has handed over its shell, so this waits for
      // `onShell`; without it the `open` on the shell below could meet null.
      await new Promise<void>((resolve) => {
        root!.render(
          createElement(PlantsHarness, {
            services: services(), site, l10n: lookupAppLocalizations(language),
            onShell: (s) => {
              // Only the first shell of a mount is kept; later calls change nothing.
              if (shell !== null) return;
              shell = s;
              resolve();
            },
          }),
        );
      });
      // The promise of `open` does not wait for the page's own content, so a test still has to
      // wait for what it expects to see.
      shell!.open({ name: 'PlantingDetails', element: createElement(PlantingDetailsPage, { services: services(), plantingUid: 'e2e-crop', flags }) });
    },
    // Does nothing when nothing is mounted. The seeded rows stay in the database.
    unmount(): void {
      root?.unmount();
      element?.remove();
      root = null;
      element = null;
      shell = null;
    },
  } satisfies PlantingDetailsHook;
}
