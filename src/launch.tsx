// Starts the app on a database: the start-up sequence, then the root view in #root. Both the
// page's entry and the browser tests' entry call it, so they start the same app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from './ui/theme/app-theme.ts';
import { packageInfo, webBackgroundScheduler } from './background.ts';
import { AppServices } from './data/app-services.ts';
import type { AppDatabase } from './data/db/app-database.ts';
import { AppInstaller } from './platform/app-installer.ts';
import { startUp } from './start-up.ts';
import { SorvaneFarmApp } from './ui/root/sorvane-farm-app.tsx';

/** Runs the start-up sequence over `db` and shows the app; resolves with the service container. */
export function launch(db: AppDatabase, root: HTMLElement): Promise<AppServices> {
  // Keeps the app for offline use; the start-up does not wait for it.
  const installer = AppInstaller.instance;
  void installer.register();
  return startUp({
    packageInfo,
    scheduler: webBackgroundScheduler,
    openDatabase: () => db,
    createServices: (database, buildNumber, version) => AppServices.create(database, buildNumber, version, {}, { installer }),
    show: (services) =>
      createRoot(root).render(
        <StrictMode>
          <ThemeProvider theme={buildAppTheme()}>
            <CssBaseline />
            <SorvaneFarmApp services={services} />
          </ThemeProvider>
        </StrictMode>,
      ),
  });
}
