// The measuring pages for the app's page table; their code loads on first use.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const measuringPages = {
  /** The raw positioning recorder, opened from the versions page. */
  gnssRecorder: lazyPage('GnssRecorderPage', async () => (await import('./gnss-recorder-page.tsx')).GnssRecorderPage),
  /** Ties a plot's plan to the earth from measured or typed points, or removes the link. */
  planLocation: lazyPage('PlanLocationPage', async () => (await import('./plan-location-page.tsx')).PlanLocationPage, { fullWidth: true }),
  /** Edits a plot's outline by its lettered vertices. */
  plotOutline: lazyPage('PlotOutlinePage', async () => (await import('./plot-outline-page.tsx')).PlotOutlinePage, { fullWidth: true }),
};
