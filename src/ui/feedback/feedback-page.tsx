// "Write to us": a category, a message, up to three photos and, when allowed, the phone's
// details, queued as one message for the sync to deliver. The sequences live in
// `FeedbackPageState`; this draws it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import { FEEDBACK_CATEGORIES, FEEDBACK_MAX_LENGTH, FEEDBACK_MAX_PHOTOS, type FeedbackCategory } from '../../domain/feedback/feedback-rules.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts, textTable } from '../../l10n/text.ts';
import { FeedbackInputs } from '../../platform/feedback-inputs.ts';
import { useDiscardGuard } from '../shell/discard-guard.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { lengthFieldProps } from '../widgets/length-limit.ts';
import { CameraIcon, GalleryIcon, PhotoTile } from '../widgets/photo-tile.tsx';
import { feedbackErrorText, FeedbackPageState } from './feedback-page-state.ts';

/**
 * Draws the feedback form from a `FeedbackPageState` and sends taps, typed text and photo actions
 * back to it as method calls; the page keeps no form data of its own. The state object receives
 * its services and two callbacks, one for a snack and one for going back, so it can finish a send
 * without knowing about the shell or the overlay. While the state is busy, the controls of the
 * form are disabled together. Refusals come back as `messageError` and `photoError`, drawn beside
 * the part they concern. Leaving the page is tied to `hasEdits` through the discard guard.
 */
const SNACK_MS = 4000;

/**
 * Chip labels, looked up by category value. The order of the chips comes from
 * `FEEDBACK_CATEGORIES`, so reordering the entries here changes nothing on the screen.
 */
const CATEGORY_TEXTS = textTable<FeedbackCategory>({
  idea: { pl: 'Pomysł', en: 'Idea' },
  bug: { pl: 'Błąd', en: 'Bug' },
  question: { pl: 'Pytanie', en: 'Question' },
  other: { pl: 'Inne', en: 'Other' },
});

/**
 * Test ids of the photo tiles, kept apart from the component, which is `FeedbackPageView`. They
 * follow the position in the list and not the photo: with two photos, removing the first gives
 * `feedback-photo-0` to the one that was `feedback-photo-1`.
 */
export const FeedbackPage = {
  photoKey: (index: number): string => `feedback-photo-${index}`,
  // The remove control has its own id, so a test can press it without hitting the tile: index 2
  // gives `feedback-photo-remove-2`.
  removePhotoKey: (index: number): string => `feedback-photo-remove-${index}`,
};

/**
 * The add buttons disappear once the list holds `FEEDBACK_MAX_PHOTOS`, and removing a photo brings
 * them back. The photos heading spells out the number 3 in both languages, so a change of that
 * constant needs new texts too. Tiles are keyed by `fileName`, which therefore has to be unique
 * within the list, or React would mix tiles up. The send button depends on `busy` alone: an empty
 * message still reaches `send()`, and a refusal returns through `messageError`.
 */
