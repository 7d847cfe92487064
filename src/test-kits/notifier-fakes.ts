// Fakes of the notification facility and the background scheduler: they record what the app
// asked for, as lines of an event log, and keep what is pending or shown.
import { BackgroundWork, type BackgroundScheduler } from '../platform/background-work.ts';
import { LocalNotifier, type NotificationFacility, type NotificationSpec } from '../platform/local-notifier.ts';
import { ObservableValue } from '../data/live/observable.ts';
import type { NotificationTap } from '../platform/notification-taps.ts';

export class FakeNotificationFacility implements NotificationFacility {
  readonly events: string[] = [];
  /** Reminders by id with their instant. */
  readonly pending = new Map<number, { spec: NotificationSpec; at: Date }>();
  readonly shown = new Map<number, NotificationSpec>();
  permission = true;
  granted = true;
  failInit = false;
  inits = 0;

  async init(): Promise<void> {
    this.inits++;
    if (this.failInit) throw new Error('no notifications here');
  }
  async show(spec: NotificationSpec): Promise<void> {
    this.events.push(`show ${spec.id}`);
    this.shown.set(spec.id, spec);
  }
  async scheduleAt(spec: NotificationSpec, at: Date): Promise<void> {
    this.events.push(`schedule ${spec.id}`);
    this.pending.set(spec.id, { spec, at });
  }
  async cancel(id: number): Promise<void> {
    this.pending.delete(id);
    this.shown.delete(id);
  }
  async cancelAll(): Promise<void> {
    this.events.push('cancelAll');
    this.pending.clear();
    this.shown.clear();
  }
  async permitted(): Promise<boolean> {
    return this.permission;
  }
  async requestPermission(): Promise<boolean> {
    this.events.push('request');
    return this.granted;
  }
}

export class FakeScheduler implements BackgroundScheduler {
  readonly events: string[] = [];
  fail = false;
  async register(tag: string): Promise<void> {
    if (this.fail) throw new Error('no scheduler');
    this.events.push(`register ${tag}`);
  }
  async unregister(tag: string): Promise<void> {
    this.events.push(`unregister ${tag}`);
  }
}

/** A notifier and background work over fakes, with their own log and tap value. */
export function fakeNotifications() {
  const facility = new FakeNotificationFacility();
  const scheduler = new FakeScheduler();
  const logged: string[] = [];
  const log = (line: string) => void logged.push(line);
  const taps = new ObservableValue<NotificationTap | null>(null);
  return { facility, scheduler, logged, taps, notifier: new LocalNotifier(facility, log, taps), background: new BackgroundWork(scheduler, log) };
}
