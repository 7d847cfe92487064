// The page side of the database worker: statements go out as messages, answers
// come back by id, and SQLite failures become SqliteException again.
import { SqliteException, type SqlDriver, type Statement, type StatementResult } from './driver.ts';
import type { SqlValue } from './table-family.ts';

export type WorkerRequest =
  | { readonly id: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly batch: readonly Statement[] }
  | { readonly id: number; readonly close: true };

export type WorkerResponse =
  | ({ readonly id: number } & StatementResult)
  | { readonly id: number; readonly results: readonly StatementResult[] }
  | { readonly id: number; readonly closed: true }
  | { readonly id: number; readonly error: { readonly message: string; readonly code: string | null } };

interface Waiter {
  resolve(response: WorkerResponse): void;
  reject(error: Error): void;
}

export class WorkerSqlDriver implements SqlDriver {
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
    if (!('rows' in response)) throw new SqliteException('The database worker answered a statement with no result');
    return { rows: response.rows, changes: response.changes, lastInsertRowid: response.lastInsertRowid };
  }

  async executeBatch(statements: readonly Statement[]): Promise<StatementResult[]> {
    if (statements.length === 0) return [];
    const response = await this.request((id) => ({ id, batch: statements }));
    if ('error' in response) throw new SqliteException(response.error.message, response.error.code);
    if (!('results' in response)) throw new SqliteException('The database worker answered a batch with no results');
    return [...response.results];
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
