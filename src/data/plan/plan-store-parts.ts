// The parts of the plan store over one write context, each handed only the parts it needs.
// `PlanRepository` fronts them; a transaction's view is the same parts over `ctx.within(tx)`.
import type { WriteContext } from '../sync/write-context.ts';
import { PlanPlaceAttributes } from './plan-place-attributes.ts';
import { PlanPlots } from './plan-plots.ts';
import { PlanRepositoryPlaceholder } from './plan-repository-placeholder.ts';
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
  readonly notBuilt: PlanRepositoryPlaceholder;
}

/** The plan store's parts writing through `ctx`. */
export function planStoreParts(ctx: WriteContext): PlanStoreParts {
  const rows = new PlanStoreCore(ctx);
  const writes = new PlanStoreWrites(ctx, rows);
  const reads = new PlanStoreReads(ctx, rows);
  return {
    rows,
    writes,
    reads,
    attributes: new PlanPlaceAttributes(ctx, rows, writes),
    plots: new PlanPlots(ctx, rows, writes, reads),
    versions: new PlanVersions(ctx, { rows, writes, reads }),
    notBuilt: new PlanRepositoryPlaceholder(),
  };
}
