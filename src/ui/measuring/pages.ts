// The measuring pages for the app's page table; their code loads on first use.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const measuringPages = {
  /** The raw positioning recorder, opened from the versions page. */
  gnssRecorder: lazyPage('GnssRecorderPage', async () => (await import('./gnss-recorder-page.tsx')).GnssRecorderPage),
};
