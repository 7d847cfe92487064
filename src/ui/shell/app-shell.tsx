// The frame of the open farm: seven tabs, one page stack for all of them, the status banner
// above the pages, the selected year, and system back routed through the browser history.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import {
  useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode,
} from 'react';
import type { Site } from '../../domain/plan/plan-records.ts';
import { BackNavigation } from '../../platform/back-navigation.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { useTeam } from './scopes/team-scope.tsx';
import { useIsTablet } from '../theme/adaptive.ts';
import { ContentWidth } from '../theme/layout.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { AppShellState, type FrostTaps, type StackEntry } from './app-shell-state.ts';
import { AppTab, tabKey, visibleTabs } from './app-tab.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import { OverlayHost, useOverlay, type Overlay } from './overlay-host.tsx';
import type { PageTable, ShellPage } from './page-table.ts';
import { useSignal } from './screen-state.ts';
import { PageEntryContext, ShellContext, ShellSiteContext, useAppShell } from './shell-context.ts';
import { ShellExtensionsScope, type ShellExtensions } from './shell-extensions.tsx';
import { ShellServicesScope, type ShellServices } from './shell-services.tsx';
import { SheetTableScope, type SheetTable } from './sheet-table.ts';
import { WithSyncBar } from './status-banner.tsx';
import { PhoneTabBar, SideTabs } from './tab-bars.tsx';
import { YearScope } from './year-scope.tsx';
import { lazyOverlay } from './lazy-screen.tsx';
import { useClock } from './scopes/services-scope.tsx';

// The exit question loads when first asked, not with the shell.
const ExitDialog = lazyOverlay(() => import('./exit-dialog.tsx').then((m) => m.ExitDialog));

/** The values root screens are built with. */
export interface RootInputs {
  readonly site: Site;
}

export interface AppShellProps {
  readonly services: ShellServices;
  /** The plan repository; the shell follows its data years. */
  readonly plan: { watchDataYears(): LiveSource<number[]> };
  /** The active plot, followed by the root flow. */
  readonly site: Site;
  /** The root screen of each tab, which the app builds. */
  readonly rootScreen: (tab: AppTab, inputs: RootInputs) => ShellPage;
  /** The pages screens open by name (`openPage`). */
  readonly pages: PageTable;
  /** The sheets screens open by name (`useOpenSheet`). */
  readonly sheets: SheetTable;
  /** Where frost notification taps arrive; none until notifications exist. */
  readonly frost?: FrostTaps;
  readonly extensions?: ShellExtensions;
  /** Names every page for the help button. */
  readonly helpContext?: ComponentType<{ name: string; children?: ReactNode }>;
  /** Closes the app's window; false when it stays open (a browser tab), and the shell shows itself ended. */
  readonly closeApp?: () => boolean;
}

/** The shell. `AppShell.of` is `useAppShell`; `AppShell.tabKey` gives a tab entry's key. */
export function AppShell(props: AppShellProps) {
  // A browser tab cannot close itself: the app then says it has ended, and opens anew on request.
  const [ended, setEnded] = useState(false);
  const [opened, setOpened] = useState(0);
  if (ended) {
    return (
      <AppEnded
        reopen={() => {
          setOpened((n) => n + 1);
          setEnded(false);
        }}
      />
    );
  }
  return <OpenShell key={opened} {...props} closeApp={() => (props.closeApp ?? leaveApp)() || (setEnded(true), false)} />;
}

AppShell.of = useAppShell;
AppShell.tabKey = tabKey;

function OpenShell(props: AppShellProps) {
  const inputs = useRef(props);
  inputs.current = props;
  const overlay = useRef<Overlay | null>(null);
  const clock = useClock();
  const [state] = useState(
    () =>
      new AppShellState(
        {
          rootScreen: (tab) => inputs.current.rootScreen(tab, { site: inputs.current.site }),
          page: (name, args) => inputs.current.pages[name](args),
          hideSnackBar: () => overlay.current?.hideSnack(),
          askExit: async () => (await overlay.current?.show<boolean>((close) => <ExitDialog close={close} />)) === true,
          closeApp: () => void inputs.current.closeApp?.(),
        },
        { dataYears: props.plan.watchDataYears(), clock, ...(props.frost && { frost: props.frost }) },
      ),
  );

  return (
    <ShellContext.Provider value={state}>
      <ShellSiteContext.Provider value={props.site}>
        <ShellServicesScope services={props.services}>
          <ShellExtensionsScope extensions={props.extensions ?? {}}>
            <YearScope controller={state.years}>
              <OverlayHost>
                <SheetTableScope value={props.sheets}>
                  <ShellFrame state={state} overlay={overlay} helpContext={props.helpContext} />
                </SheetTableScope>
              </OverlayHost>
            </YearScope>
          </ShellExtensionsScope>
        </ShellServicesScope>
      </ShellSiteContext.Provider>
    </ShellContext.Provider>
  );
}

