// Which status banner shows above the pages, and what it says: the first rule that holds wins.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { isPolish } from '../../l10n/app-localizations.ts';
import type { AppUpdateState } from '../../data/update/app-update-service.ts';
import type { SyncStatus } from '../../data/sync/sync-status.ts';

export type BannerKind = 'upgrade' | 'offline' | 'rejected' | 'update' | 'whatsNew';

export interface BannerInputs {
  readonly status: SyncStatus;
  readonly update: AppUpdateState;
  /** The what's-new note of the running version is loaded and not yet seen. */
  readonly showWhatsNew: boolean;
  /** Whether the release notes, once loaded, hold an entry of the running version. */
  readonly notesHaveRunningVersion: boolean;
  readonly pendingCount: number;
}

/** The banner of the first rule that holds, or none. */
export function chooseBanner(inputs: BannerInputs): BannerKind | null {
  if (inputs.status.upgradeRequired || inputs.update.upgradeRequired) return 'upgrade';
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
  const pl = isPolish(l10n);
  switch (kind) {
    case 'upgrade':
      return {
        key: 'shell-upgrade-bar',
        message: pl
          ? 'Ta wersja aplikacji nie jest już obsługiwana. Zainstaluj nową wersję, aby synchronizować dane.'
          : 'This app version is no longer supported. Install the new version to sync your data.',
        buttons: [button('install', pl ? 'Zainstaluj' : 'Install', 'shell-upgrade-install')],
      };
    case 'offline': {
      const syncing = inputs.status.syncing;
      const label = syncing ? (pl ? 'Synchronizuję…' : 'Synchronising…') : pl ? 'Synchronizuj' : 'Sync';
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
        message: pl
          ? `Zmiany nieprzyjęte przez serwer: ${n} – sprawdź, co z nimi zrobić`
          : `Changes the server did not accept: ${n} – check what to do with them`,
        buttons: [button('show', pl ? 'Zobacz' : 'Show', 'shell-rejected-show')],
      };
    }
    case 'update': {
      const v = inputs.update.latest?.version ?? '';
      return {
        key: 'shell-update-bar',
        message: pl ? `Dostępna nowa wersja ${v}` : `New version ${v} available`,
        buttons: [
          button('later', pl ? 'Później' : 'Later', 'shell-update-later'),
          button('install', pl ? 'Zainstaluj' : 'Install', 'shell-update-install'),
        ],
      };
    }
    case 'whatsNew':
      return {
        key: 'shell-whats-new-bar',
        message: pl ? `Sorvane Farm ${runningVersion} – zobacz, co nowego` : `Sorvane Farm ${runningVersion} – see what's new`,
        buttons: [
          button('whatsNew', pl ? 'Co nowego' : "What's new", 'shell-whats-new-show'),
          button('hide', pl ? 'Ukryj' : 'Hide', 'shell-whats-new-hide'),
        ],
      };
  }
}
