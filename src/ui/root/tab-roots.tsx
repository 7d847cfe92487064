// The root screen of each tab. Until a tab's own screen exists, its root says so under the
// tab's header; each real screen replaces its line here when it lands.
import Box from '@mui/material/Box';
import type { Site } from '../../domain/plan/plan-records.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { useConfirmAndLogout } from '../account/confirm-logout.tsx';
import { MapRoot } from '../map/map-route.tsx';
import { useMaybeServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import type { RootInputs } from '../shell/app-shell.tsx';
import type { ShellPage } from '../shell/page-table.ts';
import { tabLabel, type AppTab } from '../shell/app-tab.ts';
import { HeaderList, HomeHeader, TabHeader } from '../shell/headers.tsx';
import { lazyOverlay, lazyScreen } from '../shell/lazy-screen.tsx';
import { useShellSite } from '../shell/shell-context.ts';
import { FrostBannerSlot } from '../shell/shell-extensions.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { preloadVirtualRows } from '../widgets/virtual-rows.tsx';

const SCREEN_NAMES: Readonly<Record<AppTab, string>> = {
  work: 'WorkScreen',
  search: 'SearchScreen',
  map: 'MapScreen',
  crops: 'CropsScreen',
  ai: 'AiScreen',
  notes: 'NotesScreen',
  settings: 'SettingsScreen',
};

// The account sheet loads when first opened, not with the Start tab.
const AccountSheet = lazyOverlay(() => import('./account-sheet.tsx').then((m) => m.AccountSheet));

// The title opens the account sheet only for a member without permissions: everyone else signs
// out from the Settings tab.
function SignedInHomeHeader(props: { title: string }) {
  const overlay = useOverlay();
  const team = useTeam();
  const signOut = useConfirmAndLogout();
  const openAccount = async () => {
    const out = await overlay.show<boolean>((close) => <AccountSheet close={close} siteLabel={props.title} />);
    if (out === true) await signOut();
  };
  return team.effective.size === 0 ? <HomeHeader title={props.title} onTitleTap={() => void openAccount()} /> : <HomeHeader title={props.title} />;
}

// A tab over the shell without the container (test shells): its header and nothing more.
function PendingTabRoot(props: { tab: AppTab; site: Site }) {
  const localizations = useAppLocalizations();
  // Without the container (the shell over test fakes) there is no account to sign out of.
  const signedIn = useMaybeServices() !== null;
  const header =
    props.tab !== 'work' ? (
      <TabHeader title={tabLabel(props.tab, localizations)} />
    ) : signedIn ? (
      <SignedInHomeHeader title={props.site.label} />
    ) : (
      <HomeHeader title={props.site.label} />
    );
  return (
    <Box data-testid={`root-${props.tab}`} sx={{ height: '100%' }}>
      <HeaderList header={header}>
        {props.tab === 'work' && <FrostBannerSlot />}
      </HeaderList>
    </Box>
  );
}

const WorkScreen = lazyScreen(() => import('../home/work-screen.tsx').then((m) => m.WorkScreen));

// The Start tab reads the container's database; the shell over test fakes has none. The root
// stays while another plot is chosen in its header, so it names the shell's plot of now.
function WorkRoot(props: { site: Site }) {
  const site = useShellSite(props.site);
  return useMaybeServices() === null ? <PendingTabRoot tab="work" site={site} /> : <WorkScreen site={site} header={<SignedInHomeHeader title={site.label} />} />;
}

const NotesScreen = lazyScreen(() => import('../notes/notes-screen.tsx').then((m) => m.NotesScreen));

// The notes live in the container's database; the shell over test fakes has none.
function NotesRoot(props: { site: Site }) {
  return useMaybeServices() === null ? <PendingTabRoot tab="notes" site={props.site} /> : <NotesScreen />;
}

// The Crops tab can open on thousands of crops: the windowed list's code comes with its own, so
// its first showing draws only the rows in view.
const CropsScreen = lazyScreen(async () => {
  const [screen] = await Promise.all([import('../crops/crops-screen.tsx'), preloadVirtualRows()]);
  return screen.CropsScreen;
});

// The crops live in the container's database; the shell over test fakes has none.
function CropsRoot(props: { site: Site }) {
  return useMaybeServices() === null ? <PendingTabRoot tab="crops" site={props.site} /> : <CropsScreen />;
}

const AiScreen = lazyScreen(() => import('../assistant/ai-screen.tsx').then((m) => m.AiScreen));

// The assistant reads the container's database; the shell over test fakes has none.
function AiRoot(props: { site: Site }) {
  return useMaybeServices() === null ? <PendingTabRoot tab="ai" site={props.site} /> : <AiScreen />;
}

const SearchScreen = lazyScreen(() => import('../search/search-screen.tsx').then((m) => m.SearchScreen));

// The search reads the container's database; the shell over test fakes has none.
function SearchRoot(props: { site: Site }) {
  return useMaybeServices() === null ? <PendingTabRoot tab="search" site={props.site} /> : <SearchScreen />;
}

const SettingsScreen = lazyScreen(() => import('../settings/settings-screen.tsx').then((m) => m.SettingsScreen));

// The settings rows open pages over the container; the shell over test fakes has none.
function SettingsRoot(props: { site: Site }) {
  return useMaybeServices() === null ? <PendingTabRoot tab="settings" site={props.site} /> : <SettingsScreen />;
}

/** The root screen of `tab`. */
export function rootScreen(tab: AppTab, inputs: RootInputs): ShellPage {
  if (tab === 'work') return { name: SCREEN_NAMES.work, element: <WorkRoot site={inputs.site} /> };
  if (tab === 'notes') return { name: SCREEN_NAMES.notes, element: <NotesRoot site={inputs.site} /> };
  if (tab === 'crops') return { name: SCREEN_NAMES.crops, element: <CropsRoot site={inputs.site} /> };
  if (tab === 'ai') return { name: SCREEN_NAMES.ai, element: <AiRoot site={inputs.site} /> };
  if (tab === 'search') return { name: SCREEN_NAMES.search, element: <SearchRoot site={inputs.site} /> };
  if (tab === 'settings') return { name: SCREEN_NAMES.settings, element: <SettingsRoot site={inputs.site} /> };
  if (tab === 'map') return { name: SCREEN_NAMES.map, element: <MapRoot site={inputs.site} fallback={<PendingTabRoot tab="map" site={inputs.site} />} /> };
  return { name: SCREEN_NAMES[tab], element: <PendingTabRoot tab={tab} site={inputs.site} /> };
}
