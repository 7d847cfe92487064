// What the beds page and the bed series page open with: the plot.
import type { Site } from '../../domain/plan/plan-records.ts';

export interface BedsArgs {
  readonly site: Site;
}
