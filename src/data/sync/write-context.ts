// What a writing store is handed instead of building it itself: the database view it writes
// through (a transaction's view inside one), the queue over that view, the clock and the source
// of new record uids. A store over `ctx.within(tx)` joins the caller's transaction.
import type { AppDatabase } from '../db/app-database.ts';
import { systemClock, systemIds, type Clock, type Ids } from '../../platform/clock.ts';
import { OperationQueue } from './operation-queue.ts';

export interface WriteContextOptions {
  readonly clock?: Clock;
  /** New record uids (random version 4 by default). */
  readonly ids?: Ids;
  /** The queue over `db` (one with the context's clock and random operation uids by default). */
  readonly queue?: OperationQueue;
}

export class WriteContext {
  readonly clock: Clock;
  readonly ids: Ids;
  readonly queue: OperationQueue;
  /** A new record uid; handed on as a function. */
  readonly uuid = (): string => this.ids.uuid();

  constructor(
    readonly db: AppDatabase,
    options: WriteContextOptions = {},
  ) {
    const clock = options.clock ?? systemClock;
    this.clock = clock;
    this.ids = options.ids ?? systemIds;
    this.queue = options.queue ?? new OperationQueue(db, { clock });
  }

  /** The same clock and uids writing through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): WriteContext {
    return tx === this.db ? this : new WriteContext(tx, { clock: this.clock, ids: this.ids, queue: this.queue.within(tx) });
  }

}
