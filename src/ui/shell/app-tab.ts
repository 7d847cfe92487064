// The seven tabs of the shell, in the order of the tab bar, with their labels and keys.
import type { Team } from '../../data/account/team.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { textTable } from '../../l10n/text.ts';

export const AppTab = {
  work: 'work',
  search: 'search',
  map: 'map',
  crops: 'crops',
  ai: 'ai',
  notes: 'notes',
  settings: 'settings',
} as const;
export type AppTab = (typeof AppTab)[keyof typeof AppTab];

/** Every tab in bar order. */
export const APP_TABS: readonly AppTab[] = Object.freeze(Object.values(AppTab));

const LABELS = textTable<AppTab>({
  work: { pl: 'Start', en: 'Start' },
  search: { pl: 'Szukaj', en: 'Search' },
  map: { pl: 'Mapa', en: 'Map' },
  crops: { pl: 'Uprawy', en: 'Crops' },
  ai: { pl: 'AI', en: 'AI' },
  notes: { pl: 'Notatki', en: 'Notes' },
  settings: { pl: 'Ustawienia', en: 'Settings' },
});

/** The tab's label in the language in force. */
export function tabLabel(tab: AppTab, localizations: AppLocalizations): string {
  return LABELS.of(localizations, tab);
}

/** The stable key of a tab entry. */
export function tabKey(tab: AppTab): string {
  return `tab-${tab}`;
}

/** The tabs shown for a member: Settings only with at least one permission in force. */
export function visibleTabs(team: Team): readonly AppTab[] {
  return team.effective.size > 0 ? APP_TABS : APP_TABS.filter((t) => t !== AppTab.settings);
}

/** The entry marked in the bar: the current tab's position, the first entry when it is not shown. */
export function selectedIndex(visible: readonly AppTab[], current: AppTab): number {
  return Math.max(0, visible.indexOf(current));
}
