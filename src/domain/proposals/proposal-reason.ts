// Why the server proposes an activity, as the stored JSON text of the activity's
// `proposal_reason` gives it. The server writes that text and the app only reads it, so the parse
// is tolerant: whatever the text holds, it never throws; a member of the wrong JSON type is read
// as absent (maps and the list as empty), and only a text without an object and a string "kind"
// gives no reason at all. Pure.
import { WaterModel } from '../water/water-model.ts';
import { isObject } from '../json/is-object.ts';

/** Translated texts by language code ("pl", "en", possibly others), in the order the server gave them. */
export type LanguageTexts = Readonly<Record<string, string>>;

/** Everything but `kind` is optional in the constructor. */
export type ProposalReasonFields = Partial<Omit<ProposalReason, 'kind' | 'isReactive'>>;

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const realOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const intOf = (v: unknown): number | null => {
  const n = realOf(v);
  // Math.trunc(-0.5) is -0, which prints as "0" anyway; keep a plain 0.
  return n === null ? null : Math.trunc(n) + 0;
};

/** The string members of an object; anything else gives an empty map. */
function textsOf(v: unknown): LanguageTexts {
  if (!isObject(v)) return Object.freeze({});
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(v)) if (typeof value === 'string') out[key] = value;
  return Object.freeze(out);
}

function textListOf(v: unknown): readonly LanguageTexts[] {
  if (!Array.isArray(v)) return Object.freeze([]);
  return Object.freeze(v.map(textsOf).filter((m) => Object.keys(m).length > 0));
}

/** One proposal's reason; immutable. */
export class ProposalReason {
  readonly day: string | null;
  readonly frostUntil: string | null;
  readonly frostSensitive: boolean;
  readonly threshold: number | null;
  readonly metric: string | null;
  readonly anchor: LanguageTexts;
  readonly offsetMin: number | null;
  readonly offsetMax: number | null;
  readonly estimate: boolean;
  readonly approximate: boolean;
  readonly risk: string | null;
  readonly property: LanguageTexts;
  readonly level: number | null;
  readonly check: LanguageTexts;
  readonly ifFound: readonly LanguageTexts[];
  readonly deficitMm: number | null;
  readonly litres: number | null;
  readonly lastWateredOn: string | null;
  readonly lastRainOn: string | null;
  readonly method: string | null;
  readonly minutes: number | null;
  readonly cans: number | null;
  readonly timerEveryDays: number | null;
  readonly timerMinutes: number | null;
  readonly model: WaterModel | null;
  readonly measured: number | null;
  readonly min: number | null;
  readonly max: number | null;
  readonly direction: string | null;

  constructor(
    readonly kind: string,
    f: ProposalReasonFields = {},
  ) {
    this.day = f.day ?? null;
    this.frostUntil = f.frostUntil ?? null;
    this.frostSensitive = f.frostSensitive ?? false;
    this.threshold = f.threshold ?? null;
    this.metric = f.metric ?? null;
    this.anchor = Object.freeze({ ...(f.anchor ?? {}) });
    this.offsetMin = f.offsetMin ?? null;
    this.offsetMax = f.offsetMax ?? null;
    this.estimate = f.estimate ?? false;
    this.approximate = f.approximate ?? false;
    this.risk = f.risk ?? null;
    this.property = Object.freeze({ ...(f.property ?? {}) });
    this.level = f.level ?? null;
    this.check = Object.freeze({ ...(f.check ?? {}) });
    this.ifFound = Object.freeze([...(f.ifFound ?? [])]);
    this.deficitMm = f.deficitMm ?? null;
    this.litres = f.litres ?? null;
    this.lastWateredOn = f.lastWateredOn ?? null;
    this.lastRainOn = f.lastRainOn ?? null;
    this.method = f.method ?? null;
    this.minutes = f.minutes ?? null;
    this.cans = f.cans ?? null;
    this.timerEveryDays = f.timerEveryDays ?? null;
    this.timerMinutes = f.timerMinutes ?? null;
    this.model = f.model ?? null;
    this.measured = f.measured ?? null;
    this.min = f.min ?? null;
    this.max = f.max ?? null;
    this.direction = f.direction ?? null;
    Object.freeze(this);
  }

  /** The reason of a stored text; none for no text, blanks, bad JSON, a non-object or no string "kind". */
  static parse(json: string | null | undefined): ProposalReason | null {
    if (json === null || json === undefined || json.trim() === '') return null;
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch {
      return null;
    }
    if (!isObject(value) || typeof value['kind'] !== 'string') return null;
    const v = value;
    const timer = isObject(v['timer']) ? v['timer'] : null;
    return new ProposalReason(v['kind'] as string, {
      day: textOf(v['day']),
      frostUntil: textOf(v['frostUntil']),
      frostSensitive: v['frostSensitive'] === true,
      threshold: realOf(v['threshold']),
      metric: textOf(v['metric']),
      anchor: textsOf(v['anchor']),
      offsetMin: intOf(v['offsetMin']),
      offsetMax: intOf(v['offsetMax']),
      estimate: v['estimate'] === true,
      approximate: v['approximate'] === true,
      risk: textOf(v['risk']),
      property: textsOf(v['property']),
      level: intOf(v['level']),
      check: textsOf(v['check']),
      ifFound: textListOf(v['ifFound']),
      deficitMm: realOf(v['deficitMm']),
      litres: realOf(v['litres']),
      lastWateredOn: textOf(v['lastWateredOn']),
      lastRainOn: textOf(v['lastRainOn']),
      method: textOf(v['method']),
      minutes: intOf(v['minutes']),
      cans: intOf(v['cans']),
      timerEveryDays: timer === null ? null : intOf(timer['everyDays']),
      timerMinutes: timer === null ? null : intOf(timer['minutes']),
      model: WaterModel.parse(v['model']),
      measured: realOf(v['measured']),
      min: realOf(v['min']),
      max: realOf(v['max']),
      direction: textOf(v['direction']),
    });
  }

  /** The text of `language`, else the English one, else the map's first; none for an empty map. */
  static textIn(texts: LanguageTexts, language: string): string | null {
    return texts[language] ?? texts['en'] ?? Object.values(texts)[0] ?? null;
  }

  /** The proposal answers something that happened (an observation, a forecast), not the calendar. */
  get isReactive(): boolean {
    return this.kind === 'observation' || this.kind === 'riskConditions';
  }
}
