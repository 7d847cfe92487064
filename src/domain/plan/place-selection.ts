// A pick of several places of the tree (plot, sector, bed, section) that never names a place
// together with one of its ancestors. It holds uids only; the caller gives the tree as a map
// from each place to its parent and reads `selected` after each tap.

const MAX_DEPTH = 20;

/** The places picked so far, kept free of ancestor–descendant pairs. */
export class PlaceSelection {
  /** The selected uids in insertion order; changed in place by the operations. */
  readonly selected: Set<string>;

  constructor(
    /** Each known place's parent (null for a plot); the caller's map, not copied. */
    readonly parents: ReadonlyMap<string, string | null | undefined>,
    selected: Iterable<string> = [],
  ) {
    this.selected = new Set(selected);
  }

  /** Parent, grandparent, …: at most 20, so a cycle in the map still ends. */
  *ancestors(uid: string): Generator<string> {
    let p = this.parents.get(uid);
    for (let given = 0; p !== null && p !== undefined && given < MAX_DEPTH; given++) {
      yield p;
      p = this.parents.get(p);
    }
  }

  /** The nearest selected ancestor, or null. */
  coveredBy(uid: string): string | null {
    for (const a of this.ancestors(uid)) if (this.selected.has(a)) return a;
    return null;
  }

  /** Selects or deselects a place; false when a selected ancestor already covers it. */
  toggle(uid: string): boolean {
    if (this.coveredBy(uid) !== null) return false;
    if (this.selected.delete(uid)) return true;
    for (const e of [...this.selected]) {
      if (this.isAncestor(uid, e)) this.selected.delete(e);
    }
    this.selected.add(uid);
    return true;
  }

  /** When the place and all its (at least 2) siblings are selected, they give way to their parent. */
  mergeIfComplete(uid: string, siblings: Iterable<string>): string | null {
    const parent = this.parents.get(uid);
    const s = new Set(siblings);
    if (parent === null || parent === undefined || !this.selected.has(uid) || s.size < 2) return null;
    for (const e of s) if (!this.selected.has(e)) return null;
    for (const e of s) this.selected.delete(e);
    this.selected.add(parent);
    return parent;
  }

  private isAncestor(ancestor: string, uid: string): boolean {
    for (const a of this.ancestors(uid)) if (a === ancestor) return true;
    return false;
  }
}

/** A listed place and the listed place above it. */
export interface PlaceWithAncestor {
  readonly place: string;
  readonly ancestor: string;
}

/**
 * The first listed place with another listed place above it, or none. Each walk up stops at a
 * place it has already passed, so a broken tree that comes round on itself still ends, and a
 * place is never its own ancestor.
 */
export function listedWithAncestor(
  listed: readonly string[],
  parents: ReadonlyMap<string, string | null | undefined>,
): PlaceWithAncestor | null {
  const names = new Set(listed);
  for (const place of listed) {
    const seen = new Set([place]);
    for (let up = parents.get(place); up !== null && up !== undefined && !seen.has(up); up = parents.get(up)) {
      if (names.has(up)) return { place, ancestor: up };
      seen.add(up);
    }
  }
  return null;
}
