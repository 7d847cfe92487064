// The app's one table of the pages and sheets that screens open by name, spread from each
// feature's own table. Only the app root hands it to the shell; screens reach it by name.
import { accountPages } from '../account/pages.ts';
import { activityFormPages } from '../activity-form/pages.tsx';
import { feedbackPages } from '../feedback/pages.ts';
import { helpPages } from '../help/pages.ts';
import { measuringPages } from '../measuring/pages.ts';
import { measuringSheets } from '../measuring/sheets.ts';
import { areaPages } from '../areas/pages.ts';
import { observationSheets } from '../observations/sheets.ts';
import { plantingPages } from '../planting/pages.ts';
import { plantsPages } from '../plants/pages.ts';
import { proposalsPages } from '../proposals/pages.ts';
import { rotationPages } from '../rotation/pages.ts';
import { searchPages } from '../search/pages.ts';
import { settingsPages } from '../settings/pages.ts';
import type { PageTable } from '../shell/page-table.ts';
import type { SheetTable } from '../shell/sheet-table.ts';
import { syncPages } from '../sync/pages.ts';
import { workPages } from '../work/pages.ts';
import { waterSheets } from '../water/sheets.ts';
import { weatherPages } from '../weather/pages.ts';
import { notificationPages } from '../notifications/pages.ts';
import { rootScreen } from './tab-roots.tsx';

const appPages = {
  ...accountPages,
  ...activityFormPages,
  ...measuringPages,
  ...areaPages,
  ...plantingPages,
  ...plantsPages,
  ...rotationPages,
  ...searchPages,
  ...settingsPages,
  ...syncPages,
  ...workPages,
  ...helpPages,
  ...weatherPages,
  ...notificationPages,
  ...proposalsPages,
  ...feedbackPages,
} satisfies PageTable;

export const appSheets = { ...observationSheets, ...measuringSheets, ...waterSheets } satisfies SheetTable;

/** What every shell of the app is built with besides its services: the tab roots and both tables. */
export const shellTables = { rootScreen, pages: appPages, sheets: appSheets } as const;
