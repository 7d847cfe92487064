// The names of the pages and sheets that screens open by name, and what each opens with. Only
// the features' small argument types come in here; app-pages.ts holds the tables that load them.
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { ActivityFormProps } from '../activity-form/activity-form-args.ts';
import type { AddPlantingArgs } from '../planting/add-planting-args.ts';
import type { ObservePlaceArgs } from '../observations/observation-args.ts';
import type { FarmPlanArgs } from '../settings/farm-plan-args.ts';
import type { NoArgs } from '../shell/page-table.ts';

declare module '../shell/page-table.ts' {
  interface PageArgs {
    readonly accountSettings: NoArgs;
    readonly deleteFarm: NoArgs;
    readonly activityForm: ActivityFormProps;
    readonly addPlanting: AddPlantingArgs;
    readonly cropHistory: NoArgs;
    readonly plantingScreen: { readonly plantingUid: string };
    readonly rotationOptions: { readonly siteUid: string; readonly label: string };
    readonly farmPlan: FarmPlanArgs;
    readonly rejectedChanges: NoArgs;
    readonly versions: NoArgs;
    readonly weather: { readonly plotUid: string };
  }
}

declare module '../shell/sheet-table.ts' {
  interface SheetTypes {
    readonly observePlace: { readonly args: ObservePlaceArgs; readonly answer: boolean };
    readonly completeObservation: { readonly args: AreaActivity; readonly answer: boolean };
  }
}
