// The bottom sheet through which the user speaks or types a command. In command mode it listens
// at once, shows what it understood and saves by itself three seconds later when all is clear;
// then Undo is offered for six seconds while syncing is held. In dictation mode it only answers
// the text.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useEffect, useRef } from 'react';
import type { AppServices } from '../../data/app-services.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { Speech, type SpeechInput, type SpeechOutput } from '../../platform/speech.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { MicIcon } from '../shell/icons.tsx';
import { useOverlay, type Overlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { voiceFormProps } from './voice-form-link.tsx';
import { COUNTDOWN_SECONDS, VoiceSheetState, type VoiceSheetSaved } from './voice-sheet-state.ts';
import { planSummary, problemText, savedText, speechInfoText } from './voice-texts.ts';

/**
 * Set as a minimum height on the sheet's buttons, so a label that wraps on a narrow phone can
 * still make its button taller.
 */
const TOUCH = rem(48);
/**
 * Must stay longer than UNDO_MS. With 8000 against 6000, an Undo tapped in the bar's last moment
 * still has about two seconds to do its work before the requested hold runs out.
 */
const HOLD_MS = 8000;
const UNDO_MS = 6000;
const NOTICE_MS = 4000;

/** Speech in and out; tests and the browser test page hand in fakes. */
export interface VoiceSpeech {
  /**
   * Handed to the sheet's state when that is built, whereas the output is looked up again for each
   * spoken reply.
   */
  readonly input: SpeechInput;
  readonly output: SpeechOutput;
}

/**
 * Null stands for the platform's own speech. The variable belongs to the module and outlives any
 * one sheet, so a test that sets it has to pass null afterwards or the fake stays in place for the
 * next test.
 */
let speechOverride: VoiceSpeech | null = null;

/** Replaces the process-wide speech for the sheets opened from now on (tests only). */
export function setVoiceSpeechForTests(speech: VoiceSpeech | null): void {
  speechOverride = speech;
}

/**
 * A function rather than a constant, so the override is looked at on each use. While one is set,
 * the platform's `Speech` properties are not read at all.
 */
const speech = (): VoiceSpeech => speechOverride ?? { input: Speech.input, output: Speech.output };

/** Speaks `text` in Polish when the voice reply setting, once answered, is on. */
async function reply(enabled: Promise<boolean>, said: string): Promise<void> {
  // The setting is awaited before `speech()` is called, so the output is picked at the moment of
  // speaking. When the setting is off the promise completes without a sound.
  if (await enabled) await speech().output.say(said);
}

interface SheetProps {
  /**
   * Three kinds of answer share this callback: a string is dictated text, an object is a finished
   * save, and nothing is a plain close. The two wrappers below tell them apart with `typeof`, so a
   * further kind of result needs a check in both.
   */
  readonly close: (result?: string | VoiceSheetSaved) => void;
  readonly dictation?: boolean;
  /**
   * Replaces the built-in hint of either mode, as `runLabel` does for the button. Only a missing
   * value falls back to the built-in text; an empty string would be shown as it is.
   */
  readonly hint?: string;
  readonly runLabel?: string;
}

/**
 * Shared body of the command and the dictation sheet. It draws what VoiceSheetState holds and
 * passes taps and typing back to it, and keeps only refs itself. It does not take itself off the
 * screen: the state gets `props.close`, and the wrapper that supplied it removes the sheet and
 * deals with the result.
 */
function VoiceSheetView(props: SheetProps) {
  const l10n = useAppLocalizations();
  const t = (texts: { pl: string; en: string }) => text(l10n, texts);
  const services = useServices();
  const team = useTeam();
  const years = useYearScope();
  const shell = useAppShell();
  const overlay = useOverlay();
  // The functions given to the state close over the render in which they were made. Rewriting this
  // ref on each render lets `year()` answer the year chosen now; reading `years` directly there
  // would keep answering the one from that earlier render.
  const yearsRef = useRef(years);
  yearsRef.current = years;
  // The two permissions are passed as plain values, read when the state is built, while `year` and
  // `now` are functions asked at the moment of use. Anything that can change while the sheet is
  // open has to go in as a function.
  const state = useScreenState(
    () =>
      new VoiceSheetState({
        dictation: props.dictation === true,
        store: services.voice,
        input: speech().input,
        // The voice reply setting is asked for again with each sentence, so a change counts from
        // the next one. The state does not wait for the speaking to end.
        say: (said) => void reply(services.settings.voiceReply(), said),
        l10n,
        canPlan: team.can('plan'),
        canRecord: team.can('record_activity'),
        year: () => yearsRef.current.value,
        now: () => services.clock.now(),
        close: props.close,
        // The clock is read as the form opens, not when the sheet did, so a sheet left open past
        // midnight still passes on the right day.
        openForm: (entry, plantingUid) => shell.openPage('activityForm', voiceFormProps(entry, services.clock.now(), plantingUid)),
        openPlace: (placeUid) => shell.openPage('areaScreen', { siteUid: placeUid }),
        snack: (said, ms) => overlay.snack(said, ms),
      }),
    (s) => void s.listen(),
  );
  const field = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    // Zero means that nobody has asked for focus, so opening the sheet does not jump into the
    // field. A number works here where a flag would not: a step from 1 to 2 changes the dependency
    // and focuses the field again, while a flag that stayed true would not rerun the effect.
    if (state.focusRequest > 0) field.current?.focus();
  }, [state.focusRequest]);

  const dictation = props.dictation === true;
  // The examples stay Polish in the English text too, with a translation in brackets, because
  // commands are understood in Polish whatever language the app is shown in.
  const hint =
    props.hint ??
    (dictation
      ? t({
          en: 'Say in Polish what to fill in, for example: “wybierz roślinę Czosnek” (select the plant garlic), “grządka G4” (bed G4), “2 kg”, “zaplanowana na jutro” (planned for tomorrow), “notatka …” (note …). Nothing is saved until you tap “Save”.',
          pl: 'Powiedz, co wypełnić, na przykład: „wybierz roślinę Czosnek”, „grządka G4”, „2 kg”, „zaplanowana na jutro”, „notatka …”. Nic się nie zapisze, dopóki nie naciśniesz „Zapisz”.',
        })
      : t({
          en: 'Say or type a command in Polish, for example: “podlałem grządki od 1 do 4” (watered beds 1 to 4), “zebrałem 2 kg pomidorów z G3” (harvested 2 kg of tomatoes from G3), “otwórz grządkę 7” (open bed 7).',
          pl: 'Powiedz albo wpisz polecenie, na przykład: „podlałem grządki od 1 do 4”, „zebrałem 2 kg pomidorów z G3”, „otwórz grządkę 7”.',
        }));
  // Null is treated like ready, so the Speak button is shown for both. Any other status puts the
  // explanation from `speechInfoText` in the button's place. The text field and the run button
  // stay in either case, so a command can still be typed.
  const status = state.status;
  // Only two kinds of result are drawn: `unknown` as one problem box, and `record` as a card for
  // each plan, provided there are plans and a context to name things with. Any other kind leaves
  // the lower half empty.
  const result = state.result;
  // Decides what stands under the cards. When true, the countdown shows while it is running, along
  // with “Save now”; when false, a note says that nothing was saved and “Open form” takes the
  // button's place. “Fix” and “Cancel” are there in both cases.
  const clear = state.clear;
  const title = t({ en: 'Voice commands', pl: 'Polecenia głosowe' });
  // The drawer's own closing, “Close” and “Cancel” all go through `state.close()` rather than
  // `props.close`, so the sheet does not vanish without the state knowing. While the state is
  // busy, Speak, the run button and “Save now” are disabled, but the ways out stay usable. The
  // progress bar fills as the seconds run down: with a countdown of 3 and 2 seconds left it stands
  // at (1 - 2/3) * 100, about 33, and at 0 seconds it is full.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => state.close()}
      slotProps={{ paper: { role: 'dialog', 'aria-label': title, sx: { borderRadius: '16px 16px 0 0', maxHeight: '100%' } } }}
    >
      <Box
        data-testid="voice-sheet"
        sx={{ px: rem(16), pt: rem(8), pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: rem(12), overflowY: 'auto' }}
      >
        <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
          <Box component="h2" sx={{ ...AppFonts.heading(18), m: 0, flex: '1 1 auto', minWidth: 0 }}>
            {title}
          </Box>
          <Button data-testid="voice-close" onClick={() => state.close()} sx={{ minHeight: TOUCH, textTransform: 'none' }}>
            {t({ en: 'Close', pl: 'Zamknij' })}
          </Button>
        </Box>
        <Box sx={{ fontSize: rem(14), color: css(AppColors.textSecondary), overflowWrap: 'anywhere' }}>{hint}</Box>
        {status !== null && status !== 'ready' ? (
          <ProblemBox testId="voice-speech-info" message={speechInfoText(l10n, status)} />
        ) : (
          <Button
            data-testid="voice-listen"
            variant="outlined"
            disabled={state.busy}
            onClick={() => (state.listening ? state.stopListening() : void state.listen())}
            startIcon={state.listening ? <Box component="span" aria-hidden sx={{ width: rem(14), height: rem(14), backgroundColor: 'currentColor', borderRadius: rem(2) }} /> : <MicIcon />}
            sx={{ minHeight: TOUCH, textTransform: 'none', alignSelf: 'flex-start' }}
          >
            {state.listening ? t({ en: 'Listening…', pl: 'Słucham…' }) : t({ en: 'Speak', pl: 'Mów' })}
          </Button>
        )}
        <TextField
          label={t({ en: 'Command', pl: 'Polecenie' })}
          value={state.text}
          multiline
          minRows={1}
          maxRows={3}
          inputRef={field}
          onChange={(e) => state.type(e.target.value)}
          onClick={() => state.tapField()}
          onKeyDown={(e) => {
            // Enter runs the command and Shift+Enter still starts a new line.
            if (e.key === 'Enter' && !e.shiftKey) {
              // The field is multiline, so without this the key would also put a line break into
              // the command.
              e.preventDefault();
              void state.run();
            }
          }}
          slotProps={{ htmlInput: { 'data-testid': 'voice-text', enterKeyHint: 'done' } }}
        />
        <Button data-testid="voice-run" variant="contained" disabled={state.busy} onClick={() => void state.run()} sx={{ minHeight: TOUCH, textTransform: 'none' }}>
          {props.runLabel ?? (dictation ? t({ en: 'Fill in', pl: 'Wypełnij' }) : t({ en: 'Go', pl: 'Wykonaj' }))}
        </Button>
        {result?.kind === 'unknown' && <ProblemBox testId="voice-problem" message={problemText(l10n, result.problem)} />}
        {result?.kind === 'record' && state.plans.length > 0 && state.context !== null && (
          <>
            <Box component="h3" sx={{ ...AppFonts.heading(16), m: 0 }}>
              {t({ en: 'Understood', pl: 'Rozpoznane polecenie' })}
            </Box>
            {state.plans.map((plan, i) => {
              // Duplicates are removed by the finished sentence, not by the kind of problem: two
              // missing quantities give one line, while unknown places G8 and G9 keep one each.
              // The sentence is also the React key of its line, so repeated ones would clash. The
              // length of this list picks the thick red border as well.
              const problems = [...new Set(plan.problems.map((p) => problemText(l10n, p)))];
              return (
                <Box
                  key={i}
                  data-testid={`voice-entry-${i}`}
                  sx={{
                    border: `${problems.length > 0 ? 2 : 1}px solid ${css(problems.length > 0 ? AppColors.error : AppColors.border)}`,
                    borderRadius: '12px',
                    p: rem(12),
                    display: 'flex',
                    flexDirection: 'column',
                    gap: rem(4),
                    overflowWrap: 'anywhere',
                  }}
                >
                  <Box sx={{ fontWeight: 700, fontSize: rem(15) }}>{planSummary(l10n, plan, state.context!, services.clock.now())}</Box>
                  {plan.plantingLabel !== undefined ? (
                    <Box sx={{ fontSize: rem(14) }}>{t({ en: 'Crop: ', pl: 'Uprawa: ' }) + plan.plantingLabel}</Box>
                  ) : plan.newPlanting ? (
                    <Box sx={{ fontSize: rem(14) }}>{t({ en: 'New crop: ', pl: 'Nowa uprawa: ' }) + (plan.plantName ?? '')}</Box>
                  ) : null}
                  {problems.map((p) => (
                    <Box key={p} sx={{ fontSize: rem(14), color: css(AppColors.error) }}>
                      {p}
                    </Box>
                  ))}
                </Box>
              );
            })}
            {clear && state.counting && (
              <Box data-testid="voice-countdown" sx={{ display: 'flex', flexDirection: 'column', gap: rem(6) }}>
                <Box sx={{ fontSize: rem(14) }}>{t({ en: `Saving in ${state.secondsLeft} s…`, pl: `Zapis za ${state.secondsLeft} s…` })}</Box>
                <LinearProgress
                  variant="determinate"
                  value={(1 - state.secondsLeft / COUNTDOWN_SECONDS) * 100}
                  aria-label={t({ en: 'Saving', pl: 'Zapis' })}
                />
              </Box>
            )}
            {!clear && (
              <Box sx={{ fontSize: rem(14), color: css(AppColors.textSecondary) }}>
                {t({ en: 'Nothing has been saved – fix the command or open the form.', pl: 'Nic nie zostało zapisane – popraw polecenie albo otwórz formularz.' })}
              </Box>
            )}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
              {clear ? (
                <Button data-testid="voice-save-now" variant="contained" disabled={state.busy} onClick={() => void state.save()} sx={{ minHeight: TOUCH, textTransform: 'none' }}>
                  {t({ en: 'Save now', pl: 'Zapisz teraz' })}
                </Button>
              ) : (
                <Button data-testid="voice-open-form" variant="contained" onClick={() => state.openFormForFirst()} sx={{ minHeight: TOUCH, textTransform: 'none' }}>
                  {t({ en: 'Open form', pl: 'Otwórz formularz' })}
                </Button>
              )}
              <Button data-testid="voice-fix" variant="outlined" onClick={() => state.fix()} sx={{ minHeight: TOUCH, textTransform: 'none' }}>
                {t({ en: 'Fix', pl: 'Popraw' })}
              </Button>
              <Button data-testid="voice-cancel" onClick={() => state.close()} sx={{ minHeight: TOUCH, textTransform: 'none' }}>
                {t({ en: 'Cancel', pl: 'Anuluj' })}
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * Used for a speech status and for a command that was not understood; the problems of a plan are
 * listed in its own card instead. The alert role lets a screen reader announce the message when it
 * appears.
 */
function ProblemBox(props: { testId: string; message: string }) {
  return (
    <Box
      data-testid={props.testId}
      role="alert"
      sx={{ backgroundColor: css(AppColors.amberLight), color: css(AppColors.amber), borderRadius: '10px', px: rem(14), py: rem(12), fontSize: rem(15), overflowWrap: 'anywhere' }}
    >
      {props.message}
    </Box>
  );
}

/** After a save: the spoken reply, the sync hold, and the snack bar with Undo. */
function offerUndo(overlay: Overlay, services: AppServices, l10n: AppLocalizations, done: VoiceSheetSaved): void {
  const t = (texts: { pl: string; en: string }) => text(l10n, texts);
  // Not awaited, so neither the setting's answer nor the speaking delays the hold and the Undo
  // bar.
  void reply(services.settings.voiceReply(), t({ en: 'Saved.', pl: 'Zapisano.' }));
  // Asked for before the bar is shown, so that the hold already runs when Undo is first offered.
  services.sync.holdPush(HOLD_MS);
  // Not persistent: the bar goes after its seconds (or a swipe), so it never stays over the tabs.
  overlay.snack(savedText(l10n, done.saved.activityUids.length, done.summary), UNDO_MS, {
    action: {
      label: t({ en: 'Undo', pl: 'Cofnij' }),
      testId: 'voice-undo',
      // The action is a plain callback without a result, so the asynchronous work runs in a
      // function of its own that nobody waits for.
      run: () =>
        void (async () => {
          const outcome = await services.voice.undo(done.saved);
          // Comes after the undo has answered, whatever the outcome. Released earlier, the entry
          // could be sent while it is being taken back; without this line, other changes would
          // wait for the rest of the hold.
          services.sync.releaseHold();
          // Any outcome other than `undone` and `sent` gets the text about a changed crop, so a
          // new outcome needs its own branch here.
          overlay.snack(
            outcome === 'undone'
              ? t({ en: 'Undone – nothing was saved.', pl: 'Cofnięte – nic nie zostało zapisane.' })
              : outcome === 'sent'
                ? t({
                    en: 'The entry has already been sent to the server – a completed activity stays in the history.',
                    pl: 'Wpis jest już na serwerze – wykonana czynność zostaje w historii.',
                  })
                : t({ en: 'The crop has changed since the save – nothing was undone.', pl: 'Uprawa zmieniła się od zapisu – nic nie zostało cofnięte.' }),
            NOTICE_MS,
          );
        })(),
    },
  });
}

/** The command sheet the microphone opens; it closes itself and offers Undo after a save. */
export function VoiceCommandSheet(props: { close: () => void }) {
  // Fetched here because hooks work only while rendering, and `offerUndo` is a plain function that
  // runs after the sheet has been closed.
  const overlay = useOverlay();
  const services = useServices();
  const l10n = useAppLocalizations();
  return (
    <VoiceSheetView
      close={(result) => {
        // The sheet goes first, so the bar with Undo comes up over the page below and not over a
        // sheet that is about to leave.
        props.close();
        // Closing without a save answers undefined and shows no bar. The test for a string also
        // narrows the type, leaving only the saved result for `offerUndo`.
        if (result !== undefined && typeof result !== 'string') offerUndo(overlay, services, l10n, result);
      }}
    />
  );
}

/**
 * Dictation is opened by a call and awaited, unlike the command sheet, which is a component whose
 * owner passes in `close`. `reply` is handed out so that other code can speak under the same
 * setting.
 */
export const VoiceSheet = {
  /** Opens the dictation sheet; answers the text when the user runs it, nothing when closed otherwise. */
  dictate(overlay: Overlay, options: { hint?: string; runLabel?: string } = {}): Promise<string | undefined> {
    // Reduces the view's wider answer to text or undefined: running “grządka G4” completes the
    // promise with that string, and closing the sheet completes it with undefined.
    return overlay.show<string>((close) => (
      <VoiceSheetView dictation {...options} close={(result) => close(typeof result === 'string' ? result : undefined)} />
    ));
  },
  reply,
};

export default VoiceCommandSheet;
