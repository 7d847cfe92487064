/*
 * Table-driven checks of the pure banner rules, with no rendering and no services. Short cases are
 * widened to full BannerInputs by one helper, run through chooseBanner and, in the second suite,
 * on into bannerText for Polish and English. The last suite covers the announcement after offline
 * work: it feeds watchSent a series of steps and hands each returned `since` to the next call, as
 * the component does with its ref.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateState, AppVersionInfo } from '../../data/update/app-update-service.ts';
import { SyncStatus } from '../../data/sync/sync-status.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { bannerText, chooseBanner, sentText, watchSent, type BannerInputs } from './status-banner-rules.ts';

/**
 * A case names only what differs from a quiet app. A field left out gets its default in inputs():
 * build 40, storage kept, every flag false, counts 0, nothing offered or dismissed.
 */
interface Case {
  syncing?: boolean;
  offline?: boolean;
  rejected?: number;
  upgrade?: boolean;
  /**
   * Null is a value of its own here, an unknown running build; leaving the field out means build
   * 40.
   */
  build?: number | null;
  latest?: [build: number, minBuild: number] | null;
  dismissed?: number | null;
  whatsNew?: boolean;
  notes?: boolean;
  pending?: number;
  /**
   * Three answers: true, false, and null while it is not known yet. Only false can lead to the
   * localOnly banner.
   */
  kept?: boolean | null;
}

/**
 * build and kept are compared with undefined because `??` would also replace an explicit null with
 * the default, and the cases for an unknown build and unknown storage would then test nothing.
 */
function inputs(c: Case): BannerInputs {
  // The version name is fixed, so the update row below expects 2.1.0 in its message whatever the
  // build numbers are.
  const latest = c.latest === undefined || c.latest === null ? null : new AppVersionInfo('2.1.0', c.latest[0], c.latest[1], null, null);
  return {
    status: new SyncStatus(c.syncing ?? false, c.offline ?? false, null, c.rejected ?? 0, c.upgrade ?? false, null),
    update: new AppUpdateState(c.build === undefined ? 40 : c.build, latest, c.dismissed ?? null),
    showWhatsNew: c.whatsNew ?? false,
    notesHaveRunningVersion: c.notes ?? false,
    pendingCount: c.pending ?? 0,
    storageKept: c.kept === undefined ? true : c.kept,
  };
}

describe('chooseBanner', () => {
  // Several rows meet more than one rule, to pin the order. Unkept storage with 1 pending change,
  // offline and 2 rejected meets three rules and must give localOnly, the earliest of them. The
  // build rows pin the limits: running build 40 is below minBuild 41, so it must upgrade, while
  // minBuild 40 still allows it and build 42 is merely offered. Dismissing 42 silences that offer;
  // dismissing 41 does not.
  it.each<[string, Case, string | null]>([
    ['nothing to say', {}, null],
    ['the engine demands an update, without an update file', { upgrade: true, offline: true, rejected: 2 }, 'upgrade'],
    ['build 40 below minBuild 41', { latest: [42, 41] }, 'upgrade'],
    ['minBuild 40 and build 42', { latest: [42, 40] }, 'update'],
    ['build 42 dismissed', { latest: [42, 40], dismissed: 42 }, null],
    ['an older build dismissed', { latest: [42, 40], dismissed: 41 }, 'update'],
    ['an unknown running build', { build: null, latest: [42, 41] }, null],
    ['offline with nothing pending', { offline: true }, 'offline'],
    ['offline with two rejected changes', { offline: true, rejected: 2 }, 'offline'],
    ['online with two rejected changes', { rejected: 2, latest: [42, 40] }, 'rejected'],
    ['offline hides an update', { offline: true, latest: [42, 40] }, 'offline'],
    ['an update hides what is new', { latest: [42, 40], whatsNew: true, notes: true }, 'update'],
    ['what is new with notes of this version', { whatsNew: true, notes: true }, 'whatsNew'],
    ['what is new without an entry of this version', { whatsNew: true, notes: false }, null],
    ['notes seen', { whatsNew: false, notes: true }, null],
    ['changes waiting in storage the browser may clear', { kept: false, pending: 1, offline: true, rejected: 2 }, 'localOnly'],
    ['nothing waiting in storage the browser may clear', { kept: false, offline: true }, 'offline'],
    ['changes waiting while it is not known yet whether the browser keeps them', { kept: null, pending: 3 }, null],
    ['changes waiting in storage the browser may clear, and an update demanded', { kept: false, pending: 1, upgrade: true }, 'upgrade'],
  ])('%s', (_, c, kind) => {
    expect(chooseBanner(inputs(c))).toBe(kind);
  });
});

