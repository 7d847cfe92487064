// The application's life-cycle port: returns to the foreground and moves to the background.
import { PushStream, SharedStream, type EventStream } from './event-stream.ts';

/** The two life-cycle events the app reacts to. */
export interface AppLifecycle {
  /** The application came back to the foreground. */
  readonly resumes: EventStream<void>;
  /** The application left the foreground. */
  readonly hides: EventStream<void>;
}

let instance: AppLifecycle | null = null;

export const AppLifecycle = {
  /** The process-wide life cycle over the page's visibility. */
  get instance(): AppLifecycle {
    return (instance ??= new WebAppLifecycle());
  },

  /** The process-wide life cycle, or none where there is no page (a worker, the background run, Node). */
  get ofPage(): AppLifecycle | null {
    return typeof document === 'undefined' ? null : AppLifecycle.instance;
  },
};

/** Visibility changes of the page: "visible" is a resume, "hidden" a hide. */
export class WebAppLifecycle implements AppLifecycle {
  readonly resumes: EventStream<void>;
  readonly hides: EventStream<void>;

  constructor(doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'> = document) {
    const on = (state: DocumentVisibilityState) =>
      new SharedStream<void>((sink) => {
        const listener = () => {
          if (doc.visibilityState === state) sink.next();
        };
        doc.addEventListener('visibilitychange', listener);
        return () => doc.removeEventListener('visibilitychange', listener);
      });
    this.resumes = on('visible');
    this.hides = on('hidden');
  }
}

/** The fake for tests: `resume()` and `hide()` deliver the events. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly resumes = new PushStream<void>();
  readonly hides = new PushStream<void>();

  resume(): void {
    this.resumes.emit();
  }

  hide(): void {
    this.hides.emit();
  }
}
