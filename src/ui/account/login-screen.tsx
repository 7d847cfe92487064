// The login screen: e-mail and password, the sign-in, and the links to reset and registration.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AuthService } from '../../data/api/auth-service.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AccountPage } from './account-page.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { ErrorBox } from '../widgets/error-box.tsx';
import { LoginState } from './login-state.ts';
import { PlainField } from './plain-field.tsx';

/**
 * `email` is only a starting value for the field, and `message` is a notice shown above the form.
 * `openCode` goes to LoginState, which awaits it for an unverified account, so its promise has to
 * settle or the form stays busy.
 */
export interface LoginScreenProps {
  readonly auth: AuthService;
  readonly onBack: (() => void) | null;
  readonly email?: string;
  readonly message?: string;
  readonly openReset: (email: string) => void;
  readonly openRegister: (email: string) => void;
  /** Opens the code screen for the address; resolves when it closes. */
  readonly openCode: (email: string) => Promise<void>;
}

/**
 * The fields are controlled: typing calls a setter on LoginState, and the inputs show what its
 * snapshot then holds. Nothing here reacts to a successful sign-in; the screen shows the busy flag
 * and the error text and leaves moving on to its surroundings.
 */
export function LoginScreen(props: LoginScreenProps) {
  const t = useText();
  const localizations = useAppLocalizations();
  // A missing address becomes '', which submit refuses with a text of its own. The localizations
  // passed here are the ones LoginState words its errors with.
  const state = useScreenState(() => new LoginState(props.auth, localizations, props.openCode, props.email ?? ''));
  const view = state.current;

  return (
    <AccountPage title={t({ pl: 'Zaloguj się', en: 'Sign in' })} kicker={t({ pl: 'Konto', en: 'Account' })} onBack={props.onBack}>
      {props.message ? <InfoBox notice>{props.message}</InfoBox> : null}
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would send the form itself and reload the page, losing the
          // state.
          e.preventDefault();
          // The promise is dropped on purpose: refusals and progress come back through the
          // snapshot, not through a result.
          void state.submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <PlainField
          label={t({ pl: 'E-mail', en: 'Email' })}
          type="email"
          autoComplete="email"
          value={view.email}
          onChange={(e) => state.setEmail(e.target.value)}
          htmlInput={{ 'data-testid': 'login-email', enterKeyHint: 'next', inputMode: 'email' }}
        />
        <PlainField
          label={t({ pl: 'Hasło', en: 'Password' })}
          type="password"
          autoComplete="current-password"
          value={view.password}
          onChange={(e) => state.setPassword(e.target.value)}
          htmlInput={{ 'data-testid': 'login-password', enterKeyHint: 'go', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }}
        />
        {view.error !== null ? <ErrorBox message={view.error} /> : null}
        <Button data-testid="login-submit" type="submit" variant="contained" size="large" disabled={view.busy}>
          {view.busy ? t({ pl: 'Chwileczkę…', en: 'Working…' }) : t({ pl: 'Zaloguj się', en: 'Sign in' })}
        </Button>
      </Box>
      <Button data-testid="login-forgot" onClick={() => props.openReset(view.email.trim())}>
        {t({ pl: 'Nie pamiętam hasła', en: 'I forgot my password' })}
      </Button>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, borderTop: 1, borderColor: 'divider', pt: 2 }}>
        <Typography>{t({ pl: 'Nie masz konta?', en: 'No account yet?' })}</Typography>
        <Button data-testid="login-register" onClick={() => props.openRegister(view.email.trim())}>
          {t({ pl: 'Załóż konto', en: 'Create account' })}
        </Button>
      </Box>
    </AccountPage>
  );
}
