// The Settings tab's sections and rows, by what the signed-in member may do. Pure: the screen
// draws them and runs each row's tap.
import type { Team } from '../../data/account/team.ts';
import { AppUpdateService, type UpdateCheckResult } from '../../data/update/app-update-service.ts';
import type { AppLocalizations, LocaleName } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { LegalLinks, SITE_URL } from '../../platform/legal-links.ts';
import type { Overlay } from '../shell/overlay-host.tsx';
import type { NoArgs, PageArgs, PageName } from '../shell/page-table.ts';

/** The pages a row opens: those that take no arguments. */
export type SettingsPage = { [N in PageName]: NoArgs extends PageArgs[N] ? N : never }[PageName];

/** What a row does when tapped. */
export type SettingsTap =
  | { readonly kind: 'page'; readonly page: SettingsPage }
  | { readonly kind: 'legal'; readonly address: string }
  | { readonly kind: 'checkUpdates' };

export interface SettingsRow {
  /** The row's stable test key. */
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly tap: SettingsTap;
}

export interface SettingsSection {
  readonly key: string;
  readonly title: string;
  readonly rows: readonly SettingsRow[];
}

export interface SettingsInputs {
  readonly team: Team;
  readonly language: AppLocalizations | LocaleName;
  /** The shell's selectable years. */
  readonly years: readonly number[];
  /** Update checks are on (off in background work). */
  readonly updateCheck: boolean;
  /** The running version name. */
  readonly version: string;
}

/** The subtitle of the Years row: the years ascending, joined by " · ". */
export function yearsHint(years: readonly number[]): string {
  return [...years].sort((a, b) => a - b).join(' · ');
}

const page = (name: SettingsPage): SettingsTap => ({ kind: 'page', page: name });

export function settingsSections(inputs: SettingsInputs): SettingsSection[] {
  const t = (texts: Texts) => text(inputs.language, texts);
  const plan = inputs.team.can('plan');
  const members = inputs.team.canManageMembers;
  const row = (key: string, title: Texts, subtitle: Texts | string, tap: SettingsTap): SettingsRow => ({
    key: `settings-${key}`,
    title: t(title),
    subtitle: typeof subtitle === 'string' ? subtitle : t(subtitle),
    tap,
  });
  const code = t({ pl: 'pl', en: 'en' });
  const terms = LegalLinks.terms(code);
  const privacy = LegalLinks.privacy(code);

  const sections: SettingsSection[] = [
    {
      key: 'farm',
      title: t({ pl: 'Gospodarstwo', en: 'Farm' }),
      rows: [
        ...(plan ? [row('farm-data', { pl: 'Dane gospodarstwa', en: 'Farm details' }, { pl: 'Nazwa, system jednostek', en: 'Name, unit system' }, page('farmData'))] : []),
        row('years', { pl: 'Lata', en: 'Years' }, yearsHint(inputs.years), page('years')),
        row('members', { pl: 'Współpracownicy', en: 'Collaborators' }, { pl: 'Role i zaproszenia', en: 'Roles and invitations' }, page('members')),
      ],
    },
  ];
  if (plan) {
    sections.push(
      {
        key: 'dictionaries',
        title: t({ pl: 'Słowniki', en: 'Dictionaries' }),
        rows: [
          row('plants', { pl: 'Rośliny', en: 'Plants' }, { pl: 'Katalog i własne, odmiany', en: 'Catalogue and your own, varieties' }, page('plants')),
          row('activity-types', { pl: 'Rodzaje czynności', en: 'Activity types' }, { pl: 'Systemowe i własne', en: 'System and your own' }, page('activityTypes')),
          row(
            'planting-statuses',
            { pl: 'Statusy upraw', en: 'Crop statuses' },
            {
              pl: 'Możesz zmienić nazwę i kolor każdego statusu. Statusów nie dodaje się ani nie usuwa.',
              en: 'You can change the name and colour of each status. Statuses cannot be added or removed.',
            },
            page('plantingStatuses'),
          ),
          row('place-types', { pl: 'Typy miejsc', en: 'Place types' }, { pl: 'Działka › Sektor › Grządka', en: 'Plot › Sector › Bed' }, page('placeTypes')),
        ],
      },
      {
        key: 'help',
        title: t({ pl: 'Pomoc', en: 'Help' }),
        rows: [row('help', { pl: 'Pomoc', en: 'Help' }, { pl: 'Pierwsze kroki', en: 'First steps' }, page('help'))],
      },
    );
  }
  sections.push({
    key: 'app',
    title: t({ pl: 'Aplikacja', en: 'App' }),
    rows: [
      row('preferences', { pl: 'Preferencje', en: 'Preferences' }, { pl: 'Język, powitanie, synchronizacja', en: 'Language, welcome screen, synchronisation' }, page('preferences')),
      row('farms', { pl: 'Gospodarstwa', en: 'Farms' }, { pl: 'Przełączanie, dołączanie kodem', en: 'Switching, joining with a code' }, page('farms')),
      row('account', { pl: 'Konto', en: 'Account' }, { pl: 'Zalogowane konto, wylogowanie', en: 'Signed-in account, sign out' }, page('accountSettings')),
      ...(members
        ? [
            row(
              'feedback',
              { pl: 'Napisz do nas', en: 'Write to us' },
              { pl: 'Błąd, pomysł albo pytanie – także ze zdjęciami', en: 'A bug, an idea or a question – also with photos' },
              page('feedback'),
            ),
          ]
        : []),
      row('terms', { pl: 'Regulamin', en: 'Terms of service' }, LegalLinks.shortName(terms), { kind: 'legal', address: terms }),
      row('privacy', { pl: 'Polityka prywatności', en: 'Privacy policy' }, LegalLinks.shortName(privacy), { kind: 'legal', address: privacy }),
      ...(inputs.updateCheck
        ? [row('check-updates', { pl: 'Sprawdź aktualizacje', en: 'Check for updates' }, t({ pl: 'Wersja ', en: 'Version ' }) + inputs.version, { kind: 'checkUpdates' })]
        : []),
      row('versions', { pl: 'Wersje', en: 'Versions' }, { pl: 'Co przyniosła każda wersja', en: 'What each version brought' }, page('versions')),
    ],
  });
  return sections;
}

