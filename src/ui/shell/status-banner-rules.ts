// Which status banner shows above the pages, and what it says: the first rule that holds wins.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import type { AppUpdateState } from '../../data/update/app-update-service.ts';
import type { SyncStatus } from '../../data/sync/sync-status.ts';

export type BannerKind = 'upgrade' | 'localOnly' | 'offline' | 'rejected' | 'update' | 'whatsNew';

export interface BannerInputs {
  readonly status: SyncStatus;
  readonly update: AppUpdateState;
  /** The what's-new note of the running version is loaded and not yet seen. */
  readonly showWhatsNew: boolean;
  /** Whether the release notes, once loaded, hold an entry of the running version. */
  readonly notesHaveRunningVersion: boolean;
  readonly pendingCount: number;
  /** Whether the browser keeps the site's data; none while unknown. */
  readonly storageKept: boolean | null;
}

/** The banner of the first rule that holds, or none. */
export function chooseBanner(inputs: BannerInputs): BannerKind | null {
  if (inputs.status.upgradeRequired || inputs.update.upgradeRequired) return 'upgrade';
  // Unsent changes the browser may clear: said before anything else, offline or not.
  if (inputs.storageKept === false && inputs.pendingCount > 0) return 'localOnly';
  if (inputs.status.offline) return 'offline';
  if (inputs.status.rejectedCount >= 1) return 'rejected';
  if (inputs.update.showBanner) return 'update';
  if (inputs.showWhatsNew && inputs.notesHaveRunningVersion) return 'whatsNew';
  return null;
}

export type BannerAction = 'install' | 'sync' | 'show' | 'later' | 'whatsNew' | 'hide';

export interface BannerButton {
  readonly action: BannerAction;
  readonly label: string;
  readonly key: string;
  readonly disabled: boolean;
}

export interface BannerText {
  readonly key: string;
  readonly message: string;
  readonly buttons: readonly BannerButton[];
}

const button = (action: BannerAction, label: string, key: string, disabled = false): BannerButton => ({ action, label, key, disabled });

/** The banner's key, message and buttons in the language in force. */
export function bannerText(kind: BannerKind, inputs: BannerInputs, runningVersion: string, l10n: AppLocalizations): BannerText {
  const t = (texts: Texts) => text(l10n, texts);
  switch (kind) {
    case 'upgrade':
      return {
        key: 'shell-upgrade-bar',
        message: t({
          pl: 'Ta wersja aplikacji nie jest już obsługiwana. Zainstaluj nową wersję, aby synchronizować dane.',
          en: 'This app version is no longer supported. Install the new version to sync your data.',
        }),
        buttons: [button('install', t({ pl: 'Zainstaluj', en: 'Install' }), 'shell-upgrade-install')],
      };
    case 'localOnly': {
      const syncing = inputs.status.syncing;
      return {
        key: 'shell-local-only-bar',
        message: t({
          pl: 'Zmiany są tylko w tym telefonie, a przeglądarka może je usunąć, gdy zabraknie miejsca. Zainstaluj aplikację na ekranie głównym, otwieraj ją co kilka dni i wyślij zmiany, gdy będzie internet.',
          en: 'These changes are only on this phone, and the browser may delete them when space runs low. Install the app on the home screen, open it again every few days and send the changes when you are online.',
        }),
        buttons: [button('sync', syncing ? t({ pl: 'Wysyłam…', en: 'Sending…' }) : t({ pl: 'Wyślij', en: 'Send' }), 'shell-local-only-send', syncing)],
      };
    }
    case 'offline': {
      const syncing = inputs.status.syncing;
      const label = syncing ? t({ pl: 'Synchronizuję…', en: 'Synchronising…' }) : t({ pl: 'Synchronizuj', en: 'Sync' });
      return {
        key: 'shell-offline-bar',
        message: l10n.offlineBar(inputs.pendingCount),
        buttons: [button('sync', label, 'shell-offline-sync', syncing)],
      };
    }
    case 'rejected': {
      const n = inputs.status.rejectedCount;
      return {
        key: 'shell-rejected-bar',
        message: t({
          pl: `Zmiany nieprzyjęte przez serwer: ${n} – sprawdź, co z nimi zrobić`,
          en: `Changes the server did not accept: ${n} – check what to do with them`,
        }),
        buttons: [button('show', t({ pl: 'Zobacz', en: 'Show' }), 'shell-rejected-show')],
      };
    }
    case 'update': {
      const v = inputs.update.offeredVersion ?? '';
      return {
        key: 'shell-update-bar',
        message: t({ pl: `Dostępna nowa wersja ${v}`, en: `New version ${v} available` }),
        buttons: [
          button('later', t({ pl: 'Później', en: 'Later' }), 'shell-update-later'),
          button('install', t({ pl: 'Zainstaluj', en: 'Install' }), 'shell-update-install'),
        ],
      };
    }
    case 'whatsNew':
      return {
        key: 'shell-whats-new-bar',
        message: t({ pl: `Sorvane Farm ${runningVersion} – zobacz, co nowego`, en: `Sorvane Farm ${runningVersion} – see what's new` }),
        buttons: [
          button('whatsNew', t({ pl: 'Co nowego', en: "What's new" }), 'shell-whats-new-show'),
          button('hide', t({ pl: 'Ukryj', en: 'Hide' }), 'shell-whats-new-hide'),
        ],
      };
  }
}

/** "Everything sent · 09:03": the sent state, with the last sync's local time. */
export function sentText(lastSyncAt: Date, l10n: AppLocalizations): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const time = `${two(lastSyncAt.getHours())}:${two(lastSyncAt.getMinutes())}`;
  return text(l10n, { pl: 'Wysłano wszystko · ', en: 'Everything sent · ' }) + time;
}

/** What a manual sync that found no connection says. */
export function offlineSyncText(l10n: AppLocalizations): string {
  return text(l10n, {
    pl: 'Brak połączenia. Zmiany są zapisane w telefonie i wyślą się same, gdy wróci internet.',
    en: 'No connection. The changes are saved on the phone and will be sent automatically once you are back online.',
  });
}

/**
 * One step of the watch over changes made offline: `since` is when changes were first seen
 * waiting while offline. Once the queue is empty after a sync that ended since then, `say` is
 * that sync's time and the sent state is announced; a queue emptied without a sync says nothing.
 */
export function watchSent(since: Date | null, status: SyncStatus, pending: number, now: Date): { since: Date | null; say: Date | null } {
  if (pending > 0) return { since: since ?? (status.offline ? now : null), say: null };
  if (since === null) return { since: null, say: null };
  if (status.syncing) return { since, say: null };
  const last = status.lastSyncAt;
  if (!status.offline && last !== null && last >= since) return { since: null, say: last };
  return { since: null, say: null };
}
