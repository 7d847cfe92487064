// The editor of one note: its text, an optional place, up to three photos, and save, plan from
// the note and delete. The sequences live in `NotePageState`; this draws it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { NOTE_MAX_LENGTH, NOTE_MAX_PHOTOS } from '../../domain/notes/note-rules.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { PhotoPicker } from '../../platform/photo-picker.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import type { ShellPage } from '../shell/app-shell-state.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useDiscardGuard } from '../shell/discard-guard.tsx';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { CameraIcon, GalleryIcon, PhotoTile } from '../widgets/photo-tile.tsx';
import { lengthFieldProps } from '../widgets/length-limit.ts';
import { MicIcon } from '../shell/icons.tsx';
import { VoiceSheet } from '../voice/voice-sheet.tsx';
import { CalendarNoteIcon } from './note-icons.tsx';
import { NotePageState, noteErrorText } from './note-page-state.ts';

/**
 * How long each message of this page stays up, in milliseconds.
 */
const SNACK_MS = 4000;

/**
 * The way into this screen for the shell, along with the test ids of the photo tiles. The ids are
 * built from a tile's position and not from the photo's uid, because a new photo has no uid until
 * it is stored.
 */
export const NotePage = {
  photoKey: (index: number): string => `note-photo-${index}`,
  removePhotoKey: (index: number): string => `note-photo-remove-${index}`,
  /** The page of the note `uid`, or of a new note. */
  page(uid: string | null): ShellPage {
    // A null uid opens an empty note. The same value later decides the title, the focus and
    // whether Delete is offered.
    return { name: 'NotePage', element: <NotePageView uid={uid} /> };
  },
};

/**
 * Asks before a note is deleted. It can close in three ways: with true from the delete button,
 * with false from Cancel, and with no value when the dialog is dismissed, for instance with
 * Escape. The caller must take only true as consent.
 */
