// The pages that delete the account or the current farm for good: what will be lost, a box to
// tick and the current password.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useEffect } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { quoted } from '../../l10n/quotes.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { AppTab } from '../shell/app-tab.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { useScreenState } from '../shell/screen-state.ts';
import { AccountTexts } from './account-checks.ts';
import { MainButton, PasswordField } from './account-fields.tsx';
import { ErrorBox } from '../widgets/error-box.tsx';
import { AccountSubPage } from './change-pages.tsx';
import { DeletionState, type DeletionKind, type DeletionSnapshot } from './deletion-state.ts';


/**
 * The count is put in brackets after the noun, so one sentence fits every number: 1 gives
 * "Collaborators (1) will lose access" and 5 gives "Collaborators (5) will lose access". Both call
 * sites in deletionWarning check that n is above 0 first, so "(0)" is not shown.
 */
function collaboratorsLine(n: number, l10n: AppLocalizations): string {
  return text(l10n, {
    pl: `Współpracownicy (${n}) stracą dostęp do gospodarstwa. Ich konta nie zostaną usunięte.`,
    en: `Collaborators (${n}) will lose access to the farm. Their accounts stay.`,
  });
}

/**
 * Closes the warning for both kinds of deletion. The 30 days are a promise to the user written out
 * in both languages, so the two sentences have to change together.
 */
const noUndo = {
  pl: 'Tego nie da się cofnąć. Z kopii zapasowych dane znikną najpóźniej po 30 dniach.',
  en: 'This cannot be undone. The data disappears from backups within 30 days.',
};

/** The warning box's paragraphs for what was loaded. */
export function deletionWarning(kind: DeletionKind, loaded: readonly string[], collaborators: number, l10n: AppLocalizations): string[] {
  // Binds the language once, so the branches below pass only their pair of texts.
  const t = (texts: { pl: string; en: string }) => text(l10n, texts);
  const lines: string[] = [];
  // The order of the pushes is the order of the paragraphs on screen. An account owning two farms,
  // with no collaborators counted, gets four: the farms, the general collaborator sentence, the
  // personal data and the closing line. An account owning no farm gets only the last two.
  if (kind === 'account') {
    if (loaded.length > 0) {
      // Each name is quoted separately before joining, so a farm name that itself contains a comma
      // can still be told apart from its neighbours in the list.
      const names = loaded.map((name) => quoted(l10n, name)).join(', ');
      // The tail shared by the singular and plural sentences below. It already ends with a full
      // stop, so the templates add none after it.
      const what = {
        pl: 'plan działki, uprawy, czynności, notatki, zdjęcia i cała historia upraw i prac.',
        en: 'the plot plan, crops, activities, notes, photos and the whole history of crops and work.',
      };
      // A count of 0 does not prove that nobody loses access. DeletionState.load counts members of
      // the current farm only, and only when the user owns it; other owned farms are not counted.
      // That is why 0 leads here to a general sentence instead of silence.
      lines.push(
        loaded.length === 1
          ? t({
              pl: `Należy do Ciebie gospodarstwo ${names}. Zostanie usunięte w całości – ${what.pl}`,
              en: `You own the farm: ${names}. It will be deleted entirely – ${what.en}`,
            })
          : t({
              pl: `Należą do Ciebie gospodarstwa: ${names}. Zostaną usunięte w całości – ${what.pl}`,
              en: `You own the farms: ${names}. They will be deleted entirely – ${what.en}`,
            }),
        collaborators > 0
          ? collaboratorsLine(collaborators, l10n)
          : t({
              pl: 'Jeśli ktoś z Tobą współpracuje, straci dostęp do gospodarstwa. Jego konto nie zostanie usunięte.',
              en: 'Your collaborators will lose access to the farm. Their accounts stay.',
            }),
      );
    }
    // Stands outside the check for owned farms, because personal data is deleted with the account
    // even when the user only works in other people's farms.
    lines.push(
      t({
        pl: 'Usuniemy Twój adres e-mail, imię i nazwisko, hasło i notatki. W gospodarstwach innych osób Twoje wpisy w historii zostaną jako „Usunięte konto”.',
        en: 'We will delete your email address, name, password and notes. In other people\'s farms your history entries stay as “Deleted account”.',
      }),
    );
  } else {
    // For a farm, load stores a list of exactly one name, the current farm's, so the first entry
    // is the whole content. The fallback covers the empty list that the parameter type also
    // allows.
    const name = loaded[0] ?? '';
    lines.push(
      t({
        pl: `Gospodarstwo „${name}” zostanie usunięte w całości – plan działki, uprawy, plan prac, dziennik prac, notatki, zdjęcia i cała historia. Twoje konto nie zostanie usunięte.`,
        en: `The farm “${name}” will be deleted entirely – the plot plan, crops, tasks, the work log, notes, photos and the whole history. Your account stays.`,
      }),
    );
    // Here the count belongs to the very farm being deleted, so 0 means that there is nobody to
    // mention and the paragraph is left out. With 3 collaborators the warning has four paragraphs,
    // with none it has three.
    if (collaborators > 0) lines.push(collaboratorsLine(collaborators, l10n));
    lines.push(
      t({
        pl: 'Potem aplikacja otworzy Twoje inne gospodarstwo albo nowe, puste – możesz zacząć od zera. Zmiany niewysłane z tego telefonu przepadną.',
        en: 'Afterwards the app opens your other farm or a new, empty one where you can start from scratch. Changes not yet sent from this phone will be lost.',
      }),
    );
  }
  lines.push(t(noUndo));
  return lines;
}

