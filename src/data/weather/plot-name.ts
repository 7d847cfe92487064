// The name the weather screens give a plot; apart from the store, so the shell's frost banner can
// name a plot without loading the store's code.
import type { SiteRow } from '../db/tables/farm-tables.ts';
import type { AppLocalizations, LocaleName } from '../../l10n/app-localizations.ts';
import { plotLabel } from '../../l10n/interface-language.ts';

/** The trimmed name, else the plot's code label. */
export function plotName(site: Pick<SiteRow, 'name' | 'code'>, language?: AppLocalizations | LocaleName): string {
  const name = site.name?.trim() ?? '';
  return name !== '' ? name : plotLabel(site.code, language);
}
