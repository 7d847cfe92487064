// The values the voice chain passes around: the farm's vocabulary, recognised entries,
// their problems and the commands a phrase turns into. All of them are immutable.

/** The site type codes voice may name. */
export type VoicePlaceType = 'plot' | 'sector' | 'bed' | 'section';

/** How an activity type relates to crops. */
export type VoicePlantingRule = 'required' | 'optional' | 'none';

/** One activity type as voice sees it. */
export class VoiceType {
  readonly uid: string;
  /** Built-in code such as "irrigate" or "harvest"; absent for the farm's own types. */
  readonly code: string | undefined;
  readonly label: string;
  readonly isQuantityRequired: boolean;
  readonly plantingRule: VoicePlantingRule;

  constructor(fields: {
    uid: string;
    code?: string | undefined;
    label: string;
    isQuantityRequired: boolean;
    plantingRule: VoicePlantingRule;
  }) {
    this.uid = fields.uid;
    this.code = fields.code;
    this.label = fields.label;
    this.isQuantityRequired = fields.isQuantityRequired;
    this.plantingRule = fields.plantingRule;
    Object.freeze(this);
  }

  get isHarvest(): boolean {
    return this.code === 'harvest';
  }
}

/** One open place voice may name. */
export interface VoicePlace {
  readonly uid: string;
  readonly type: VoicePlaceType;
  readonly code: string;
  readonly name?: string | undefined;
  /** The parent's uid when the parent is an open sector. */
  readonly sectorUid?: string | undefined;
  /** For a section: its bed's uid. */
  readonly bedUid?: string | undefined;
  /** For a section: its bed's code. */
  readonly bedCode?: string | undefined;
}

/** One live plant of the dictionary. */
export interface VoicePlant {
  readonly uid: string;
  readonly name: string;
  /** Synonyms, then each live product's name and synonyms, joined with ", "; may be empty. */
  readonly otherNames: string;
}

/** What phrases are matched against. */
export interface VoiceContext {
  /** In the order of the activity form. */
  readonly types: readonly VoiceType[];
  readonly places: readonly VoicePlace[];
  readonly plants: readonly VoicePlant[];
  /** Unit codes usable for quantities in the farm's unit system. */
  readonly units: ReadonlySet<string>;
  readonly unitLabels: ReadonlyMap<string, string>;
}

/** The kinds of problem, in their fixed order. */
export const voiceProblemKinds = [
  'noType',
  'noPlace',
  'unknownPlace',
  'ambiguousPlace',
  'noQuantity',
  'unknownUnit',
  'noPlant',
  'ambiguousPlanting',
  'noPlanting',
  'notAllowed',
] as const;

export type VoiceProblemKind = (typeof voiceProblemKinds)[number];

/** Why an entry cannot be recorded as it stands. */
export class VoiceProblem {
  readonly kind: VoiceProblemKind;
  /** The place, unit or plant the problem is about. */
  readonly detail: string | undefined;

  constructor(kind: VoiceProblemKind, detail?: string) {
    this.kind = kind;
    this.detail = detail;
    Object.freeze(this);
  }

  equals(other: VoiceProblem): boolean {
    return this.kind === other.kind && this.detail === other.detail;
  }

  get hashCode(): number {
    let hash = voiceProblemKinds.indexOf(this.kind) + 1;
    if (this.detail !== undefined) {
      for (let i = 0; i < this.detail.length; i++) hash = (Math.imul(hash, 31) + this.detail.charCodeAt(i)) | 0;
    }
    return hash;
  }

  /** The kind's name, with the detail in parentheses when there is one: "unknownPlace(G9)". */
  toString(): string {
    return this.detail === undefined ? this.kind : `${this.kind}(${this.detail})`;
  }
}

/** One recognised piece of work. */
export interface VoiceEntry {
  /** The words it was made from. */
  readonly text: string;
  readonly type?: VoiceType;
  /** True when the work is to be done rather than reported as done. */
  readonly planned: boolean;
  /** Whole days from today; absent means today for done work and no date for planned work. */
  readonly dayOffset?: number;
  /** End of a date range in days from today. */
  readonly dayOffsetEnd?: number;
  /** Place uids in the order first named, without repeats. */
  readonly places: readonly string[];
  /** Already multiplied by the unit's factor. */
  readonly quantity?: number;
  readonly unit?: string;
  /** Free words spoken after a quantity (what was spread). */
  readonly material?: string;
  readonly plantUid?: string;
  readonly problems: readonly VoiceProblem[];
}

/** Work to be recorded: at least one entry. */
export class VoiceRecord {
  readonly kind = 'record';
  constructor(readonly entries: readonly VoiceEntry[]) {
    Object.freeze(this);
  }
}

/** Open the activity form filled with this entry. */
export class VoiceOpenForm {
  readonly kind = 'openForm';
  constructor(readonly entry: VoiceEntry) {
    Object.freeze(this);
  }
}

/** Open the screen of this place. */
export class VoiceOpenPlace {
  readonly kind = 'openPlace';
  constructor(readonly place: string) {
    Object.freeze(this);
  }
}

/** Nothing understood, and why. */
export class VoiceUnknown {
  /** The frequent case: no activity type recognised. */
  static readonly noType = new VoiceUnknown(new VoiceProblem('noType'));
  readonly kind = 'unknown';
  constructor(readonly problem: VoiceProblem) {
    Object.freeze(this);
  }
}

/** What a phrase asks for; switch on `kind`. */
export type VoiceCommand = VoiceRecord | VoiceOpenForm | VoiceOpenPlace | VoiceUnknown;

/** A phrase read for the activity form: the entry, a dictated note and whether the work is done. */
export class VoiceFormFill {
  constructor(
    readonly entry: VoiceEntry,
    readonly note: string | undefined,
    readonly done: boolean,
  ) {
    Object.freeze(this);
  }

  /** True when the phrase gave nothing to put into the form. */
  get isEmpty(): boolean {
    const e = this.entry;
    return (
      e.type === undefined &&
      e.places.length === 0 &&
      e.quantity === undefined &&
      e.plantUid === undefined &&
      e.dayOffset === undefined &&
      !e.planned &&
      e.material === undefined &&
      this.note === undefined &&
      !this.done
    );
  }
}

const FOLDED: Readonly<Record<string, string>> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };

/** Lower case with the Polish letters as plain Latin ones; every voice comparison is on this form. */
export function fold(text: string): string {
  return text.toLowerCase().replace(/[ąćęłńóśźż]/g, (c) => FOLDED[c] ?? c);
}
