// The farm data pages, loaded together by the page table: the farm, its plots and their outline,
// sectors, years and place types, which the settings open one after another.
export { FarmDataPage } from './farm-data-page.tsx';
export { PlotGeometryPage } from './plot-geometry-page.tsx';
export { PlotSettingsPage } from './plot-settings-page.tsx';
export { PlaceTypesPage, SectorsPage, YearsPage } from './place-structure-pages.tsx';
