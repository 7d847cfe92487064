// The root screen of each tab. Until a tab's own screen exists, its root says so under the
// tab's header; each real screen replaces its line here when it lands.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import type { Site } from '../../domain/plan/plan-records.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useConfirmAndLogout } from '../account/confirm-logout.tsx';
import { MapRoot } from '../map/map-route.tsx';
import { useMaybeServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import type { RootInputs } from '../shell/app-shell.tsx';
import type { ShellPage } from '../shell/page-table.ts';
import { tabLabel, type AppTab } from '../shell/app-tab.ts';
import { HeaderList, HomeHeader, SubHeader, TabHeader } from '../shell/headers.tsx';
import { lazyScreen } from '../shell/lazy-screen.tsx';
import { FrostBannerSlot } from '../shell/shell-extensions.tsx';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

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
  const t = useText();
  const text = props.tab === true
    ? t({ pl: 'Ta karta nie jest jeszcze gotowa.', en: 'This tab is not built yet.' })
    : t({ pl: 'Ta strona nie jest jeszcze gotowa.', en: 'This page is not built yet.' });
  return (
    <Box data-testid="not-built-yet" sx={{ color: css(AppColors.textSecondary), fontSize: rem(15), pt: rem(24) }}>
      {text}
    </Box>
  );
}

type SheetChoice = 'settings' | 'farms' | 'members' | 'preferences' | 'farmData' | 'deleteFarm' | 'signOut';

// A stand-in of the work screen's account sheet, which replaces it. Until the Settings tab and
// its farms page exist, it is the way to the account settings and, for the owner, to deleting
// the farm.
function AccountSheet(props: { close: CloseOverlay<SheetChoice>; owner: boolean }) {
  const t = useText();
  const paper = { role: 'dialog', 'aria-label': t({ pl: 'Konto', en: 'Account' }), sx: { borderRadius: '16px 16px 0 0', pb: 'env(safe-area-inset-bottom, 0px)' } };
  const rows: [SheetChoice, string, string][] = [
    ['settings', 'account-sheet-settings', t({ pl: 'Ustawienia konta', en: 'Account settings' })],
    ['farms', 'account-sheet-farms', t({ pl: 'Gospodarstwa', en: 'Farms' })],
    ['members', 'account-sheet-members', t({ pl: 'Współpracownicy', en: 'Collaborators' })],
    ['preferences', 'account-sheet-preferences', t({ pl: 'Preferencje', en: 'Preferences' })],
    ['farmData', 'account-sheet-farm-data', t({ pl: 'Dane gospodarstwa', en: 'Farm details' })],
    ...(props.owner ? [['deleteFarm', 'account-sheet-delete-farm', t({ pl: 'Usuń gospodarstwo', en: 'Delete farm' })] as [SheetChoice, string, string]] : []),
    ['signOut', 'account-sheet-sign-out', t({ pl: 'Wyloguj', en: 'Sign out' })],
  ];
  return (
    <Drawer anchor="bottom" open onClose={() => props.close()} slotProps={{ paper }}>
      {rows.map(([choice, key, label]) => (
        <ButtonBase
          key={key}
          data-testid={key}
          onClick={() => props.close(choice)}
          sx={{ justifyContent: 'flex-start', minHeight: rem(56), px: rem(16), fontSize: rem(16), fontFamily: AppFonts.body }}
        >
          {label}
        </ButtonBase>
      ))}
    </Drawer>
  );
}

function SignedInHomeHeader(props: { title: string }) {
  const overlay = useOverlay();
  const shell = useAppShell();
  const team = useTeam();
  // Until the server has named the members, the default team's owner role is no one's word: no owner actions.
  const owner = team.role === 'owner' && team.members.length > 0;
  const signOut = useConfirmAndLogout();
  const openAccount = async () => {
    const choice = await overlay.show<SheetChoice>((close) => <AccountSheet close={close} owner={owner} />);
    if (choice === 'signOut') await signOut();
    else if (choice === 'settings') shell.openPage('accountSettings');
    else if (choice === 'deleteFarm') shell.openPage('deleteFarm');
    else if (choice === 'farms' || choice === 'members' || choice === 'preferences') shell.openPage(choice);
    else if (choice === 'farmData') shell.openPage('farmData');
  };
  return <HomeHeader title={props.title} onTitleTap={() => void openAccount()} />;
}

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
        <NotBuiltYet tab />
      </HeaderList>
    </Box>
  );
}

const StartTab = lazyScreen(() => import('../today/start-tab.tsx').then((m) => m.StartTab));

// The Start tab reads the container's database; the shell over test fakes has none.
function StartRoot(props: { site: Site }) {
  return useMaybeServices() === null ? <PendingTabRoot tab="work" site={props.site} /> : <StartTab site={props.site} header={<SignedInHomeHeader title={props.site.label} />} />;
}

const NotesScreen = lazyScreen(() => import('../notes/notes-screen.tsx').then((m) => m.NotesScreen));

// The notes live in the container's database; the shell over test fakes has none.
function NotesRoot(props: { site: Site }) {
  return useMaybeServices() === null ? <PendingTabRoot tab="notes" site={props.site} /> : <NotesScreen />;
}

const CropsScreen = lazyScreen(() => import('../crops/crops-screen.tsx').then((m) => m.CropsScreen));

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

/** The root screen of `tab`. */
export function rootScreen(tab: AppTab, inputs: RootInputs): ShellPage {
  if (tab === 'work') return { name: SCREEN_NAMES.work, element: <StartRoot site={inputs.site} /> };
  if (tab === 'notes') return { name: SCREEN_NAMES.notes, element: <NotesRoot site={inputs.site} /> };
  if (tab === 'crops') return { name: SCREEN_NAMES.crops, element: <CropsRoot site={inputs.site} /> };
  if (tab === 'ai') return { name: SCREEN_NAMES.ai, element: <AiRoot site={inputs.site} /> };
  if (tab === 'search') return { name: SCREEN_NAMES.search, element: <SearchRoot site={inputs.site} /> };
  if (tab === 'map') return { name: SCREEN_NAMES.map, element: <MapRoot site={inputs.site} fallback={<PendingTabRoot tab="map" site={inputs.site} />} /> };
  return { name: SCREEN_NAMES[tab], element: <PendingTabRoot tab={tab} site={inputs.site} /> };
}

function PendingVersions() {
  const t = useText();
  return (
    <Box data-testid="versions-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Co nowego', en: "What's new" })} />}>
        <NotBuiltYet />
      </HeaderList>
    </Box>
  );
}

export const rootPages = {
  /** The release notes of every version. */
  versions: (): ShellPage => ({ name: 'VersionsPage', element: <PendingVersions /> }),
};
