// Test support for the sync: devices (a database, a signed-in AuthService and an engine) against
// the stand-in server on loopback, scripted verdicts and server-side records. Imported by tests only.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { makeAuth, signUp, type TestAuth, type TestServer } from './auth-test-kit.ts';
import { ApiClient } from '../data/api/api-client.ts';
import type { AppDatabase } from '../data/db/app-database.ts';
import { memoryDatabase } from '../data/db/node-database.ts';
import { NotesCompanion } from '../data/db/tables/note-tables.ts';
import { OperationQueue } from '../data/sync/operation-queue.ts';
import { DeviceSettings } from '../data/settings/device-settings.ts';
import { SyncEngine, type SyncAuth, type SyncEngineDeps } from '../data/sync/sync-engine.ts';

export interface Device {
  readonly db: AppDatabase;
  readonly engine: SyncEngine;
  readonly queue: OperationQueue;
  readonly t: TestAuth;
  /** Debug lines the engine logged. */
  readonly logged: string[];
  close(): Promise<void>;
}

/** A device signed in as `email` with its own in-memory database. */
export async function device(
  server: TestServer,
  email: string,
  password: string,
  options: { deviceUid?: string; autoSync?: boolean; deps?: SyncEngineDeps } = {},
): Promise<Device> {
  const t = makeAuth(server.url, { deviceUid: options.deviceUid ?? 'device-1' });
  await t.auth.login(email, password);
  return deviceFor(t, options);
}

let accounts = 0;

/** A device of a new account, which owns a new empty farm; answers the account's sign-in too. */
export async function newFarm(
  server: TestServer,
  options: { deviceUid?: string; autoSync?: boolean; deps?: SyncEngineDeps; displayName?: string } = {},
): Promise<{ device: Device; email: string; password: string }> {
  const email = `farmer${++accounts}-${Date.now()}@farm.test`;
  const password = 'correct horse';
  const t = makeAuth(server.url, { deviceUid: options.deviceUid ?? 'device-1' });
  await signUp(server, t, email, password, options.displayName ?? '');
  return { device: deviceFor(t, options), email, password };
}

/** A device over an AuthService that is already signed in (or deliberately not). */
export function deviceFor(t: TestAuth, options: { autoSync?: boolean; deps?: SyncEngineDeps } = {}): Device {
  const db = memoryDatabase();
  const logged: string[] = [];
  const engine = new SyncEngine(db, t.auth, new DeviceSettings(db), {
    autoSync: options.autoSync ?? false,
    log: (line) => logged.push(line),
    ...options.deps,
  });
  return {
    db,
    engine,
    queue: new OperationQueue(db),
    t,
    logged,
    async close() {
      engine.stop();
      await engine.settled();
      await db.close();
    },
  };
}

async function post(server: TestServer, path: string, body: unknown, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const reply = await fetch(server.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** Verdicts the server gives the next pushed operations, in order; `{omit: true}` gives none. */
export async function scriptVerdicts(server: TestServer, verdicts: readonly Record<string, unknown>[]): Promise<void> {
  await post(server, '/api/test/sync/verdicts', { verdicts });
}

/** The next pushes (to any farm) fail with these statuses, in order. */
export async function failPushes(server: TestServer, statuses: readonly (500 | 502 | 503)[]): Promise<void> {
  await post(server, '/api/test/sync/push-failures', { statuses });
}

/** Records stored on the server in the farm of `d`'s sign-in. */
export async function serverRecords(
  server: TestServer,
  d: Pick<Device, 't'>,
  records: readonly { entity: string; uid: string; data: Record<string, unknown>; isDeleted?: boolean }[],
): Promise<void> {
  await d.t.auth.authorized((token) => post(server, '/api/test/sync/records', { records }, token));
}

/** The messages to the app's makers the server holds from the farm of `d`'s sign-in, oldest first. */
export async function serverFeedback(server: TestServer, d: Pick<Device, 't'>): Promise<{ uid: string; data: Record<string, unknown> }[]> {
  const reply = await d.t.auth.authorized((token) => fetch(`${server.url}/api/test/sync/feedback`, { headers: { Authorization: `Bearer ${token}` } }));
  if (!reply.ok) throw new Error(`feedback: ${reply.status}`);
  return ((await reply.json()) as { feedback: { uid: string; data: Record<string, unknown> }[] }).feedback;
}

/** A note written the app's way: the row and its queued operation in one transaction. */
export async function writeNote(d: Device, uid: string, body: string): Promise<void> {
  await d.db.transaction(async (tx) => {
    const [existing] = await tx.select(tx.notes, (eb) => eb('uid', '=', uid));
    const now = new Date();
    if (existing) {
      await tx.update(tx.notes, new NotesCompanion({ body, updatedAt: now }), (eb) => eb('uid', '=', uid));
    } else {
      await tx.insert(tx.notes, NotesCompanion.insert({ uid, body, createdAt: now, updatedAt: now }));
    }
    await d.queue.within(tx).upsert('note', uid, existing?.rowVersion ?? null, { body });
  });
}

/** The notes of a device as "uid:body" (deleted ones marked), in id order. */
export async function noteTexts(d: Device): Promise<string[]> {
  return (await d.db.select(d.db.notes)).map((n) => `${n.uid}:${n.body}${n.isDeleted ? ' (deleted)' : ''}`);
}

/** A request the holding server took and never answers. */
export interface HeldRequest {
  readonly path: string;
  /** Resolves when the connection closes (the client gave up). */
  readonly closed: Promise<void>;
}

/** A loopback server that takes every request and never answers, to catch a request in flight. */
export async function holdingServer(): Promise<{ url: string; next(): Promise<HeldRequest>; close(): Promise<void> }> {
  const waiting: ((held: HeldRequest) => void)[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    open.add(res);
    const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
    void closed.then(() => open.delete(res));
    waiting.shift()?.({ path: new URL(req.url ?? '/', 'http://x').pathname, closed });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    next: () => new Promise((resolve) => waiting.push(resolve)),
    async close() {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

/** An engine over its own database whose requests go, signed in with a fixed token, to `url`. */
export function engineAt(url: string): { db: AppDatabase; engine: SyncEngine; queue: OperationQueue; logged: string[] } {
  const db = memoryDatabase();
  const logged: string[] = [];
  const auth: SyncAuth = {
    client: new ApiClient({ baseUrl: url, timeoutMs: 60_000 }),
    isLoggedIn: true,
    authorized: (request) => request('token'),
  };
  const engine = new SyncEngine(db, auth, new DeviceSettings(db), { log: (line) => logged.push(line) });
  return { db, engine, queue: new OperationQueue(db), logged };
}

/** A loopback address where nothing listens: requests to it fail as the client does offline. */
export async function unreachableUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise((done) => server.close(done));
  return url;
}
