// The account overview: name, e-mail, password, farm and role, each with its change where the
// user may make it; then sign-out and account deletion.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import { roleLabel } from '../../data/account/team.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useObservable } from '../shell/live-source.ts';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { AccountTexts } from './account-checks.ts';
import { AccountSettingsState, canRenameFarm } from './account-settings-state.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ChangeEmailPage, ChangePasswordPage, AccountSubPage } from './change-pages.tsx';
import { useConfirmAndLogout } from './confirm-logout.tsx';
import { DeleteAccountPage } from './deletion-pages.tsx';
import { useNameDialogs } from './name-dialog.tsx';

/**
 * SvgIcon fills its shapes with the current colour by default, so the path sets its own fill to
 * none; otherwise the open outline would turn into a solid blot. The stroke takes currentColor,
 * which lets the icon follow the button's text colour.
 */
function SignOutIcon() {
  return (
    <SvgIcon viewBox="0 0 24 24">
      <path d="M10 4H5v16h5M16 8l4 4-4 4M20 12H9" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </SvgIcon>
  );
}

/**
 * The label is the same in each row, so the test id is what tells one button from another.
 */
function ChangeButton(props: { testId: string; onClick: () => void }) {
  const t = useText();
  return (
    <Button data-testid={props.testId} onClick={props.onClick} sx={{ minHeight: rem(48), minWidth: rem(48) }}>
      {t(AccountTexts.change)}
    </Button>
  );
}

/**
 * The name, farm and role rows wait for the loaded account. The e-mail and password rows, sign-out
 * and deletion are drawn without it, so the page stays usable when loading fails.
 */
export function AccountSettingsPage() {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  const signOut = useConfirmAndLogout();
  const names = useNameDialogs();
  // Needed beside the loaded account: load() swallows its failures, and the session is then what
  // supplies the address.
  const session = useObservable(services.auth.session);
  // load() catches its own errors, so dropping its promise with void leaves no unhandled
  // rejection. signOut is handed in because logout() depends on its answer: false frees the
  // buttons again, true leaves them disabled.
  const state = useScreenState(() => new AccountSettingsState(services.auth, signOut), (s) => void s.load());
  const view = state.current;

  const me = view.me;
  // The server's address wins over the session's, and the empty string covers having neither. With
  // me null and a session present, the row shows the session's address.
  const email = me?.email ?? session?.email ?? '';
  // The message is turned into one language here, so the state holds a finished string. changed()
  // shows it first and reloads afterwards; if that reload fails, the message stays above the old
  // values.
  const changed = (info: { pl: string; en: string }) => void state.changed(text(l10n, info));
  const changeName = async () => {
    // Just undefined means that nothing was changed; any string, even an empty one, leads to the
    // confirmation and a reload. The fallback to an empty name satisfies the type, since this
    // row's button is drawn only when me is present.
    if ((await names.person(me?.displayName ?? '')) !== undefined) changed({ pl: 'Imię i nazwisko zmienione.', en: 'Name changed.' });
  };
  const changeFarm = async () => {
    // The button leading here depends on canRenameFarm, where a permission list outranks the role:
    // a manager with an empty list gets no button, while a manager whose list is null does.
    if ((await names.farm(me?.organizationName ?? '')) !== undefined) changed({ pl: 'Nazwa gospodarstwa zmieniona.', en: 'Farm name changed.' });
  };
  // The message takes the address from the callback rather than from me, which still holds the old
  // one until the reload finishes.
  const openEmail = () =>
    shell.open({
      name: 'ChangeEmailPage',
      element: (
        <ChangeEmailPage
          onChanged={(a) => changed({ pl: `Adres zmieniony na ${a}. Od teraz logujesz się tym adresem.`, en: `Email changed to ${a}. Sign in with this address from now on.` })}
        />
      ),
    });
  // The password row shows the same dots before and after a change, so the confirmation box is the
  // visible sign that it worked.
  const openPassword = () =>
    shell.open({ name: 'ChangePasswordPage', element: <ChangePasswordPage onChanged={() => changed({ pl: 'Hasło zmienione.', en: 'Password changed.' })} /> });

  // Nothing clears view.info, so a confirmation stays until the next change replaces it. The busy
  // flag disables deletion along with sign-out, so neither can be started while a sign-out is
  // under way.
  return (
    <AccountSubPage testId="account-settings-page" title={t({ pl: 'Konto', en: 'Account' })}>
      {view.info !== null ? (
        <Box data-testid="account-info">
          <InfoBox notice>{view.info}</InfoBox>
        </Box>
      ) : null}
      <ListCard>
        {me !== null && (
          <ListRow
            title={t({ pl: 'Imię i nazwisko', en: 'First and last name' })}
            subtitle={me.displayName}
            trailing={<ChangeButton testId="account-change-name" onClick={() => void changeName()} />}
          />
        )}
        <ListRow title={t(AccountTexts.email)} subtitle={email} trailing={<ChangeButton testId="account-change-email" onClick={openEmail} />} />
        <ListRow title={t({ pl: 'Hasło', en: 'Password' })} subtitle="••••••••" trailing={<ChangeButton testId="account-change-password" onClick={openPassword} />} />
        {me !== null && (
          <ListRow
            title={t({ pl: 'Gospodarstwo', en: 'Farm' })}
            subtitle={me.organizationName}
            {...(canRenameFarm(me) && { trailing: <ChangeButton testId="account-change-farm" onClick={() => void changeFarm()} /> })}
          />
        )}
        {me !== null && <ListRow title={t({ pl: 'Rola', en: 'Role' })} subtitle={roleLabel(text(l10n, { pl: 'pl', en: 'en' }), me.role, me.roleName)} />}
      </ListCard>
      <Button
        data-testid="account-logout"
        variant="outlined"
        size="large"
        disabled={view.busy}
        onClick={() => void state.logout()}
        startIcon={<SignOutIcon />}
        sx={{ minHeight: rem(48) }}
      >
        {t({ pl: 'Wyloguj', en: 'Sign out' })}
      </Button>
      <Button
        data-testid="account-delete"
        disabled={view.busy}
        onClick={() => shell.open({ name: 'DeleteAccountPage', element: <DeleteAccountPage /> })}
        sx={{ minHeight: rem(48), color: css(AppColors.error) }}
      >
        {t({ pl: 'Usuń konto', en: 'Delete account' })}
      </Button>
    </AccountSubPage>
  );
}
