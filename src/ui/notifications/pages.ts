// The notification pages for the app's page table; their code loads when first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const notificationPages = {
  /** The notification switches, reminder time and frost threshold. */
  notificationPreferences: lazyPage('NotificationPreferencesPage', () => import('./notification-preferences-page.tsx').then((m) => m.NotificationPreferencesPage)),
  /** What to change when battery saving stops the frost check. */
  batteryHelp: lazyPage('BatteryHelpPage', () => import('./battery-help-page.tsx').then((m) => m.BatteryHelpPage)),
};
