// Test support for the container and the root flow: accounts on the stand-in server, a farm
// with a plot there, and containers over a real in-memory database. Imported by tests only.
import type { BackgroundStore } from '../platform/background-store.ts';
import type { AppLifecycle } from '../platform/app-lifecycle.ts';
import type { PhoneLocation } from '../platform/location.ts';
import { MemorySecureStorage } from '../platform/secure-storage.ts';
import { makeAuth, signUp, type TestServer, Wire } from './auth-test-kit.ts';
import { AppServices } from '../data/app-services.ts';
import type { AppDatabase } from '../data/db/app-database.ts';
import { memoryDatabase, openNodeDatabase } from '../data/db/node-database.ts';
import { NotesCompanion } from '../data/db/tables/note-tables.ts';
import { OperationQueue } from '../data/sync/operation-queue.ts';
import { fakeNotifications } from './notifier-fakes.ts';

export interface TestAccount {
  readonly email: string;
  readonly password: string;
  readonly userId: number;
}

let accounts = 0;

/** A new verified account; its farm is empty and not set up. */
export async function newAccount(server: TestServer): Promise<TestAccount> {
  const email = `root${++accounts}-${Date.now()}@farm.test`;
  const password = 'correct horse';
  const t = makeAuth(server.url);
  await signUp(server, t, email, password);
  const userId = t.auth.session.current!.userId;
  await t.auth.logout();
  return { email, password, userId };
}

/** Sets up the account's farm at the server with one plot `code` of 20 × 30 m and its outline. */
export async function farmWithPlot(server: TestServer, account: TestAccount, farmName = 'Ogród', code = '1'): Promise<{ plotUid: string }> {
  const t = makeAuth(server.url);
  await t.auth.login(account.email, account.password);
  const plotUid = crypto.randomUUID();
  const shapeUid = crypto.randomUUID();
  await t.auth.farm.onboarding(farmName, 20, 30, plotUid, shapeUid);
  await t.auth.authorized((token) =>
    fetch(`${server.url}/api/test/sync/records`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        records: [
          { entity: 'site', uid: plotUid, data: { siteTypeCode: 'plot', code, name: null, validFrom: '2024-01-01', timeZone: 'Europe/Warsaw' } },
          { entity: 'site_shape', uid: shapeUid, data: { siteUid: plotUid, shapeWkt: 'POLYGON((0 0, 20 0, 20 30, 0 30, 0 0))', validFrom: '2024-01-01' } },
        ],
      }),
    }).then((r) => {
      if (!r.ok) throw new Error(`records: ${r.status}`);
    }),
  );
  await t.auth.logout();
  return { plotUid };
}

export interface TestServices {
  readonly services: AppServices;
  readonly db: AppDatabase;
  readonly storage: MemorySecureStorage;
  readonly wire: Wire;
  readonly logged: string[];
  close(): Promise<void>;
}

/** A lost connection, as fetch reports it. */
export function offline(): never {
  throw new TypeError('fetch failed');
}

/** A container over a new (or the given) memory database, talking to `server`; sync is manual unless `autoSync`. */
/** A database whose file SQLite cannot open (its folder does not exist), as in a browser without storage. */
export function unopenableDatabase(): AppDatabase {
  return openNodeDatabase('/no-such-folder/farm-planner/kestrune.sqlite');
}

export function testServices(
  server: TestServer,
  options: {
    db?: AppDatabase;
    storage?: MemorySecureStorage;
    autoSync?: boolean;
    lifecycle?: AppLifecycle | null;
    location?: PhoneLocation;
    now?: () => Date;
    buildNumber?: number | null;
    updateCheck?: boolean;
    /** Answers a request instead of the server when it gives a reply; throwing plays a lost connection. */
    intercept?: (path: string) => Promise<Response | null> | Response | null;
    /** Notifications over fakes; new ones when not given. */
    notifications?: ReturnType<typeof fakeNotifications>;
    /** What the app shares with the service worker's periodic check; none when not given. */
    sharedStore?: BackgroundStore;
  } = {},
): TestServices {
  const notifications = options.notifications ?? fakeNotifications();
  const db = options.db ?? memoryDatabase();
  const storage = options.storage ?? new MemorySecureStorage();
  const wire = new Wire();
  const logged: string[] = [];
  const services = AppServices.create(
    db,
    options.buildNumber === undefined ? 7 : options.buildNumber,
    '0.1.0',
    { autoSync: options.autoSync ?? false, updateCheck: options.updateCheck ?? false },
    {
      fetch: async (url, init) => {
        const answer = await options.intercept?.(new URL(url).pathname);
        return answer ?? wire.fetch(url, init);
      },
      secureStorage: storage,
      lifecycle: options.lifecycle ?? null,
      apiUrl: server.url,
      siteUrl: server.url,
      log: (line) => logged.push(line),
      notifier: notifications.notifier,
      backgroundWork: notifications.background,
      ...(options.sharedStore ? { sharedStore: options.sharedStore } : {}),
      ...(options.location ? { location: options.location } : {}),
      ...(options.now ? { clock: { now: options.now } } : {}),
    },
  );
  return {
    services,
    db,
    storage,
    wire,
    logged,
    async close() {
      services.dispose();
      await services.sync.settled();
      await db.close();
    },
  };
}

/** A local note with its queued operation, as a screen would write it. */
export async function unsentNote(s: Pick<TestServices, 'db'>, uid: string): Promise<void> {
  await s.db.transaction(async (tx) => {
    const now = new Date();
    await tx.insert(tx.notes, NotesCompanion.insert({ uid, body: uid, createdAt: now, updatedAt: now }));
    await new OperationQueue(tx).upsert('note', uid, null, { body: uid });
  });
}
