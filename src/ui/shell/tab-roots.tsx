// The root screen of each tab. Until a tab's own screen exists, its root says so under the
// tab's header; each real screen replaces its line here when it lands.
import Box from '@mui/material/Box';
import type { Site } from '../../domain/plan-records.ts';
import { isPolish } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import type { ShellPage } from './app-shell-state.ts';
import { tabLabel, type AppTab } from './app-tab.ts';
import { HeaderList, HomeHeader, SubHeader, TabHeader } from './headers.tsx';

/** The values root screens are built with. */
export interface RootInputs {
  readonly site: Site;
}

const SCREEN_NAMES: Readonly<Record<AppTab, string>> = {
  work: 'WorkScreen',
  search: 'SearchScreen',
  map: 'MapScreen',
  crops: 'CropsScreen',
  ai: 'AiScreen',
  notes: 'NotesScreen',
  settings: 'SettingsScreen',
};

function NotBuiltYet(props: { tab?: boolean }) {
  const polish = isPolish(useAppLocalizations());
  const text = props.tab === true
    ? polish ? 'Ta karta nie jest jeszcze gotowa.' : 'This tab is not built yet.'
    : polish ? 'Ta strona nie jest jeszcze gotowa.' : 'This page is not built yet.';
  return (
    <Box data-testid="not-built-yet" sx={{ color: '#4F5E54', fontSize: 15, pt: '24px' }}>
      {text}
    </Box>
  );
}

function PendingTabRoot(props: { tab: AppTab; site: Site }) {
  const polish = isPolish(useAppLocalizations());
  const header =
    props.tab === 'work' ? <HomeHeader title={props.site.label} /> : <TabHeader title={tabLabel(props.tab, polish)} />;
  return (
    <Box data-testid={`root-${props.tab}`} sx={{ height: '100%' }}>
      <HeaderList header={header}>
        <NotBuiltYet tab />
      </HeaderList>
    </Box>
  );
}

/** The root screen of `tab`. */
export function rootScreen(tab: AppTab, inputs: RootInputs): ShellPage {
  return { name: SCREEN_NAMES[tab], element: <PendingTabRoot tab={tab} site={inputs.site} /> };
}

function PendingVersions() {
  const polish = isPolish(useAppLocalizations());
  return (
    <Box data-testid="versions-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={polish ? 'Co nowego' : "What's new"} />}>
        <NotBuiltYet />
      </HeaderList>
    </Box>
  );
}

/** The release notes of every version. */
export function versionsPage(): ShellPage {
  return { name: 'VersionsPage', element: <PendingVersions /> };
}
