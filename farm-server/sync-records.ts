// The stand-in server's copy of the farm's synced records: one row per record with its version,
// its place in the change sequence the pull follows, and who changed it last.
import type Database from 'better-sqlite3';
import type { Store } from './store.ts';

export const SYNC_SCHEMA = `
CREATE TABLE IF NOT EXISTS sync_records (
  organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  entity TEXT NOT NULL,
  uid TEXT NOT NULL,
  row_version INTEGER NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  data TEXT NOT NULL,
  seq INTEGER NOT NULL,
  changed_at INTEGER NOT NULL,
  changed_by INTEGER,
  changed_device TEXT,
  PRIMARY KEY (organization_id, entity, uid)
);
CREATE INDEX IF NOT EXISTS sync_records_by_seq ON sync_records (organization_id, seq);
CREATE INDEX IF NOT EXISTS sync_records_by_planting ON sync_records (organization_id, entity, json_extract(data, '$.plantingUid'));
CREATE INDEX IF NOT EXISTS sync_records_by_site ON sync_records (organization_id, entity, json_extract(data, '$.siteUid'));
CREATE TABLE IF NOT EXISTS sync_sequence (id INTEGER PRIMARY KEY CHECK (id = 1), last INTEGER NOT NULL);
INSERT OR IGNORE INTO sync_sequence (id, last) VALUES (1, 0);
CREATE TABLE IF NOT EXISTS sync_operations (
  organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  operation_uid TEXT NOT NULL,
  row_version INTEGER,
  PRIMARY KEY (organization_id, operation_uid)
);
`;

export type Data = Record<string, unknown>;

export interface RecordRow {
  row_version: number;
  is_deleted: number;
  data: string;
  changed_at: number;
  changed_by: number | null;
  changed_device: string | null;
}

/** Who writes: the farm, the user and the device. */
export interface Writer {
  readonly organizationId: number;
  readonly userId: number | null;
  readonly deviceUid: string | null;
}

// Pushes run the same few statements for every operation: compile each once per store.
const compiled = new WeakMap<Store, Map<string, Database.Statement>>();
export function sql(store: Store, text: string): Database.Statement {
  let statements = compiled.get(store);
  if (!statements) compiled.set(store, (statements = new Map()));
  let statement = statements.get(text);
  if (!statement) statements.set(text, (statement = store.prepare(text)));
  return statement;
}

export function nextSeq(store: Store): number {
  const row = sql(store, 'UPDATE sync_sequence SET last = last + 1 WHERE id = 1 RETURNING last').get() as { last: number };
  return row.last;
}

export function currentRecord(store: Store, organizationId: number, entity: string, uid: string): RecordRow | undefined {
  return sql(store, 'SELECT row_version, is_deleted, data, changed_at, changed_by, changed_device FROM sync_records WHERE organization_id = ? AND entity = ? AND uid = ?').get(
    organizationId,
    entity,
    uid,
  ) as RecordRow | undefined;
}

export function dataOf(row: RecordRow | undefined): Data {
  return row ? (JSON.parse(row.data) as Data) : {};
}

/** Stores a new version of the record; answers that version. */
export function writeRecord(store: Store, w: Writer, entity: string, uid: string, data: Data, deleted: boolean, now: number): number {
  const version = (currentRecord(store, w.organizationId, entity, uid)?.row_version ?? 0) + 1;
  sql(
    store,
    `INSERT INTO sync_records (organization_id, entity, uid, row_version, is_deleted, data, seq, changed_at, changed_by, changed_device)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (organization_id, entity, uid) DO UPDATE SET row_version = excluded.row_version, is_deleted = excluded.is_deleted,
       data = excluded.data, seq = excluded.seq, changed_at = excluded.changed_at, changed_by = excluded.changed_by,
       changed_device = excluded.changed_device`,
  ).run(w.organizationId, entity, uid, version, deleted ? 1 : 0, JSON.stringify(data), nextSeq(store), now, w.userId, w.deviceUid);
  return version;
}

/**
 * Changes members the server derives (a count, a status that followed another record) without a
 * new version, so a device's change queued on the version it has still applies; the record is
 * served again by the next pull.
 */
export function touchRecord(store: Store, organizationId: number, entity: string, uid: string, patch: Data): void {
  const current = currentRecord(store, organizationId, entity, uid);
  if (!current) return;
  sql(store, 'UPDATE sync_records SET data = ?, seq = ? WHERE organization_id = ? AND entity = ? AND uid = ?').run(
    JSON.stringify({ ...dataOf(current), ...patch }),
    nextSeq(store),
    organizationId,
    entity,
    uid,
  );
}
