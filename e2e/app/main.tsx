// The browser tests' entry, built only into the test build (`vite build --mode e2e`): the same
// app as the page's entry, plus the hooks the tests drive it through. The production build has
// none of this.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppDatabase } from '../../src/data/db/app-database.ts';
import { openBrowserDatabase } from '../../src/data/db/browser-database.ts';
import { NotePhotosCompanion } from '../../src/data/db/tables/note-tables.ts';
import { SyncStateCompanion } from '../../src/data/db/tables/sync-tables.ts';
import { DeviceSettings } from '../../src/data/settings/device-settings.ts';
import type { AppServices } from '../../src/data/app-services.ts';
import { launch } from '../../src/launch.tsx';

/** `window.__e2e`: the page's database, and the app's services once it has started. */
export interface E2eHook {
  readonly db: AppDatabase;
  readonly openBrowserDatabase: typeof openBrowserDatabase;
  readonly SyncStateCompanion: typeof SyncStateCompanion;
  readonly NotePhotosCompanion: typeof NotePhotosCompanion;
  services?: AppServices;
}

const db = openBrowserDatabase();
const params = new URLSearchParams(location.search);
const hook: E2eHook = { db, openBrowserDatabase, SyncStateCompanion, NotePhotosCompanion };

// The tests drive the app's own database through `window.__e2e`; each feature's hook adds its own.
Object.assign(window, { __e2e: hook });
for (const module of Object.values(import.meta.glob<{ install(t: Record<string, unknown>): void }>('./hooks/*.ts', { eager: true }))) {
  module.install(window as unknown as Record<string, unknown>);
}

type Status = { state: 'opening' } | { state: 'open'; version: number } | { state: 'failed'; message: string };

/** The schema version of the page's database file, for the database tests. */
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

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  const probe = document.createElement('div');
  document.body.append(probe);
  createRoot(probe).render(<SchemaVersion db={db} />);
  // A test points the app at its own stand-in server.
  const api = params.get('api');
  if (api !== null) await new DeviceSettings(db).set('api_url', api);
  const services = await launch(db, root);
  // The hooks drive the stores with nobody signed in, as the farm's owner; the team is published
  // but not kept, so a sign-in still loads the member's own.
  if (!services.auth.isLoggedIn) {
    await services.settings.set('team', JSON.stringify({ role: 'owner' }));
    await services.team.load();
    await services.settings.set('team', null);
  }
  // The hooks mount farm screens without the shell, which would load the feature stores first.
  await services.loadFeatures();
  hook.services = services;
}

main().catch((error: unknown) => console.error('Sorvane: start – ', error));
