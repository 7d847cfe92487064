// What the place screen keeps: the place shown now (it changes when the user steps to a sibling,
// on the same page), the year of its subscription and the read model's last answer. A new
// subscription keeps the previous content on screen until it delivers.
import type { AreaDetails } from '../../data/areas/area-repository.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import { StateSignal } from '../shell/screen-state.ts';

/** What the screen's state reads outside itself. */
export interface AreaScreenPorts {
  /** The live read of the place for the year; the read model may still have to load. */
  watch(siteUid: string, year: number): Promise<LiveSource<AreaDetails | null>>;
  addRecentPlace(siteUid: string): Promise<void>;
}

/** The place as the screen shows it: not yet known, unreadable, gone, or here. */
export type ShownArea =
  | { readonly state: 'waiting' }
  | { readonly state: 'failed' }
  | { readonly state: 'gone' }
  | { readonly state: 'here'; readonly details: AreaDetails };

const LOG = 'Sorvane: ekran miejsca – ';

export class AreaScreenState {
  readonly signal = new StateSignal();
  private uid: string;
  private subscribed: { readonly uid: string; readonly year: number } | null = null;
  private stop: (() => void) | null = null;
  // Grows with every subscription, so a read model that loads late never subscribes a stale one.
  private round = 0;
  private shownArea: ShownArea = { state: 'waiting' };

  constructor(
    siteUid: string,
    private readonly ports: AreaScreenPorts,
  ) {
    this.uid = siteUid;
  }

  /** The uid of the place shown now. */
  get siteUid(): string {
    return this.uid;
  }

  get area(): ShownArea {
    return this.shownArea;
  }

  /** Subscribes for the place and `year` unless that is the current subscription; a new place becomes a recent place. */
  refresh(year: number): void {
    const last = this.subscribed;
    if (last !== null && last.uid === this.uid && last.year === year) return;
    if (last === null || last.uid !== this.uid) {
      const uid = this.uid;
      // Not awaited: the recent places never hold the page up, and their failure only logs.
      void this.ports.addRecentPlace(uid).catch((e: unknown) => console.error(LOG, e));
    }
    this.subscribed = { uid: this.uid, year };
    this.stop?.();
    this.stop = null;
    const round = ++this.round;
    const current = () => round === this.round && this.signal.shown;
    this.ports.watch(this.uid, year).then(
      (source) => {
        if (!current()) return;
        this.stop = source.subscribe((s) => {
          if (!current() || s.loading) return;
          if (s.error !== undefined) this.fail(s.error);
          else {
            this.shownArea = s.data === undefined || s.data === null ? { state: 'gone' } : { state: 'here', details: s.data };
            this.signal.emit();
          }
        });
      },
      (error: unknown) => {
        if (current()) this.fail(error);
      },
    );
  }

  private fail(error: unknown): void {
    console.error(LOG, error);
    this.shownArea = { state: 'failed' };
    this.signal.emit();
  }

  /** Shows a sibling on the same page. */
  showSibling(uid: string, year: number): void {
    this.uid = uid;
    this.refresh(year);
  }

  dispose(): void {
    this.round++;
    this.signal.dispose();
    this.stop?.();
    this.stop = null;
    // Shown again (React mounts twice while developing): the next refresh subscribes afresh.
    this.subscribed = null;
  }
}
