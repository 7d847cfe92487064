// The settings pages for the app's page table: the farm plan page, as the map and the crops
// screen open it, the farm's dictionaries and the versions page; each page's code loads on first use.
import { lazyPage } from '../shell/lazy-screen.tsx';

const dictionaries = () => import('./dictionary-pages.ts');
const farmData = () => import('./farm-data-pages.ts');

export const settingsPages = {
  /** The farm plan page for the plot; `editMode` opens the editor in edit mode. */
  farmPlan: lazyPage('FarmPlanPage', async () => (await import('./farm-plan-page.tsx')).FarmPlanPage, { fullWidth: true }),
  /** The beds of a plot and their QR labels. */
  beds: lazyPage('BedsPage', async () => (await dictionaries()).BedsPage),
  /** Adding a series of similar beds to a plot. */
  bedSeries: lazyPage('BedSeriesPage', async () => (await dictionaries()).BedSeriesScreen),
  /** The farm's activity types. */
  activityTypes: lazyPage('ActivityTypesPage', async () => (await dictionaries()).ActivityTypesPage),
  /** The names and colours of the three crop statuses. */
  plantingStatuses: lazyPage('PlantingStatusesPage', async () => (await dictionaries()).PlantingStatusesPage),
  /** The farm's name and unit system and its plots. */
  farmData: lazyPage('FarmDataPage', async () => (await farmData()).FarmDataPage),
  /** The settings of one plot. */
  plotSettings: lazyPage('PlotSettingsPage', async () => (await farmData()).PlotSettingsPage),
  /** A plot's outline and the link of its plan to the terrain. */
  plotGeometry: lazyPage('PlotGeometryPage', async () => (await farmData()).PlotGeometryPage),
  /** The sectors of a plot. */
  sectors: lazyPage('SectorsPage', async () => (await farmData()).SectorsPage),
  /** The years the app works with. */
  years: lazyPage('YearsPage', async () => (await farmData()).YearsPage),
  /** The fixed hierarchy of place types. */
  placeTypes: lazyPage('PlaceTypesPage', async () => (await farmData()).PlaceTypesPage),
  /** The release notes of every version; a tablet shows them beside the list, so the page spans the width. */
  versions: lazyPage('VersionsPage', async () => (await import('./versions-page.tsx')).VersionsPage, { fullWidth: true }),
};
