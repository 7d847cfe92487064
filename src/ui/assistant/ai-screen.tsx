// The AI tab: what the assistant is, its proposals, and the Ask section, where the user asks about the farm's
// records by typing, by an example or by dictation and reads the answers, newest first.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { AnswerLink } from '../../domain/assistant/assistant-answer.ts';
import type { VoicePlace } from '../../domain/voice/index.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { HeaderList, TabHeader } from '../shell/headers.tsx';
import { icon, MicIcon } from '../shell/icons.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useShellExtensions } from '../shell/shell-extensions.tsx';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { AiProposals } from './ai-proposals.tsx';
import { ASK_EXAMPLES, DICTATION_HINT, answerTitle, emptyAnswerText, placeLabelOf, sourceLine } from './ai-texts.ts';
import { AskState, type AskedQuestion } from './ask-state.ts';
import { useEffect, useRef, type RefObject } from 'react';

/**
 * Drawn on the send button, which shows no text, so the button's aria-label and its tooltip carry
 * the name.
 */
const ArrowUpIcon = icon('M12 19V5M6 11l6-6 6 6');

/**
 * Spread first into a box's sx, so a key written after it wins: the English line under an example
 * and an answer's source line both replace the 14 with 13.
 */
const muted = { color: css(AppColors.textSecondary), fontSize: rem(14), lineHeight: 1.45 } as const;

/**
 * Holds no state of its own. The draft, the answers and the busy flag belong to the AskState that
 * AskSection creates, and the proposals above it share nothing with them through this component.
 */
export function AiScreen() {
  const t = useText();
  return (
    <Box data-testid="root-ai" sx={{ height: '100%' }}>
      <HeaderList header={<TabHeader title={t({ pl: 'Asystent', en: 'Assistant' })} />}>
        <Box sx={{ ...muted, mt: rem(4) }}>
          {t({
            pl: 'Asystent odpowiada z Twoich zapisów i niczego nie zapisuje bez potwierdzenia.',
            en: 'The assistant answers from your records and never saves anything without confirmation.',
          })}
        </Box>
        <AiProposals />
        <AskSection />
      </HeaderList>
    </Box>
  );
}

/**
 * Typing, examples and dictation all end in the one `ask` below. The form calls it without text,
 * so the draft is asked; the other two pass their text, which goes ahead of the draft. AskState
 * refuses a blank question or a second one while the first is running, so the disabled buttons
 * only show that rule.
 */
function AskSection() {
  const l10n = useAppLocalizations();
  const t = useText();
  const services = useServices();
  // Sent along with each question as it is asked. Answers already in the history keep their own
  // year when the scope changes later.
  const year = useYearScope().value;
  const overlay = useOverlay();
  // Undefined where the shell offers no dictation; the microphone button is then left out
  // altogether.
  const dictation = useShellExtensions().dictation;
  // The answers live only in this object, so a new AskState starts with an empty history.
  const state = useScreenState(() => new AskState(services.assistant));
  // Lets the assistant name places in the interface language without knowing the localizations.
  // The names it puts into an answer's lines are stored as plain strings, while the title is built
  // again on each render.
  const label = (place: VoicePlace) => placeLabelOf(l10n, place);
  // The promise can be dropped with `void` because AskState catches a failed answer itself and
  // reports it through `failed`, which shows the error box.
  const ask = (question?: string) => void state.ask(label, year, question);
  // Dictated text is asked straight away and never passes through the field. The check for
  // undefined matters: `ask(undefined)` would fall back to the draft and send a half-typed
  // question after a dictation that gave nothing.
  const dictate = async () => {
    const said = await dictation?.dictate(overlay, { hint: text(l10n, DICTATION_HINT), runLabel: t({ pl: 'Zapytaj', en: 'Ask' }) });
    if (said !== undefined && said.trim() !== '') ask(said);
  };
  // Disables the microphone, the send button and the examples, but not the field, so the user can
  // go on typing. Enter sends nothing meanwhile either, since a form whose submit button is
  // disabled is not submitted by the keyboard.
  const busy = state.busy;
  // A new answer lands below the examples, often below the fold: bring it into view.
  const newest = useRef<HTMLDivElement | null>(null);
  // Starts at the length found on mount, so answers that are already there cause no scrolling when
  // the screen opens.
  const answered = useRef(state.history.length);
  const count = state.history.length;
  // Runs once the new first answer is in the page and `newest` points to it. Going from 2 answers
  // to 3 finds 2 in `answered`, scrolls and stores 3. With `nearest` the page moves no further
  // than needed, and not at all if the answer is already in view.
  useEffect(() => {
    if (count > answered.current) newest.current?.scrollIntoView({ block: 'nearest' });
    answered.current = count;
  }, [count]);
  return (
    <Box component="section" aria-labelledby="ai-ask-heading" sx={{ mt: rem(24) }}>
      <Box component="h2" id="ai-ask-heading" sx={{ ...AppFonts.heading(20), m: 0 }}>
        {t({ pl: 'Zapytaj o swoje zapisy', en: 'Ask about your records' })}
      </Box>
      <Box sx={{ ...muted, mt: rem(4) }}>
        {t({ pl: 'Odpowiedzi pochodzą z zapisów w telefonie – także bez internetu.', en: 'Answers come from the records on this phone – even offline.' })}
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // answers held in memory.
          e.preventDefault();
          // No argument, so AskState takes the draft and trims it.
          ask();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: rem(4), mt: rem(12) }}
      >
        <TextField
          value={state.draft}
          onChange={(e) => state.setDraft(e.target.value)}
          placeholder={t({ pl: 'Zapytaj o swoje gospodarstwo…', en: 'Ask about your farm…' })}
          fullWidth
          size="medium"
          slotProps={{
            htmlInput: { 'data-testid': 'ai-ask-field', enterKeyHint: 'send', 'aria-label': t({ pl: 'Pytanie', en: 'Question' }), maxLength: 500 },
          }}
          sx={{ flex: '1 1 auto', minWidth: 0, '& .MuiInputBase-root': { minHeight: 48, backgroundColor: css(AppColors.surface) } }}
        />
        {dictation !== undefined && (
          <Tooltip title={t({ pl: 'Dyktuj', en: 'Dictate' })}>
            <span>
              <IconButton data-testid="ai-ask-mic" aria-label={t({ pl: 'Dyktuj', en: 'Dictate' })} disabled={busy} onClick={() => void dictate()} sx={{ width: 48, height: 48 }}>
                <MicIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Tooltip title={t({ pl: 'Zapytaj', en: 'Ask' })}>
          <span>
            <IconButton
              data-testid="ai-ask-send"
              type="submit"
              aria-label={t({ pl: 'Zapytaj', en: 'Ask' })}
              disabled={busy}
              sx={{
                width: 48,
                height: 48,
                backgroundColor: css(AppColors.brand),
                color: css(AppColors.surface),
                '&:hover': { backgroundColor: css(AppColors.darkGreen) },
                '&.Mui-disabled': { backgroundColor: css(AppColors.border), color: css(AppColors.text) },
              }}
            >
              <ArrowUpIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(12) }}>
        {ASK_EXAMPLES.map((example, i) => (
          <Button
            key={example.pl}
            data-testid={`ai-example-${i}`}
            variant="outlined"
            disabled={busy}
            lang="pl"
            onClick={() => ask(example.pl)}
            sx={{ minHeight: 48, textTransform: 'none', textAlign: 'left', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', maxWidth: '100%' }}
          >
            <span>{example.pl}</span>
            {text(l10n, { pl: null, en: example.en }) !== null && (
              <Box component="span" lang="en" sx={{ ...muted, fontSize: rem(13) }}>
                {example.en}
              </Box>
            )}
          </Button>
        ))}
      </Box>
      {busy && (
        <Box data-testid="ai-busy" role="status" sx={{ ...muted, display: 'flex', alignItems: 'center', gap: rem(8), mt: rem(16) }}>
          <CircularProgress size={18} aria-hidden />
          {t({ pl: 'Szukam w zapisach…', en: 'Looking through the records…' })}
        </Box>
      )}
      {state.failed && (
        <Box sx={{ mt: rem(16) }}>
          <ErrorBox message={t({ pl: 'Nie udało się odpowiedzieć. Spróbuj ponownie.', en: 'Could not answer. Try again.' })} />
        </Box>
      )}
      {state.history.map((entry, i) => (
        <Answer key={state.history.length - i} entry={entry} index={i} {...(i === 0 && { boxRef: newest })} />
      ))}
    </Box>
  );
}

