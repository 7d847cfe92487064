// The few plan-store operations the container, the root flow and the plot choice need, until
// the plan store itself lands: the plots and the active plot (read and live), the farm row and
// the queue count. The plan edits it cannot do yet refuse with `NotBuiltYet`.
import { PlotCodes } from '../domain/plan-codes.ts';
import { Site } from '../domain/plan-records.ts';
import { PlanException, UserError } from '../domain/user-error.ts';
import type { AppDatabase } from './db/app-database.ts';
import type { LiveQuery } from './db/live-query.ts';
import type { SiteRow } from './db/tables/farm-tables.ts';
import type { PendingOperation } from './db/tables/sync-tables.ts';
import { OperationQueue } from './operation-queue.ts';
import { NotBuiltYet } from './service-placeholders.ts';

const ACTIVE_PLOT = 'active_plot';

// Open plots in row order, each with the extent of its current outline (latest live shape
// without an end); the outline itself is read by the plan store.
const OPEN_PLOTS = `
  SELECT s.uid, s.code, s.name,
    (SELECT sh.x + sh.width FROM site_shapes sh WHERE sh.site_uid = s.uid AND sh.is_deleted = 0 AND sh.valid_to IS NULL
      ORDER BY sh.valid_from DESC, sh.id DESC LIMIT 1) AS right_edge,
    (SELECT sh.y + sh.height FROM site_shapes sh WHERE sh.site_uid = s.uid AND sh.is_deleted = 0 AND sh.valid_to IS NULL
      ORDER BY sh.valid_from DESC, sh.id DESC LIMIT 1) AS bottom_edge
  FROM sites s
  WHERE s.site_type_code = 'plot' AND s.parent_uid IS NULL AND s.is_deleted = 0 AND (s.valid_to IS NULL OR s.valid_to > ?)
  ORDER BY s.id`;

function plotOf(row: Record<string, unknown>): Site {
  const name = typeof row['name'] === 'string' && row['name'].trim() !== '' ? row['name'] : null;
  const code = String(row['code'] ?? '');
  return new Site({
    uid: String(row['uid']),
    label: name ?? PlotCodes.label(code),
    name,
    code,
    width: Number(row['right_edge'] ?? 0),
    length: Number(row['bottom_edge'] ?? 0),
    outline: null,
    vertices: [],
  });
}

/** The plan store's read side for the root flow; replaced by `PlanRepository`. */
export class PlanRepositoryPlaceholder {
  /** Run after every change of the active plot. */
  activePlotHook: (() => Promise<void>) | null = null;
  private readonly queue: OperationQueue;

  constructor(
    private readonly database: AppDatabase,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.queue = new OperationQueue(database);
  }

  /** All open plots in row order. */
  sites(): Promise<Site[]> {
    return readPlots(this.database, this.clock());
  }

  /** The active plot: the stored one when it is open, else the first open plot; none without plots. */
  async site(): Promise<Site | null> {
    return activeOf(await this.sites(), await readActive(this.database));
  }

  async activePlotUid(): Promise<string | null> {
    return (await this.site())?.uid ?? null;
  }

  /** The active plot, again after every commit to the tables it depends on. */
  watchSite(): LiveQuery<Site | null> {
    return this.database.watch(['farms', 'sites', 'site_shapes', 'sync_state'], async (db) =>
      activeOf(await readPlots(db, this.clock()), await readActive(db)),
    );
  }

  watchSites(): LiveQuery<Site[]> {
    return this.database.watch(['farms', 'sites', 'site_shapes'], (db) => readPlots(db, this.clock()));
  }

  /** Makes an open plot the active one and runs the active-plot hook. */
  async setActivePlot(uid: string): Promise<void> {
    const plots = await this.sites();
    if (!plots.some((p) => p.uid === uid)) throw new PlanException(UserError.plotNotFound);
    await this.database.customUpdate(
      'INSERT INTO sync_state (state_key, state_value) VALUES (?, ?) ON CONFLICT (state_key) DO UPDATE SET state_value = excluded.state_value',
      [ACTIVE_PLOT, uid],
      ['sync_state'],
    );
    await this.activePlotHook?.();
  }

  /** Inserts the one farm row or updates it, in one transaction. */
  async saveFarm(name: string, organizationUid: string, options: { unitSystem?: string } = {}): Promise<void> {
    const unitSystem = options.unitSystem ?? 'metric';
    const now = Math.floor(this.clock().getTime() / 1000);
    await this.database.transaction(async (tx) => {
      const changed = await tx.customUpdate(
        'UPDATE farms SET name = ?, organization_uid = ?, unit_system = ?, updated_at = ? WHERE id = (SELECT MIN(id) FROM farms)',
        [name, organizationUid, unitSystem, now],
        ['farms'],
      );
      if (changed === 0) {
        await tx.customUpdate(
          'INSERT INTO farms (organization_uid, name, unit_system, updated_at) VALUES (?, ?, ?, ?)',
          [organizationUid, name, unitSystem, now],
          ['farms'],
        );
      }
    });
  }

  /** The live row of any place, or none. */
  async placeRow(uid: string): Promise<SiteRow | null> {
    const rows = await this.database.select(this.database.sites, (eb) => eb.and([eb('uid', '=', uid), eb('is_deleted', '=', 0)]));
    return rows[0] ?? null;
  }

  pendingOperations(): Promise<PendingOperation[]> {
    return this.queue.all();
  }

  watchPendingCount(): LiveQuery<number> {
    return this.queue.watchCount();
  }

  async repairCropsOnArchivedSections(): Promise<number> {
    throw new NotBuiltYet('PlanRepository.repairCropsOnArchivedSections');
  }

  async addSampleLayout(_plotUid: string, _sectorName: string): Promise<void> {
    throw new NotBuiltYet('PlanRepository.addSampleLayout');
  }

  async updatePlaceInfo(..._place: [uid: string, address: string | null, latitude: number, longitude: number, name: string | null, timeZone: string | null]): Promise<void> {
    throw new NotBuiltYet('PlanRepository.updatePlaceInfo');
  }

  async autoSelectPlot(_position: { latitude: number; longitude: number }, _accuracyM: number): Promise<boolean> {
    throw new NotBuiltYet('PlanRepository.autoSelectPlot');
  }
}

async function readPlots(db: AppDatabase, now: Date): Promise<Site[]> {
  return (await db.customSelect(OPEN_PLOTS, [OperationQueue.day(now)])).map(plotOf);
}

async function readActive(db: AppDatabase): Promise<string | null> {
  const rows = await db.customSelect('SELECT state_value FROM sync_state WHERE state_key = ?', [ACTIVE_PLOT]);
  const value = rows[0]?.['state_value'];
  return typeof value === 'string' ? value : null;
}

function activeOf(plots: readonly Site[], stored: string | null): Site | null {
  return plots.find((p) => p.uid === stored) ?? plots[0] ?? null;
}
