// A first step's lesson: its animation and three numbered instructions, on the lesson page and
// in the sheet that "Show how" opens over the step's screen.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import type { GuideStep } from '../../domain/work/first-steps-guide.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text, type Texts, textTable } from '../../l10n/text.ts';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { STEP_TITLES } from './first-steps-rules.ts';
import { HelpAnimation } from './help-animation.tsx';

/**
 * Holds the texts of the lessons and draws one of them, chosen by a `GuideStep`. The step picks
 * its lines here and its animation id below, and `FirstStepLessonBody` puts the two together. That
 * body has two hosts: the lesson page, and `LessonSheet`, which `FirstStepLessonSheet.show` puts
 * on an overlay. Nothing here depends on progress, so a lesson looks the same before and after its
 * step is done. The `Record` type demands an entry for each step, so a new step fails to compile
 * until its lines are written.
 */
const LESSONS: Readonly<Record<GuideStep, readonly Texts[]>> = {
  plan: [
    { pl: 'Dotknij „Dodaj grządkę” w edytorze (na pustej działce – „Narysuj pierwszą grządkę”).', en: 'Tap “Add bed” in the editor (on an empty plot: “Draw the first bed”).' },
    { pl: 'Przeciągnij palcem po sektorze – tak, jak ma wyglądać grządka.', en: 'Drag your finger over the sector – the way the bed should look.' },
    { pl: 'Wpisz kod (podpowiemy następny wolny) i dotknij „Zapamiętaj zmiany”.', en: 'Enter a code (we suggest the next free one) and tap “Save changes”.' },
  ],
  crop: [
    { pl: 'Wybierz roślinę.', en: 'Choose the plant.' },
    { pl: 'Wskaż grządkę – podpowiemy pierwszą.', en: 'Pick the bed – we suggest the first one.' },
    { pl: 'Ustaw początek (dziś albo przyszłą datę) i zapisz.', en: 'Set the start (today or a future date) and save.' },
  ],
  work: [
    { pl: 'Wybierz uprawę i rodzaj czynności, np. podlewanie.', en: 'Choose the crop and the kind of activity, e.g. watering.' },
    { pl: 'Ustaw termin, np. jutro.', en: 'Set the date, e.g. tomorrow.' },
    { pl: 'Zapisz – czynność pojawi się na liście zadań.', en: 'Save – the activity appears on your task list.' },
  ],
};

/**
 * Labels for the button on the lesson page. The sheet has no such button, so these texts do not
 * appear there.
 */
const OPEN_LABELS = textTable<GuideStep>({
  plan: { pl: 'Otwórz plan i narysuj grządkę', en: 'Open the plan and draw a bed' },
  crop: { pl: 'Dodaj uprawę', en: 'Add a crop' },
  work: { pl: 'Zaplanuj czynność', en: 'Plan an activity' },
});

/**
 * Ids passed to `HelpAnimation`. They are typed as plain strings, so the compiler will not notice
 * an id that the animation does not know.
 */
const ANIMATIONS: Readonly<Record<GuideStep, string>> = { plan: 'add-bed', crop: 'add-planting', work: 'add-activity' };

/**
 * The lookups take the localizations as an argument instead of calling a hook, so they also work
 * outside a component.
 */
export const FirstStepLesson = {
  // The order of the array is the order of the instructions: the body numbers them by index plus
  // one, so the first line of `crop` becomes 1.
  steps: (l: AppLocalizations, step: GuideStep): string[] => LESSONS[step].map((line) => text(l, line)),
  openLabel: (l: AppLocalizations, step: GuideStep): string => OPEN_LABELS.of(l, step),
} as const;

/** `FirstStepLessonBody`: the animation, then the numbered lines. */
export function FirstStepLessonBody(props: { step: GuideStep }) {
  const l = useAppLocalizations();
  return (
    <Box>
      <HelpAnimation id={ANIMATIONS[props.step]} testId="lesson-animation" />
      <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, mt: rem(14), display: 'flex', flexDirection: 'column', gap: rem(8) }}>
        {FirstStepLesson.steps(l, props.step).map((line, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Box aria-hidden sx={{ width: rem(26), height: rem(26), flex: 'none', borderRadius: '50%', backgroundColor: css(AppColors.lightGreen), color: css(AppColors.darkGreen), fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: rem(14) }}>
              {i + 1}
            </Box>
            <Box data-testid={`lesson-step-${i}`} sx={{ ml: rem(10), fontSize: rem(16), lineHeight: 1.4, color: css(AppColors.text), minWidth: 0, overflowWrap: 'anywhere' }}>
              {line}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The drawer is `open` for as long as it is mounted; it has no closed state of its own and goes
 * away through `close`. The arrow function around `close` keeps the drawer's event and reason from
 * being passed on as arguments.
 */
function LessonSheet(props: { step: GuideStep; close: CloseOverlay<void> }) {
  const t = useText();
  // Used as both the visible heading and the dialog's accessible name, so the two stay equal.
  const title = t(STEP_TITLES.texts(props.step));
  // The height limit leaves a strip of the screen below in view. A longer lesson scrolls in the
  // inner box, so the handle above it stays in place. The bottom padding clears the phone's safe
  // area and falls back to 0 where there is none.
  const paper = { role: 'dialog', 'aria-label': title, sx: { maxHeight: '90%', borderRadius: '16px 16px 0 0', pb: 'env(safe-area-inset-bottom, 0px)' } };
  return (
    <Drawer anchor="bottom" open onClose={() => props.close()} slotProps={{ paper }}>
      <Box aria-hidden sx={{ width: rem(32), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.divider), mx: 'auto', mt: rem(8), flex: 'none' }} />
      <Box data-testid="lesson-sheet" sx={{ overflowY: 'auto', px: rem(16), pt: rem(12), pb: rem(24) }}>
        <Box component="h2" sx={{ ...AppFonts.heading(18), m: 0, mb: rem(12) }}>
          {title}
        </Box>
        <FirstStepLessonBody step={props.step} />
      </Box>
    </Drawer>
  );
}

export const FirstStepLessonSheet = {
  /** The lesson in a bottom sheet; it has no buttons and leaves the screen below as it was. */
  async show(overlay: Pick<Overlay, 'show'>, step: GuideStep): Promise<void> {
    // The sheet yields no value, hence `void`; a caller can wait on the promise but learns nothing
    // from it about how the sheet was left.
    await overlay.show<void>((close) => <LessonSheet step={step} close={close} />);
  },
} as const;
