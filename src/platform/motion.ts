// How hard the phone is being moved: the magnitude of the user acceleration
// (gravity removed), about 15 readings a second.
import { PushStream, SharedStream, type EventStream } from './event-stream.ts';

/** The motion port. */
export interface PhoneMotion {
  /** Magnitudes in m/s² of the acceleration without gravity. */
  readonly accelerations: EventStream<number>;
}

let instance: PhoneMotion | null = null;

export const PhoneMotion = {
  /** The process-wide motion service over the browser's device motion events. */
  get instance(): PhoneMotion {
    return (instance ??= new WebPhoneMotion());
  },
};

/** The sensor period the measurement is tuned to: 66,667 µs. */
export const MOTION_PERIOD_MS = 66.667;

/** The motion port over `devicemotion` events, thinned to one reading per period. */
export class WebPhoneMotion implements PhoneMotion {
  readonly accelerations: EventStream<number>;

  constructor(target: EventTarget = window) {
    this.accelerations = new SharedStream<number>((sink) => {
      let last = -Infinity;
      const onMotion = (e: Event) => {
        const a = (e as DeviceMotionEvent).acceleration;
        // Devices without a linear accelerometer send null here.
        if (!a || (a.x === null && a.y === null && a.z === null)) return;
        // The browser fires at its own rate (often 60 Hz); keep the period the threshold was set for.
        if (e.timeStamp >= last && e.timeStamp - last < MOTION_PERIOD_MS) return;
        last = e.timeStamp;
        const x = a.x ?? 0;
        const y = a.y ?? 0;
        const z = a.z ?? 0;
        sink.next(Math.sqrt(x * x + y * y + z * z));
      };
      target.addEventListener('devicemotion', onMotion);
      return () => target.removeEventListener('devicemotion', onMotion);
    });
  }
}

/** A motion port for tests: push magnitudes through `source`. */
export class FakePhoneMotion implements PhoneMotion {
  readonly source = new PushStream<number>();

  get accelerations(): EventStream<number> {
    return this.source;
  }
}
