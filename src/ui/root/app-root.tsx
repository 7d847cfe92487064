// The root page: renders what `AppRootState` decides, from the welcome screen to the farm.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { databaseFailure, type AppServices } from '../../data/app-services.ts';
import { AppInstaller } from '../../platform/app-installer.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { errorText } from '../account/error-text.ts';
import { AppRootState, type RootView } from './app-root-state.ts';
import { unsentDiscardLabel, unsentQuestion } from './unsent-question.ts';
import type { FrostTaps } from '../shell/app-shell-state.ts';
import { notificationTaps } from '../../data/notifications/notification-taps.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { useSignal } from '../shell/screen-state.ts';
import type { Dictation } from '../shell/shell-extensions.tsx';
import { StartScreen } from '../start/start-screen.tsx';
import { FrostTap } from '../weather/frost-tap.ts';
import { visuallyHidden } from '../theme/layout.tsx';
import { rem } from '../theme/units.ts';

// The welcome screen is the first screen; the rest, the farm's shell too, loads when first shown.
const FarmShell = lazyScreen(() => import('./farm-shell.tsx').then((m) => m.FarmShell));
const AccountFlow = lazyScreen(() => import('../account/account-flow.tsx').then((m) => m.AccountFlow));
// The voice sheets read the voice store, which loads with the stores beyond the Start tab's.
const extensions = new WeakMap<AppServices, { voiceSheet: ComponentType<{ close: () => void }>; dictation: Dictation }>();
/**
 * Gives one services object the same extensions on every render. `lazyScreen` makes a new
 * component, and React remounts a component whose identity changes, so building these anew per
 * render would drop an open voice sheet's state. The weak key lets an entry go together with its
 * services, although the closures inside refer to them.
 */
function shellExtensions(services: AppServices) {
  const known = extensions.get(services);
  if (known !== undefined) return known;
  // The sheet's module and the feature stores load side by side, and both must have arrived before
  // the module, item 0, is handed out. If either load fails, the whole call rejects.
  const voiceSheet = async () => (await Promise.all([import('../voice/voice-sheet.tsx'), services.loadFeatures()]))[0];
  // The shell can hold this object from its first render: each method waits for the voice code
  // only when called.
  const dictation: Dictation = {
    dictate: async (overlay, options) => (await voiceSheet()).VoiceSheet.dictate(overlay, options),
    reply: async (enabled, said) => (await voiceSheet()).VoiceSheet.reply(enabled, said),
  };
  // Goes through the same loader as the dictation, so the sheet cannot render before the stores it
  // reads have loaded.
  const made = { voiceSheet: lazyScreen(async () => (await voiceSheet()).VoiceCommandSheet), dictation };
  extensions.set(services, made);
  return made;
}
// A tap on the frost warning opens the weather of its one plot or the list of its plots.
const frostTaps: FrostTaps = {
  taps: notificationTaps,
  // A payload that yields no plots becomes an empty list, so the shell always gets a list to look
  // through.
  plotsOf: (payload) => FrostTap.plotsOf(payload) ?? [],
  open: (shell, plotUids) => FrostTap.open(shell, plotUids),
};
const FarmSetup = lazyScreen(() => import('./farm-setup.tsx').then((m) => m.FarmSetup));

