// The parts of the plan store over one write context, each handed only the parts it needs.
// `PlanRepository` fronts them; a transaction's view is the same parts over `ctx.within(tx)`.
import type { DeviceSettings } from '../settings/device-settings.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { PlanBedSeries } from './plan-bed-series.ts';
import { PlanPlaceAttributes } from './plan-place-attributes.ts';
import { PlanLocations } from './plan-locations.ts';
import { PlanOutline } from './plan-outline.ts';
import { PlanPlots } from './plan-plots.ts';
import { PlanQrCodes } from './plan-qr-codes.ts';
import { PlanSections } from './plan-sections.ts';
import { PlanStoreCore } from './plan-store-core.ts';
import { PlanStoreReads } from './plan-store-reads.ts';
import { PlanStoreWrites } from './plan-store-writes.ts';
import { PlanVersions } from './plan-versions.ts';

export interface PlanStoreParts {
  readonly rows: PlanStoreCore;
  readonly writes: PlanStoreWrites;
  readonly reads: PlanStoreReads;
  readonly attributes: PlanPlaceAttributes;
  readonly plots: PlanPlots;
  readonly versions: PlanVersions;
  readonly sections: PlanSections;
  readonly series: PlanBedSeries;
  readonly qrCodes: PlanQrCodes;
  readonly locations: PlanLocations;
  readonly outline: PlanOutline;
}

/** The plan store's parts writing through `ctx`, the plot choice kept in `settings`. */
export function planStoreParts(ctx: WriteContext, settings: DeviceSettings): PlanStoreParts {
  const rows = new PlanStoreCore(ctx);
  const writes = new PlanStoreWrites(ctx, rows);
  // Through the context's own view, so that inside a transaction the plot choice is read there too.
  const reads = new PlanStoreReads(ctx, rows, settings.within(ctx.db));
  const versions = new PlanVersions(ctx, { rows, writes, reads });
  return {
    rows,
    writes,
    reads,
    attributes: new PlanPlaceAttributes(ctx, rows, writes),
    plots: new PlanPlots(ctx, rows, writes, reads),
    versions,
    sections: new PlanSections(ctx, rows, writes, reads),
    series: new PlanBedSeries(ctx, rows, writes, reads, versions),
    qrCodes: new PlanQrCodes(ctx, rows, writes),
    locations: new PlanLocations(ctx, rows, writes, reads),
    outline: new PlanOutline(ctx, rows, writes, reads),
  };
}
