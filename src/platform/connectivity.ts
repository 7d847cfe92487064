// The connection port: the platform's word that the network is back.
import { PushStream, SharedStream, type EventStream } from './event-stream.ts';

export interface Connectivity {
  /** The device has a network connection again. */
  readonly onlines: EventStream<void>;
}

let instance: Connectivity | null = null;

export const Connectivity = {
  /** The page's connection events, or none where there is no window (a worker, Node). */
  get ofPage(): Connectivity | null {
    if (typeof window === 'undefined') return null;
    return (instance ??= new WebConnectivity(window));
  },
};

/** The window's "online" event. */
export class WebConnectivity implements Connectivity {
  readonly onlines: EventStream<void>;

  constructor(target: Pick<Window, 'addEventListener' | 'removeEventListener'>) {
    this.onlines = new SharedStream<void>((sink) => {
      const listener = () => sink.next();
      target.addEventListener('online', listener);
      return () => target.removeEventListener('online', listener);
    });
  }
}

/** The fake for tests: `online()` delivers the event. */
export class FakeConnectivity implements Connectivity {
  readonly onlines = new PushStream<void>();

  online(): void {
    this.onlines.emit();
  }
}
