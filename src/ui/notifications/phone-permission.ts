// Turning the app's notifications on at the phone, as the preferences' switches and the one-time
// question both do.
import type { NotificationHandle } from '../../data/notifications/notification-handle.ts';

/** Asks the phone for the permission unless it allows the app's notifications already; true when allowed. */
export async function allowOnPhone(notifications: Pick<NotificationHandle, 'service'>): Promise<boolean> {
  const notifier = (await notifications.service()).notifier;
  return (await notifier.enabled()) || notifier.requestPermission();
}
