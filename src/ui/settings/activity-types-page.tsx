// The farm's dictionary of activity types: system types as they came by sync, and the farm's own
// types, added and renamed here and marked general or plant-bound.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { use, useEffect, useMemo, useRef, useState } from 'react';
import type { ActivityTypeRow } from '../../data/activity/activity-type-repository.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import type { Texts } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useMaybeOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';

/** The badge of a type: own, a system type that needs a quantity (harvest always does), or system. */
export function typeBadge(type: Pick<ActivityTypeRow, 'isOwn' | 'isQuantityRequired' | 'code'>): Texts {
  // Tested first, so a farm's own type keeps this badge even if it requires a quantity.
  if (type.isOwn) return { pl: 'własny', en: "farm's own" };
  // The code is tested beside the flag, so harvest gets the quantity badge even when its row does
  // not have the flag set.
  if (type.isQuantityRequired || type.code === 'harvest') return { pl: 'systemowy · wymaga ilości', en: 'system · needs a quantity' };
  return { pl: 'systemowy', en: 'system' };
}

/**
 * Serves both the list row, with the stored value, and the rename dialog, with the switch's
 * current value, so the dialog explains a choice before it is saved.
 */
export function typeScope(general: boolean): Texts {
  return general
    ? { pl: 'ogólny – bez rośliny i przy każdej roślinie', en: 'general – without a plant and for every plant' }
    : { pl: 'przy roślinach, do których go przypisano (Ustawienia → Rośliny)', en: 'for the plants it is assigned to (Settings → Plants)' };
}

/**
 * What the rename dialog hands back on Save. Closing it in another way gives no value, which
 * rename() takes as "change nothing".
 */
interface Renamed {
  readonly name: string;
  readonly general: boolean;
}

/**
 * Edits a draft and writes nothing itself. Cancel, Escape and a tap outside close it without a
 * value; Save closes it with both fields, changed or not. The name goes back as typed:
 * types.rename decides whether to accept it, and the page shows a refusal after the dialog has
 * closed.
 */
