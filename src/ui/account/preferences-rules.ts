// The preferences page's wording rules: the sync status line and the labels of the sync period
// and the idle sign-out choices.
import type { SyncStatus } from '../../data/sync/sync-status.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

/** The status row's first line; the first matching case wins. */
export function syncLine(l10n: AppLocalizations, status: Pick<SyncStatus, 'syncing' | 'upgradeRequired' | 'offline' | 'lastSyncAt'>, pending: number): string {
  if (status.syncing) return text(l10n, { pl: 'Synchronizuję…', en: 'Synchronising…' });
  if (status.upgradeRequired) {
    return text(l10n, {
      pl: `Synchronizacja wstrzymana – zainstaluj nową wersję · zmiany czekające: ${pending}`,
      en: `Sync paused – install the new version · changes waiting: ${pending}`,
    });
  }
  if (status.offline) return text(l10n, { pl: `Offline · zmiany czekające: ${pending}`, en: `Offline · changes waiting: ${pending}` });
  if (pending < 1) {
    const last = status.lastSyncAt;
    if (last === null) return text(l10n, { pl: 'Jeszcze nie synchronizowano', en: 'Not synchronised yet' });
    const two = (n: number) => String(n).padStart(2, '0');
    return text(l10n, { pl: 'Wysłano wszystko · ', en: 'Everything sent · ' }) + `${two(last.getHours())}:${two(last.getMinutes())}`;
  }
  return text(l10n, { pl: `Zmiany czekające: ${pending}`, en: `Changes waiting: ${pending}` });
}

/** The second line, only with changes the server refused. */
export function rejectedLine(l10n: AppLocalizations, rejected: number): string | null {
  if (rejected <= 0) return null;
  return text(l10n, {
    pl: `Zmiany nieprzyjęte przez serwer: ${rejected} – sprawdź, co z nimi zrobić`,
    en: `Changes the server did not accept: ${rejected} – check what to do with them`,
  });
}

/** "every 30 s", "every 2 min". */
export function everyText(l10n: AppLocalizations, seconds: number): string {
  const amount = seconds >= 60 ? `${Math.floor(seconds / 60)} min` : `${seconds} s`;
  return text(l10n, { pl: 'co ', en: 'every ' }) + amount;
}

/** "never", "after 15 min", "after 8 h". */
export function idleText(l10n: AppLocalizations, minutes: number): string {
  if (minutes === 0) return text(l10n, { pl: 'nigdy', en: 'never' });
  const amount = minutes >= 60 ? `${Math.floor(minutes / 60)} h` : `${minutes} min`;
  return text(l10n, { pl: 'po ', en: 'after ' }) + amount;
}

export const SYNC_PERIODS = [30, 60, 120, 300, 900] as const;
export const IDLE_MINUTES = [0, 15, 60, 480, 1440] as const;
