// The page side of the database worker: statements go out as messages, answers
// come back by id, and SQLite failures become SqliteException again.
import { SqliteException, type SqlDriver, type Statement, type StatementResult } from './driver.ts';
import type { SqlValue } from './table-family.ts';

export type WorkerRequest =
  | { readonly id: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly batch: readonly Statement[] }
  | { readonly id: number; readonly close: true };

/**
 * A statement's answer as it crosses the worker boundary: the column names once and the rows'
 * values one after another. Copying a list of plain values costs a fraction of copying as many
 * objects with their keys, which was most of a large read's time.
 */
export interface WireResult {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
  readonly changes: number;
  readonly lastInsertRowid: number | null;
}

export type WorkerResponse =
  | ({ readonly id: number } & WireResult)
  | { readonly id: number; readonly results: readonly WireResult[] }
  | { readonly id: number; readonly closed: true }
  | { readonly id: number; readonly error: { readonly message: string; readonly code: string | null } };

/** The rows of an answer as records again, keyed by column name. */
function fromWire(result: WireResult): StatementResult {
  const { columns, values } = result;
  const rows: Record<string, SqlValue>[] = [];
  const width = columns.length;
  for (let at = 0; width > 0 && at < values.length; at += width) {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < width; i++) row[columns[i]!] = values[at + i]!;
    rows.push(row);
  }
  return { rows, changes: result.changes, lastInsertRowid: result.lastInsertRowid };
}

interface Waiter {
  resolve(response: WorkerResponse): void;
  reject(error: Error): void;
}

export class WorkerSqlDriver implements SqlDriver {
  /** Each request is posted at the call, and the worker answers one after another. */
  readonly inOrder = true;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiter>();
  /** Set once the worker is gone: every later request fails with it. */
  private ended: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const waiter = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      waiter?.resolve(event.data);
    });
    // Without these a worker that failed to load would leave every caller waiting forever.
    worker.addEventListener('error', (event: ErrorEvent) => {
      this.end(new SqliteException(`The database worker failed: ${event.message || 'it could not be started'}`));
    });
    worker.addEventListener('messageerror', () => {
      this.end(new SqliteException('The database worker sent an answer that could not be read'));
    });
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<StatementResult> {
    const response = await this.request((id) => ({ id, sql, params }));
    if ('error' in response) throw new SqliteException(response.error.message, response.error.code);
    if (!('values' in response)) throw new SqliteException('The database worker answered a statement with no result');
    return fromWire(response);
  }

  async executeBatch(statements: readonly Statement[]): Promise<StatementResult[]> {
    if (statements.length === 0) return [];
    const response = await this.request((id) => ({ id, batch: statements }));
    if ('error' in response) throw new SqliteException(response.error.message, response.error.code);
    if (!('results' in response)) throw new SqliteException('The database worker answered a batch with no results');
    return response.results.map(fromWire);
  }

  async close(): Promise<void> {
    if (this.ended) {
      this.worker.terminate();
      return;
    }
    try {
      // The worker closes the file first so the pool's handles are released cleanly.
      await this.request((id) => ({ id, close: true }));
    } finally {
      this.worker.terminate();
      this.end(new SqliteException('The database is closed'));
    }
  }

  private request(make: (id: number) => WorkerRequest): Promise<WorkerResponse> {
    if (this.ended) return Promise.reject(this.ended);
    const message = make(this.nextId++);
    return new Promise<WorkerResponse>((resolve, reject) => {
      this.waiting.set(message.id, { resolve, reject });
      try {
        this.worker.postMessage(message);
      } catch (e) {
        this.waiting.delete(message.id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private end(error: Error): void {
    this.ended ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
