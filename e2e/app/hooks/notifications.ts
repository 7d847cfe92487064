// Browser tests decide what the phone answers about notifications through `window.__phone`: the
// page's own web notifications (shown through the service worker as in the app), with the
// permission played here and kept over reloads. It allows them unless a test says otherwise, so
// the one-time question stays out of the tests about other things. In the test build only.
import { notificationTaps } from '../../../src/data/notifications/notification-taps.ts';
import { LocalNotifier } from '../../../src/platform/local-notifier.ts';
import { webNotifications } from '../../../src/platform/web-notifications.ts';

interface Phone {
  readonly allowed: boolean;
  /** What the phone answers when asked. */
  readonly grants: boolean;
  readonly requests: number;
}

const KEY = 'e2e-phone';
const read = (): Phone => ({ allowed: true, grants: true, requests: 0, ...(JSON.parse(localStorage.getItem(KEY) ?? '{}') as Partial<Phone>) });
const write = (phone: Phone) => localStorage.setItem(KEY, JSON.stringify(phone));

/** `window.__phone`, as the tests drive it. */
export interface PhoneHook {
  refuse(grants?: boolean): void;
  state(): { allowed: boolean; grants: boolean; requests: number };
}

export function install(target: Record<string, unknown>): void {
  const web = webNotifications();
  LocalNotifier.use(
    new LocalNotifier(
      {
        ...web,
        permitted: async () => read().allowed,
        requestPermission: async () => {
          const phone = read();
          write({ ...phone, allowed: phone.grants, requests: phone.requests + 1 });
          return phone.grants;
        },
      },
      undefined,
      notificationTaps,
    ),
  );
  target['__phone'] = {
    /** From now on the phone does not allow the app's notifications; asked, it answers `grants`. */
    refuse(grants = true): void {
      write({ ...read(), allowed: false, grants });
    },
    state: read,
  } satisfies PhoneHook;
}