export function FeedbackPageView() {
  const l10n = useAppLocalizations();
  // Picks the Polish or English text of a pair for the current language, so the short texts can
  // stand next to the element that shows them.
  const t = (texts: Texts) => text(l10n, texts);
  const services = useServices();
  const shell = useAppShell();
  const overlay = useOverlay();
  // The factory hands over everything the sequences need from outside. Reads of `state` further
  // down happen during render, so what the page shows is the state's fields at that moment.
  const state = useScreenState(
    () =>
      new FeedbackPageState({
        feedback: services.feedback,
        inputs: FeedbackInputs.current,
        l10n,
        // The message is chosen by the state; the page adds just the display time.
        snack: (message) => overlay.snack(message, SNACK_MS),
        // `void` drops the promise of the shell, as the state expects a plain callback and does
        // not wait for the page to close.
        back: () => void shell.back(),
      }),
  );
  // Passed as a function so that `hasEdits` is read when the guard asks, not frozen at the value
  // it had in this render.
  useDiscardGuard(() => state.hasEdits);

  // Read once per render so that the chips, the field, the photo controls, the checkbox and the
  // send button agree. Together they keep the message from changing under a running action and
  // stop a second tap on send.
  const busy = state.busy;
  // Style of the two section headings. They are real `h2` elements, so `m: 0` removes the
  // browser's margins and leaves the spacing to the column's `gap`.
  const label = { m: 0, fontSize: rem(15), fontWeight: 700, fontFamily: AppFonts.body } as const;
  // Style of the explanatory texts. It is spread first where a text needs its own size: the
  // checkbox description then sets 13 over the 14 given here.
  const secondary = { color: css(AppColors.textSecondary), fontSize: rem(14), lineHeight: 1.45 } as const;
  // A refusal stands under the field; otherwise the count, and the limit past it.
  const lengthShown = lengthFieldProps(state.message, FEEDBACK_MAX_LENGTH, feedbackErrorText(l10n, 'too_long'), `${state.message.length} / ${FEEDBACK_MAX_LENGTH}`);
  // Being over the limit wins over a refusal: if `messageError` is set while the text is too long,
  // the field shows the length error, and the refusal can appear once the text fits. The count
  // uses `length`, which is in UTF-16 units, so many emoji add 2 or more to it.
  const messageHint = state.messageError !== null && !lengthShown.error ? { error: true, helperText: state.messageError } : lengthShown;
  return (
    <Box data-testid="feedback-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Napisz do nas', en: 'Write to us' })} />}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(16), pt: rem(8), pb: rem(24) }}>
          <Box sx={secondary}>
            {t({
              pl: 'Czytamy każde zgłoszenie. Odpowiemy na adres e-mail Twojego konta.',
              en: "We read every message. We will reply to your account's email address.",
            })}
          </Box>
          <Box component="h2" id="feedback-type-label" sx={label}>{t({ pl: 'Rodzaj', en: 'Type' })}</Box>
          <Box role="radiogroup" aria-labelledby="feedback-type-label" sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(-8) }}>
            {FEEDBACK_CATEGORIES.map((category) => {
              // One comparison drives the colour, the fill and `aria-checked`, so what is seen and
              // what a screen reader announces cannot differ. `state.category` is a single value,
              // so choosing one chip releases the previous one.
              const chosen = state.category === category;
              return (
                <Chip
                  key={category}
                  data-testid={`feedback-category-${category}`}
                  role="radio"
                  aria-checked={chosen}
                  label={t(CATEGORY_TEXTS.texts(category))}
                  color={chosen ? 'primary' : 'default'}
                  variant={chosen ? 'filled' : 'outlined'}
                  disabled={busy}
                  onClick={() => state.setCategory(category)}
                  sx={{ minHeight: 48, minWidth: 48, px: rem(4), fontSize: rem(15), borderRadius: '24px' }}
                />
              );
            })}
          </Box>
          <TextField
            label={t({ pl: 'Treść', en: 'Message' })}
            placeholder={t({ pl: 'Opisz, co się stało i na którym ekranie.', en: 'Describe what happened and on which screen.' })}
            multiline
            minRows={5}
            value={state.message}
            disabled={busy}
            onChange={(e) => state.setMessage(e.target.value)}
            {...messageHint}
            slotProps={{
              htmlInput: { 'data-testid': 'feedback-message', autoCapitalize: 'sentences' },
              formHelperText: { sx: { textAlign: 'right', m: 0, mt: rem(4) } },
            }}
            fullWidth
          />
          <Box>
            <Box component="h2" sx={label}>{t({ pl: 'Zdjęcia (najwyżej 3)', en: 'Photos (up to 3)' })}</Box>
            <Box sx={{ ...secondary, mt: rem(4) }}>{t({ pl: 'Zrzut ekranu z galerii albo zdjęcie roślin.', en: 'A screenshot from the gallery or a photo of the plants.' })}</Box>
          </Box>
          {state.photos.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(-8) }}>
              {state.photos.map((photo, i) => (
                <PhotoTile
                  key={photo.fileName}
                  index={i}
                  bytes={photo.bytes}
                  testId={FeedbackPage.photoKey(i)}
                  removeTestId={FeedbackPage.removePhotoKey(i)}
                  disabled={busy}
                  onRemove={() => state.removePhoto(i)}
                />
              ))}
            </Box>
          )}
          {state.photos.length < FEEDBACK_MAX_PHOTOS && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(-8) }}>
              <Button data-testid="feedback-gallery" variant="outlined" startIcon={<GalleryIcon />} disabled={busy} onClick={() => void state.addPhoto(false)} sx={{ minHeight: 48, flex: '1 1 auto' }}>
                {t({ pl: 'Z galerii', en: 'From gallery' })}
              </Button>
              <Button data-testid="feedback-camera" variant="outlined" startIcon={<CameraIcon />} disabled={busy} onClick={() => void state.addPhoto(true)} sx={{ minHeight: 48, flex: '1 1 auto' }}>
                {t({ pl: 'Zrób zdjęcie', en: 'Take a photo' })}
              </Button>
            </Box>
          )}
          {state.photoError !== null && (
            <Box data-testid="feedback-photo-error" role="alert" sx={{ color: css(AppColors.error), fontSize: rem(14), mt: rem(-8) }}>
              {state.photoError}
            </Box>
          )}
          <FormControlLabel
            control={
              <Checkbox
                sx={{ p: rem(12) }}
                checked={state.withDetails}
                disabled={busy}
                onChange={(e) => state.setWithDetails(e.target.checked)}
                slotProps={{ input: { 'data-testid': 'feedback-device' } as object }}
              />
            }
            label={
              <Box sx={{ pt: rem(10) }}>
                <Box sx={{ fontSize: rem(15) }}>{t({ pl: 'Dołącz dane o telefonie', en: 'Attach phone details' })}</Box>
                <Box sx={{ ...secondary, fontSize: rem(13) }}>
                  {t({
                    pl: 'Wersja aplikacji, system i model telefonu – pomagają znaleźć błąd.',
                    en: 'App version, system and phone model – they help us find bugs.',
                  })}
                </Box>
              </Box>
            }
            sx={{ minHeight: rem(48), ml: rem(-12), mr: 0, alignItems: 'flex-start' }}
          />
          <Button
            data-testid="feedback-send"
            variant="contained"
            size="large"
            disabled={busy}
            onClick={() => void state.send()}
            startIcon={busy ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
            sx={{ minHeight: 56 }}
            fullWidth
          >
            {busy ? t({ pl: 'Chwileczkę…', en: 'Working…' }) : t({ pl: 'Wyślij', en: 'Send' })}
          </Button>
        </Box>
      </HeaderList>
    </Box>
  );
}
