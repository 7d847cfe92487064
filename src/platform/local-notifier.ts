// The local-notifications port: show the frost warning, schedule the morning reminders at a
// wall-clock time in the plot's zone, cancel, and ask for the permission. `LocalNotifier` guards
// every call into the platform's facility: a failure is logged and the caller gets the default.
// Nothing here throws.
import type { TapSink } from './notification-taps.ts';
import { TAP_QUERY } from './service-worker-protocol.ts';
import { webNotifications } from './web-notifications.ts';

export type { NotificationFacility, NotificationSpec, NotifyChannel } from './notification-facility.ts';
import type { NotificationFacility } from './notification-facility.ts';
export { channelId, FROST_ID } from './notification-facility.ts';
import { FROST_ID } from './notification-facility.ts';
import { loadTemporal } from './temporal.ts';
import { FALLBACK_ZONE } from '../domain/calendar/time-zone.ts';

/** The instant of `at`'s own wall-clock date and time in `timeZone`; an unknown or blank zone is Europe/Warsaw. */
export async function wallClockIn(at: Date, timeZone: string): Promise<Date> {
  const T = await loadTemporal();
  const fields = { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate(), hour: at.getHours(), minute: at.getMinutes() };
  const zone = (() => {
    const given = timeZone.trim();
    if (given === '') return FALLBACK_ZONE;
    try {
      T.Now.zonedDateTimeISO(given);
      return given;
    } catch {
      return FALLBACK_ZONE;
    }
  })();
  // A wall-clock time skipped by a clock change moves forward; a repeated one takes the earlier.
  const zoned = T.ZonedDateTime.from({ ...fields, timeZone: zone }, { disambiguation: 'compatible' });
  return new Date(zoned.epochMilliseconds);
}

export class LocalNotifier {
  private static current: LocalNotifier | null = null;
  private initialised: Promise<boolean> | null = null;

  constructor(
    private readonly facility: NotificationFacility,
    private readonly log: (line: string) => void = (line) => console.debug(line),
    private readonly taps: TapSink | null = null,
  ) {}

  /** The process's notifier (the page's web notifications unless `use` set another); launch taps go to `taps`. */
  static instance(taps: TapSink | null = null): LocalNotifier {
    return (LocalNotifier.current ??= new LocalNotifier(webNotifications(), undefined, taps));
  }

  static use(notifier: LocalNotifier): void {
    LocalNotifier.current = notifier;
  }

  private init(): Promise<boolean> {
    return (this.initialised ??= (async () => {
      try {
        await loadTemporal();
        await this.facility.init();
        return true;
      } catch (error) {
        this.log(`Sorvane: powiadomienia niedostępne – ${String(error)}`);
        return false;
      }
    })());
  }

  private async safe<T>(fallback: T, action: () => Promise<T>): Promise<T> {
    if (!(await this.init())) return fallback;
    try {
      return await action();
    } catch (error) {
      this.log(`Sorvane: błąd powiadomień – ${String(error)}`);
      return fallback;
    }
  }

  /** Shows the frost warning at once; it replaces an earlier one. False when nothing could be shown. */
  show(name: string, title: string, body: string, payload: string): Promise<boolean> {
    return this.safe(false, async () => {
      // A phone that does not allow notifications shows nothing, and that is no warning given.
      if (!(await this.facility.permitted())) return false;
      await this.facility.show({ id: FROST_ID, channel: 'frost', name, title, body, payload });
      return true;
    });
  }

  /** A task reminder at `at`'s wall-clock date and time in the plot's zone. */
  schedule(id: number, at: Date, timeZone: string, name: string, title: string, body: string): Promise<void> {
    return this.safe(undefined, async () => {
      const instant = await wallClockIn(at, timeZone);
      await this.facility.scheduleAt({ id, channel: 'tasks', name, title, body, payload: '' }, instant);
    });
  }

  cancel(id: number): Promise<void> {
    return this.safe(undefined, () => this.facility.cancel(id));
  }

  cancelAll(): Promise<void> {
    return this.safe(undefined, () => this.facility.cancelAll());
  }

  enabled(): Promise<boolean> {
    return this.safe(false, () => this.facility.permitted());
  }

  requestPermission(): Promise<boolean> {
    return this.safe(false, () => this.facility.requestPermission());
  }

  /** Publishes the tap that started the app, if a notification did. */
  reportLaunchTap(): Promise<void> {
    return this.safe(undefined, async () => {
      if (this.taps !== null) launchTap(this.taps);
    });
  }
}

/** Publishes the tap that opened this page (the service worker put it in the address), and takes it out. */
function launchTap(taps: TapSink): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  const url = new URL(location.href);
  const payload = url.searchParams.get(TAP_QUERY);
  if (payload === null) return;
  url.searchParams.delete(TAP_QUERY);
  history.replaceState(history.state, '', url);
  if (payload !== '') taps.set({ payload });
}
