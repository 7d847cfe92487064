// Browser tests open the farm plan page on the shell's page stack through `window.__planEditor`,
// over the page's own database and a plan store as the app builds it; part of the test build only.
// No tab opens the page yet, so the hook pushes it as the map and the settings will.
import { ObservableValue } from '../../../src/data/live/observable.ts';
import type { AppDatabase } from '../../../src/data/db/app-database.ts';
import { PlanRepository } from '../../../src/data/plan/plan-repository.ts';
import { planStoreParts } from '../../../src/data/plan/plan-store-parts.ts';
import { DeviceSettings } from '../../../src/data/settings/device-settings.ts';
import { WriteContext } from '../../../src/data/sync/write-context.ts';
import { PlanPolygon } from '../../../src/domain/plan/plan-polygon.ts';
import { PlanRect } from '../../../src/domain/plan/plan-rect.ts';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { mountShell, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';

let unmount: (() => void) | null = null;
let seeded = 0;

/** `window.__planEditor`, as the tests drive it. */
export interface PlanEditorHook {
  open(o: { language: 'pl' | 'en'; role?: string; editMode?: boolean; filledBySector?: boolean }): Promise<void>;
  topPage(): string | null;
  units(): Promise<string[]>;
  versions(): Promise<string[]>;
}

/** Puts the plan editor hook on `target`. */
export function install(target: Record<string, unknown>): void {
  const db = () => (target['__e2e'] as { db: AppDatabase }).db;
  let shell: AppShellState | null = null;
  let repository: PlanRepository | null = null;
  let plotUid = '';

  target['__planEditor'] = {
    /** A fresh plot of 12 × 8 m valid since 2024 (empty, or all of it sector A), the shell mounted over it, the farm plan page opened. */
    async open(o: { language: 'pl' | 'en'; role?: string; editMode?: boolean; filledBySector?: boolean }): Promise<void> {
      unmount?.();
      shell = null;
      const n = ++seeded;
      plotUid = `e2e-editor-plot-${n}-${Date.now()}`;
      const repo = new PlanRepository(new WriteContext(db()), new DeviceSettings(db()), planStoreParts);
      const team = new ObservableValue(teamOf(o.role ?? 'owner'));
      repo.mayPlan = () => team.current.can('plan');
      await db().transaction(async (tx) => {
        const w = repo.within(tx).parts.writes;
        await w._insertSite(plotUid, `ED${n}`, null, 200 + n, 'plot', '2024-01-01', { name: 'Ogród' });
        await w._insertShape(plotUid, PlanPolygon.rect(new PlanRect(0, 0, 12, 8)), '2024-01-01');
        if (o.filledBySector === true) {
          await w._insertSite(`${plotUid}-A`, 'A', plotUid, 1, 'sector', '2024-01-01', { name: null });
          await w._insertShape(`${plotUid}-A`, PlanPolygon.rect(new PlanRect(0, 0, 12, 8)), '2024-01-01');
        }
      });
      repository = repo;
      const site = (await repo.sites()).find((s) => s.uid === plotUid)!;
      const element = document.createElement('div');
      element.style.cssText = `position:fixed;inset:0;z-index:10;background:${css(AppColors.page)}`;
      element.dataset['testid'] = 'e2e-mount';
      document.body.append(element);
      const handle = mountShell(element, { language: o.language, team, onShell: (s) => (shell = s) });
      unmount = () => {
        handle.unmount();
        element.remove();
      };
      while (shell === null) await new Promise((resolve) => setTimeout(resolve, 10));
      (shell as AppShellState).openPage('farmPlan', { repository: repo, settings: new DeviceSettings(db()), site, editMode: o.editMode ?? false });
    },
    /** The top page's type name. */
    topPage: () => shell?.pages[shell.pages.length - 1]?.page.name ?? null,
    /** The stored sectors and beds of the plot: code and rectangle. */
    async units(): Promise<string[]> {
      const units = await repository!.units(plotUid);
      return units.map((u) => `${u.code} ${u.x},${u.y} ${u.width}×${u.length}`);
    },
    versions: async () => (await repository!.planVersions(plotUid)).map((v) => v.from),
  } satisfies PlanEditorHook;
}
