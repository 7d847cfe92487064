// The sign-in flow: its own stack of account pages, starting at the login screen. The flow never
// opens the farm: a published session makes the root do it.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthService } from '../../data/api/auth-service.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { BackNavigation } from '../../platform/back-navigation.ts';
import { OverlayHost } from '../shell/overlay-host.tsx';
import { LoginScreen } from './login-screen.tsx';
import { CodeScreen, RegisterScreen, ResetScreen } from './sign-up-screens.tsx';

type FlowPage = { readonly id: number; readonly closed: () => void } & (
  | { readonly kind: 'register'; readonly email: string }
  | { readonly kind: 'reset'; readonly email: string }
  | { readonly kind: 'code'; readonly email: string; readonly reset: boolean }
);

type PageSpec = FlowPage extends infer P ? (P extends FlowPage ? Omit<P, 'id' | 'closed'> : never) : never;

/** The first page: the login screen, or after a password reset a fresh one with its message. */
interface Base {
  readonly id: number;
  readonly email?: string;
  readonly message?: string;
}

/**
 * The sign-in flow; `onBack` (back to the welcome screen) runs when nothing is left to pop.
 * Every page above the login screen has a history entry of its own, so the system back closes
 * that page instead of leaving the app.
 */
export function AccountFlow(props: { auth: AuthService; onBack?: (() => void) | null; navigation?: BackNavigation }) {
  const t = useText();
  const navigation = props.navigation ?? BackNavigation.instance;
  const [stack, setStack] = useState<readonly FlowPage[]>([]);
  const [base, setBase] = useState<Base>({ id: 0 });
  const stackRef = useRef(stack);
  stackRef.current = stack;
  const nextId = useRef(1);

  const push = useCallback(
    (spec: PageSpec): Promise<void> => {
      navigation.pushGuard();
      return new Promise<void>((closed) => {
        const page = { ...spec, id: nextId.current++, closed } as FlowPage;
        stackRef.current = [...stackRef.current, page];
        setStack(stackRef.current);
      });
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

  // After a password reset the flow starts again at a login screen of its own, with no way back.
  const passwordReset = useCallback(
    (email: string) => {
      const closing = stackRef.current;
      stackRef.current = [];
      setStack([]);
      setBase({
        id: nextId.current++,
        email,
        message: t({
          pl: 'Hasło zmienione. Zaloguj się nowym hasłem – inne telefony zostały wylogowane.',
          en: 'Password changed. Sign in with the new password – other phones have been signed out.',
        }),
      });
      closing.forEach((p) => p.closed());
    },
    [t],
  );

  // Pages still open when the flow goes away are closed, so their waiters end.
  useEffect(() => () => stackRef.current.forEach((p) => p.closed()), []);

  const openCode = useCallback((email: string, reset: boolean) => push({ kind: 'code', email, reset }), [push]);
  const top = stack.at(-1);
  const shown = (id: number) => ({ display: top?.id === id ? 'block' : 'none', height: '100%' });
  return (
    <OverlayHost>
      <Box data-testid="account-flow" sx={{ height: '100%' }}>
        <Box sx={{ display: top ? 'none' : 'block', height: '100%' }}>
          <LoginScreen
            key={base.id}
            auth={props.auth}
            onBack={base.id === 0 ? (props.onBack ?? null) : null}
            {...(base.email !== undefined && { email: base.email })}
            {...(base.message !== undefined && { message: base.message })}
            openReset={(email) => void push({ kind: 'reset', email })}
            openRegister={(email) => void push({ kind: 'register', email })}
            openCode={(email) => openCode(email, false)}
          />
        </Box>
        {stack.map((page) => (
          <Box key={page.id} sx={shown(page.id)}>
            {page.kind === 'register' ? (
              <RegisterScreen auth={props.auth} email={page.email} openCode={openCode} onBack={back} />
            ) : page.kind === 'reset' ? (
              <ResetScreen auth={props.auth} email={page.email} openCode={openCode} onBack={back} />
            ) : (
              <CodeScreen auth={props.auth} email={page.email} reset={page.reset} passwordReset={passwordReset} onBack={back} />
            )}
          </Box>
        ))}
      </Box>
    </OverlayHost>
  );
}
