// The check of live queries' table lists for the Node databases of tests: while a checked run is
// under way, the Node driver notes the tables each of its read statements opens, and a run that
// read a table its query does not watch fails. A run's statements are told from the others on
// the one connection by async context, which only Node has; the browser never loads this.
import { AsyncLocalStorage } from 'node:async_hooks';
import { tableOfWatched } from './written-tables.ts';
import type { ReadCheck } from './live-query.ts';

const runs = new AsyncLocalStorage<Set<string>>();

/** Where the statements of the checked run under way note their tables; undefined outside one. */
export function tablesOfCurrentRun(): Set<string> | undefined {
  return runs.getStore();
}

/** A live query read tables it does not watch: a commit to one of them would not refresh it. */
export class UnwatchedReadError extends Error {
  constructor(
    readonly watched: readonly string[],
    readonly missing: readonly string[],
  ) {
    super(`a live query watching [${watched.join(', ')}] also read [${missing.join(', ')}]`);
    this.name = 'UnwatchedReadError';
  }
}

// Thrown outside the run's promise as well, so a test that never looks at the query's error
// still fails.
const raise = (error: UnwatchedReadError) =>
  queueMicrotask(() => {
    throw error;
  });

export class TableReadCheck implements ReadCheck {
  /** `report` hears every miss besides the run's own failure; by default it throws it uncaught. */
  constructor(private readonly report: (error: UnwatchedReadError) => void = raise) {}

  async run<T>(tables: ReadonlySet<string>, body: () => Promise<T>): Promise<T> {
    const read = new Set<string>();
    const value = await runs.run(read, body);
    const covered = new Set([...tables].map(tableOfWatched));
    const missing = [...read].filter((t) => !covered.has(t)).sort();
    if (missing.length > 0) {
      const error = new UnwatchedReadError([...tables].sort(), missing);
      this.report(error);
      throw error;
    }
    return value;
  }
}
