// The feedback feature as the service container builds it: the repository that queues a message,
// and its delivery at once through the sync engine, which tells whether it went out.
import type { AppDatabase } from '../db/app-database.ts';
import { FeedbackRepository, type FeedbackFate } from './feedback-repository.ts';
import { type Clock, type Ids } from '../../platform/clock.ts';

/** How long one delivery attempt is waited for. */
export const DELIVERY_WAIT_MS = 10_000;

/** The sync engine's `syncNow`: one sync, or the running one joined; never fails. */
export interface SyncNow {
  syncNow(): Promise<void>;
}

export interface FeedbackServices {
  readonly repository: FeedbackRepository;
  /**
   * Tries to deliver the queued message `uid` at once: at most two syncs, each only while it is
   * still queued (a push already running took the queue as it was before the message), each waited
   * for until `timeLimit` ends; after a sync that outlasts it no further one. Answers where it stands.
   */
  deliver(uid: string): Promise<FeedbackFate>;
}

export interface FeedbackServiceDeps {
  readonly sync: SyncNow;
  readonly clock?: Clock;
  readonly ids?: Ids;
  /** Whether the signed-in member may write to the makers; every member when not given. */
  readonly maySend?: () => boolean;
  /** Resolves when one attempt has been waited for long enough; 10 s by default. */
  readonly timeLimit?: () => Promise<void>;
}

const tenSeconds = () => new Promise<void>((resolve) => setTimeout(resolve, DELIVERY_WAIT_MS));

export function createFeedbackServices(database: AppDatabase, deps: FeedbackServiceDeps): FeedbackServices {
  const repository = new FeedbackRepository(database, {
    ...(deps.clock && { clock: deps.clock }),
    ...(deps.ids && { ids: deps.ids }),
    ...(deps.maySend && { maySend: deps.maySend }),
  });
  const timeLimit = deps.timeLimit ?? tenSeconds;
  return Object.freeze({
    repository,
    async deliver(uid: string): Promise<FeedbackFate> {
      for (let attempt = 0; attempt < 2; attempt++) {
        if (!(await repository.isQueued(uid))) break;
        const finished = await Promise.race([deps.sync.syncNow().then(() => true), timeLimit().then(() => false)]);
        if (!finished) break;
      }
      return repository.fate(uid);
    },
  });
}
