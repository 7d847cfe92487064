/*
 * Pins down the page table that the shell is built with. Each case gives a page's key, the screen
 * name and width expected of it, and arguments to open it with. One test compares the keys of the
 * cases with those of the table, and the other opens each page and checks the result. The elements
 * are created but not rendered, so the screens themselves do not run.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { PageArgs, PageName, ShellPage } from '../shell/page-table.ts';
import { shellTables } from './app-pages.ts';

// The help and the browser tests know a page by its name; the farm plan and the year's work span the width.
describe('the app page table', () => {
  // Builds one tuple type per page name and joins them into a union. The arguments are thereby
  // tied to the name in the same row: giving areaScreen the arguments of plant does not compile.
  type Case = { [N in PageName]: [N, string, boolean, PageArgs[N]] }[PageName];
  // Each row holds the key, the expected name, whether the page spans the full width, and the
  // arguments. Where an argument would be a repository or a site, null cast to never satisfies the
  // type, which is enough because nothing here reads it.
  const cases: Case[] = [
    ['accountSettings', 'AccountSettingsPage', false, {}],
    ['deleteFarm', 'DeleteFarmPage', false, {}],
    ['farms', 'FarmsPage', false, {}],
    ['members', 'MembersPage', false, {}],
    ['preferences', 'PreferencesPage', false, {}],
    ['activityForm', 'ActivityFormPage', false, { activityUid: 'a1' }],
    ['addPlanting', 'AddPlantingPage', false, { place: 'b1', day: '2026-05-14' }],
    ['areaScreen', 'AreaScreen', false, { siteUid: 'b1' }],
    ['cropHistory', 'CropHistoryPage', false, {}],
    ['plantingScreen', 'PlantingScreen', false, { plantingUid: 'c1' }],
    ['rotationOptions', 'RotationOptionsPage', false, { siteUid: 'b1', label: 'B1' }],
    ['farmPlan', 'FarmPlanPage', true, { repository: null as never, settings: null as never, site: null as never, editMode: true }],
    ['gnssRecorder', 'GnssRecorderPage', false, {}],
    ['planLocation', 'PlanLocationPage', true, { repository: null as never, site: null as never, plotUid: 'p1' }],
    ['plotOutline', 'PlotOutlinePage', true, { repository: null as never, site: null as never }],
    ['beds', 'BedsPage', false, { site: null as never }],
    ['bedSeries', 'BedSeriesPage', false, { site: null as never }],
    ['activityTypes', 'ActivityTypesPage', false, {}],
    ['plantingStatuses', 'PlantingStatusesPage', false, {}],
    ['plants', 'PlantsPage', false, {}],
    ['plant', 'PlantPage', false, { plantUid: 'carrot' }],
    ['rejectedChanges', 'RejectedChangesPage', false, {}],
    ['versions', 'VersionsPage', true, {}],
    ['feedback', 'FeedbackPage', false, {}],
    ['yearTasks', 'YearTasksScreen', true, { initialStatuses: ['done'] }],
    ['help', 'HelpPage', false, {}],
    ['helpCenter', 'HelpCenterPage', false, { ids: ['a', 'b'] }],
    ['helpArticle', 'HelpArticlePage', false, { article: { id: 'a' } as never }],
    ['firstSteps', 'FirstStepsPage', false, {}],
    ['firstStepLesson', 'FirstStepLessonPage', false, { step: 'crop' }],
    ['weather', 'WeatherScreen', false, { plotUid: 'p1' }],
    ['frostAlert', 'FrostAlertScreen', false, { alert: { minimum: -2, from: '2026-04-18T22:00', to: '2026-04-19T06:00' }, updatedAt: new Date(0), plotUid: null }],
    ['frostPlots', 'FrostPlotsScreen', false, { plotUids: ['p1', 'p2'] }],
    ['notificationPreferences', 'NotificationPreferencesPage', false, {}],
    ['batteryHelp', 'BatteryHelpPage', false, {}],
    ['qrScan', 'QrScanScreen', false, {}],
    ['proposals', 'ProposalsScreen', false, { plantingUid: 'c1' }],
    ['farmData', 'FarmDataPage', false, {}],
    ['plotSettings', 'PlotSettingsPage', false, { repository: null as never, plotUid: 'p1' }],
    ['plotGeometry', 'PlotGeometryPage', false, { repository: null as never, plotUid: 'p1' }],
    ['sectors', 'SectorsPage', false, { repository: null as never, site: null as never }],
    ['years', 'YearsPage', false, {}],
    ['placeTypes', 'PlaceTypesPage', false, {}],
  ];
  // The page table every shell is built with.
  const pages = shellTables.pages as Record<string, (args: unknown) => ShellPage>;

  // Comparing sorted lists catches a page added without a case, a case for a page that is gone,
  // and a row entered twice.
  it('has a case for every page', () => {
    expect(cases.map(([name]) => name).sort()).toEqual(Object.keys(pages).sort());
  });

  // The first two tuple fields fill the test's title, so a failure names the page directly.
  it.each(cases)('%s opens as %s', (name, pageName, fullWidth, args) => {
    const page = pages[name]!(args);
    // A page may leave fullWidth out, and comparing with true turns that into false. For beds the
    // pair is therefore BedsPage and false. The props check after it is skipped for pages opened
    // with an empty object.
    expect([page.name, page.fullWidth === true]).toEqual([pageName, fullWidth]);
    // The arguments reach the page's screen as its props.
    if (Object.keys(args).length > 0) expect((page.element as ReactElement).props).toEqual(args);
  });
});
