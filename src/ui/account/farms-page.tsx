// The farms of the signed-in account: the current one marked, a switch to another, joining by
// an invitation code, and for the current farm's owner the way to delete it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useMemo, useState, type FormEvent } from 'react';
import { roleLabel } from '../../data/account/team.ts';
import type { FarmChoice } from '../../data/api/farm-api.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { icon } from '../shell/icons.tsx';
import { useMaybeOverlay, useOverlay, type CloseOverlay, type Overlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { ErrorBox } from '../widgets/error-box.tsx';
import { AccountSubPage } from './change-pages.tsx';
import { errorText } from './error-text.ts';
import { canDeleteCurrentFarm, joinCode } from './farms-rules.ts';
import { FarmsState, joinFarm } from './farms-state.ts';
import type { PageVoice } from './members-state.ts';
import { ask } from './team-dialogs.tsx';

const CheckIcon = icon('M5 12.5l4.5 4.5L19 7');
const SNACK_MS = 4000;

/** The page's voice: the language in scope when it speaks, and the shell's snack bar. */
export function useVoice(overlay: Pick<Overlay, 'snack'> | null): PageVoice | null {
  const l10n = useAppLocalizations();
  // No overlay gives no voice, which lets a caller pass null on. The memo matters because
  // useJoinFarmDialog lists the voice among its dependencies: a fresh object on each render would
  // also give a fresh callback each time. A change of language makes a new voice, since each one
  // keeps the l10n it was built with.
  return useMemo(() => (overlay === null ? null : { l10n: () => l10n, snack: (m: string) => overlay.snack(m, SNACK_MS) }), [l10n, overlay]);
}

/**
 * Closes with a code that joinCode accepted, or with no value when the user cancels or dismisses
 * the dialog. The entry is checked on submit, not while typing.
 */
function JoinDialog(props: { close: CloseOverlay<string> }) {
  const t = useText();
  const [entry, setEntry] = useState('');
  const [refused, setRefused] = useState(false);
  // preventDefault stops the browser from submitting the form itself, which would reload the page.
  // Enter in the field and the Join button both arrive here through the form's submit event.
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    // A null keeps the dialog open and turns the helper text into an error. Otherwise the caller
    // gets the value joinCode returned, not the raw entry.
    const code = joinCode(entry);
    if (code === null) setRefused(true);
    else props.close(code);
  };
  const label = t({ pl: 'Kod z e-maila', en: 'Code from the email' });
  // noValidate leaves the judgement to joinCode instead of the browser's own bubbles. The change
  // handler cuts the text to 6 characters besides the input's maxLength, so '1234567' is held as
  // '123456' and the counter cannot pass 6/6.
  return (
    <Dialog open onClose={() => props.close()} aria-labelledby="join-farm-title" data-testid="farms-join-dialog">
      <DialogTitle id="join-farm-title">{t({ pl: 'Dołącz do gospodarstwa', en: 'Join a farm' })}</DialogTitle>
      <Box component="form" noValidate onSubmit={submit}>
        <DialogContent sx={{ pt: 0 }}>
          <DialogContentText sx={{ mb: rem(12) }}>
            {t({
              pl: 'Wpisz 6 cyfr z e-maila z zaproszeniem. Zaproszenie musiało przyjść na adres tego konta.',
              en: 'Enter the 6 digits from the invitation email. The invitation must have been sent to this account’s address.',
            })}
          </DialogContentText>
          <TextField
            fullWidth
            autoFocus
            label={label}
            value={entry}
            onChange={(e) => setEntry(e.target.value.slice(0, 6))}
            error={refused}
            helperText={refused ? t({ pl: 'Podaj 6 cyfr kodu.', en: 'Enter the 6 digits of the code.' }) : `${entry.length}/6`}
            slotProps={{ htmlInput: { 'data-testid': 'farms-join-code', inputMode: 'numeric', maxLength: 6, enterKeyHint: 'done', autoComplete: 'one-time-code' } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => props.close()} sx={{ minHeight: rem(48) }}>
            {t({ pl: 'Anuluj', en: 'Cancel' })}
          </Button>
          <Button type="submit" variant="contained" data-testid="farms-join-confirm" sx={{ minHeight: rem(48) }}>
            {t({ pl: 'Dołącz', en: 'Join' })}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}

/** `showJoinFarmDialog`: asks for the code and joins that farm; a failure goes to the snack bar when there is one. */
export function useJoinFarmDialog(): () => Promise<void> {
  const services = useServices();
  const overlay = useOverlay();
  // Uses the lookup that may return null, so the voice may be null as well; joinFarm takes it in
  // either case.
  const voice = useVoice(useMaybeOverlay());
  // The dialog is handed over as a function, so joinFarm decides when it opens and receives the
  // code from it.
  return useCallback(() => joinFarm(services, voice, () => overlay.show<string>((close) => <JoinDialog close={close} />)), [services, overlay, voice]);
}

/**
 * For the current farm the role is followed by a dot and the word for current, as in "role ·
 * current"; for another farm the role stands alone.
 */
function farmSubtitle(l10n: AppLocalizations, farm: FarmChoice): string {
  // roleLabel wants a language code, not a localizations object. Giving text() the codes
  // themselves as the two translations makes it return 'pl' or 'en' for the language in use.
  const role = roleLabel(text(l10n, { pl: 'pl', en: 'en' }), farm.role, farm.roleName);
  return farm.isCurrent ? `${role} · ${text(l10n, { pl: 'bieżące', en: 'current' })}` : role;
}

/**
 * FarmsState holds the list, the failure and the busy flag, and the page draws from its snapshot.
 * The current farm's row has a check mark and no tap action, while the others have a chevron and
 * start a switch. The list and the error are drawn independently, so an error can stand above
 * farms that are already loaded. The delete button waits for the list, because
 * canDeleteCurrentFarm judges by it.
 */
export function FarmsPage() {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  const overlay = useOverlay();
  // useVoice returns null only for a null overlay, and useOverlay's result is not null here, hence
  // the assertion.
  const voice = useVoice(overlay)!;
  const join = useJoinFarmDialog();
  // The second argument starts the first load, so the page needs no effect of its own for it.
  const state = useScreenState(() => new FarmsState(services, voice), (s) => void s.load());
  const view = state.current;
  // Only builds the question. It goes to switchTo as a function together with the farm, so the
  // state controls when the user is asked.
  const confirmSwitch = (farm: FarmChoice) =>
    ask(overlay, {
      title: { pl: 'Przełączyć gospodarstwo?', en: 'Switch farm?' },
      body: {
        pl: `${farm.name}: telefon wyśle swoje zmiany i pobierze dane tego gospodarstwa. Dane bieżącego gospodarstwa zostają na serwerze.`,
        en: `${farm.name}: the phone sends its changes and downloads this farm. The current farm stays on the server.`,
      },
      yes: { pl: 'Przełącz', en: 'Switch' },
      yesTestId: 'farms-switch-confirm',
    });
  // An empty list is not loading: the spinner goes, no card is drawn and joining by code stays
  // available. The failure is an object wrapping the error, so even a thrown undefined differs
  // from the null that means no failure.
  const loading = view.farms === null && view.failure === null;
  return (
    <AccountSubPage testId="farms-page" title={t({ pl: 'Gospodarstwa', en: 'Farms' })}>
      {loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: rem(24) }}>
          <CircularProgress aria-label={t({ pl: 'Wczytywanie gospodarstw…', en: 'Loading the farms' })} />
        </Box>
      )}
      {view.failure !== null && (
        <Box data-testid="farms-error">
          <ErrorBox message={errorText(l10n, view.failure.error)} />
        </Box>
      )}
      {view.farms !== null && view.farms.length > 0 && (
        <ListCard>
          {view.farms.map((farm) => (
            <Box key={farm.organizationUid} data-testid={`farm-${farm.organizationUid}`}>
              <ListRow
                title={farm.name}
                subtitle={farmSubtitle(l10n, farm)}
                {...(farm.isCurrent
                  ? { trailing: <CheckIcon aria-label={t({ pl: 'Bieżące', en: 'Current' })} sx={{ color: css(AppColors.brand) }} /> }
                  : { onTap: () => void state.switchTo(farm, () => confirmSwitch(farm)), chevron: true })}
              />
            </Box>
          ))}
        </ListCard>
      )}
      <Button data-testid="farms-join" variant="outlined" size="large" disabled={view.busy} onClick={() => void join()} sx={{ minHeight: rem(48) }}>
        {t({ pl: 'Dołącz kodem z zaproszenia', en: 'Join with an invitation code' })}
      </Button>
      <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>
        {t({
          pl: 'Telefon trzyma dane jednego gospodarstwa naraz. Przełączenie wymaga zasięgu.',
          en: 'The phone keeps data of one farm at a time. Switching needs a connection.',
        })}
      </Box>
      {view.farms !== null && canDeleteCurrentFarm(view.farms) && (
        <Button data-testid="farms-delete" disabled={view.busy} onClick={() => shell.openPage('deleteFarm')} sx={{ minHeight: rem(48), color: css(AppColors.error) }}>
          {t({ pl: 'Usuń gospodarstwo', en: 'Delete farm' })}
        </Button>
      )}
    </AccountSubPage>
  );
}
