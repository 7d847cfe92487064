// Which plot a screen's lists show: one plot, all plots with labels, or everything unfiltered.
// The reads come through `PlotScopeSource`, so the rules here never touch the database.
import { dayOf } from '../calendar/day.ts';
import { PlotCodes } from './plan-codes.ts';

/** What the scope needs of a place row. */
export interface ScopePlace {
  readonly uid: string;
  readonly siteTypeCode: string;
  readonly parentUid: string | null;
  readonly code: string;
  readonly validTo: string | null;
}

/** The reads behind `PlotScope.load`. */
export interface PlotScopeSource {
  /** Every place row that is not deleted, whatever its type and validity. */
  livePlaces(): Promise<readonly ScopePlace[]>;
  /** A device setting, or none. */
  setting(key: string): Promise<string | null>;
  /** The active plot's uid (through the plan store, with the scope's clock), or none. */
  activePlotUid(): Promise<string | null>;
}

const MAX_CHAIN = 8;

/** A screen's plot filter; immutable. */
export class PlotScope {
  readonly sites: ReadonlyMap<string, ScopePlace>;

  constructor(
    readonly plotUid: string | null,
    readonly showAll: boolean,
    sites: Iterable<ScopePlace> = [],
  ) {
    this.sites = new Map([...sites].map((s) => [s.uid, s]));
    Object.freeze(this);
  }

  /** The settings key of a screen's stored choice. */
  static choiceKey(screenKey: string): string {
    return `plot_filter_${screenKey}`;
  }

  /** The scope of a screen key; a plot counts while its valid_to is after the clock's local day. */
  static async load(source: PlotScopeSource, screenKey: string | null, options: { clock: () => Date }): Promise<PlotScope> {
    if (screenKey === null) return new PlotScope(null, false);
    const today = dayOf(options.clock());
    const sites = await source.livePlaces();
    const current = new Set(
      sites.filter((s) => s.siteTypeCode === 'plot' && (s.validTo === null || s.validTo > today)).map((s) => s.uid),
    );
    if (current.size < 2) return new PlotScope(null, false, sites);
    let choice: string | null;
    if (screenKey === 'all') choice = 'all';
    else if (screenKey === 'start') choice = null;
    else choice = await source.setting(PlotScope.choiceKey(screenKey));
    if (choice === 'all') return new PlotScope(null, true, sites);
    if (choice === null || !current.has(choice)) choice = await source.activePlotUid();
    return new PlotScope(choice, false, sites);
  }

  /** The plot that holds a place, following parents for at most eight rows. */
  plotOf(siteUid: string): string | null {
    let row = this.sites.get(siteUid);
    for (let examined = 0; row !== undefined && examined < MAX_CHAIN; examined++) {
      if (row.siteTypeCode === 'plot') return row.uid;
      if (row.parentUid === null) return null;
      row = this.sites.get(row.parentUid);
    }
    return null;
  }

  /** The holding plot's label, a bare number after `plotWord`, only while all plots are shown. */
  labelOf(siteUid: string, plotWord?: string): string | null {
    if (!this.showAll) return null;
    const plot = this.plotOf(siteUid);
    const row = plot === null ? undefined : this.sites.get(plot);
    return row === undefined ? null : PlotCodes.label(row.code, plotWord);
  }

  /** Whether a record on these places is shown. */
  keeps(siteUids: readonly string[]): boolean {
    if (this.plotUid === null || siteUids.length === 0) return true;
    return siteUids.some((uid) => this.plotOf(uid) === this.plotUid);
  }
}
