// The hub that tells live queries which tables committed writes changed, and the rows SQLite
// noted of them (see written-rows.ts), gathering commits that come close together into one notice.

/**
 * The rows commits changed, by table: for each table with row notices, the keys of its changed
 * rows (`ROW_KEYS`), and the changed work under `WORK_ROWS`; a table with row notices that is
 * absent had no row changed. Null when they
 * are not known (a run of commits known to come, or too many to keep): any row may have changed.
 */
export type ChangedRows = ReadonlyMap<string, ReadonlySet<string>> | null;
export type TablesListener = (tables: ReadonlySet<string>, rows: ChangedRows, delivery: Delivery) => void;

/** More changed rows than this in one notice are told as unknown: nobody patches that many. */
export const KEPT_ROWS = 256;

/** `held` with `more` added, or null when either is unknown or they are too many to keep. */
export function moreRows(held: ChangedRows, more: ChangedRows): ChangedRows {
  if (held === null || more === null) return null;
  if (more.size === 0) return held;
  if (held.size === 0) return more;
  const out = new Map<string, Set<string>>();
  let count = 0;
  for (const rows of [held, more]) {
    for (const [table, keys] of rows) {
      const kept = out.get(table) ?? new Set<string>();
      for (const key of keys) kept.add(key);
      out.set(table, kept);
    }
  }
  for (const keys of out.values()) count += keys.size;
  return count > KEPT_ROWS ? null : out;
}

/** How long after a commit the next one still counts as the same burst and waits with it. */
export const QUIET_MS = 50;
/** A commit this long after the one before it is a lone write and reaches the live queries at once. */
export const LONE_AFTER_MS = 2 * QUIET_MS;
/** The longest a run of commits with no quiet gap keeps the live queries waiting. */
export const MAX_WAIT_MS = 2000;

const NO_ROWS: ChangedRows = new Map();

/** Hands a settled re-run's result on: `tell` reaches its listeners, none when it has nothing new. */
export type Release = (tell?: () => void) => void;

/**
 * The re-runs that one notice started. Their new results reach the listeners together, once the
 * last of them has settled: the screens then render once for the write, and the first result's
 * render (a synchronous one, on the page) does not hold up the answers of the others' reads. A
 * slow re-run holds the rest for no longer than `QUIET_MS`.
 */
export class Delivery {
  private open = 0;
  private sealed = false;
  private held: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** A re-run this notice started; its release must come once, when it settled or stopped. */
  join(): Release {
    this.open++;
    let released = false;
    return (tell) => {
      if (released) return;
      released = true;
      this.open--;
      if (tell !== undefined) this.held.push(tell);
      this.tellWhenDone();
    };
  }

  /** Every listener has been told of the notice: no re-run joins any more. */
  seal(): void {
    this.sealed = true;
    if (this.open > 0) this.timer = setTimeout(() => this.tellHeld(), QUIET_MS);
    this.tellWhenDone();
  }

  private tellWhenDone(): void {
    if (this.sealed && (this.open === 0 || this.timer === undefined)) this.tellHeld();
  }

  private tellHeld(): void {
    clearTimeout(this.timer);
    // Once out of time, each later result is told as it settles.
    this.timer = undefined;
    for (const tell of this.held.splice(0)) tell();
  }
}

/**
 * Publishes the tables changed by committed writes. A commit after a quiet spell (a lone write)
 * reaches the listeners at once; the commits that follow it closely (a pull's pages, the rest of
 * a burst) reach them as one set once the connection rests, so each live query re-runs once for
 * them rather than once per commit and stays out of the queue in front of the next write.
 */
export class ChangeHub {
  /** Told when the first run of commits known to come opens, and when the last one ends, before its notice. */
  bulk: { start(): void; end(): void } | null = null;
  private readonly listeners = new Set<TablesListener>();
  private pending = new Set<string>();
  private pendingRows: ChangedRows = NO_ROWS;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private longest: ReturnType<typeof setTimeout> | undefined;
  private lastCommit = Number.NEGATIVE_INFINITY;
  private bursts = 0;
  private burstEnds: (() => void)[] = [];

  subscribe(listener: TablesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** `rows`: the rows SQLite noted of the commit (none known: any row of the tables may have changed). */
  publish(tables: ReadonlySet<string>, rows: ChangedRows = null): void {
    if (tables.size === 0) return;
    const now = Date.now();
    const lone = this.bursts === 0 && this.pending.size === 0 && now - this.lastCommit >= LONE_AFTER_MS;
    this.lastCommit = now;
    for (const t of tables) this.pending.add(t);
    // A run of commits known to come (a pull) is told as changing any row.
    this.pendingRows = moreRows(this.pendingRows, this.bursts > 0 ? null : rows);
    if (lone) {
      this.flush();
      return;
    }
    clearTimeout(this.quiet);
    // Within a run known to come, a pause (a slow page) is no end of it.
    if (this.bursts === 0) this.quiet = setTimeout(() => this.flush(), QUIET_MS);
    this.longest ??= setTimeout(() => this.flush(), MAX_WAIT_MS);
  }

  /**
   * Opens a run of commits known to come (a pull's pages): neither its first commit nor a pause
   * between two of them reaches the listeners, so the screens' queries do not re-run in the
   * middle of it, taking turns with its pages; only the longest wait does. The answer ends it;
   * when no run is open any more, the listeners hear of its commits at once.
   */
  burst(): () => void {
    if (this.bursts++ === 0) this.bulk?.start();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      if (--this.bursts === 0) {
        this.bulk?.end();
        this.flush();
        for (const end of this.burstEnds.splice(0)) end();
      }
    };
  }

  /**
   * Resolves once no run of commits is open, or when the longest wait of one is out: work that
   * reads much (the reminders' refresh) waits for a pull rather than taking turns with its pages.
   */
  outOfBursts(): Promise<void> {
    if (this.bursts === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.burstEnds = this.burstEnds.filter((end) => end !== done);
        resolve();
      };
      const timer = setTimeout(done, MAX_WAIT_MS);
      this.burstEnds.push(done);
    });
  }

  /**
   * The connection is in use again (the next page of a pull, the next write of a burst): commits
   * waiting to be told keep waiting until it has been quiet.
   */
  busy(): void {
    if (this.pending.size === 0 || this.bursts > 0) return;
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => this.flush(), QUIET_MS);
  }

  /** Tells the listeners now about every commit published so far. */
  flush(): void {
    clearTimeout(this.quiet);
    clearTimeout(this.longest);
    this.quiet = this.longest = undefined;
    const tables = this.pending;
    if (tables.size === 0) return;
    const rows = this.pendingRows;
    this.pending = new Set();
    this.pendingRows = NO_ROWS;
    const delivery = new Delivery();
    for (const listener of [...this.listeners]) listener(tables, rows, delivery);
    delivery.seal();
  }
}
