// The plan store's operations the root flow and the start-up call that are not built yet: they
// refuse with `NotBuiltYet`. `PlanRepository` hands them here; once one is built there, it goes
// from this part, and the part goes with the last.
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { NotBuiltYet } from '../service-placeholders.ts';

export class PlanRepositoryPlaceholder {
  /** Chooses the plot at a measured position and makes it active; true when it switched. */
  async autoSelectPlot(_position: GeoPoint, _accuracyM: number): Promise<boolean> {
    throw new NotBuiltYet('PlanRepository.autoSelectPlot');
  }
}