/** The waiting page: a spinner and, when given, a text below it. */
function Loading(props: { text?: string }) {
  const t = useText();
  return (
    // The whole window high, so the spinner stands in its middle.
    <Box component="main" data-testid="root-waiting" sx={{ minHeight: '100dvh', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
      <Box component="h1" sx={visuallyHidden}>Sorvane Farm</Box>
      <CircularProgress aria-label={t({ pl: 'Chwileczkę…', en: 'Working…' })} />
      {props.text ? <Typography data-testid="root-waiting-text">{props.text}</Typography> : null}
    </Box>
  );
}

/**
 * One element shared by all message pages. It takes its colour from the surrounding box and is
 * hidden from screen readers, since the heading carries the message.
 */
const cloudOff = (
  <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden fill="currentColor">
    <path d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11.5v.5H19a3 3 0 0 1 1.88 5.34l1.43 1.43A5 5 0 0 0 19.35 10.04ZM3 5.27l2.75 2.74A7.5 7.5 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27ZM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73Z" />
  </svg>
);

/** A message with a way forward and a way out. */
function MessagePage(props: { testId: string; message: string; children: ReactNode }) {
  return (
    <Box component="main" data-testid={props.testId} sx={{ minHeight: '100dvh', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Box sx={{ color: 'text.secondary' }}>{cloudOff}</Box>
      <Typography component="h1" data-testid="farm-message" sx={{ fontSize: rem(16), maxWidth: rem(420) }}>
        {props.message}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * Holds no state of its own: each button calls a method of `state`, which recomputes the view and
 * brings this page back with another kind. There is no default branch, so a kind added to
 * `RootView` needs its own case here.
 */
function RootPage(props: { state: AppRootState; view: RootView }) {
  const { state, view } = props;
  // Hooks must run in the same order on each render, so the texts are fetched before the switch
  // even for kinds that do not use them.
  const t = useText();
  const localizations = useAppLocalizations();
  switch (view.kind) {
    case 'waiting':
      // The text is given only while a signed-in user's farm is being opened; the wait during
      // start-up shows the bare spinner.
      return <Loading {...(view.downloading ? { text: t({ pl: 'Pobieram dane gospodarstwa…', en: 'Downloading farm data…' }) } : {})} />;
    case 'welcome':
      return <StartScreen onStart={(hide) => state.startFromWelcome(hide)} initialHide={view.hideWelcome} animate={view.animateStart} />;
    case 'account':
      // A null `onBack` means there is no way back. It follows the hide choice, the same condition
      // `backToWelcome` checks again before acting.
      return <AccountFlow auth={state.services.auth} onBack={view.canGoBack ? () => state.backToWelcome() : null} />;
    case 'setup':
      // The promise of `createFarm` is returned to the setup screen on purpose: apart from the
      // `onboarding_completed` answer, its failures are passed on, not turned into another root
      // view.
      return (
        <FarmSetup
          onCreateFarm={(name, width, length, sample, options) => state.createFarm(name, width, length, sample, options.location)}
          onSignOut={() => void state.logout()}
        />
      );
    case 'shell':
      // `onShown` and the farm's opening may finish in either order. If the tabs show first,
      // `startNotifications` starts the notifications itself; if it ran first, `tabsHaveShown`
      // does.
      return <FarmShell services={state.services} site={view.site} extensions={shellExtensions(state.services)} frost={frostTaps} onShown={() => state.tabsHaveShown()} />;
    case 'failed': {
      // Only a rejected start-up sequence leads here. A failed server address or idle check is
      // logged and passed over.
      const failure = databaseFailure(view.error);
      const message =
        failure === 'openElsewhere'
          ? t({
              pl: 'Baza danych gospodarstwa jest otwarta w innej karcie lub oknie tej aplikacji. Zamknij tamtą kartę lub okno, a potem wczytaj tę stronę ponownie.',
              en: "The farm's database is open in another tab or window of this app. Close that tab or window, then reload this page.",
            })
          : failure === 'noStorage'
            ? t({
                pl: 'Ta przeglądarka nie ma prywatnego systemu plików (OPFS), więc dane gospodarstwa nie mogą być zapisane na tym urządzeniu. Nic nie zostało otwarte.',
                en: "This browser offers no origin private file system (OPFS), so the farm's data cannot be stored on this device. Nothing was opened.",
              })
            : errorText(localizations, view.error);
      // The state has no road out of this view: nothing clears `startFailure`, and `start` returns
      // at once while mounted.
      return (
        <MessagePage testId="database-failed-page" message={message}>
          {/* Opening again is a fresh start: the page reloads. */}
          <Button data-testid="database-retry" variant="contained" onClick={() => AppInstaller.instance.reload()}>
            {t({ pl: 'Spróbuj ponownie', en: 'Try again' })}
          </Button>
        </MessagePage>
      );
    }
    case 'retry': {
      // The reason is tested before the error is used, because `lastError` is written only on the
      // `error` road. An offline attempt after a failed one still carries the earlier error in
      // `view.error`.
      const message =
        view.reason === 'offline'
          ? t({ pl: 'Pierwsze pobranie danych gospodarstwa wymaga internetu.', en: 'The first download of farm data needs the internet.' })
          : view.reason === 'noPlot'
            ? t({ pl: 'Gospodarstwo nie ma jeszcze żadnej działki.', en: 'The farm has no plot yet.' })
            : errorText(localizations, view.error);
      // Each press begins a new opening and raises the run number, so an older one still under way
      // stops at its next check.
      return (
        <MessagePage testId="farm-retry-page" message={message}>
          <Button data-testid="farm-retry" variant="contained" onClick={() => state.retry()}>
            {t({ pl: 'Spróbuj ponownie', en: 'Try again' })}
          </Button>
          <Button data-testid="farm-sign-out" onClick={() => void state.logout()}>
            {t({ pl: 'Wyloguj', en: 'Sign out' })}
          </Button>
        </MessagePage>
      );
    }
    case 'unsent':
      // `openFarm` stopped here before reading the site. Discarding runs it again from the start,
      // this time with the permission to drop the changes.
      return (
        <MessagePage
          testId="farm-unsent-page"
          message={unsentQuestion(localizations, view.count)}
        >
          <Button data-testid="unsent-discard" variant="contained" color="error" onClick={() => state.discardUnsentAndContinue()}>
            {unsentDiscardLabel(localizations, view.count)}
          </Button>
          <Button data-testid="unsent-sign-out" onClick={() => void state.logout()}>
            {t({ pl: 'Wyloguj', en: 'Sign out' })}
          </Button>
        </MessagePage>
      );
  }
}

/**
 * The root's own question, drawn over whatever it shows, one at a time. Not the shell's overlay
 * host: that one brings the snack bar into the first visit, and the shell may not be shown.
 */
function useRootQuestion(): { readonly shown: ReactNode; readonly overlay: Pick<Overlay, 'show'> } {
  const [shown, setShown] = useState<ReactNode>(null);
  // Kept in state so that it stays one object: `AppRootState` is built on the first render and
  // goes on using the overlay captured then.
  const [overlay] = useState<Pick<Overlay, 'show'>>(() => ({
    show: <T,>(render: (close: CloseOverlay<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        // Only the first close counts. Without the flag a second one, say a double click, could
        // remove a question shown since then.
        let open = true;
        setShown(
          render((answer) => {
            if (!open) return;
            open = false;
            setShown(null);
            resolve(answer);
          }),
        );
      }),
  }));
  return { shown, overlay };
}

/** The first page of the application frame. */
export function AppRoot(props: { services: AppServices }) {
  const localizations = useAppLocalizations();
  // The language can change while the root lives; the farm creation reads it when it runs.
  const localizationsRef = useRef(localizations);
  // The closure given to the state is made once and would otherwise keep the first render's texts.
  // With the ref, a switch from Polish to English before the farm is created gives the sector the
  // name "Vegetable patch".
  localizationsRef.current = localizations;
  const question = useRootQuestion();
  const mounted = useRef(false);
  // Built once per mounting, with the services of the first render; other services passed later
  // would not reach it.
  const [state] = useState(
    () =>
      new AppRootState(props.services, {
        localizations: () => localizationsRef.current,
        // The question's code is imported only when it is asked. The root may go away during that
        // import, hence the `mounted` check passed along.
        askNotificationPermission: async () =>
          (await import('../notifications/notification-question.tsx')).askNotificationPermission(question.overlay, props.services, () => mounted.current),
      }),
  );
  // `dispose` resets the flag that `start` checks, so when React runs the effect again on the same
  // state, the listeners are attached anew.
  useEffect(() => {
    mounted.current = true;
    state.start();
    return () => {
      mounted.current = false;
      state.dispose();
    };
  }, [state]);
  // The new snapshot is stored before the signal fires, so the view read below is already the
  // changed one.
  useSignal(state.signal);
  const view = state.view;
  // The question sits beside the page, not inside it, so it survives a change of view.
  return (
    <>
      <RootPage state={state} view={view} />
      {question.shown}
    </>
  );
}
