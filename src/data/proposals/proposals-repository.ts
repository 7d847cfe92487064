// The live lists of the proposals waiting for a decision (activities with the status "proposed"
// that the sync pull brought), ready for a row or a card: the type's label, the crop, the days,
// the places in display order and the raw reason. Deciding goes through the activity store's
// status change, one transaction a proposal, so the ordinary push sends the decisions.
import type { ActivityRepository } from '../activity/activity-repository.ts';
import type { AppDatabase } from '../db/app-database.ts';
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { LiveQuery } from '../db/live-query.ts';
import type { BindValue } from '../db/table-family.ts';
import { PLANTING_LABELS, PlantLabel } from '../plants/planting-labels.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { inTextList, textList } from '../db/packed-rows.ts';
import { loadPlotScope } from '../places/plot-scope-reads.ts';
import { ActivityException, UserError } from '../../domain/errors/user-error.ts';
import { ProposalItem, ProposalPlace } from '../../domain/proposals/proposal-item.ts';

export interface ProposalsDeps {
  readonly activities: Pick<ActivityRepository, 'changeStatus'>;
  /** Whether the signed-in member has the permission "plan". */
  readonly mayPlan: () => boolean;
  /** Where the plot filter's choice is kept. */
  readonly settings: DeviceSettings;
  readonly clock?: Clock;
}

/** What a decision makes of a proposal: a planned task, or a rejection (cancelled). */
export type ProposalDecision = 'planned' | 'cancelled';

// Every table `items` reads: the rows, their places and the labels (of the plantings, only the
// label's columns). A renamed type or crop refreshes an open list too.
const TABLES = ['activities', 'activity_sites', 'sites', 'activity_types', 'plants', PLANTING_LABELS, 'plant_products'] as const;

type Raw = Record<string, unknown>;
const textOf = (r: Raw, c: string): string | null => (r[c] === null || r[c] === undefined ? null : String(r[c]));

export class ProposalsRepository {
  private readonly clock: Clock;

  /** `scopeKey`: the plot filter's screen key ("start"); none shows the proposals of every plot. */
  constructor(
    private readonly db: AppDatabase,
    private readonly deps: ProposalsDeps,
    readonly scopeKey: string | null = null,
  ) {
    this.clock = deps.clock ?? systemClock;
  }

  /** The same lists in the plot filter of `scopeKey`. */
  scoped(scopeKey: string | null): ProposalsRepository {
    return new ProposalsRepository(this.db, this.deps, scopeKey);
  }

  /** Every proposal, whatever its source: the latest planned day first, then the newest row. */
  watch(): LiveQuery<ProposalItem[]> {
    return this.live('SELECT * FROM "activities" WHERE "status" = ? AND "is_deleted" = 0 ORDER BY "planned_on" DESC, "id" DESC', ['proposed']);
  }

  /** The crop calendar's proposals, of one crop when given: the earliest planned day first (those without one before all). */
  watchCalendar(plantingUid?: string | null): LiveQuery<ProposalItem[]> {
    const crop = plantingUid === undefined || plantingUid === null ? '' : ' AND "planting_uid" = ?';
    return this.live(
      `SELECT * FROM "activities" WHERE "status" = ? AND "source" = ? AND "is_deleted" = 0${crop} ORDER BY "planned_on" ASC, "id" ASC`,
      crop === '' ? ['proposed', 'calendar'] : ['proposed', 'calendar', plantingUid!],
    );
  }

  /** Accepts ("planned") or rejects ("cancelled") one proposal in one transaction; refused without "plan". */
  async decide(uid: string, status: ProposalDecision): Promise<void> {
    if (!this.deps.mayPlan()) throw new ActivityException(UserError.planNotAllowed);
    await this.deps.activities.changeStatus(uid, status);
  }

  private live(sql: string, params: readonly BindValue[]): LiveQuery<ProposalItem[]> {
    const tables: string[] = [...TABLES];
    // A change of the plot filter or of the active plot is a settings row.
    if (this.scopeKey !== null) tables.push('sync_state');
    return this.db.watch(tables, async (db) => this.items(db, await db.customSelect(sql, params)));
  }

