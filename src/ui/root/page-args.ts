// The names of the pages and sheets that screens open by name, and what each opens with. Only
// the features' small argument types come in here; app-pages.ts holds the tables that load them.
import type { HelpArticle } from '../../domain/help/help-article.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { GuideStep } from '../../domain/work/first-steps-guide.ts';
import type { ActivityFormProps } from '../activity-form/activity-form-args.ts';
import type { Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import type { MeasurePointArgs, PlanLocationArgs, PlotOutlineArgs } from '../measuring/measuring-args.ts';
import type { AddPlantingArgs } from '../planting/add-planting-args.ts';
import type { ObservePlaceArgs } from '../observations/observation-args.ts';
import type { ProposalsArgs } from '../proposals/proposals-args.ts';
import type { BedsArgs } from '../settings/beds-args.ts';
import type { FarmPlanArgs } from '../settings/farm-plan-args.ts';
import type { PlotSettingsArgs, SectorsArgs } from '../settings/farm-data-args.ts';
import type { NoArgs } from '../shell/page-table.ts';
import type { YearTasksArgs } from '../work/year-work-args.ts';
import type { WaterModelArgs } from '../water/sheets.ts';
import type { FrostAlertArgs } from '../weather/frost-alert-args.ts';

declare module '../shell/page-table.ts' {
  interface PageArgs {
    readonly accountSettings: NoArgs;
    readonly deleteFarm: NoArgs;
    readonly farms: NoArgs;
    readonly members: NoArgs;
    readonly preferences: NoArgs;
    readonly activityForm: ActivityFormProps;
    readonly addPlanting: AddPlantingArgs;
    /** The place screen of any place of the plan, by its uid. */
    readonly areaScreen: { readonly siteUid: string };
    readonly cropHistory: NoArgs;
    readonly plantingScreen: { readonly plantingUid: string };
    readonly rotationOptions: { readonly siteUid: string; readonly label: string };
    readonly farmPlan: FarmPlanArgs;
    readonly gnssRecorder: NoArgs;
    readonly planLocation: PlanLocationArgs;
    readonly plotOutline: PlotOutlineArgs;
    readonly beds: BedsArgs;
    readonly bedSeries: BedsArgs;
    readonly activityTypes: NoArgs;
    readonly plantingStatuses: NoArgs;
    readonly plants: NoArgs;
    /** A plant of the farm's dictionary by its uid; none: a new plant. */
    readonly plant: { readonly plantUid: string | null };
    readonly rejectedChanges: NoArgs;
    readonly versions: NoArgs;
    readonly feedback: NoArgs;
    readonly yearTasks: YearTasksArgs;
    readonly help: NoArgs;
    readonly helpCenter: { readonly ids?: readonly string[] };
    readonly helpArticle: { readonly article: HelpArticle };
    readonly firstSteps: NoArgs;
    readonly firstStepLesson: { readonly step: GuideStep };
    /** The weather of one plot; without it, of the active plot. */
    readonly weather: { readonly plotUid?: string };
    readonly frostAlert: FrostAlertArgs;
    readonly frostPlots: { readonly plotUids: readonly string[] };
    readonly notificationPreferences: NoArgs;
    readonly batteryHelp: NoArgs;
    /** The QR scan screen: a bed label opens its place screen. */
    readonly qrScan: NoArgs;
    readonly proposals: ProposalsArgs;
    readonly farmData: NoArgs;
    readonly plotSettings: PlotSettingsArgs;
    readonly plotGeometry: PlotSettingsArgs;
    readonly sectors: SectorsArgs;
    readonly years: NoArgs;
    readonly placeTypes: NoArgs;
  }
}

declare module '../shell/sheet-table.ts' {
  interface SheetTypes {
    readonly observePlace: { readonly args: ObservePlaceArgs; readonly answer: boolean };
    readonly completeObservation: { readonly args: AreaActivity; readonly answer: boolean };
    readonly measurePoint: { readonly args: MeasurePointArgs; readonly answer: Mode1Result | null };
    readonly waterModel: { readonly args: WaterModelArgs; readonly answer: void };
  }
}
