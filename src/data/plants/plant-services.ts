// The plant feature's stores as the service container builds them, once: the server's catalogue
// and the farm's own plant dictionary.
import type { AuthService } from '../api/auth-service.ts';
import type { WriteContext } from '../sync/write-context.ts';
import { PlantCatalogRepository } from './plant-catalog-repository.ts';
import { PlantDictionaryRepository } from './plant-dictionary-repository.ts';

export interface PlantServices {
  /** The server's plant catalogue and the copy of a chosen plant. */
  readonly catalog: PlantCatalogRepository;
  /** The farm's plants and varieties, and which of them its crops use; its writes are refused to a member who may not plan. */
  readonly dictionary: PlantDictionaryRepository;
}

export function createPlantServices(ctx: WriteContext, deps: { readonly auth: AuthService; readonly mayPlan: () => boolean }): PlantServices {
  return Object.freeze({
    catalog: new PlantCatalogRepository(ctx.db, deps.auth, ctx.clock),
    dictionary: new PlantDictionaryRepository(ctx.db, { clock: ctx.clock, ids: ctx.ids, mayPlan: deps.mayPlan }),
  });
}