  private async items(db: AppDatabase, rows: readonly Raw[]): Promise<ProposalItem[]> {
    if (rows.length === 0) return [];
    const typeByUid = new Map<string, string>();
    const typeByCode = new Map<string, string>();
    for (const t of await db.customSelect('SELECT "uid", "code", "label" FROM "activity_types" ORDER BY "id"')) {
      const label = String(t['label']);
      typeByUid.set(String(t['uid']), label);
      const code = textOf(t, 'code');
      if (code !== null && !typeByCode.has(code)) typeByCode.set(code, label);
    }
    const uids = rows.map((r) => String(r['uid']));
    const links = new Map<string, string[]>();
    for (const l of await db.customSelect(
      `SELECT "activity_uid", "site_uid" FROM "activity_sites" WHERE "is_deleted" = 0 AND "activity_uid" IN (${uids.map(() => '?').join(', ')}) ORDER BY "id"`,
      uids,
    )) {
      const list = links.get(String(l['activity_uid'])) ?? [];
      list.push(String(l['site_uid']));
      links.set(String(l['activity_uid']), list);
    }
    // Deleted places included: a proposal still names the place it was made for.
    const sites = new Map<string, { type: string; code: string; parentUid: string | null }>();
    for (const s of await db.customSelect('SELECT "uid", "parent_uid", "site_type_code", "code" FROM "sites"')) {
      sites.set(String(s['uid']), { type: String(s['site_type_code']), code: String(s['code']), parentUid: textOf(s, 'parent_uid') });
    }
    const plants = new Map((await db.customSelect('SELECT "uid", "name" FROM "plants"')).map((p) => [String(p['uid']), String(p['name'])]));
    const products = await PlantLabel.productNames(db);
    // Only the crops the proposals name: a farm's every planting is thousands of rows.
    const named = [...new Set(rows.map((r) => textOf(r, 'planting_uid')).filter((u) => u !== null))];
    const plantings = new Map(
      (named.length === 0
        ? []
        : await db.customSelect(`SELECT "uid", "plant_uid", "plant_product_uid" FROM "plantings" WHERE ${inTextList('"uid"')}`, [textList(named)])
      ).map((p) => [String(p['uid']), p]),
    );
    const scope = await loadPlotScope(db, this.deps.settings, this.scopeKey, this.clock);

    const out: ProposalItem[] = [];
    for (const row of rows) {
      const uid = String(row['uid']);
      const siteUids = links.get(uid) ?? [];
      if (!scope.keeps(siteUids)) continue;
      const typeUid = textOf(row, 'activity_type_uid');
      const typeCode = textOf(row, 'activity_type_code');
      const places: ProposalPlace[] = [];
      for (const siteUid of siteUids) {
        const site = sites.get(siteUid);
        if (site === undefined) continue;
        const bed = site.type === 'section' && site.parentUid !== null ? (sites.get(site.parentUid)?.code ?? null) : null;
        places.push(new ProposalPlace(site.type, site.code, bed));
      }
      out.push(
        new ProposalItem({
          uid,
          typeLabel: (typeUid === null ? undefined : typeByUid.get(typeUid)) ?? (typeCode === null ? undefined : typeByCode.get(typeCode)) ?? typeCode ?? '',
          source: String(row['source']),
          title: textOf(row, 'title'),
          notes: textOf(row, 'notes'),
          plannedOn: textOf(row, 'planned_on'),
          plannedUntil: textOf(row, 'planned_until'),
          plantLabel: plantLabelOf(textOf(row, 'planting_uid'), plantings, plants, products),
          proposalReason: textOf(row, 'proposal_reason'),
          places,
        }),
      );
    }
    return out;
  }
}

function plantLabelOf(plantingUid: string | null, plantings: ReadonlyMap<string, Raw>, plants: ReadonlyMap<string, string>, products: ReadonlyMap<string, string>): string | null {
  const planting = plantingUid === null ? undefined : plantings.get(plantingUid);
  const plant = planting === undefined ? undefined : plants.get(String(planting['plant_uid']));
  if (planting === undefined || plant === undefined) return null;
  const productUid = textOf(planting, 'plant_product_uid');
  return PlantLabel.of(plant, productUid === null ? null : (products.get(productUid) ?? null));
}