/**
 * Indexed by DeletionKind, so a new kind needs an entry here. The key field is a prefix from which
 * the page builds the test ids of its controls: 'delete-farm' becomes 'delete-farm-understand',
 * 'delete-farm-password' and 'delete-farm-confirm'. Changing it renames all three.
 */
const TEXTS = {
  account: {
    testId: 'delete-account-page',
    key: 'delete-account',
    info: 'delete-account-owned',
    title: { pl: 'Usuń konto', en: 'Delete account' },
    button: { pl: 'Usuń konto na zawsze', en: 'Delete account forever' },
  },
  farm: {
    testId: 'delete-farm-page',
    key: 'delete-farm',
    info: 'delete-farm-info',
    title: { pl: 'Usuń gospodarstwo', en: 'Delete farm' },
    button: { pl: 'Usuń gospodarstwo na zawsze', en: 'Delete farm forever' },
  },
} as const;

/**
 * The label of the box must promise no more than the warning above it says: farms are mentioned
 * for an account only when at least one owned farm was loaded.
 */
function understandText(kind: DeletionKind, view: DeletionSnapshot, l10n: AppLocalizations): string {
  if (kind === 'farm') {
    return text(l10n, { pl: 'Rozumiem, że gospodarstwo z całą historią zostanie trwale usunięte', en: 'I understand that the farm with its whole history will be permanently deleted' });
  }
  // The snapshot type allows null before loading, which counts as no farms here. The page renders
  // this label only once the list is there.
  return (view.loaded?.length ?? 0) > 0
    ? text(l10n, {
        pl: 'Rozumiem, że moje konto i moje gospodarstwa z całą historią zostaną trwale usunięte',
        en: 'I understand that my account and my farms with their whole history will be permanently deleted',
      })
    : text(l10n, { pl: 'Rozumiem, że moje konto zostanie trwale usunięte', en: 'I understand that my account will be permanently deleted' });
}

/**
 * Draws whatever DeletionState holds and sends each input back to it. The confirm button follows
 * canDelete, which looks at the loaded list, the tick and the busy flag but not at the password;
 * pressing it with an empty password makes delete() refuse with a message instead of calling the
 * server.
 */
function DeletionPage(props: { kind: DeletionKind }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  const texts = TEXTS[props.kind];
  // The callback runs only after a successful farm deletion; the account branch of delete() does
  // not call it.
  const state = useScreenState(() => new DeletionState(props.kind, services, l10n, () => shell.switchTab(AppTab.work)));
  const view = state.current;
  useEffect(() => {
    // After the first frame is drawn.
    const frame = setTimeout(() => void state.load(), 0);
    // Clearing the timer means that a page unmounted before the timer fires sends no request at
    // all.
    return () => clearTimeout(frame);
  }, [state]);
  // Both fields start as null, so the spinner shows from the first render until load() ends either
  // way. If loading fails, only the error and a disabled button remain, since canDelete needs a
  // loaded list. If the deletion itself fails, the list is kept and the form stays with the error
  // below it.
  const loading = view.loaded === null && view.error === null;
  return (
    <AccountSubPage testId={texts.testId} title={t(texts.title)}>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: rem(24) }}>
          <CircularProgress aria-label={t(AccountTexts.working)} />
        </Box>
      ) : null}
      {view.loaded !== null ? (
        <>
          <Box
            data-testid={texts.info}
            sx={{ backgroundColor: css(AppColors.amberLight), color: css(AppColors.amber), borderRadius: '10px', px: rem(14), py: rem(12), fontSize: rem(15), lineHeight: 1.45, whiteSpace: 'pre-line' }}
          >
            {deletionWarning(props.kind, view.loaded, view.collaborators, l10n).join('\n\n')}
          </Box>
          <FormControlLabel
            control={
              <Checkbox
                sx={{ p: rem(12) }}
                checked={view.understood}
                disabled={view.busy}
                onChange={(e) => state.setUnderstood(e.target.checked)}
                slotProps={{ input: { 'data-testid': `${texts.key}-understand` } as object }}
              />
            }
            label={understandText(props.kind, view, l10n)}
            sx={{ minHeight: rem(48), ml: rem(-12), mr: 0, alignItems: 'flex-start', '& .MuiFormControlLabel-label': { pt: rem(12) } }}
          />
          <PasswordField testId={`${texts.key}-password`} label={t(AccountTexts.currentPassword)} value={view.password} onChange={(v) => state.setPassword(v)} />
        </>
      ) : null}
      {view.error !== null ? <ErrorBox message={view.error} /> : null}
      <MainButton
        testId={`${texts.key}-confirm`}
        label={t(texts.button)}
        color="error"
        busy={view.busy}
        disabled={!state.canDelete}
        onClick={() => void state.delete()}
      />
    </AccountSubPage>
  );
}

/**
 * Nothing here navigates after success: the state stays busy until the root replaces the screens.
 */
export function DeleteAccountPage() {
  return <DeletionPage kind="account" />;
}

export function DeleteFarmPage() {
  return <DeletionPage kind="farm" />;
}
