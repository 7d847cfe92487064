// Taps on the app's notifications, as the shell reads them: the service worker posts a tap to an
// open page, and a page it opened for a tap carries the payload in its address once.
import { SW_NOTIFICATION_TAP, TAP_QUERY } from './service-worker-protocol.ts';

/** A tapped local notification; `payload` is never empty. */
export interface NotificationTap {
  readonly payload: string;
}

/** The last tap not yet handled; the shell sets it back to none once it has. */
export class TapValue {
  private value: NotificationTap | null = null;
  private readonly listeners = new Set<(tap: NotificationTap | null) => void>();

  get current(): NotificationTap | null {
    return this.value;
  }

  /** Every tap is a new object, so each one is told, also with an equal payload. */
  set(tap: NotificationTap | null): void {
    if (tap === this.value) return;
    this.value = tap;
    for (const listener of [...this.listeners]) listener(tap);
  }

  readonly subscribe = (listener: (tap: NotificationTap | null) => void): (() => void) => {
    const entry = (tap: NotificationTap | null) => listener(tap);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  };
}

/** The process's one tap value, fed by the service worker's messages while a page is open. */
export const notificationTaps = new TapValue();

if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: unknown; payload?: unknown } | null>) => {
    const payload = event.data?.payload;
    if (event.data?.type === SW_NOTIFICATION_TAP && typeof payload === 'string' && payload !== '') notificationTaps.set({ payload });
  });
}

/** Publishes the tap that opened this page, if any, and takes it out of the address. */
export function reportLaunchTap(taps: TapValue = notificationTaps): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  const url = new URL(location.href);
  const payload = url.searchParams.get(TAP_QUERY);
  if (payload === null) return;
  url.searchParams.delete(TAP_QUERY);
  history.replaceState(history.state, '', url);
  if (payload !== '') taps.set({ payload });
}
