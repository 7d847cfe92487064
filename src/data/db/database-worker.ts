// The one SQLite connection of the page. It lives in a dedicated worker because
// the opfs-sahpool VFS needs OPFS sync access handles, which only workers get.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DURABILITY_PRAGMAS } from './durability.ts';
import type { SqlValue } from './table-family.ts';
import type { WireResult, WorkerRequest, WorkerResponse } from './worker-driver.ts';

/** DATABASE_NAME + ".sqlite", spelled out so the worker bundle does not pull in the app's modules. */
const DATABASE_FILE = '/kestrune.sqlite';
/** How often opening retries while a page being unloaded still holds the pool's files. */
const OPEN_ATTEMPTS = 10;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

type ErrorReport = { message: string; code: string | null };

/** A failure to open the file, worded for the person using the app. */
class OpeningError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * The last failure the file system gave SQLite's file layer. The pool answers SQLite with a bare
 * I/O error and reports the cause only to the library's error log, which is read here.
 */
let fileFailure: unknown = null;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    const cause = args.find((a) => a instanceof Error || a instanceof DOMException);
    if (cause !== undefined) fileFailure = cause;
    console.error(...args);
  },
};

/** The browser refused to store more for this site: the same answer as a full disk. */
function isQuota(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'QuotaExceededError';
}

interface Connection {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
}

function hasOpfs(): boolean {
  const g = globalThis as { FileSystemFileHandle?: { prototype: object } };
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    !!g.FileSystemFileHandle &&
    'createSyncAccessHandle' in g.FileSystemFileHandle.prototype
  );
}

