// Messages to the app's makers. A message has no table of its own: sending queues it as one
// "feedback" operation, which the sync's push delivers and then drops from the queue. A member the
// app does not offer the page to is refused before anything is queued.
import type { AppDatabase } from '../db/app-database.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import {
  feedbackData,
  FeedbackException,
  feedbackPhoto,
  type DeviceDetails,
  type FeedbackCategory,
  type FeedbackPhoto,
} from '../../domain/feedback/feedback-rules.ts';
import { UserError, UserException } from '../../domain/errors/user-error.ts';
import { systemIds, type Clock, type Ids } from '../../platform/clock.ts';

export { FeedbackException };
export type { DeviceDetails, FeedbackCategory, FeedbackPhoto };

/** Where a sent message stands: still queued, taken by the server, or refused by it (kept among the rejected changes). */
export type FeedbackFate = 'queued' | 'sent' | 'refused';

export interface FeedbackDeps {
  readonly clock?: Clock;
  readonly ids?: Ids;
  /** Whether the signed-in member may write to the makers, asked at every send; the service container points it at the team. */
  readonly maySend?: () => boolean;
}

export class FeedbackRepository {
  private readonly ids: Ids;
  private readonly queue: OperationQueue;
  private readonly maySend: () => boolean;

  constructor(
    private readonly database: AppDatabase,
    deps: FeedbackDeps = {},
  ) {
    this.ids = deps.ids ?? systemIds;
    this.maySend = deps.maySend ?? (() => true);
    this.queue = new OperationQueue(database, deps.clock ? { clock: deps.clock } : {});
  }

  /** The photo for picked bytes, numbered `number`; refused unless a JPEG or PNG of at most 2 MiB. */
  static photo(bytes: Uint8Array, number: number): FeedbackPhoto {
    return feedbackPhoto(bytes, number);
  }

  /** Checks and queues the message; answers its uid. A refusal (`FeedbackException`, `UserException`) queues nothing. */
  async send(category: FeedbackCategory, details: DeviceDetails | null, message: string, photos: readonly FeedbackPhoto[]): Promise<string> {
    if (!this.maySend()) throw new UserException(UserError.feedbackNotAllowed);
    const data = feedbackData(category, details, message, photos);
    const uid = this.ids.uuid();
    await this.database.transaction((tx) => this.queue.within(tx).upsert('feedback', uid, null, data));
    return uid;
  }

  /** True while the message `uid` waits in the queue. */
  async isQueued(uid: string): Promise<boolean> {
    const rows = await this.database.customSelect(`SELECT 1 FROM "pending_operations" WHERE "entity" = 'feedback' AND "entity_uid" = ? LIMIT 1`, [uid]);
    return rows.length > 0;
  }

  /** Where the message `uid` stands after a push: a message out of the queue was sent unless the server refused it. */
  async fate(uid: string): Promise<FeedbackFate> {
    if (await this.isQueued(uid)) return 'queued';
    const refused = await this.database.customSelect(`SELECT 1 FROM "rejected_operations" WHERE "entity" = 'feedback' AND "entity_uid" = ? LIMIT 1`, [uid]);
    return refused.length > 0 ? 'refused' : 'sent';
  }
}
