// The farm dictionary pages of the settings, loaded together by the page table: one chunk for the
// four, which the settings open one after another.
export { ActivityTypesPage } from './activity-types-page.tsx';
export { BedSeriesScreen } from './bed-series-page.tsx';
export { BedsPage } from './beds-page.tsx';
export { PlantingStatusesPage } from './planting-statuses-page.tsx';