function ConfirmDelete(props: { close: CloseOverlay<boolean>; t: (texts: Texts) => string }) {
  const { close, t } = props;
  return (
    <Dialog open onClose={() => close()} aria-labelledby="note-delete-title">
      <DialogTitle id="note-delete-title">{t({ pl: 'Usunąć notatkę?', en: 'Delete the note?' })}</DialogTitle>
      <DialogContent>
        {t({ pl: 'Notatka i jej zdjęcia znikną także z Twoich innych telefonów.', en: 'The note and its photos will also disappear from your other phones.' })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>{t({ pl: 'Anuluj', en: 'Cancel' })}</Button>
        <Button data-testid="note-delete-confirm" variant="contained" onClick={() => close(true)} sx={{ minHeight: 48, backgroundColor: css(AppColors.error), color: css(AppColors.surface) }}>
          {t({ pl: 'Usuń notatkę', en: 'Delete note' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Wires `NotePageState` to the app's services and draws it. Handlers only call the state's
 * methods, and the state's own signal reports the changes, so no field of the note is held in the
 * component itself.
 */
function NotePageView(props: { uid: string | null }) {
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  const services = useServices();
  const shell = useAppShell();
  const overlay = useOverlay();
  const team = useTeam();
  // The first function builds the state with its ports, the second starts the load. The ports
  // close over the values of the render in which the state is built, so `l10n` and `t` inside them
  // are those of that render.
  const state = useScreenState(
    () =>
      new NotePageState(
        {
          repo: services.notes,
          picker: PhotoPicker.current,
          l10n,
          // Asked anew at each use, so "today", and with it the list of current places, follows
          // the clock while the page is open.
          now: () => services.clock.now(),
          lowRoom: () => services.storage.lowRoom(),
          snack: (message) => overlay.snack(message, SNACK_MS),
          back: () => void shell.back(),
          // The status is spread in only when there is one. Spreading false adds nothing, so
          // without the right to plan the form receives no `status` key at all, rather than a null
          // one.
          openActivityForm: (request) =>
            shell.openPage('activityForm', {
              places: request.places,
              note: request.note,
              ...(request.status !== null && { status: request.status }),
            }),
          // The comparison with true turns a dismissed dialog, which closes without a value, into
          // a plain no.
          confirmDelete: async () => (await overlay.show<boolean>((close) => <ConfirmDelete close={close} t={t} />)) === true,
        },
        props.uid,
      ),
    (s) => void s.load(),
  );

  // Passed as a function, so the guard can read the edits as they stand when it asks. `leave()`
  // marks the page as leaving before it calls `back()`, and `hasEdits` is then false, so going
  // back after a save or a deletion raises no question. Swapping those two steps could bring the
  // question up for a note that was just deleted with edits on it.
  useDiscardGuard(() => state.hasEdits);

  // Follows how the page was opened and not whether the note is stored by now. A new note stored
  // through "Plan from note" keeps the title "New note".
  const title = props.uid === null ? t({ pl: 'Nowa notatka', en: 'New note' }) : t({ pl: 'Notatka', en: 'Note' });
  // A sheet closed without a result may give undefined, which `addDictation` takes as nothing to
  // add.
  const dictate = async () => state.addDictation(await VoiceSheet.dictate(overlay));
  // Shared by the loading and the loaded view, so the title stays in place between them. Dictation
  // waits for the load because `load()` replaces the text of an opened note and would wipe out
  // words added before it ended.
  const header = (
    <SubHeader
      title={title}
      trailing={
        <Button data-testid="note-dictate" startIcon={<MicIcon />} disabled={!state.loaded || state.saving} onClick={() => void dictate()} sx={{ minHeight: 48, minWidth: 48 }}>
          {t({ pl: 'Dyktuj', en: 'Dictate' })}
        </Button>
      }
    />
  );
  // Until the load succeeds there is no editor, only the header, and after a failure the error
  // box. `loaded` stays false when loading fails, so nobody can type into an empty field and save
  // it over a note that could not be read.
  if (!state.loaded) {
    return (
      <Box data-testid="note-page" sx={{ height: '100%' }}>
        <HeaderList header={header}>
          {state.loadFailed && <ErrorBox message={t({ pl: 'Nie udało się wczytać notatki.', en: 'Could not load the note.' })} />}
        </HeaderList>
      </Box>
    );
  }
  // Locks the fields, the photo tiles and the buttons while a store runs. `store()` passes the
  // text to the repository first and calls `keep()` only after the photos are written. Text
  // changed in between would be kept as if it were stored, and back would no longer ask about it.
  const saving = state.saving;
  // A refusal stands under the field; otherwise the count as the limit nears, and the limit past it.
  const lengthShown = lengthFieldProps(state.text, NOTE_MAX_LENGTH, noteErrorText(l10n, 'too_long'), `${state.text.length} / ${NOTE_MAX_LENGTH}`);
  // The length message wins when both apply, as it follows the text at each keystroke. After a
  // save of three blanks the length is fine, so the refusal "Type or dictate the note." takes the
  // place of the count until the field is typed in again.
  const bodyHint = state.textError !== null && !lengthShown.error ? { error: true, helperText: state.textError } : lengthShown;
  const secondary = { color: css(AppColors.textSecondary), fontSize: rem(13), lineHeight: 1.45 } as const;
  // The native select has no null, so an empty value stands for "No place" and is turned back into
  // null on change. Tile keys join the position with the uid or "new": two unsaved photos get
  // "0-new" and "1-new", which stay distinct. The photo buttons go away at the limit, so a full
  // note must lose a photo before another can be picked. Planning is hidden without the right to
  // record, while Save stays and leaves the refusal to the store. Delete depends on the uid the
  // page was opened with, so a new note does not offer it even once stored.
  return (
    <Box data-testid="note-page" sx={{ height: '100%' }}>
      <HeaderList header={header}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(16), pt: rem(8) }}>
          <TextField
            label={t({ pl: 'Treść', en: 'Text' })}
            placeholder={t({ pl: 'Np. mszyce na porzeczce przy furtce', en: 'E.g. aphids on the currant by the gate' })}
            multiline
            minRows={3}
            maxRows={10}
            value={state.text}
            disabled={saving}
            autoFocus={props.uid === null}
            onChange={(e) => state.setText(e.target.value)}
            {...bodyHint}
            slotProps={{
              htmlInput: { 'data-testid': 'note-body', autoCapitalize: 'sentences' },
              formHelperText: { sx: { textAlign: 'right', m: 0, mt: rem(4) } },
            }}
            fullWidth
          />
          <TextField
            select
            label={t({ pl: 'Miejsce (opcjonalnie)', en: 'Place (optional)' })}
            value={state.placeUid ?? ''}
            disabled={saving}
            onChange={(e) => state.setPlace(e.target.value === '' ? null : e.target.value)}
            slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'note-place' }, inputLabel: { shrink: true } }}
            fullWidth
          >
            <option value="" data-testid="note-place-none">{t({ pl: 'Bez miejsca', en: 'No place' })}</option>
            {state.choices.map((c) => (
              <option key={c.uid} value={c.uid} data-testid={`note-place-${c.uid}`}>{c.label}</option>
            ))}
          </TextField>
          <Box component="h2" sx={{ m: 0, fontSize: rem(15), fontWeight: 700, fontFamily: AppFonts.body }}>
            {t({ pl: 'Zdjęcia (do 3)', en: 'Photos (up to 3)' })}
          </Box>
          {state.photos.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(-8) }}>
              {state.photos.map((photo, i) => (
                <PhotoTile
                  key={`${i}-${photo.uid ?? 'new'}`}
                  index={i}
                  bytes={photo.bytes}
                  testId={NotePage.photoKey(i)}
                  removeTestId={NotePage.removePhotoKey(i)}
                  disabled={saving}
                  onRemove={() => state.removePhoto(i)}
                />
              ))}
            </Box>
          )}
          {state.photos.length < NOTE_MAX_PHOTOS && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(-8) }}>
              <Button data-testid="note-gallery" variant="outlined" startIcon={<GalleryIcon />} disabled={saving} onClick={() => void state.addPhoto(false)} sx={{ minHeight: 48, flex: '1 1 auto' }}>
                {t({ pl: 'Z galerii', en: 'From gallery' })}
              </Button>
              <Button data-testid="note-camera" variant="outlined" startIcon={<CameraIcon />} disabled={saving} onClick={() => void state.addPhoto(true)} sx={{ minHeight: 48, flex: '1 1 auto' }}>
                {t({ pl: 'Zrób zdjęcie', en: 'Take a photo' })}
              </Button>
            </Box>
          )}
          {state.roomWarning !== null && (
            <Box data-testid="note-room-warning" role="status" sx={{ color: css(AppColors.amber), fontSize: rem(13), mt: rem(-8) }}>
              {state.roomWarning}
            </Box>
          )}
          {state.photoError !== null && (
            <Box data-testid="note-photo-error" role="alert" sx={{ color: css(AppColors.error), fontSize: rem(13), mt: rem(-8) }}>
              {state.photoError}
            </Box>
          )}
          <Button data-testid="note-save" variant="contained" disabled={saving} onClick={() => void state.save()} sx={{ minHeight: 56 }} fullWidth>
            {t({ pl: 'Zapisz', en: 'Save' })}
          </Button>
          {team.can('record_activity') && (
            <Button data-testid="note-plan" variant="outlined" startIcon={<CalendarNoteIcon />} disabled={saving} onClick={() => void state.plan(team.can('plan'))} sx={{ minHeight: 48 }} fullWidth>
              {t({ pl: 'Zaplanuj z notatki', en: 'Plan from note' })}
            </Button>
          )}
          {props.uid !== null && (
            <Button data-testid="note-delete" variant="outlined" disabled={saving} onClick={() => void state.delete()} sx={{ minHeight: 48, color: css(AppColors.error), borderColor: css(AppColors.error) }} fullWidth>
              {t({ pl: 'Usuń notatkę', en: 'Delete note' })}
            </Button>
          )}
          <Box sx={secondary}>
            {t({
              pl: 'Notatkę widzisz tylko Ty. Zdjęcia zapisują się w telefonie od razu, a na serwer idą przy synchronizacji.',
              en: 'Only you can see the note. Photos are saved on the phone at once and go to the server with the next sync.',
            })}
          </Box>
        </Box>
      </HeaderList>
    </Box>
  );
}
