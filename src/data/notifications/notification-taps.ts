// The process's one value of the last notification tap not yet handled; the shell sets it back to
// none once it has. Every tap is a new object, so each one is told, also with an equal payload.
import { ObservableValue } from '../live/observable.ts';
import { listenForTaps, type NotificationTap } from '../../platform/notification-taps.ts';

export const notificationTaps = new ObservableValue<NotificationTap | null>(null);
listenForTaps(notificationTaps);
