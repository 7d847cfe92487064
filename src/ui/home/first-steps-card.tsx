// The Start tab's first-steps card: a new farm walked through drawing beds, adding the first
// crop and recording the first activity, the current step with its button.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { FirstStepsState, GuideStep } from '../../domain/work/first-steps-guide.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { Texts } from '../../l10n/text.ts';
import { useFirstStepsHidden, useFirstStepsProgress } from '../help/first-steps-live.ts';
import { FirstStepsUi } from '../help/first-steps-ui.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { FirstStepsCardRules, type CardStep } from './first-steps-card-rules.ts';

/**
 * What one step says on the card, in both languages. Which of `description` and `hint` appears is
 * decided by `FirstStepsCardRules.steps`, not here.
 */
interface StepTexts {
  readonly title: Texts;
  readonly description: Texts;
  /**
   * Null for a step that has no hint; `FirstStep` then falls back to the description.
   */
  readonly hint: Texts | null;
  readonly button: Texts;
  /**
   * Becomes the `data-testid` of the step's button, not a React key.
   */
  readonly key: string;
}

/**
 * The record type demands an entry for every `GuideStep`, so a new step does not compile without
 * its texts. The null hint of `plan` agrees with `HAS_HINT` in the card rules, which lists only
 * `crop` and `work`; change the two together.
 */
const STEPS: Readonly<Record<GuideStep, StepTexts>> = {
  plan: {
    title: { pl: 'Narysuj plan działki', en: 'Draw the plot plan' },
    description: { pl: 'Sektory i grządki w prawdziwych wymiarach.', en: 'Sectors and beds in their real sizes.' },
    hint: null,
    button: { pl: 'Narysuj grządki', en: 'Draw beds' },
    key: 'work-open-plan',
  },
  crop: {
    title: { pl: 'Dodaj pierwszą uprawę', en: 'Add the first crop' },
    description: { pl: 'Co rośnie i na której grządce.', en: 'What grows and on which bed.' },
    hint: { pl: 'Najpierw narysuj grządki – uprawę sadzi się na grządce.', en: 'Draw beds first – a crop is planted on a bed.' },
    button: { pl: '+ Uprawa', en: '+ Crop' },
    key: 'work-first-crop',
  },
  work: {
    title: { pl: 'Zapisz pierwszą czynność', en: 'Record the first activity' },
    description: { pl: 'Podlewanie, nawożenie, zbiór – co, kiedy i gdzie.', en: 'Watering, fertilising, harvest – what, when and where.' },
    hint: { pl: 'Najpierw dodaj uprawę – wtedy czynność od razu jej dotyczy.', en: 'Add a crop first – then the activity belongs to it right away.' },
    button: { pl: '+ Czynność', en: '+ Activity' },
    key: 'work-first-work',
  },
};

const DARK = css(AppColors.text);
const GREY = css(AppColors.textSecondary);

/** The card in the Start tab's first-steps place, followed by a gap of 12; nothing when its rule says no. */
export function FirstStepsSlot() {
  // All the hooks run before the early return below, because React needs the same hooks in the
  // same order on each render.
  const team = useTeam();
  const progress = useFirstStepsProgress();
  const hidden = useFirstStepsHidden();
  const services = useServices();
  const shell = useAppShell();
  const canPlan = team.can('plan');
  // Until the progress and the hidden flag are both read, nothing is drawn, so the card cannot
  // flash up and vanish for someone who hid it. The separate check for undefined also narrows
  // `progress` for the card's `state`. A member who may record but not plan loses the card as soon
  // as an activity exists.
  if (progress === undefined || !FirstStepsCardRules.shows(progress, hidden, canPlan, team.can('record_activity'))) return null;
  // Without the right to plan, the card has only the `work` step, so `step` can be ignored and the
  // activity form opens directly, with no places chosen. A planner goes through the guide's own
  // opening for the step.
  const open = (step: GuideStep) => {
    if (canPlan) void FirstStepsUi.open(services, shell, step);
    else shell.openPage('activityForm', { places: [] });
  };
  // Nothing is switched off locally: the card goes once `useFirstStepsHidden` reports the new
  // flag.
  const hide = () => FirstStepsUi.hide(services);
  // The gap belongs to this wrapper, so returning null above leaves no empty space behind.
  return (
    <Box sx={{ mb: rem(12) }}>
      <FirstStepsCard state={progress} mayPlan={canPlan} open={open} hide={hide} />
    </Box>
  );
}

