// The sign-in flow: its own stack of account pages, starting at the login screen. The flow never
// opens the farm: a published session makes the root do it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthService } from '../../data/api/auth-service.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { BackNavigation } from '../../platform/back-navigation.ts';
import { AccountPage } from './account-page.tsx';
import { LoginScreen } from './login-screen.tsx';

/** An account page of the flow that comes later; says so and offers the way back. */
function NotBuiltPage(props: { title: string; onBack: () => void }) {
  const t = useText();
  return (
    <AccountPage title={props.title} kicker={t({ pl: 'Konto', en: 'Account' })} onBack={props.onBack}>
      <Typography data-testid="account-not-built">{t({ pl: 'Ten ekran jeszcze nie powstał.', en: 'This screen is not built yet.' })}</Typography>
    </AccountPage>
  );
}

type FlowPage = { readonly kind: 'later'; readonly title: string; readonly closed: () => void };

/**
 * The sign-in flow; `onBack` (back to the welcome screen) runs when nothing is left to pop.
 * Every page above the login screen has a history entry of its own, so the system back closes
 * that page instead of leaving the app.
 */
export function AccountFlow(props: { auth: AuthService; onBack?: (() => void) | null; navigation?: BackNavigation }) {
  const t = useText();
  const navigation = props.navigation ?? BackNavigation.instance;
  const [stack, setStack] = useState<readonly FlowPage[]>([]);
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const push = useCallback(
    (title: string): Promise<void> => {
      navigation.pushGuard();
      return new Promise<void>((closed) => setStack((s) => [...s, { kind: 'later', title, closed }]));
    },
    [navigation],
  );

  const pop = useCallback(() => {
    const top = stackRef.current.at(-1);
    if (top === undefined) return;
    stackRef.current = stackRef.current.slice(0, -1);
    setStack(stackRef.current);
    top.closed();
  }, []);

  // The page's history entry goes with it: the pop of that entry closes the page.
  useEffect(() => navigation.onBack(pop), [navigation, pop]);

  const back = useCallback(() => {
    if (stackRef.current.length === 0) props.onBack?.();
    else navigation.popGuard();
  }, [props, navigation]);

  // Pages still open when the flow goes away are closed, so their waiters end.
  useEffect(() => () => stackRef.current.forEach((p) => p.closed()), []);

  const top = stack.at(-1);
  return (
    <Box data-testid="account-flow" sx={{ height: '100%' }}>
      <Box sx={{ display: top ? 'none' : 'block', height: '100%' }}>
        <LoginScreen
          auth={props.auth}
          onBack={props.onBack ?? null}
          openReset={() => void push(t({ pl: 'Nowe hasło', en: 'New password' }))}
          openRegister={() => void push(t({ pl: 'Załóż konto', en: 'Create account' }))}
          openCode={() => push(t({ pl: 'Wpisz kod', en: 'Enter the code' }))}
        />
      </Box>
      {top ? <NotBuiltPage title={top.title} onBack={back} /> : null}
    </Box>
  );
}