function RenameDialog(props: { type: ActivityTypeRow; close: CloseOverlay<Renamed> }) {
  const t = useText();
  // The row's values are read only when the dialog opens, so a change arriving by sync meanwhile
  // does not overwrite what is being typed.
  const [name, setName] = useState(props.type.label);
  const [general, setGeneral] = useState(props.type.isGeneral);
  return (
    <Dialog open onClose={() => props.close()} fullWidth maxWidth="xs">
      <DialogTitle>{t({ pl: 'Nazwa rodzaju czynności', en: 'Activity type name' })}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: rem(12) }}>
        <TextField
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoFocus
          sx={{ mt: rem(6) }}
          slotProps={{ htmlInput: { 'data-testid': 'types-rename-field', 'aria-label': t({ pl: 'Nazwa', en: 'Name' }), autoCapitalize: 'sentences' } }}
        />
        <FormControlLabel
          control={<Switch checked={general} onChange={(e) => setGeneral(e.target.checked)} slotProps={{ input: { 'data-testid': 'types-general' } as object }} />}
          label={
            <Box>
              <Box>{t({ pl: 'Ogólny', en: 'General' })}</Box>
              <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>{t(typeScope(general))}</Box>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button data-testid="types-rename-save" variant="contained" onClick={() => props.close({ name, general })} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Zapisz', en: 'Save' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Rows come only from the live query: add() and rename() call the repository and never touch the
 * list themselves. What they do handle is the input field, the error line under the form and the
 * snack. Both check that the page is still shown after each await before they set state.
 */
export function ActivityTypesPage() {
  const t = useText();
  const l10n = useAppLocalizations();
  const { activity } = useServices();
  const overlay = useMaybeOverlay();
  // Suspends the page until the repository is ready, so the code below can use it without a
  // loading case of its own.
  const types = use(activity.types());
  // Kept between renders, so typing a new name does not create a new query and start the list
  // again.
  const query = useMemo(() => types.watchAll(), [types]);
  const live = useLive(query);
  const [name, setName] = useState('');
  // The last refusal of an add or a rename; both share this line, and the next success of either
  // clears it.
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and the effect
    // once more on mount in development. Without this line the ref would stay false and answers to
    // add and rename would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Only a UserException has a text meant for the user. Anything else is thrown on, so that a
  // programming error is not shown as a refusal. It sets state, so callers check shown first.
  const refused = (e: unknown) => {
    if (!(e instanceof UserException)) throw e;
    setError(UserErrors.text(l10n, e));
  };

  // Runs when the form is submitted, by the button or by Enter. The name is passed on as typed,
  // and the repository decides whether it is acceptable.
  const add = async () => {
    try {
      const row = await types.addOwn(name);
      // If the user left during the write, the type is still added; only the messages are skipped.
      if (!shown.current) return;
      // Cleared only after success, so a refused name stays in the field to be corrected.
      setName('');
      setError(null);
      // Uses the label of the returned row, so the message names what was stored even if it
      // differs from the typed text.
      overlay?.snack(t({ pl: 'Dodano: ', en: 'Added: ' }) + row.label, 4000);
    } catch (e) {
      if (shown.current) refused(e);
    }
  };

  const rename = async (type: ActivityTypeRow) => {
    // The promise settles when the dialog closes. Without an overlay host there is no dialog, the
    // answer is undefined and nothing is renamed.
    const answer = await overlay?.show<Renamed>((close) => <RenameDialog type={type} close={close} />);
    if (answer === undefined || !shown.current) return;
    try {
      // Name and scope are written in one call, so a refusal cannot leave one saved and the other
      // not through a second call failing.
      await types.rename(type.uid, answer.name, answer.general);
      if (shown.current) setError(null);
    } catch (e) {
      if (shown.current) refused(e);
    }
  };

  // Undefined until the first read, when an empty card is drawn rather than the text about the
  // first sync: that text needs a list that has arrived with zero rows. An error comes before
  // both.
  const rows = live.data;
  return (
    <Box data-testid="activity-types-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Rodzaje czynności', en: 'Activity types' })} />}>
        <Box sx={{ pt: rem(8) }}>
          {live.error !== undefined ? (
            <InfoBox>{t({ pl: 'Nie udało się wczytać rodzajów czynności.', en: 'Could not load the activity types.' })}</InfoBox>
          ) : rows !== undefined && rows.length === 0 ? (
            <InfoBox>{t({ pl: 'Rodzaje czynności przyjdą z serwera po pierwszej synchronizacji.', en: 'Activity types arrive from the server after the first sync.' })}</InfoBox>
          ) : (
            <ListCard>
              {(rows ?? []).map((type) => (
                <Box key={type.uid} data-testid={`type-${type.uid}`}>
                  <ListRow
                    title={type.label}
                    subtitle={t(typeBadge(type))}
                    third={t(typeScope(type.isGeneral))}
                    {...(type.isOwn && {
                      // Only the farm's own types get the tap, the chevron and the pencil. For a
                      // system type the spread value is false, which adds no props, so its row
                      // cannot open the dialog.
                      onTap: () => void rename(type),
                      chevron: true,
                      trailing: <PencilIcon />,
                    })}
                  />
                </Box>
              ))}
            </ListCard>
          )}
        </Box>
        <Box component="form" onSubmit={(e) => (e.preventDefault(), void add())} sx={{ display: 'flex', gap: rem(8), mt: rem(14), alignItems: 'center' }}>
          <TextField
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder={t({ pl: 'Nowy rodzaj, np. Bielenie pni', en: 'New type, e.g. Whitewashing trunks' })}
            sx={{ flex: '1 1 0', minWidth: 0 }}
            slotProps={{ htmlInput: { 'data-testid': 'types-new-name', 'aria-label': t({ pl: 'Nowy rodzaj', en: 'New type' }), autoCapitalize: 'sentences', enterKeyHint: 'done' } }}
          />
          <Button data-testid="types-add" type="submit" variant="contained" sx={{ minHeight: rem(48) }}>
            {t({ pl: 'Dodaj', en: 'Add' })}
          </Button>
        </Box>
        {error !== null && (
          <Box data-testid="types-error" role="alert" sx={{ color: css(AppColors.error), fontSize: rem(14), mt: rem(8) }}>
            {error}
          </Box>
        )}
        <Box sx={{ mt: rem(12), fontSize: rem(13), color: css(AppColors.textSecondary), lineHeight: 1.45 }}>
          {t({
            pl: 'Własne rodzaje są w formularzu czynności po systemowych. Dodają je i zmieniają właściciel i zarządca – serwer to sprawdza.',
            en: 'Your own types appear in the activity form after the system ones. The owner and the manager add and change them – the server checks this.',
          })}
        </Box>
      </HeaderList>
    </Box>
  );
}

/**
 * Drawn in a 24-unit box and shown at 18 pixels. It is hidden from screen readers because it only
 * decorates a row that already has a title.
 */
function PencilIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden fill={css(AppColors.textSecondary)}>
      <path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z" />
    </svg>
  );
}
