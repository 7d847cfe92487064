// A live read whose result depends on today's date: it re-runs after each commit to the tables
// it reads, as a live query does, and also on every day-change notice, so a view left open over
// midnight or brought back to the foreground does not keep yesterday's buckets.
import type { AppDatabase } from '../db/app-database.ts';
import { sameResult, type LiveQuery } from '../db/live-query.ts';
import type { EventStream } from '../../platform/event-stream.ts';
import type { LiveState, Observable } from './observable.ts';

export class DayBoundQuery<T> implements Observable<LiveState<T>> {
  private state: LiveState<T> = { loading: true, data: undefined, error: undefined };
  private readonly listeners = new Set<(state: LiveState<T>) => void>();
  private readonly trigger: LiveQuery<number>;
  private stopAll: (() => void) | undefined;
  private running = false;
  private dirty = false;
  private generation = 0;

  /** `name` is the constant statement that stands for the read; `run` is the whole load. */
  constructor(
    db: AppDatabase,
    name: string,
    tables: Iterable<string>,
    private readonly run: () => Promise<T>,
    private readonly days: EventStream<void> | null,
  ) {
    let commits = 0;
    // A fresh number per run, so the live query tells every commit and not only changed rows.
    this.trigger = db.watch(tables, async (d) => {
      await d.customSelect(name);
      return ++commits;
    });
  }

  get current(): LiveState<T> {
    return this.state;
  }

  subscribe(listener: (state: LiveState<T>) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    else if (!this.state.loading) listener(this.state);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** The next settled value. */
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
    const offCommits = this.trigger.subscribe((s) => {
      if (s.loading) return;
      if (s.error !== undefined) this.emit({ loading: false, data: this.state.data, error: s.error });
      else this.refresh();
    });
    const offDays = this.days?.listen({ next: () => this.refresh() });
    this.stopAll = () => {
      offCommits();
      offDays?.cancel();
    };
  }

  private stop(): void {
    this.generation++;
    this.stopAll?.();
    this.stopAll = undefined;
    this.running = false;
    this.dirty = false;
    this.state = { loading: true, data: undefined, error: undefined };
  }

  // Runs never overlap: a notice during a run asks for one more run after it.
  private refresh(): void {
    if (this.running) {
      this.dirty = true;
      return;
    }
    this.running = true;
    const generation = this.generation;
    void this.run().then(
      (data) => this.settle(generation, { loading: false, data, error: undefined }),
      (error: unknown) => this.settle(generation, { loading: false, data: this.state.data, error }),
    );
  }

  private settle(generation: number, next: LiveState<T>): void {
    if (generation !== this.generation) return;
    this.running = false;
    if (this.dirty) {
      this.dirty = false;
      this.refresh();
      return;
    }
    this.emit(next);
  }

  private emit(next: LiveState<T>): void {
    const unchanged = !this.state.loading && this.state.error === next.error && sameResult(this.state.data, next.data);
    if (unchanged) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }
}
