// What the place picker's QR page keeps and decides: the offered places read from labels one
// after another, in scan order and each once, the message line, one lookup at a time, and a label
// held in front of the camera looked up again at most every two seconds. Plain, so it runs on Node.
import type { FormPlace } from '../../data/activity/activity-form-data.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { QrLookupKind, type QrLookup } from '../../domain/plan/qr-codes.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { StateSignal, type BoundState } from '../shell/screen-state.ts';

/** A repeat of the last code is looked up again only after this long. */
export const REPEAT_WINDOW_MS = 2000;

export interface PickerQrDeps {
  readonly places: ReadonlyMap<string, FormPlace>;
  readonly l10n: AppLocalizations;
  findByQr(text: string): Promise<QrLookup>;
  readonly now?: () => number;
}

export class PickerQrState implements BoundState {
  readonly signal = new StateSignal();
  readonly added: string[] = [];
  message: string | null = null;
  busy = false;
  private last: { text: string; at: number } | null = null;

  constructor(private readonly deps: PickerQrDeps) {}

  /** A place's label: with its name, a section with its bed's code. */
  label(uid: string): string {
    const place = this.deps.places.get(uid);
    if (place === undefined) return uid;
    const bed = place.type === 'section' && place.parentUid !== null ? this.deps.places.get(place.parentUid) : undefined;
    return PlaceLabels.withName(this.deps.l10n, place.type, place.code, place.name, { bedCode: bed?.code ?? null });
  }

  async onCode(code: string): Promise<void> {
    const now = (this.deps.now ?? Date.now)();
    if (this.busy) return;
    if (this.last !== null && this.last.text === code && now - this.last.at < REPEAT_WINDOW_MS) return;
    this.last = { text: code, at: now };
    this.busy = true;
    try {
      const lookup = await this.deps.findByQr(code);
      if (!this.signal.shown) return;
      const t = (texts: { pl: string; en: string }) => text(this.deps.l10n, texts);
      const uid = lookup.placeUid;
      if (lookup.kind === QrLookupKind.found && uid !== null && this.deps.places.has(uid)) {
        if (!this.added.includes(uid)) this.added.push(uid);
        this.message = `${t({ pl: 'Dodano: ', en: 'Added: ' })}${this.label(uid)}${t({ pl: '. Skanuj następną tabliczkę albo naciśnij „Gotowe”.', en: '. Scan the next label or tap “Done”.' })}`;
      } else if (lookup.kind === QrLookupKind.notOurs) {
        this.message = t({ pl: 'To nie jest tabliczka Sorvane Farm', en: 'This is not a Sorvane Farm label' });
      } else if (lookup.kind === QrLookupKind.archived) {
        this.message = t({ pl: 'Miejsce zarchiwizowane', en: 'Archived place' });
      } else {
        this.message = t({ pl: 'Nie znamy tej tabliczki', en: 'Unknown label' });
      }
    } finally {
      this.busy = false;
      if (this.signal.shown) this.signal.emit();
    }
  }

  dispose(): void {
    this.signal.dispose();
  }
}
