// What the rotation banner keeps and decides: its inputs' signature, one 400 ms timer, a
// generation counter that drops the answers of an older load, and the notes it shows.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { RotationCheckQuery } from '../../data/rotation/rotation-repository.ts';
import type { RotationCheck, RotationKind } from '../../domain/rotation/rotation-advice.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { RotationText } from './rotation-text.ts';

export const BANNER_DELAY_MS = 400;

/** A chosen place as the form shows it. */
export interface BannerPlace {
  readonly label: string;
  readonly uid: string;
}

export interface BannerInputs {
  readonly plantUid: string | null;
  readonly places: readonly BannerPlace[];
  readonly year: number;
  readonly plantingUid: string | null;
}

export interface BannerResult {
  readonly place: BannerPlace;
  readonly check: RotationCheck;
}

export interface BannerNote {
  readonly key: string;
  readonly kind: RotationKind;
  readonly text: string;
}

/** The store's one question the banner asks. */
export interface RotationChecks {
  check(q: RotationCheckQuery): Promise<RotationCheck | null>;
}

export function bannerSignature(inputs: BannerInputs): string {
  return `${String(inputs.plantUid)}|${inputs.year}|${String(inputs.plantingUid)}|${inputs.places.map((p) => p.uid).join(',')}`;
}

/** The notes of the results in order; with several places each names its place. */
export function bannerNotes(l10n: AppLocalizations, placeCount: number, results: readonly BannerResult[]): BannerNote[] {
  const notes: BannerNote[] = [];
  for (const { place, check } of results) {
    for (const warning of check.warnings) {
      const sentence = RotationText.warning(l10n, warning, check.familyName);
      if (sentence === null) continue;
      notes.push(
        placeCount > 1
          ? { key: `rotation-${warning.kind}-${place.uid}`, kind: warning.kind, text: `${place.label}: ${sentence}` }
          : { key: `rotation-${warning.kind}`, kind: warning.kind, text: sentence },
      );
    }
  }
  return notes;
}

export class RotationBannerState {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private signature: string | null = null;
  private current: readonly BannerResult[] = [];
  readonly signal = new StateSignal();

  constructor(
    private readonly rotation: RotationChecks,
    /** The user interface's language code at the moment of a load. */
    private readonly lang: () => string,
  ) {}

  get results(): readonly BannerResult[] {
    return this.current;
  }

  /** Takes the inputs as they are now; the same inputs again change nothing. */
  update(inputs: BannerInputs): void {
    const signature = bannerSignature(inputs);
    if (signature === this.signature) return;
    this.signature = signature;
    this.cancelTimer();
    const generation = ++this.generation;
    if (inputs.plantUid !== null && inputs.places.length > 0) {
      const plantUid = inputs.plantUid;
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.load(generation, plantUid, inputs);
      }, BANNER_DELAY_MS);
    } else {
      this.set([]);
    }
  }

  /** The banner went away: no timer fires and no answer is taken; shown again, the next inputs are taken afresh. */
  dispose(): void {
    this.signal.dispose();
    this.signature = null;
    this.generation++;
    this.cancelTimer();
  }

  private async load(generation: number, plantUid: string, inputs: BannerInputs): Promise<void> {
    if (!this.signal.shown) return;
    const lang = this.lang();
    const kept: BannerResult[] = [];
    // One place after another, never in parallel.
    for (const place of inputs.places) {
      const check = await this.rotation.check({ siteUid: place.uid, plantUid, plantingUid: inputs.plantingUid, year: inputs.year, lang });
      if (check !== null && check.warnings.length > 0) kept.push({ place, check });
    }
    if (this.signal.shown && generation === this.generation) this.set(kept);
  }

  private set(results: readonly BannerResult[]): void {
    if (results.length === 0 && this.current.length === 0) return;
    this.current = results;
    this.signal.emit();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