describe('bannerText', () => {
  const pl = new AppLocalizationsPl();
  const en = new AppLocalizationsEn();

  // Columns are the title, the case, the bar's key, then the Polish and English results packed
  // into one string. The title is not asserted; a wrong kind shows up through the key. Pending
  // counts 1, 22 and 12 are there for the three Polish plural forms: zmiana, zmiany, zmian.
  it.each<[string, Case, string, string, string]>([
    [
      'upgrade', { upgrade: true }, 'shell-upgrade-bar',
      'Ta wersja aplikacji nie jest już obsługiwana. Zainstaluj nową wersję, aby synchronizować dane.|Zainstaluj:shell-upgrade-install',
      'This app version is no longer supported. Install the new version to sync your data.|Install:shell-upgrade-install',
    ],
    [
      'localOnly', { kept: false, pending: 2 }, 'shell-local-only-bar',
      'Zmiany są tylko w tym telefonie, a przeglądarka może je usunąć, gdy zabraknie miejsca. Zainstaluj aplikację na ekranie głównym, otwieraj ją co kilka dni i wyślij zmiany, gdy będzie internet.|Wyślij:shell-local-only-send',
      'These changes are only on this phone, and the browser may delete them when space runs low. Install the app on the home screen, open it again every few days and send the changes when you are online.|Send:shell-local-only-send',
    ],
    [
      'localOnly', { kept: false, pending: 2, syncing: true }, 'shell-local-only-bar',
      'Zmiany są tylko w tym telefonie, a przeglądarka może je usunąć, gdy zabraknie miejsca. Zainstaluj aplikację na ekranie głównym, otwieraj ją co kilka dni i wyślij zmiany, gdy będzie internet.|Wysyłam…:shell-local-only-send:disabled',
      'These changes are only on this phone, and the browser may delete them when space runs low. Install the app on the home screen, open it again every few days and send the changes when you are online.|Sending…:shell-local-only-send:disabled',
    ],
    [
      'offline', { offline: true }, 'shell-offline-bar',
      'Offline · wszystko zapisane w telefonie. Możesz pracować dalej.|Synchronizuj:shell-offline-sync',
      'Offline · everything is saved on the phone. You can keep working.|Sync:shell-offline-sync',
    ],
    [
      'offline', { offline: true, syncing: true, pending: 1 }, 'shell-offline-bar',
      'Offline · 1 zmiana czeka na wysłanie. Możesz pracować dalej.|Synchronizuję…:shell-offline-sync:disabled',
      'Offline · 1 change waiting to be sent. You can keep working.|Synchronising…:shell-offline-sync:disabled',
    ],
    [
      'offline', { offline: true, pending: 22 }, 'shell-offline-bar',
      'Offline · 22 zmiany czekają na wysłanie. Możesz pracować dalej.|Synchronizuj:shell-offline-sync',
      'Offline · 22 changes waiting to be sent. You can keep working.|Sync:shell-offline-sync',
    ],
    [
      'offline', { offline: true, pending: 12 }, 'shell-offline-bar',
      'Offline · 12 zmian czeka na wysłanie. Możesz pracować dalej.|Synchronizuj:shell-offline-sync',
      'Offline · 12 changes waiting to be sent. You can keep working.|Sync:shell-offline-sync',
    ],
    [
      'rejected', { rejected: 2 }, 'shell-rejected-bar',
      'Zmiany nieprzyjęte przez serwer: 2 – sprawdź, co z nimi zrobić|Zobacz:shell-rejected-show',
      'Changes the server did not accept: 2 – check what to do with them|Show:shell-rejected-show',
    ],
    [
      'update', { latest: [42, 40] }, 'shell-update-bar',
      'Dostępna nowa wersja 2.1.0|Później:shell-update-later|Zainstaluj:shell-update-install',
      'New version 2.1.0 available|Later:shell-update-later|Install:shell-update-install',
    ],
    [
      'whatsNew', { whatsNew: true, notes: true }, 'shell-whats-new-bar',
      'Sorvane Farm 0.1.0 – zobacz, co nowego|Co nowego:shell-whats-new-show|Ukryj:shell-whats-new-hide',
      "Sorvane Farm 0.1.0 – see what's new|What's new:shell-whats-new-show|Hide:shell-whats-new-hide",
    ],
  ])('%s banner (%o)', (_, c, key, polish, english) => {
    const i = inputs(c);
    // Each row must raise a banner. If chooseBanner gave null, bannerText would match no case and
    // return undefined, and the row would fail on reading its message.
    const kind = chooseBanner(i)!;
    // `as const` keeps each pair a tuple, so l10n and expected get their own types instead of a
    // union of both.
    for (const [l10n, expected] of [[pl, polish], [en, english]] as const) {
      // The running version 0.1.0 appears only in the whatsNew message; the update message takes
      // the offered version from the inputs.
      const text = bannerText(kind, i, '0.1.0', l10n);
      // Packs message and buttons in order, for example "message|Sync:shell-offline-sync", with
      // ":disabled" added while a sync runs. Button order is therefore checked too.
      const shown = [text.message, ...text.buttons.map((b) => `${b.label}:${b.key}${b.disabled ? ':disabled' : ''}`)].join('|');
      expect([text.key, shown]).toEqual([key, expected]);
    }
  });
});

