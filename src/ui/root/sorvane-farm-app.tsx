// The root view: the container and the member's standing for every screen, the language
// setting followed live, and the root flow.
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import { enUS, plPL } from '@mui/material/locale';
import { useEffect, useMemo, useState } from 'react';
import type { AppServices } from '../../data/app-services.ts';
import type { LanguageSetting } from '../../data/settings/device-settings.ts';
import { localeForSetting, lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { DocumentMeta } from '../../platform/document-meta.ts';
import { InterfaceLanguage } from '../../l10n/interface-language.ts';
import { SystemLanguages } from '../../platform/system-languages.ts';
import { text } from '../../l10n/text.ts';
import { AppRoot } from './app-root.tsx';
import { ServicesScope } from '../shell/scopes/services-scope.tsx';
import { TeamScope } from '../shell/scopes/team-scope.tsx';

export const APP_TITLE = 'Sorvane Farm';

function deviceLocales(): readonly string[] {
  return SystemLanguages.instance.preferred();
}

/** Follows `app_language` (none while no choice is stored); Polish until its first value arrives. */
function useLanguage(services: AppServices): LanguageSetting | null {
  const [language, setLanguage] = useState<LanguageSetting | null>('pl');
  const [stream] = useState(() => services.settings.watchLanguageChoice());
  useEffect(
    () =>
      stream.subscribe((state) => {
        if (!state.loading && state.data !== undefined) setLanguage(state.data);
      }),
    [stream],
  );
  return language;
}

function Frame(props: { services: AppServices }) {
  const language = useLanguage(props.services);
  const locale = localeForSetting(language, deviceLocales());
  const localizations = useMemo(() => {
    // Set before the screens below read anything, as their effects run before this one's.
    InterfaceLanguage.set(locale);
    return lookupAppLocalizations(locale);
  }, [locale]);
  useEffect(() => {
    DocumentMeta.instance.setTitle(APP_TITLE);
    DocumentMeta.instance.setLanguage(locale);
  }, [locale]);
  // The toolkit's own texts (dialogs, pickers, pagination) follow the same language.
  const withLocale = useMemo(() => (outer: Theme) => createTheme(outer, text(locale, { pl: plPL, en: enUS })), [locale]);
  return (
    <ThemeProvider theme={withLocale}>
      <LocalizationsScope localizations={localizations}>
        <AppRoot services={props.services} />
      </LocalizationsScope>
    </ThemeProvider>
  );
}

/** The root view over the one container. */
export function SorvaneFarmApp(props: { services: AppServices }) {
  return (
    <ServicesScope services={props.services}>
      <TeamScope team={props.services.team.team}>
        <Frame services={props.services} />
      </TeamScope>
    </ServicesScope>
  );
}