let leaving = false;

function leaveApp(): boolean {
  leaving = true;
  const closed = BackNavigation.instance.leave();
  leaving = closed;
  return closed;
}

/** The app after "Close" in a tab that stayed open: plainly ended, with the way back in. */
function AppEnded(props: { reopen: () => void }) {
  const t = useText();
  return (
    <Box
      data-testid="shell-ended"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center', backgroundColor: css(AppColors.page) }}
    >
      <Box component="h1" sx={{ fontSize: 22, m: 0, color: css(AppColors.text) }}>
        {t({ pl: 'Praca z aplikacją zakończona', en: 'The app is closed' })}
      </Box>
      <Box sx={{ fontSize: 16, maxWidth: 420, color: css(AppColors.textSecondary) }}>
        {t({
          pl: 'Wszystkie zapisy są w telefonie. Możesz zamknąć tę kartę przeglądarki.',
          en: 'Everything is saved on the phone. You can close this browser tab.',
        })}
      </Box>
      <Button data-testid="shell-reopen" variant="contained" onClick={props.reopen} sx={{ minHeight: 48 }}>
        {t({ pl: 'Otwórz ponownie', en: 'Open again' })}
      </Button>
    </Box>
  );
}

function ShellFrame(props: {
  state: AppShellState;
  overlay: { current: Overlay | null };
  helpContext: AppShellProps['helpContext'];
}) {
  const { state } = props;
  const overlay = useOverlay();
  useLayoutEffect(() => {
    props.overlay.current = overlay;
  }, [overlay, props.overlay]);
  useSignal(state.signal);
  const team = useTeam();
  const tabs = visibleTabs(team);
  const tablet = useIsTablet();

  useEffect(() => {
    state.start();
    state.setOnScreen(true);
    const frame = requestAnimationFrame(() => state.notificationTapped());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // System back: the shell's guard entry is popped, put back, and back() runs instead.
  useEffect(() => {
    leaving = false;
    BackNavigation.instance.pushGuard();
    const onPop = () => {
      if (leaving) return;
      BackNavigation.instance.pushGuard();
      if (overlay.dismissTop()) return;
      void state.back();
    };
    return BackNavigation.instance.onBack(onPop);
  }, [state, overlay]);

  // A tab that stopped being visible gives way to Start after this frame.
  const hidden = !tabs.includes(state.tab);
  useEffect(() => {
    if (hidden) state.switchTab(AppTab.work);
  }, [hidden, state]);

  const stack = (
    <Box component="main" sx={{ flex: '1 1 0', minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <WithSyncBar>
        <PageStack state={state} helpContext={props.helpContext} />
      </WithSyncBar>
    </Box>
  );
  const choose = (tab: AppTab) => state.switchTab(tab);
  return (
    <Box data-testid="app-shell" sx={{ display: 'flex', flexDirection: tablet ? 'row' : 'column', height: '100dvh', overflow: 'hidden' }}>
      {tablet && <SideTabs tabs={tabs} current={state.tab} onChoose={choose} />}
      {tablet && <Box sx={{ width: '1px', flex: 'none', backgroundColor: css(AppColors.divider) }} />}
      {stack}
      {!tablet && <PhoneTabBar tabs={tabs} current={state.tab} onChoose={choose} />}
    </Box>
  );
}

const slideIn = keyframes`
  from { transform: translateX(12%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

function PageStack(props: { state: AppShellState; helpContext: AppShellProps['helpContext'] }) {
  const pages = props.state.pages;
  return (
    <>
      {pages.map((entry, i) => (
        <PageFrame key={entry.id} entry={entry} top={i === pages.length - 1} helpContext={props.helpContext} />
      ))}
    </>
  );
}

function PageFrame(props: { entry: StackEntry; top: boolean; helpContext: AppShellProps['helpContext'] }) {
  const { page } = props.entry;
  const Help = props.helpContext;
  const body = page.fullWidth === true ? page.element : <ContentWidth maxWidth={720}>{page.element}</ContentWidth>;
  return (
    <Box
      data-testid="shell-page"
      data-page={page.name}
      aria-hidden={props.top ? undefined : true}
      inert={!props.top}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        backgroundColor: css(AppColors.page),
        visibility: props.top ? 'visible' : 'hidden',
        animation: props.entry.animate ? `${slideIn} 220ms ease-out` : 'none',
      }}
    >
      <PageEntryContext.Provider value={props.entry.id}>{Help === undefined ? body : <Help name={page.name}>{body}</Help>}</PageEntryContext.Provider>
    </Box>
  );
}

/** Lets a page answer whether it may close when back is pressed (false keeps it open). */
export { useCloseGuard } from './close-guard.ts';
