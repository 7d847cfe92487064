// The registration, password-reset and e-mail code screens of the sign-in flow.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';
import type { AuthService } from '../../data/api/auth-service.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { LegalLinks } from '../../platform/legal-links.ts';
import { rem } from '../theme/units.ts';
import { useScreenState } from '../shell/screen-state.ts';
import { AccountTexts } from './account-checks.ts';
import { CodeField, EmailField, MainButton, PasswordField } from './account-fields.tsx';
import { AccountPage } from './account-page.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { ErrorBox } from '../widgets/error-box.tsx';
import { PlainField } from './plain-field.tsx';
import { legalLanguage, useOpenLegal } from '../shell/open-legal.ts';
import { CodeState, RegisterState, ResetState, type OpenCode } from './sign-up-states.ts';

/**
 * The three screens share this wrapper, so a click on the submit button and Enter in a field both
 * end in the same onSubmit. noValidate turns the browser's own checks off; a wrong entry is then
 * refused by the state classes, whose text reaches the user through view.error in the app's
 * language.
 */
function Form(props: { onSubmit: () => void; children?: ReactNode }) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page, and the typed values
    // and the running request would be lost.
    e.preventDefault();
    props.onSubmit();
  };
  return (
    <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {props.children}
    </Box>
  );
}

/**
 * Draws the form from the snapshot of RegisterState and sends each edit back through a setter. A
 * successful submit opens the code screen through openCode and waits for it, so this form stays
 * busy until that screen closes.
 */
export function RegisterScreen(props: { auth: AuthService; email: string; openCode: OpenCode; onBack: () => void }) {
  const t = useText();
  const localizations = useAppLocalizations();
  const openLegal = useOpenLegal();
  // The email prop only seeds the field. Later edits live in the state, and submit reads the
  // address from there, not from the prop.
  const state = useScreenState(() => new RegisterState(props.auth, localizations, props.openCode, props.email));
  // The state replaces its snapshot on each change and does not alter it in place, so view is one
  // consistent picture for this render. The handlers call state, not view, and so work on the
  // newest values.
  const view = state.current;
  const language = legalLanguage(localizations);
  // The button is disabled by unticked terms alone and gets busy as a separate prop, while submit
  // checks both through canSubmit. A submit that arrives with the box unticked sends nothing and
  // shows no error text.
  return (
    <AccountPage title={t({ pl: 'Załóż konto', en: 'Create account' })} kicker={t(AccountTexts.kicker)} onBack={props.onBack}>
      <Form onSubmit={() => void state.submit()}>
        <EmailField testId="register-email" label={t(AccountTexts.email)} value={view.email} onChange={(v) => state.setEmail(v)} />
        <PlainField
          label={t({ pl: 'Imię i nazwisko', en: 'First and last name' })}
          placeholder={t({ pl: 'opcjonalnie', en: 'optional' })}
          autoComplete="name"
          value={view.name}
          onChange={(e) => state.setName(e.target.value)}
          shrink
          htmlInput={{ 'data-testid': 'register-name', autoCapitalize: 'words' }}
        />
        <PasswordField
          testId="register-password"
          label={t({ pl: 'Hasło (min. 8 znaków)', en: 'Password (min. 8 characters)' })}
          value={view.password}
          onChange={(v) => state.setPassword(v)}
          fresh
        />
        <FormControlLabel
          control={
            <Checkbox
              sx={{ p: rem(12) }}
              checked={view.termsAccepted}
              onChange={(e) => state.setTermsAccepted(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'register-terms' } as object }}
            />
          }
          label={t({ pl: 'Akceptuję regulamin i politykę prywatności', en: 'I accept the terms of service and the privacy policy' })}
          sx={{ minHeight: rem(48), ml: rem(-12), mr: 0 }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button data-testid="register-terms-link" onClick={() => void openLegal(LegalLinks.terms(language))} sx={{ minHeight: rem(48) }}>
            {t({ pl: 'Regulamin', en: 'Terms of service' })}
          </Button>
          <Button data-testid="register-privacy-link" onClick={() => void openLegal(LegalLinks.privacy(language))} sx={{ minHeight: rem(48) }}>
            {t({ pl: 'Polityka prywatności', en: 'Privacy policy' })}
          </Button>
        </Box>
        {view.error !== null ? <ErrorBox message={view.error} /> : null}
        <MainButton
          testId="register-submit"
          label={t({ pl: 'Załóż konto', en: 'Create account' })}
          busy={view.busy}
          disabled={!view.termsAccepted}
          submit
        />
      </Form>
    </AccountPage>
  );
}