/** `_FirstStepsCard`. */
export function FirstStepsCard(props: { state: FirstStepsState; mayPlan: boolean; open: (step: GuideStep) => void; hide: () => void }) {
  const t = useText();
  // For a planner whose plan is drawn but who has no crop or activity yet, step 1 is ticked, step
  // 2 is current with its description and button, and step 3 shows its hint without a button. A
  // member who may not plan sees one step, with a bullet instead of a number, and no line about
  // the order.
  return (
    <Box data-testid="work-first-steps" component="section" sx={{ borderRadius: '16px', backgroundColor: css(AppColors.lightGreen), p: rem(14), mt: rem(8) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: rem(8) }}>
        <Box component="h2" sx={{ m: 0, fontSize: rem(17), fontWeight: 700, color: DARK }}>
          {t({ pl: 'Pierwsze kroki', en: 'First steps' })}
        </Box>
        <Button data-testid="work-first-steps-hide" onClick={props.hide} sx={{ minHeight: rem(48), textTransform: 'none', color: css(AppColors.darkGreen) }}>
          {t({ pl: 'Ukryj', en: 'Hide' })}
        </Button>
      </Box>
      {props.mayPlan && (
        <Box sx={{ color: GREY, fontSize: rem(14) }}>
          {t({ pl: 'Najlepiej w tej kolejności – każdy krok korzysta z poprzedniego.', en: 'Best in this order – each step builds on the previous one.' })}
        </Box>
      )}
      {FirstStepsCardRules.steps(props.state, props.mayPlan).map((s) => (
        <Box key={s.step} data-testid={`work-first-step-${STEP_NUMBER[s.step]}`} data-done={s.done} data-current={s.current} sx={{ mt: rem(8) }}>
          <FirstStep step={s} open={() => props.open(s.step)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Numbers for the test ids, fixed per step: `work` is 3 even for someone who sees it alone, where
 * `CardStep.number` is null. It is read only while rendering, after the module has run, so
 * standing below its user does no harm.
 */
const STEP_NUMBER: Readonly<Record<GuideStep, number>> = { plan: 1, crop: 2, work: 3 };

/** `_FirstStep`: the circle, the title, its line and, for the current step, its button. */
function FirstStep(props: { step: CardStep; open: () => void }) {
  const t = useText();
  const { step } = props;
  const texts = STEPS[step.step];
  // Done and current steps share the filled circle and dark title; a later step is outlined and
  // grey.
  const active = step.done || step.current;
  // Null means a done step, which shows no line. A hint is used only when the rule asks for it and
  // the step has one.
  const line = step.line === null ? null : step.line === 'hint' && texts.hint !== null ? texts.hint : texts.description;
  // A finished step's circle is announced as an image labelled as done, since the tick itself is
  // hidden from screen readers. For other steps the number or bullet is decoration and is hidden
  // whole.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box
        {...(step.done ? { role: 'img', 'aria-label': t({ pl: 'Zrobione', en: 'Done' }) } : { 'aria-hidden': true })}
        sx={{
          width: rem(30), height: rem(30), flex: 'none', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: rem(14),
          ...(active ? { backgroundColor: css(AppColors.brand), color: css(AppColors.surface) } : { backgroundColor: css(AppColors.surface), border: `1.5px solid ${css(AppColors.divider)}`, color: GREY, boxSizing: 'border-box' }),
        }}
      >
        {step.done ? <Check /> : (step.number ?? '•')}
      </Box>
      <Box sx={{ ml: rem(10), minWidth: 0, flex: '1 1 0' }}>
        <Box sx={{ fontSize: rem(16), fontWeight: 700, color: active ? DARK : GREY, textDecoration: step.done ? 'line-through' : 'none', overflowWrap: 'anywhere' }}>{t(texts.title)}</Box>
        {line !== null && <Box sx={{ mt: rem(2), fontSize: rem(14), lineHeight: 1.4, color: step.current ? DARK : GREY }}>{t(line)}</Box>}
        {step.current && (
          <Button data-testid={texts.key} variant="contained" onClick={props.open} sx={{ mt: rem(10), minHeight: rem(48), textTransform: 'none' }}>
            {t(texts.button)}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The tick is drawn in `currentColor`, so it takes the text colour that the filled circle sets.
 */
function Check() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d="M6 12.5l4 4L18 8" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
