// The pages that change the account's e-mail address (password, then the code sent to the new
// address) and its password.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { FormEvent, ReactNode } from 'react';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { rem } from '../theme/units.ts';
import { useScreenState } from '../shell/screen-state.ts';
import { AccountTexts } from './account-checks.ts';
import { ChangeEmailState, ChangePasswordState } from './account-change-states.ts';
import { CodeField, EmailField, MainButton, PasswordField } from './account-fields.tsx';
import { ErrorBox } from '../widgets/error-box.tsx';

/** A page of the account settings: the header with its title over a column of elements. */
export function AccountSubPage(props: { testId: string; title: string; children?: ReactNode }) {
  // A null child renders nothing and takes no gap in the column, so callers can pass optional
  // elements directly.
  return (
    <Box data-testid={props.testId} sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={props.title} />}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: rem(8) }}>{props.children}</Box>
      </HeaderList>
    </Box>
  );
}

/**
 * A real form element lets Enter in a field submit as well as the button. noValidate turns off the
 * browser's own checks and bubbles, leaving error messages to the page's state.
 */
function Form(props: { onSubmit: () => void; children?: ReactNode }) {
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state. It comes first so that it holds even if the handler throws.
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
 * A line height without a unit multiplies the font size: 15 × 1.45 gives 21.75 in the same
 * measure, and it keeps that ratio if the size changes.
 */
const paragraph = { fontSize: rem(15), lineHeight: 1.45 } as const;

/** `onChanged` receives the confirmed new address. */
export function ChangeEmailPage(props: { onChanged: (email: string) => void }) {
  const t = useText();
  const localizations = useAppLocalizations();
  const { auth } = useServices();
  const shell = useAppShell();
  // The page does not judge success itself. It hands the state a callback that reports the address
  // and leaves, so until that callback runs the page stays open with its error, if there is one.
  const state = useScreenState(
    () =>
      new ChangeEmailState(auth, localizations, async (email) => {
        // Reporting comes before leaving, so the opener has been told of the new address by the
        // time this page starts to close.
        props.onChanged(email);
        // Awaited, so the callback's promise settles after the navigation has, and a failure in it
        // reaches whoever awaits the callback.
        await shell.back();
      }),
  );
  const view = state.current;
  // Built once for both steps, since just one of them is drawn at a time. Each step places it
  // between its fields and its main button.
  const error = view.error !== null ? <ErrorBox message={view.error} /> : null;
  // sentTo selects the step: null shows the address and password, anything else the code entry for
  // that address. The test is against null, so an empty string would count as sent. The back
  // button stands outside the form and is disabled while busy, so the step cannot be left by it
  // during a request.
  return (
    <AccountSubPage testId="change-email-page" title={t({ pl: 'Zmiana adresu e-mail', en: 'Change email' })}>
      {view.sentTo === null ? (
        <>
          <Box sx={paragraph}>
            {t({
              pl: 'Na nowy adres wyślemy 6-cyfrowy kod. Adres zmieni się dopiero po wpisaniu kodu.',
              en: 'We will send a 6-digit code to the new address. The address changes only after you enter the code.',
            })}
          </Box>
          <Form onSubmit={() => void state.send()}>
            <EmailField testId="change-email-new" label={t({ pl: 'Nowy adres e-mail', en: 'New email address' })} value={view.newEmail} onChange={(v) => state.setNewEmail(v)} />
            <PasswordField testId="change-email-password" label={t(AccountTexts.currentPassword)} value={view.password} onChange={(v) => state.setPassword(v)} />
            {error}
            <MainButton testId="change-email-send" label={t(AccountTexts.sendCode)} busy={view.busy} submit />
          </Form>
        </>
      ) : (
        <>
          <Box sx={paragraph}>{t(AccountTexts.sentTo(view.sentTo))}</Box>
          <Form onSubmit={() => void state.confirm()}>
            <CodeField testId="change-email-code" value={view.code} onChange={(v) => state.setCode(v)} />
            {error}
            <MainButton testId="change-email-confirm" label={t(AccountTexts.confirm)} busy={view.busy} submit />
          </Form>
          <Button data-testid="change-email-back" disabled={view.busy} onClick={() => state.backToFirstStep()} sx={{ minHeight: rem(48) }}>
            {t(AccountTexts.back)}
          </Button>
        </>
      )}
    </AccountSubPage>
  );
}

/** `onChanged` runs after a successful change. */
export function ChangePasswordPage(props: { onChanged: () => void }) {
  const t = useText();
  const localizations = useAppLocalizations();
  const { auth } = useServices();
  const shell = useAppShell();
  // Works like the e-mail page but in one step, so the callback carries no value: the opener
  // learns that the password changed, not what it is.
  const state = useScreenState(
    () =>
      new ChangePasswordState(auth, localizations, async () => {
        // The opener is told first and the page closes second, as with the e-mail change.
        props.onChanged();
        await shell.back();
      }),
  );
  // The fields show what this snapshot holds, and each keystroke goes back through a setter on the
  // state. A value that the state did not take over would therefore not appear in its field.
  const view = state.current;
  return (
    <AccountSubPage testId="change-password-page" title={t({ pl: 'Zmiana hasła', en: 'Change password' })}>
      <Box sx={paragraph}>
        {t({
          pl: 'Inne telefony zalogowane na to konto zostaną wylogowane. Ten telefon zostaje zalogowany.',
          en: 'Other phones signed in to this account will be signed out. This phone stays signed in.',
        })}
      </Box>
      <Form onSubmit={() => void state.save()}>
        <PasswordField testId="change-password-current" label={t(AccountTexts.currentPassword)} value={view.currentPassword} onChange={(v) => state.setCurrentPassword(v)} />
        <PasswordField testId="change-password-new" label={t(AccountTexts.newPassword)} value={view.newPassword} onChange={(v) => state.setNewPassword(v)} fresh />
        {view.error !== null ? <ErrorBox message={view.error} /> : null}
        <MainButton testId="change-password-save" label={t({ pl: 'Zmień hasło', en: 'Change password' })} busy={view.busy} submit />
      </Form>
    </AccountSubPage>
  );
}