/**
 * One question with its answer. `index` counts from the newest, so an answer's test id changes as
 * later ones arrive, while its React key counts from the oldest: of three entries the top one has
 * key 3 and the last key 1. Putting a fourth on top therefore leaves the existing keys alone.
 */
function Answer(props: { entry: AskedQuestion; index: number; boxRef?: RefObject<HTMLDivElement | null> }) {
  const l10n = useAppLocalizations();
  const shell = useAppShell();
  const { question, answer } = props.entry;
  // Empty for a question that was not understood, and its source is null, so both lines are
  // dropped and only the explanation of what can be asked remains.
  const title = answerTitle(l10n, answer);
  const source = sourceLine(l10n, answer);
  // Each page expects the uid under its own argument name. Whatever is neither a place nor a
  // planting opens as an activity, so a new kind of link needs its own branch before the last one.
  const open = (link: AnswerLink) => {
    if (link.kind === 'place') shell.openPage('areaScreen', { siteUid: link.uid });
    else if (link.kind === 'planting') shell.openPage('plantingScreen', { plantingUid: link.uid });
    else shell.openPage('activityForm', { activityUid: link.uid });
  };
  return (
    <Box ref={props.boxRef} sx={{ mt: rem(16) }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Box lang="pl" sx={{ backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen), borderRadius: '14px', px: rem(14), py: rem(8), maxWidth: '85%', overflowWrap: 'anywhere' }}>
          {question}
        </Box>
      </Box>
      <Box
        data-testid={`ai-answer-${props.index}`}
        sx={{ mt: rem(8), backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.border)}`, borderRadius: '14px', p: rem(14), fontSize: rem(15), lineHeight: 1.45, overflowWrap: 'anywhere' }}
      >
        {title !== '' && <Box sx={{ fontWeight: 700 }}>{title}</Box>}
        {answer.lines.length === 0 ? (
          <Box>{emptyAnswerText(l10n, answer.kind)}</Box>
        ) : (
          answer.lines.map((line, i) => <Box key={i}>{`• ${line}`}</Box>)
        )}
        {source !== null && <Box sx={{ ...muted, fontSize: rem(13), mt: rem(6) }}>{source}</Box>}
        {answer.links.map((link) => (
          <Button
            key={`${link.kind}-${link.uid}`}
            data-testid={`ai-link-${link.uid}`}
            variant="text"
            onClick={() => open(link)}
            sx={{ display: 'flex', minHeight: 48, textTransform: 'none', textAlign: 'left', justifyContent: 'flex-start', px: rem(4) }}
          >
            {`${text(l10n, { pl: 'Otwórz: ', en: 'Open: ' })}${link.label} →`}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
