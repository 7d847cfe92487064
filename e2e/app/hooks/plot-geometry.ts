// Browser tests open the farm plan page in edit mode over a fresh plot through
// `window.__plotGeometry`, then reach the plan location and plot outline pages from its buttons;
// the hook reads back what those pages stored. Part of the test build only.
import { ObservableValue } from '../../../src/data/live/observable.ts';
import type { AppDatabase } from '../../../src/data/db/app-database.ts';
import { PlanRepository } from '../../../src/data/plan/plan-repository.ts';
import { planStoreParts } from '../../../src/data/plan/plan-store-parts.ts';
import { DeviceSettings } from '../../../src/data/settings/device-settings.ts';
import { WriteContext } from '../../../src/data/sync/write-context.ts';
import { PlanPolygon } from '../../../src/domain/plan/plan-polygon.ts';
import { PlanPoint, PlanRect } from '../../../src/domain/plan/plan-rect.ts';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { mountShell, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';

let unmount: (() => void) | null = null;
let seeded = 0;

const PENTAGON = [new PlanPoint(0, 0), new PlanPoint(12, 0), new PlanPoint(12, 6), new PlanPoint(6, 9), new PlanPoint(0, 6)];

/** `window.__plotGeometry`, as the tests drive it. */
export interface PlotGeometryHook {
  open(o: { language: 'pl' | 'en'; shape: 'rect' | 'pentagon' }): Promise<void>;
  topPage(): string | null;
  location(): Promise<{ origin: string; points: number } | null>;
  outline(): Promise<{ versions: string[]; points: string[] }>;
}

/** Puts the plot geometry hook on `target`. */
export function install(target: Record<string, unknown>): void {
  const db = () => (target['__e2e'] as { db: AppDatabase }).db;
  let shell: AppShellState | null = null;
  let repository: PlanRepository | null = null;
  let plotUid = '';

  target['__plotGeometry'] = {
    /** A fresh plot valid since 2024 (a 10 × 8 m rectangle, or a pentagon outline), the farm plan page open in edit mode. */
    async open(o: { language: 'pl' | 'en'; shape: 'rect' | 'pentagon' }): Promise<void> {
      unmount?.();
      shell = null;
      const n = ++seeded;
      plotUid = `e2e-geometry-plot-${n}-${Date.now()}`;
      const repo = new PlanRepository(new WriteContext(db()), new DeviceSettings(db()), planStoreParts);
      const team = new ObservableValue(teamOf('owner'));
      repo.mayPlan = () => team.current.can('plan');
      const shape = o.shape === 'rect' ? PlanPolygon.rect(new PlanRect(0, 0, 10, 8)) : new PlanPolygon(PENTAGON);
      await db().transaction(async (tx) => {
        const w = repo.within(tx).parts.writes;
        await w._insertSite(plotUid, `GE${n}`, null, 300 + n, 'plot', '2024-01-01', { name: 'Ogród' });
        await w._insertShape(plotUid, shape, '2024-01-01');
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
      while (shell === null) await new Promise((resolve) => requestAnimationFrame(resolve));
      (shell as AppShellState).openPage('farmPlan', { repository: repo, settings: new DeviceSettings(db()), site, editMode: true });
    },
    /** The top page's type name. */
    topPage: () => shell?.pages[shell.pages.length - 1]?.page.name ?? null,
    /** The plot's stored location as "latitude longitude bearing" and its stored points, or none. */
    async location(): Promise<{ origin: string; points: number } | null> {
      const location = await repository!.planLocation({ plotUid });
      if (location === null) return null;
      return { origin: `${location.origin.latitude} ${location.origin.longitude} ${location.bearing}`, points: (await repository!.planCalibrationPoints(plotUid)).length };
    },
    /** The plot's shape versions (their first days) and the current outline as "x,y" pairs. */
    async outline(): Promise<{ versions: string[]; points: string[] }> {
      const versions = (await repository!.planVersions(plotUid)).map((v) => v.from);
      const site = (await repository!.sites()).find((s) => s.uid === plotUid)!;
      return { versions, points: site.boundary.points.map((p) => `${p.x},${p.y}`) };
    },
  } satisfies PlotGeometryHook;
}
