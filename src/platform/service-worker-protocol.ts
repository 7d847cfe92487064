// The messages between the page and the service worker; both sides import them from here.

/** Page → worker, with a port for the answer: which version do you carry? */
export const SW_VERSION = 'sorvane-version';
/** Page → waiting worker: take over now (the page reloads once it has). */
export const SW_ACTIVATE = 'sorvane-activate';
/** Worker → pages: the user tapped a notification; `payload` is the notification's data. */
export const SW_NOTIFICATION_TAP = 'sorvane-notification-tap';
/** The address member of a page the worker opened for a tap: the tapped notification's payload. */
export const TAP_QUERY = 'notification';

/** The worker's answer to `SW_VERSION`. */
export interface SwVersionReply {
  readonly version: string;
  readonly buildNumber: string;
}

/** The service worker's script, beside index.html (vite-plugin-pwa builds src/service-worker.ts into it). */
export const SERVICE_WORKER_FILE = 'service-worker.js';

/** The build's version file, beside index.html and kept with the app's files. */
export const VERSION_FILE = 'app-version.json';
