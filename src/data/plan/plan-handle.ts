// The container's hold on the plan store: its code loads on first use (a signed-in user's farm
// opening), not with the first visit. Until then the store is not there to ask for.
import type { PlanServices } from './plan-services.ts';

export class PlanHandle {
  private loading: Promise<PlanServices> | null = null;
  private made: PlanServices | null = null;
  /** Told of a failed repair; while set, the store repairs the crops left on archived sections before anyone reads it. */
  repairFailed: ((error: unknown) => void) | null = null;

  constructor(private readonly make: () => Promise<PlanServices>) {}

  /** Loads the code and builds the store, once; a failed load (the chunk could not be fetched) may be tried again. */
  load(): Promise<PlanServices> {
    this.loading ??= this.build().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  /** The store and its plot selector once loaded, else none. */
  get loaded(): PlanServices | null {
    return this.made;
  }

  private async build(): Promise<PlanServices> {
    const made = await this.make();
    const failed = this.repairFailed;
    if (failed !== null) {
      try {
        await made.plan.repairCropsOnArchivedSections();
      } catch (error) {
        failed(error);
      }
    }
    this.made = made;
    return made;
  }
}
