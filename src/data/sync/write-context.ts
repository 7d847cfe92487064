// What a writing store is handed instead of building it itself: the database view it writes
// through (a transaction's view inside one), the queue over that view, the clock and the source
// of new record uids. A store over `ctx.within(tx)` joins the caller's transaction.
import type { AppDatabase } from '../db/app-database.ts';
import { OperationQueue } from './operation-queue.ts';

/** The device clock, as small as its callers need it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export interface WriteContextOptions {
  readonly clock?: Clock;
  /** New record uids (random version 4 by default). */
  readonly uuid?: () => string;
  /** The queue over `db` (one with the context's clock and random operation uids by default). */
  readonly queue?: OperationQueue;
}

export class WriteContext {
  readonly clock: Clock;
  readonly uuid: () => string;
  readonly queue: OperationQueue;

  constructor(
    readonly db: AppDatabase,
    options: WriteContextOptions = {},
  ) {
    const clock = options.clock ?? systemClock;
    this.clock = clock;
    this.uuid = options.uuid ?? (() => crypto.randomUUID());
    this.queue = options.queue ?? new OperationQueue(db, { now: () => clock.now() });
  }

  /** The same clock and uids writing through `tx`, the view of a running transaction. */
  within(tx: AppDatabase): WriteContext {
    return tx === this.db ? this : new WriteContext(tx, { clock: this.clock, uuid: this.uuid, queue: this.queue.within(tx) });
  }
}