/** Another context (a second tab, or the page being reloaded) holds the pool's access handles. */
function isHeldElsewhere(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NoModificationAllowedError';
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    const options: Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & { forceReinitIfPreviouslyFailed?: boolean } = {
      // Without this a failed start deletes the pool, and with it the farm's data.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: attempt > 1,
    };
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      if (!isHeldElsewhere(e)) throw e;
      if (attempt >= OPEN_ATTEMPTS) {
        throw new OpeningError(
          "The farm's database is open in another tab or window of this app. Close it there, then reload this page.",
          'SQLITE_BUSY',
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}

async function openConnection(): Promise<Connection> {
  // No fallback to memory: the farm's data would be lost when the page closes.
  if (!hasOpfs()) {
    throw new OpeningError(
      "This browser offers no origin private file system (OPFS), so the farm's data cannot be stored on this device. " +
        'Nothing was opened.',
      'SQLITE_CANTOPEN',
    );
  }
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  // better-sqlite3 is built with foreign keys on; the two drivers should behave alike.
  db.exec('PRAGMA foreign_keys = ON');
  // The pool's access handles already keep every other context out of the file, so SQLite's own
  // locks buy nothing: held for good, each transaction skips re-checking the file's header.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  // Set after the exclusive lock: the pool has no shared memory, so the log's index must live in
  // the heap, which SQLite does only when the lock is exclusive before the log is first used.
  // Should the mode be refused, the file keeps its rollback journal, slower but as safe.
  for (const pragma of DURABILITY_PRAGMAS) db.exec(pragma);
  return { sqlite3, db };
}

type Prepared = ReturnType<Database['prepare']>;

/** The statements this connection keeps prepared, by text: the pull and the screens repeat theirs. */
const prepared = new Map<string, Prepared>();
// Each kept statement holds memory in the wasm heap; the app's repeated statements are far fewer.
const KEPT_STATEMENTS = 200;

function preparedFor(db: Database, sql: string): Prepared {
  const kept = prepared.get(sql);
  if (kept) {
    // Most recently used last, so the oldest goes first when the map is full.
    prepared.delete(sql);
    prepared.set(sql, kept);
    return kept;
  }
  const statement = db.prepare(sql);
  prepared.set(sql, statement);
  if (prepared.size > KEPT_STATEMENTS) {
    const [oldest, dropped] = prepared.entries().next().value as [string, Prepared];
    prepared.delete(oldest);
    dropped.finalize();
  }
  return statement;
}

function finalizeAll(): void {
  for (const statement of prepared.values()) statement.finalize();
  prepared.clear();
}

const encoder = new TextEncoder();
/** One buffer in the wasm heap that a statement's texts are written into before binding. */
let scratch = { pointer: 0, size: 0 };

/**
 * Binds the values as the oo1 API's `bind` would, but writes every text of the statement into
 * one reused buffer and lets SQLite copy it, instead of one allocation, copy and free per text:
 * a pull page binds thousands of values, and that per-value work was most of its time.
 */
function bindAll(sqlite3: Sqlite3Static, db: Database, statement: Prepared, params: readonly SqlValue[]): void {
  const { capi, wasm } = sqlite3;
  let bytes = 0;
  for (const v of params) if (typeof v === 'string') bytes += v.length * 3;
  if (bytes > scratch.size) {
    if (scratch.pointer !== 0) wasm.dealloc(scratch.pointer);
    const size = Math.max(bytes, 2 * scratch.size, 4096);
    scratch = { pointer: Number(wasm.alloc(size)), size };
  }
  // Every text is written before the first bind: binding allocates, which may grow the heap and
  // detach this view of it.
  const heap = wasm.heap8u();
  const texts: { at: number; length: number }[] = [];
  let offset = scratch.pointer;
  for (const v of params) {
    if (typeof v !== 'string') continue;
    const { written } = encoder.encodeInto(v, heap.subarray(offset, offset + v.length * 3));
    texts.push({ at: offset, length: written });
    offset += written;
  }
  // The exported C functions themselves: the JS wrappers' argument checks cost more than the bind.
  const c = wasm.exports as RawBind;
  const bigInts = (wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  const pointer = statement.pointer!;
  let text = 0;
  params.forEach((v, i) => {
    const index = i + 1;
    let rc: number;
    if (v === null) rc = c.sqlite3_bind_null(pointer, index);
    else if (typeof v === 'string') {
      const { at, length } = texts[text++]!;
      rc = c.sqlite3_bind_text(pointer, index, at, length, SQLITE_TRANSIENT);
    } else if (typeof v === 'number' && (v | 0) === v) rc = c.sqlite3_bind_int(pointer, index, v);
    else if (typeof v === 'number' && bigInts && Number.isInteger(v) && Math.abs(v) < 2 ** 63) {
      rc = capi.sqlite3_bind_int64(pointer, index, BigInt(v));
    } else if (typeof v === 'number') rc = c.sqlite3_bind_double(pointer, index, v);
    else {
      // Blobs and big integers are rare: the oo1 API's own binding.
      statement.bind(index, v);
      rc = 0;
    }
    if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
  });
}

/** SQLite copies a text bound with this destructor before the bind returns. */
const SQLITE_TRANSIENT = -1;

interface RawBind {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
}

function run({ sqlite3, db }: Connection, sql: string, params: readonly SqlValue[]): WireResult {
  const statement = preparedFor(db, sql);
  try {
    // SQLite would bind missing values as NULL; better-sqlite3 refuses, and so does this.
    if (params.length !== statement.parameterCount) {
      throw new RangeError(`Too ${params.length < statement.parameterCount ? 'few' : 'many'} parameter values were provided`);
    }
    if (params.length > 0) bindAll(sqlite3, db, statement, params);
    if (statement.columnCount > 0) return { ...readRows(sqlite3, db, statement), changes: 0, lastInsertRowid: null };
    const totalBefore = Number(db.changes(true));
    statement.step();
    // Like better-sqlite3: a statement that changed nothing reports 0, not the previous count.
    const changes = Number(db.changes(true)) === totalBefore ? 0 : Number(db.changes());
    return { columns: [], values: [], changes, lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
  } finally {
    // Kept for the next use: reset ends the run and drops the values (a failed step is reported above).
    statement.resetNoThrow(true);
  }
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

interface RawColumns {
  sqlite3_step(statement: number): number;
  sqlite3_column_name(statement: number, index: number): number;
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}

const decoder = new TextDecoder();

/** A text of the heap: short ASCII texts (uids, days, codes) are read byte by byte, cheaper than a decoder call. */
function textAt(heap: Uint8Array, at: number, bytes: number): string {
  if (bytes <= 64) {
    let out = '';
    for (let i = at, end = at + bytes; i < end; i++) {
      const c = heap[i]!;
      if (c > 127) return decoder.decode(heap.subarray(at, end));
      out += String.fromCharCode(c);
    }
    return out;
  }
  return decoder.decode(heap.subarray(at, at + bytes));
}

/**
 * Steps the statement to its end and reads each row through the exported C functions: the oo1
 * API's `get` checks and converts every value through wrappers, which cost a screen's read of a
 * few thousand rows several times the query itself. Integers come as numbers (beyond 2^53
 * rounded), as better-sqlite3 gives them; blobs as copies; the values row after row.
 */
function readRows(sqlite3: Sqlite3Static, db: Database, statement: Prepared): { columns: string[]; values: SqlValue[] } {
  const c = sqlite3.wasm.exports as unknown as RawColumns;
  const pointer = statement.pointer!;
  const count = statement.columnCount;
  const names: string[] = [];
  for (let i = 0; i < count; i++) names.push(sqlite3.wasm.cstrToJs(c.sqlite3_column_name(pointer, i)) ?? '');
  const values: SqlValue[] = [];
  for (;;) {
    const rc = c.sqlite3_step(pointer);
    if (rc === SQLITE_DONE) return { columns: names, values };
    if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
    for (let i = 0; i < count; i++) {
      const type = c.sqlite3_column_type(pointer, i);
      let value: SqlValue;
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) value = c.sqlite3_column_double(pointer, i);
      else if (type === SQLITE_TEXT) {
        // The heap's view is taken per value: reading one may grow the heap and detach an older view.
        const at = Number(c.sqlite3_column_text(pointer, i));
        value = textAt(sqlite3.wasm.heap8u(), at, c.sqlite3_column_bytes(pointer, i));
      } else if (type === SQLITE_BLOB) {
        const bytes = c.sqlite3_column_bytes(pointer, i);
        const at = Number(c.sqlite3_column_blob(pointer, i));
        value = bytes === 0 ? new Uint8Array(0) : sqlite3.wasm.heap8u().slice(at, at + bytes);
      } else value = null;
      values.push(value);
    }
  }
}

function report(e: unknown, connection?: Connection): ErrorReport {
  if (e instanceof OpeningError) return { message: e.message, code: e.code };
  if (isQuota(fileFailure) || isQuota(e)) return { message: 'database or disk is full', code: 'SQLITE_FULL' };
  const resultCode = (e as { resultCode?: unknown } | null)?.resultCode;
  if (connection && typeof resultCode === 'number' && resultCode !== 0) {
    const { capi } = connection.sqlite3;
    // oo1 prefixes the code to SQLite's text; the bare text matches what the Node driver reports.
    const sameError = connection.db.pointer !== undefined && capi.sqlite3_extended_errcode(connection.db) === resultCode;
    const message = sameError ? capi.sqlite3_errmsg(connection.db) : String((e as Error).message);
    return { message, code: capi.sqlite3_js_rc_str(resultCode) ?? null };
  }
  return { message: e instanceof Error ? e.message : String(e), code: null };
}

const opening = openConnection();
// Each request reports the failure itself; this only keeps it from counting as unhandled.
opening.catch(() => undefined);
let closed = false;

async function respond(request: WorkerRequest): Promise<WorkerResponse> {
  let connection: Connection;
  try {
    connection = await opening;
  } catch (e) {
    if ('close' in request) return { id: request.id, closed: true };
    if (e instanceof OpeningError) return { id: request.id, error: report(e) };
    const reason = report(e).message;
    return { id: request.id, error: { message: `The farm's database could not be opened: ${reason}`, code: 'SQLITE_CANTOPEN' } };
  }
  if ('close' in request) {
    if (!closed) {
      finalizeAll();
      connection.db.close();
    }
    closed = true;
    return { id: request.id, closed: true };
  }
  if (closed) return { id: request.id, error: { message: 'The database is closed', code: null } };
  fileFailure = null;
  try {
    if ('batch' in request) return { id: request.id, results: request.batch.map((s) => run(connection, s.sql, s.params)) };
    return { id: request.id, ...run(connection, request.sql, request.params) };
  } catch (e) {
    return { id: request.id, error: report(e, connection) };
  }
}

// One request at a time, in the order they came, even while the file is still opening.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage(await respond(request));
    } catch (e) {
      scope.postMessage({ id: request.id, error: report(e) });
    }
  });
};
