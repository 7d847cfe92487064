// What the scan screen keeps and decides: one lookup at a time, the answer held until "Scan again",
// and a found place opened in the scan screen's stead. Plain, so it runs on Node.
import { QR_LOOKUP_KINDS, type QrLookup } from '../../domain/plan/qr-codes.ts';
import { StateSignal, type BoundState } from '../shell/screen-state.ts';

export interface QrScanDeps {
  findByQr(text: string): Promise<QrLookup>;
  /** Puts the place screen of a live place in the scan screen's stead. */
  openPlace(uid: string): void;
}

/** The row of the answer table a kind takes: by its place in the kinds' order, later kinds as the third. */
export function answerRow(lookup: QrLookup): 0 | 1 | 2 {
  const index = QR_LOOKUP_KINDS.indexOf(lookup.kind);
  return index <= 0 ? 0 : index === 1 ? 1 : 2;
}

export class QrScanState implements BoundState {
  readonly signal = new StateSignal();
  /** A lookup is running. */
  busy = false;
  /** The last answer that was not a live place; none while scanning. */
  answer: QrLookup | null = null;

  constructor(private readonly deps: QrScanDeps) {}

  /** A scanned text: ignored while a lookup runs or an answer is shown. */
  async onCode(text: string): Promise<void> {
    if (this.busy || this.answer !== null) return;
    this.busy = true;
    try {
      const lookup = await this.deps.findByQr(text);
      if (!this.signal.shown) return;
      if (lookup.kind === 'found' && lookup.placeUid !== null) this.deps.openPlace(lookup.placeUid);
      else this.answer = lookup;
    } finally {
      this.busy = false;
      if (this.signal.shown) this.signal.emit();
    }
  }

  /** "Scan again": the scanner comes back. */
  again(): void {
    this.answer = null;
    this.signal.emit();
  }

  dispose(): void {
    this.signal.dispose();
  }
}
