// The page's entry: the start-up sequence, then the app.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from './ui/theme/app-theme.ts';
import { packageInfo, webBackgroundScheduler } from './background.ts';
import { AppServices } from './data/app-services.ts';
import type { AppDatabase } from './data/db/app-database.ts';
import { openBrowserDatabase } from './data/db/browser-database.ts';
import { NotePhotosCompanion } from './data/db/tables/note-tables.ts';
import { SyncStateCompanion } from './data/db/tables/sync-tables.ts';
import { DeviceSettings } from './data/settings/device-settings.ts';
import { startUp } from './start-up.ts';
import { SorvaneFarmApp } from './ui/root/sorvane-farm-app.tsx';

const db = openBrowserDatabase();
const params = new URLSearchParams(location.search);
const e2e = params.has('e2e');
const hook: Record<string, unknown> = { db, openBrowserDatabase, SyncStateCompanion, NotePhotosCompanion };

// Browser tests drive the app's own database through this; ordinary visits never get it.
// Each feature's hook lives in src/e2e-hooks/ and is loaded only then.
if (e2e) {
  Object.assign(window, { __e2e: hook });
  for (const load of Object.values(import.meta.glob('./e2e-hooks/*.ts'))) {
    void load().then((m) => (m as { install(t: Record<string, unknown>): void }).install(window as unknown as Record<string, unknown>));
  }
}

type Status = { state: 'opening' } | { state: 'open'; version: number } | { state: 'failed'; message: string };

/** Under ?e2e only: the schema version of the page's database file, for the database tests. */
function SchemaVersion({ db }: { db: AppDatabase }) {
  const [status, setStatus] = useState<Status>({ state: 'opening' });
  useEffect(() => {
    let current = true;
    db.customSelect('PRAGMA user_version').then(
      (rows) => current && setStatus({ state: 'open', version: Number(rows[0]?.['user_version']) }),
      (e: unknown) => current && setStatus({ state: 'failed', message: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      current = false;
    };
  }, [db]);
  const hidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' } as const;
  if (status.state === 'failed') return <p style={hidden} data-testid="database-error">{status.message}</p>;
  if (status.state === 'open') return <span style={hidden} data-testid="schema-version">{status.version}</span>;
  return null;
}

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

async function main(): Promise<void> {
  if (e2e) {
    const probe = document.createElement('div');
    document.body.append(probe);
    createRoot(probe).render(<SchemaVersion db={db} />);
    // A browser test points the app at its own stand-in server.
    const api = params.get('api');
    if (api !== null) await new DeviceSettings(db).set('api_url', api);
  }
  const services = await startUp({
    packageInfo,
    scheduler: webBackgroundScheduler,
    openDatabase: () => db,
    createServices: (database, buildNumber, version) => AppServices.create(database, buildNumber, version),
    show: (services) =>
      createRoot(root!).render(
        <StrictMode>
          <ThemeProvider theme={buildAppTheme()}>
            <CssBaseline />
            <SorvaneFarmApp services={services} />
          </ThemeProvider>
        </StrictMode>,
      ),
  });
  hook['services'] = services;
}

main().catch((error: unknown) => console.error('Sorvane: start – ', error));
