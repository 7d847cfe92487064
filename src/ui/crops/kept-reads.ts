// The Crops tab's live reads kept across leaving the tab and coming back. With thousands of crops
// the reads take far longer to run than their results take to show, so a tab left and opened
// again with nothing written meanwhile shows the results it had instead of reading everything
// again. Away, the reads are held only until the first commit to a table they read: a held read
// re-runs on such a commit like any live query, so it is let go then rather than kept busy for a
// screen nobody sees.
import type { LiveSource } from '../../data/live/observable.ts';

interface Held {
  readonly key: string;
  readonly read: LiveSource<unknown>;
  readonly release: () => void;
}

/** Tells of each write that may change one of the reads, until the returned function is called. */
export type WriteWatch = (listener: () => void) => () => void;

export class KeptReads {
  readonly #held = new Map<string, Held>();
  #away = false;
  #stopWatch: (() => void) | null = null;

  constructor(private readonly onWrite: WriteWatch) {}

  /**
   * The read of `slot` when the one held there was made for the same `key` (what it depends on:
   * the year, the day), else a new one of `make`, held in the slot from now on in place of the old.
   */
  take<R extends LiveSource<unknown>>(slot: string, key: string, make: () => R): R {
    const held = this.#held.get(slot);
    if (held !== undefined && held.key === key) return held.read as R;
    held?.release();
    const read = make();
    // An empty listener keeps the read running with its last result between screens.
    this.#held.set(slot, { key, read, release: read.subscribe(() => undefined) });
    return read;
  }

  /** The tab is on screen: its own listeners keep the reads live, whatever is written. */
  shown(): void {
    this.#away = false;
    this.#stopWatch?.();
    this.#stopWatch = null;
  }

  /** The tab has gone: the reads are let go at the first write that may change one of them. */
  left(): void {
    if (this.#away) return;
    this.#away = true;
    this.#stopWatch = this.onWrite(() => this.release());
  }

  /** Lets every held read go: the next visit reads anew. */
  release(): void {
    for (const held of this.#held.values()) held.release();
    this.#held.clear();
    this.#stopWatch?.();
    this.#stopWatch = null;
  }
}

const kept = new WeakMap<object, KeptReads>();

/** The kept reads of one farm's reads object (a new sign-in gets its own). */
export function keptReadsOf(owner: object, onWrite: WriteWatch): KeptReads {
  let reads = kept.get(owner);
  if (reads === undefined) {
    reads = new KeptReads(onWrite);
    kept.set(owner, reads);
  }
  return reads;
}