/** The snack bar text of a finished update check; `latest` is the newest version name known. */
export function updateCheckText(result: UpdateCheckResult, latest: string | null, language: AppLocalizations | LocaleName, siteHost: string): string {
  switch (result) {
    case 'available':
      return text(language, { pl: `Dostępna nowa wersja ${latest ?? ''}`, en: `New version ${latest ?? ''} available` });
    case 'upToDate':
      return text(language, { pl: 'Masz najnowszą wersję.', en: 'You have the latest version.' });
    case 'unreadable':
      return text(language, { pl: `Nie udało się odczytać informacji o aktualizacji z ${siteHost}.`, en: `Could not read the update information from ${siteHost}.` });
    case 'failed':
    case 'disabled':
      return text(language, { pl: `Nie udało się sprawdzić – brak połączenia z ${siteHost}.`, en: `Could not check for updates – no connection to ${siteHost}.` });
  }
}

/** What the update check needs of the update service. */
export type UpdateChecker = Pick<AppUpdateService, 'check' | 'state' | 'canReloadIntoUpdate' | 'installWaiting'>;

/**
 * Runs the update check (a tap during a check joins it) and says its result; the snack bar
 * belongs to the shell, so it shows even after the user has left the tab.
 */
export async function checkUpdates(updates: UpdateChecker, overlay: Pick<Overlay, 'snack'>, l10n: AppLocalizations): Promise<void> {
  const result = await updates.check();
  const said = updateCheckText(result, updates.state.current.latest?.version ?? null, l10n, new URL(SITE_URL).hostname);
  if (result !== 'available') {
    overlay.snack(said, 4000);
    return;
  }
  const install = () => {
    // A version already downloaded by the web app starts with a reload; otherwise the package's page opens.
    if (updates.canReloadIntoUpdate) void updates.installWaiting();
    else void LegalLinks.open(AppUpdateService.apkUrl).catch(() => false);
  };
  overlay.snack(said, 4000, { persistent: true, action: { label: text(l10n, { pl: 'Zainstaluj', en: 'Install' }), testId: 'settings-update-install', run: install } });
}

