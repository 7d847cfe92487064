// How a place is watered, as the value the irrigation sheet edits and the plan store compares and
// stores: a method, its amount and an optional timer program, with the rules a stored setup keeps.

/** The four method codes, in the order the sheet offers them. */
export const IRRIGATION_METHODS = Object.freeze(['can', 'hose', 'drip', 'sprinkler'] as const);

/** What is wrong with a setup; none means it may be stored. */
export const IrrigationProblem = {
  method: 'method',
  amount: 'amount',
  program: 'program',
} as const;
export type IrrigationProblem = (typeof IrrigationProblem)[keyof typeof IrrigationProblem];

/** Facts about a method code. */
export const IrrigationMethod = Object.freeze({
  /** Only drip lines and sprinklers run on a timer. */
  allowsTimer(code: string): boolean {
    return code === 'drip' || code === 'sprinkler';
  },
  /** Every method but the watering can is measured as a flow. */
  isFlowBased(code: string): boolean {
    return code !== 'can';
  },
});

export interface IrrigationSetupFields {
  readonly methodCode: string;
  readonly flowLPerH?: number | null;
  readonly canVolumeL?: number | null;
  readonly isTimer?: boolean;
  readonly timerEveryDays?: number | null;
  readonly timerMinutes?: number | null;
}

const inRange = (v: number | null, low: number, high: number): boolean =>
  v !== null && Number.isInteger(v) && v >= low && v <= high;

/** One irrigation setup; equal when all six members are equal. */
export class IrrigationSetup {
  readonly methodCode: string;
  /** Litres per hour for the whole place (flow-based methods). */
  readonly flowLPerH: number | null;
  /** Litres per can ("can"). */
  readonly canVolumeL: number | null;
  readonly isTimer: boolean;
  readonly timerEveryDays: number | null;
  readonly timerMinutes: number | null;

  constructor(f: IrrigationSetupFields) {
    this.methodCode = f.methodCode;
    this.flowLPerH = f.flowLPerH ?? null;
    this.canVolumeL = f.canVolumeL ?? null;
    this.isTimer = f.isTimer ?? false;
    this.timerEveryDays = f.timerEveryDays ?? null;
    this.timerMinutes = f.timerMinutes ?? null;
    Object.freeze(this);
  }

  /** The first rule the setup breaks, or null when it is valid. */
  get problem(): IrrigationProblem | null {
    const code = this.methodCode;
    if (!(IRRIGATION_METHODS as readonly string[]).includes(code)) return IrrigationProblem.method;
    if (code === 'can' ? this.flowLPerH !== null : this.canVolumeL !== null) return IrrigationProblem.method;
    // "Not above 0" also refuses NaN.
    if (this.flowLPerH !== null && !(this.flowLPerH > 0)) return IrrigationProblem.amount;
    if (this.canVolumeL !== null && !(this.canVolumeL > 0)) return IrrigationProblem.amount;
    if (this.isTimer) {
      if (!IrrigationMethod.allowsTimer(code)) return IrrigationProblem.method;
      if (this.flowLPerH === null) return IrrigationProblem.amount;
      if (!inRange(this.timerEveryDays, 1, 30) || !inRange(this.timerMinutes, 1, 1440)) return IrrigationProblem.program;
      return null;
    }
    return this.timerEveryDays !== null || this.timerMinutes !== null ? IrrigationProblem.program : null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof IrrigationSetup &&
      other.methodCode === this.methodCode &&
      other.flowLPerH === this.flowLPerH &&
      other.canVolumeL === this.canVolumeL &&
      other.isTimer === this.isTimer &&
      other.timerEveryDays === this.timerEveryDays &&
      other.timerMinutes === this.timerMinutes
    );
  }

  hashCode(): number {
    let h = 17;
    for (const v of [this.methodCode, this.flowLPerH, this.canVolumeL, this.isTimer, this.timerEveryDays, this.timerMinutes]) {
      const text = String(v);
      for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
      h = Math.imul(h ^ 0x2c, 0x01000193) >>> 0;
    }
    return h;
  }
}
