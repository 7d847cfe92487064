// Taps on the app's notifications reach an open page as a message of the service worker.
import { SW_NOTIFICATION_TAP } from './service-worker-protocol.ts';

/** A tapped local notification; `payload` is never empty. */
export interface NotificationTap {
  readonly payload: string;
}

/** What receives taps: a value the shell watches. */
export interface TapSink {
  set(tap: NotificationTap | null): void;
}

/** Hands every tap the service worker reports to `sink`, for the life of the page. */
export function listenForTaps(sink: TapSink): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ type?: unknown; payload?: unknown } | null>) => {
    const payload = event.data?.payload;
    if (event.data?.type === SW_NOTIFICATION_TAP && typeof payload === 'string' && payload !== '') sink.set({ payload });
  });
}
