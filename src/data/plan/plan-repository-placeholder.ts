// The plan store as the container holds it until the plan store offers every operation the
// root flow and the start-up call: those it lacks so far refuse with `NotBuiltYet`. Once they
// exist on `PlanRepository` (the compiler then flags the overrides), this file goes.
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { NotBuiltYet } from '../service-placeholders.ts';
import { PlanRepository } from './plan-repository.ts';

export class PlanRepositoryPlaceholder extends PlanRepository {
  /** Moves the crops still on archived bed sections onto their bed; returns how many moved. */
  async repairCropsOnArchivedSections(): Promise<number> {
    throw new NotBuiltYet('PlanRepository.repairCropsOnArchivedSections');
  }

  /** Adds the sample sector and beds to an empty plot. */
  async addSampleLayout(_plotUid: string, _sectorName: string): Promise<void> {
    throw new NotBuiltYet('PlanRepository.addSampleLayout');
  }

  /** Chooses the plot at a measured position and makes it active; true when it switched. */
  async autoSelectPlot(_position: GeoPoint, _accuracyM: number): Promise<boolean> {
    throw new NotBuiltYet('PlanRepository.autoSelectPlot');
  }
}
