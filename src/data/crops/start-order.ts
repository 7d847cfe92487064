// The Start tab's year list kept in its order between runs: a commit that changes a few crops
// moves those few, so picking the shown ones after it costs the crops changed, not the list.
import { CropStatus } from '../../domain/planting/crop-status.ts';
import { compareText } from '../../domain/work/area-activity.ts';

/** A crop of the list: its table id, uid, state and `CropSummary.startOrderText`. */
export interface OrderedCrop {
  readonly id: number;
  readonly uid: string;
  readonly status: CropStatus;
  readonly order: string;
}

// The order text, then table order: what a stable sort of the list in table order gives.
const before = (a: OrderedCrop, b: OrderedCrop) => compareText(a.order, b.order) || a.id - b.id;

/**
 * Every crop of the year by uid, and those not ended in Start order. Changed in place by
 * `replace`: a run that fails after changing it must not hand it to the next.
 */
export class StartOrder<R extends OrderedCrop> {
  private readonly byUid = new Map<string, R>();
  /** The crops not ended, in Start order: the ended ones are counted, never shown. */
  private readonly open: R[] = [];

  constructor(rows: Iterable<R>) {
    for (const r of rows) {
      this.byUid.set(r.uid, r);
      if (r.status !== CropStatus.ended) this.open.push(r);
    }
    this.open.sort(before);
  }

  /** How many crops the list holds, ended ones included. */
  get size(): number {
    return this.byUid.size;
  }

  get(uid: string): R | undefined {
    return this.byUid.get(uid);
  }

  /** Every crop, in no particular order. */
  values(): IterableIterator<R> {
    return this.byUid.values();
  }

  /** Takes out the crops `uids` and puts `fresh` in, each where its order places it. */
  replace(uids: Iterable<string>, fresh: Iterable<R>): void {
    for (const uid of uids) {
      const old = this.byUid.get(uid);
      if (old === undefined) continue;
      this.byUid.delete(uid);
      if (old.status !== CropStatus.ended) this.open.splice(this.place(old), 1);
    }
    for (const r of fresh) {
      const old = this.byUid.get(r.uid);
      if (old !== undefined && old.status !== CropStatus.ended) this.open.splice(this.place(old), 1);
      this.byUid.set(r.uid, r);
      if (r.status !== CropStatus.ended) this.open.splice(this.place(r), 0, r);
    }
  }

  /** The first `n` crops not ended that `keep` keeps, in Start order; n = 0 gives all. */
  first(n: number, keep: (r: R) => boolean = () => true): R[] {
    const out: R[] = [];
    for (const r of this.open) {
      if (n > 0 && out.length === n) break;
      if (keep(r)) out.push(r);
    }
    return out;
  }

  /** How many crops the list holds of those not in `left`, ended ones included. */
  countWithout(left: ReadonlySet<string>): number {
    let out = this.byUid.size;
    if (left.size < this.byUid.size) {
      for (const uid of left) if (this.byUid.has(uid)) out--;
    } else for (const uid of this.byUid.keys()) if (left.has(uid)) out--;
    return out;
  }

  /** Where `r` is in the open crops, or would go. */
  private place(r: OrderedCrop): number {
    let lo = 0;
    let hi = this.open.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (before(this.open[mid]!, r) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
