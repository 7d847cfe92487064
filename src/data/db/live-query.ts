// A query kept as state: it re-runs after committed writes to a table it reads (the hub
// gathers commits that come close together into one notice) and tells its listeners only
// when the result really changed.
//
// A new read is one Kysely query watched with `AppDatabase.watchQuery`, which takes the tables
// from the query's own tree. `watch` with a list of tables is for reads of several statements or
// of SQL text; the unit tests' databases check every run of either against its tables.
import type { LiveState, Observable } from '../live/observable.ts';
import type { EventStream } from '../../platform/event-stream.ts';
import { InterfaceLanguage } from '../../l10n/interface-language.ts';
import { moreRows, type ChangeHub, type ChangedRows, type Release } from './change-hub.ts';

export type LiveListener<T> = (state: LiveState<T>) => void;

/**
 * What changed since a query's last run, for a query that can patch its last result: the
 * watched names commits changed and the rows SQLite noted of them (keyed as `ROW_KEYS` says). A
 * run is given none when it must read in full (its first, after a failure, on a new day).
 */
export interface SinceLastRun {
  readonly tables: ReadonlySet<string>;
  readonly rows: ChangedRows;
}

interface Gathered {
  readonly tables: Set<string>;
  rows: ChangedRows;
}

/**
 * Runs one run of a live query and fails it when the run read a table outside `tables`, so a
 * list that misses a table fails in tests instead of leaving a screen that does not refresh.
 * Only the Node test databases have one; elsewhere a run goes straight to the query.
 */
export interface ReadCheck {
  run<T>(tables: ReadonlySet<string>, body: () => Promise<T>): Promise<T>;
}

/** Value equality that knows row records (`equals`), dates and byte arrays. */
export function sameResult(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const eq = (a as { equals?: unknown }).equals;
  if (typeof eq === 'function') return (eq as (o: unknown) => boolean).call(a, b);
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  // Sets and maps have no own keys, so the object rule below would call any two of them equal.
  if (a instanceof Set || b instanceof Set) {
    return a instanceof Set && b instanceof Set && a.size === b.size && [...a].every((x) => b.has(x));
  }
  if (a instanceof Map || b instanceof Map) {
    return (
      a instanceof Map && b instanceof Map && a.size === b.size &&
      [...a].every(([k, v]) => b.has(k) && sameResult(v, b.get(k)))
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameResult(x, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every((k) => sameResult((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

/** A live query: an observable of its state that runs only while someone listens. */
export class LiveQuery<T> implements Observable<LiveState<T>> {
  private state: LiveState<T> = { loading: true, data: undefined, error: undefined };
  // Typed loosely so a LiveQuery<Set<string>> can serve where a LiveQuery<ReadonlySet<string>> is asked for.
  private readonly listeners = new Set<(state: never) => void>();
  private stopHub: (() => void) | undefined;
  private running = false;
  private dirty = false;
  private generation = 0;
  /** What the next run is told; null: it reads in full. */
  private since: Gathered | null = null;
  /** The notices whose re-runs wait for this one's result before telling theirs. */
  private deliveries: Release[] = [];

  private stopReruns: (() => void) | undefined;
  private stopLanguage: (() => void) | undefined;

  /** `reruns`: notices besides commits that make it run again (a new local day, say). */
  constructor(
    private readonly hub: () => Promise<ChangeHub>,
    readonly tables: ReadonlySet<string>,
    private readonly run: (since: SinceLastRun | null) => Promise<T>,
    private readonly reruns: EventStream<void> | null = null,
    private readonly check: ReadCheck | null = null,
  ) {}

  get current(): LiveState<T> {
    return this.state;
  }

  /** Starts the query with the first listener and stops it with the last. */
  subscribe(listener: LiveListener<T>): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    else if (!this.state.loading) listener(this.state);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** The next settled value (the current one when already loaded). */
  first(): Promise<T> {
    return new Promise((resolve, reject) => {
      const off = this.subscribe((s) => {
        if (s.loading) return;
        queueMicrotask(() => off());
        if (s.error !== undefined) reject(s.error);
        else resolve(s.data as T);
      });
    });
  }

  private start(): void {
    const generation = ++this.generation;
    this.since = null;
    const rerun = this.reruns?.listen({
      next: () => {
        this.since = null;
        this.refresh();
      },
    });
    this.stopReruns = rerun === undefined ? undefined : () => rerun.cancel();
    // A result may word something in the interface language (a plot's label): a switch reads it again.
    this.stopLanguage = InterfaceLanguage.listen(() => {
      this.since = null;
      this.refresh();
    });
    void this.hub()
      .then((hub) => {
        if (generation !== this.generation) return;
        this.stopHub = hub.subscribe((changed, rows, delivery) => {
          const watched = [...changed].filter((t) => this.tables.has(t));
          if (watched.length === 0) return;
          this.deliveries.push(delivery.join());
          if (this.since !== null) {
            for (const t of watched) this.since.tables.add(t);
            this.since.rows = moreRows(this.since.rows, rows);
          }
          this.refresh();
        });
        this.refresh();
      })
      .catch((error: unknown) => this.emit({ loading: false, data: this.state.data, error }));
  }

  private stop(): void {
    this.generation++;
    this.stopHub?.();
    this.stopHub = undefined;
    this.stopReruns?.();
    this.stopReruns = undefined;
    this.stopLanguage?.();
    this.stopLanguage = undefined;
    this.since = null;
    this.state = { loading: true, data: undefined, error: undefined };
    this.release();
  }

  /**
   * Lets the notices waiting for this query go on, its new state `next` told with the latest of
   * them; it is the current state at once, and is not told once a newer one replaced it.
   */
  private release(next?: LiveState<T>): void {
    const waiting = this.deliveries.splice(0);
    if (next !== undefined) this.state = next;
    const tell = next === undefined ? undefined : () => {
      if (this.state === next) this.tell(next);
    };
    if (tell !== undefined && waiting.length === 0) tell();
    waiting.forEach((release, k) => release(k === waiting.length - 1 ? tell : undefined));
  }

  private refresh(): void {
    if (this.running) {
      this.dirty = true;
      return;
    }
    this.running = true;
    const generation = this.generation;
    const since: SinceLastRun | null = this.since;
    this.since = { tables: new Set(), rows: new Map() };
    const body = () => this.run(since);
    const run = this.check ? this.check.run(this.tables, body) : body();
    void run.then(
      (data) => this.settle(generation, { loading: false, data, error: undefined }),
      (error: unknown) => {
        // A failed run leaves nothing to patch: the next one reads in full.
        this.since = null;
        this.settle(generation, { loading: false, data: this.state.data, error });
      },
    );
  }

  private settle(generation: number, next: LiveState<T>): void {
    this.running = false;
    // Nobody listens any more: a change that came meanwhile is not worth a run.
    if (generation !== this.generation && this.listeners.size === 0) {
      this.dirty = false;
      return;
    }
    if (this.dirty) {
      this.dirty = false;
      this.refresh();
      return;
    }
    if (generation !== this.generation) return;
    const unchanged =
      !this.state.loading && this.state.error === next.error && sameResult(this.state.data, next.data);
    this.release(unchanged ? undefined : next);
  }

  private emit(next: LiveState<T>): void {
    this.state = next;
    this.tell(next);
  }

  private tell(next: LiveState<T>): void {
    for (const l of [...this.listeners]) (l as LiveListener<T>)(next);
  }
}
