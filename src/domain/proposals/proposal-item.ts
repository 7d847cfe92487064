// One proposal as the lists show it, and the two rules the lists share: the order of its places
// and when it is overdue. Pure.
import { BedCodes } from '../plan/plan-codes.ts';

/** A place of a proposal: the site's type and code, and for a section its bed's code. */
export class ProposalPlace {
  constructor(
    readonly type: string,
    readonly code: string,
    readonly bedCode: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Sectors first; then by the bed's code (a section's bed, else the place's own), a bed before its sections, then by code. */
  static compare(a: ProposalPlace, b: ProposalPlace): number {
    const sa = a.type === 'sector';
    const sb = b.type === 'sector';
    if (sa !== sb) return sa ? -1 : 1;
    const byKey = BedCodes.compare(a.bedCode ?? a.code, b.bedCode ?? b.code);
    if (byKey !== 0) return byKey;
    if ((a.bedCode === null) !== (b.bedCode === null)) return a.bedCode === null ? -1 : 1;
    return BedCodes.compare(a.code, b.code);
  }
}

export interface ProposalItemFields {
  readonly uid: string;
  /** Never absent, possibly empty. */
  readonly typeLabel: string;
  readonly source: string;
  readonly title: string | null;
  readonly notes: string | null;
  readonly plannedOn: string | null;
  readonly plannedUntil: string | null;
  readonly plantLabel: string | null;
  /** The stored reason JSON, unparsed. */
  readonly proposalReason: string | null;
  /** Sorted for display. */
  readonly places: readonly ProposalPlace[];
}

/** A proposal waiting for a decision; immutable. */
export class ProposalItem implements ProposalItemFields {
  readonly uid: string;
  readonly typeLabel: string;
  readonly source: string;
  readonly title: string | null;
  readonly notes: string | null;
  readonly plannedOn: string | null;
  readonly plannedUntil: string | null;
  readonly plantLabel: string | null;
  readonly proposalReason: string | null;
  readonly places: readonly ProposalPlace[];

  constructor(f: ProposalItemFields) {
    this.uid = f.uid;
    this.typeLabel = f.typeLabel;
    this.source = f.source;
    this.title = f.title;
    this.notes = f.notes;
    this.plannedOn = f.plannedOn;
    this.plannedUntil = f.plannedUntil;
    this.plantLabel = f.plantLabel;
    this.proposalReason = f.proposalReason;
    this.places = Object.freeze([...f.places].sort(ProposalPlace.compare));
    Object.freeze(this);
  }

  /** Its last day (the planned end, else the planned day) lies before `today`; day keys compare as text. */
  isOverdue(today: string): boolean {
    const last = this.plannedUntil ?? this.plannedOn;
    return last !== null && last < today;
  }
}
