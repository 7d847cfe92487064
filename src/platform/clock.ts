// The device clock and the source of new record uids, made once by the container and handed to
// the stores and screens, so a test can fix the time and the uids. The fakes are for tests.

/** The device clock, as small as its callers need it. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = Object.freeze({ now: () => new Date() });

/** New record uids. */
export interface Ids {
  uuid(): string;
}

/** Random version 4 uids. */
export const systemIds: Ids = Object.freeze({ uuid: () => crypto.randomUUID() });

/** A clock standing at `at`. */
export function fixedClock(at: Date): Clock {
  return { now: () => new Date(at.getTime()) };
}

/** A clock a test moves by hand. */
export class SettableClock implements Clock {
  private at: number;

  constructor(at: Date) {
    this.at = at.getTime();
  }

  now(): Date {
    return new Date(this.at);
  }

  set(at: Date): void {
    this.at = at.getTime();
  }

  advance(ms: number): void {
    this.at += ms;
  }
}

/** Uids `${prefix}1`, `${prefix}2`, … */
export function sequentialIds(prefix = 'u'): Ids {
  let n = 0;
  return { uuid: () => `${prefix}${++n}` };
}