/**
 * Asks only for the address. The new password is typed on the code screen, which ResetState opens
 * with reset set to true once the request for a code has succeeded.
 */
export function ResetScreen(props: { auth: AuthService; email: string; openCode: OpenCode; onBack: () => void }) {
  const t = useText();
  const localizations = useAppLocalizations();
  const state = useScreenState(() => new ResetState(props.auth, localizations, props.openCode, props.email));
  const view = state.current;
  // The button has no disabled condition here: an empty address can be submitted, and the state
  // answers with a text in the error box instead of a request.
  return (
    <AccountPage title={t({ pl: 'Nowe hasło', en: 'New password' })} kicker={t(AccountTexts.kicker)} onBack={props.onBack}>
      <Typography>
        {t({
          pl: 'Wyślemy 6-cyfrowy kod na Twój adres e-mail. Kod jest ważny 15 minut.',
          en: 'We will send a 6-digit code to your email. The code is valid for 15 minutes.',
        })}
      </Typography>
      <Form onSubmit={() => void state.submit()}>
        <EmailField testId="reset-email" label={t(AccountTexts.email)} value={view.email} onChange={(v) => state.setEmail(v)} autofill={false} />
        {view.error !== null ? <ErrorBox message={view.error} /> : null}
        <MainButton testId="reset-submit" label={t(AccountTexts.sendCode)} busy={view.busy} submit />
      </Form>
    </AccountPage>
  );
}

/**
 * One screen serves two jobs, chosen by reset: true adds the new password field and changes the
 * password, false verifies the address of a new account. The address cannot be edited here;
 * confirming and resending both use the one passed in.
 */
export function CodeScreen(props: { auth: AuthService; email: string; reset: boolean; passwordReset: (email: string) => void; onBack: () => void }) {
  const t = useText();
  const localizations = useAppLocalizations();
  // The constructor sets 60 seconds but starts no timer. Without the start call the count would
  // stay at 60 and the resend button would never become enabled.
  const state = useScreenState(() => new CodeState(props.auth, localizations, props.email, props.reset, props.passwordReset), (s) => s.start());
  const view = state.current;
  // With 42 seconds left the label reads "Send the code again (in 42 s)"; at 0 the bracket goes.
  // The button below is disabled by the same condition, so label and button change together.
  const resend =
    view.secondsLeft > 0
      ? t({ pl: `Wyślij kod ponownie (za ${view.secondsLeft} s)`, en: `Send the code again (in ${view.secondsLeft} s)` })
      : t({ pl: 'Wyślij kod ponownie', en: 'Send the code again' });
  // The resend button stands outside the form and its request does not set busy, so a code that is
  // already typed can be confirmed meanwhile. The error and the info are separate values and may
  // both be on screen, for example a wrong code entered after a resend.
  return (
    <AccountPage title={t({ pl: 'Wpisz kod', en: 'Enter the code' })} kicker={t(AccountTexts.kicker)} onBack={props.onBack}>
      <Typography data-testid="code-sent-to">{t(AccountTexts.sentTo(props.email))}</Typography>
      <Form onSubmit={() => void state.confirm()}>
        <CodeField testId="code-input" value={view.code} onChange={(v) => state.setCode(v)} />
        {props.reset ? (
          <PasswordField testId="code-new-password" label={t(AccountTexts.newPassword)} value={view.newPassword} onChange={(v) => state.setNewPassword(v)} fresh />
        ) : null}
        {view.error !== null ? <ErrorBox message={view.error} /> : null}
        {view.info !== null ? <InfoBox notice>{view.info}</InfoBox> : null}
        <MainButton
          testId="code-submit"
          label={props.reset ? t({ pl: 'Zmień hasło', en: 'Change password' }) : t(AccountTexts.confirm)}
          busy={view.busy}
          submit
        />
      </Form>
      <Button data-testid="code-resend" disabled={view.secondsLeft > 0} onClick={() => void state.resend()} sx={{ minHeight: rem(48) }}>
        {resend}
      </Button>
    </AccountPage>
  );
}
