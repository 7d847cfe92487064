// What the sync engine tells the screens: one immutable snapshot per change.

export interface SyncStatusChange {
  readonly syncing: boolean;
  readonly offline?: boolean;
  readonly lastSyncAt?: Date | null;
  readonly upgradeRequired?: boolean;
  readonly pullError?: string | null;
  readonly pushError?: string | null;
}

/** The observable state of the sync engine: the banner and the preferences page read it. */
export class SyncStatus {
  static readonly initial = new SyncStatus(false, false, null, 0, false, null);

  constructor(
    /** A sync is in progress. */
    readonly syncing: boolean,
    /** The last sync failed because the server was unreachable. */
    readonly offline: boolean,
    /** End of the last successful sync. */
    readonly lastSyncAt: Date | null,
    /** Rows of `rejected_operations`. */
    readonly rejectedCount: number,
    /** The server or the update information demands a newer build. */
    readonly upgradeRequired: boolean,
    /** Why the last pull could not apply a page the server sent; none once a pull succeeds. */
    readonly pullError: string | null,
    /** Why the last push failed (a stop is no failure); none once a push succeeds. */
    readonly pushError: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** `syncing` always, the rest only when given; the rejected count is always kept. */
  copyWith(change: SyncStatusChange): SyncStatus {
    return new SyncStatus(
      change.syncing,
      change.offline ?? this.offline,
      change.lastSyncAt !== undefined ? change.lastSyncAt : this.lastSyncAt,
      this.rejectedCount,
      change.upgradeRequired ?? this.upgradeRequired,
      change.pullError !== undefined ? change.pullError : this.pullError,
      change.pushError !== undefined ? change.pushError : this.pushError,
    );
  }

  /** The same status with another rejected count. */
  withRejectedCount(count: number): SyncStatus {
    return new SyncStatus(this.syncing, this.offline, this.lastSyncAt, count, this.upgradeRequired, this.pullError, this.pushError);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SyncStatus &&
      other.syncing === this.syncing &&
      other.offline === this.offline &&
      (other.lastSyncAt?.getTime() ?? null) === (this.lastSyncAt?.getTime() ?? null) &&
      other.rejectedCount === this.rejectedCount &&
      other.upgradeRequired === this.upgradeRequired &&
      other.pullError === this.pullError &&
      other.pushError === this.pushError
    );
  }

  toString(): string {
    return `SyncStatus(syncing: ${this.syncing}, offline: ${this.offline}, lastSyncAt: ${this.lastSyncAt?.toISOString() ?? 'none'}, rejectedCount: ${this.rejectedCount}, upgradeRequired: ${this.upgradeRequired}, pullError: ${this.pullError ?? 'none'}, pushError: ${this.pushError ?? 'none'})`;
  }
}
