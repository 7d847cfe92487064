// The page's entry until the app shell exists: it opens the local database and
// shows which schema version the file is at.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { buildAppTheme } from './ui/theme/app-theme.ts';
import type { AppDatabase } from './data/db/app-database.ts';
import { openBrowserDatabase } from './data/db/browser-database.ts';
import { NotePhotosCompanion } from './data/db/tables/note-tables.ts';
import { SyncStateCompanion } from './data/db/tables/sync-tables.ts';

const db = openBrowserDatabase();

// Browser tests drive the app's own database through this; ordinary visits never get it.
// Each feature's hook lives in src/e2e-hooks/ and is loaded only then.
if (new URLSearchParams(location.search).has('e2e')) {
  Object.assign(window, { __e2e: { db, openBrowserDatabase, SyncStateCompanion, NotePhotosCompanion } });
  for (const load of Object.values(import.meta.glob('./e2e-hooks/*.ts'))) {
    void load().then((m) => (m as { install(t: Record<string, unknown>): void }).install(window as unknown as Record<string, unknown>));
  }
}

type Status = { state: 'opening' } | { state: 'open'; version: number } | { state: 'failed'; message: string };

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

  if (status.state === 'opening') return <p>Opening the farm's database…</p>;
  if (status.state === 'failed') return <p role="alert" data-testid="database-error">{status.message}</p>;
  return (
    <p>
      Database schema version <span data-testid="schema-version">{status.version}</span>
    </p>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={buildAppTheme()}>
      <CssBaseline />
      <h1>Farm planner</h1>
      <SchemaVersion db={db} />
    </ThemeProvider>
  </StrictMode>,
);