describe('the sent state of changes made offline', () => {
  // Months count from 0, so 4 is May. The date is built from local parts and sentText reads local
  // hours, so the expected 09:03 does not depend on the machine's time zone.
  const at = (hh: number, mm: number) => new Date(2026, 4, 12, hh, mm);
  const status = (s: { offline?: boolean; syncing?: boolean; last?: Date }) => new SyncStatus(s.syncing ?? false, s.offline ?? false, s.last ?? null, 0, false, null);

  it('reads "Everything sent · 09:03" in both languages', () => {
    // Hour 9 and minute 3 are both single digits, so this also checks the padding to two places.
    expect(sentText(at(9, 3), new AppLocalizationsEn())).toBe('Everything sent · 09:03');
    expect(sentText(at(9, 3), new AppLocalizationsPl())).toBe('Wysłano wszystko · 09:03');
  });

  type Step = [pending: number, status: SyncStatus, now: Date];
  // In the first row `since` becomes 9:00, survives the running sync at 9:03 with an empty queue,
  // and is announced once the sync has ended, as 9:03 is not before 9:00. In the third row the
  // queue empties while still offline, which drops `since`, so the sync at 9:02 stays silent. In
  // the last row the only sync, 8:00, is older than 9:00.
  it.each<[string, Step[], (Date | null)[]]>([
    ['waiting offline, then sent', [[1, status({ offline: true }), at(9, 0)], [1, status({ offline: true, syncing: true }), at(9, 2)], [0, status({ syncing: true }), at(9, 3)], [0, status({ last: at(9, 3) }), at(9, 3)]], [null, null, null, at(9, 3)]],
    ['sent online, never offline', [[1, status({}), at(9, 0)], [0, status({ last: at(9, 1) }), at(9, 1)]], [null, null]],
    ['emptied offline without a sync', [[1, status({ offline: true }), at(9, 0)], [0, status({ offline: true }), at(9, 1)], [0, status({ last: at(9, 2) }), at(9, 2)]], [null, null, null]],
    ['emptied by an older sync', [[2, status({ offline: true, last: at(8, 0) }), at(9, 0)], [0, status({ last: at(8, 0) }), at(9, 1)]], [null, null]],
  ])('%s', (_, steps, said) => {
    // Carried from step to step, so the steps of a row depend on their order.
    let since: Date | null = null;
    const heard = steps.map(([pending, s, now]) => {
      const step = watchSent(since, s, pending, now);
      since = step.since;
      return step.say;
    });
    // toEqual compares dates by their time; at() makes a new Date on each call, so identity would
    // not match.
    expect(heard).toEqual(said);
  });
});
