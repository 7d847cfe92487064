// `FirstStepLessonPage`: one first step's lesson, whether it is done, the way to all help and,
// fixed at the bottom, the button that opens the step's real screen in this page's place.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { GuideStep } from '../../domain/work/first-steps-guide.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ALL_HELP } from './help-center-page.tsx';
import { FirstStepLesson, FirstStepLessonBody } from './first-step-lesson-body.tsx';
import { DoneMark } from './first-steps-icons.tsx';
import { useFirstStepsProgress } from './first-steps-live.ts';
import { FirstStepsRules } from './first-steps-rules.ts';
import { FirstStepsUi } from './first-steps-ui.tsx';

/**
 * Draws one lesson for the step in its props and reads live progress just to decide whether the
 * done line is shown. The lesson, the button to the step's screen and the way to all help do not
 * depend on that progress, so a finished step can be opened again. The title is exported because
 * `FirstStepsPage` uses the same one for the list that leads here.
 */
export const FIRST_STEPS_TITLE = { pl: 'Pierwsze kroki', en: 'First steps' } as const;

export function FirstStepLessonPage(props: { step: GuideStep }) {
  const { step } = props;
  const t = useText();
  const l = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  // Progress is undefined until it is read. Comparing with `true` treats that time as not done, so
  // the done line appears after the read and is not shown too early.
  const done = useFirstStepsProgress()?.isDone(step) === true;
  // Built apart from the lesson and given to `HeaderList` as `bottom`, not as a child, so that it
  // stays out of the scrolled content. Its label changes with the step, while its test id is the
  // same for all of them.
  const bottom = (
    <Box sx={{ px: rem(16), pt: rem(8), pb: rem(12) }}>
      <Button data-testid="lesson-open" variant="contained" fullWidth onClick={() => void FirstStepsUi.open(services, shell, step, true)} sx={{ minHeight: rem(48), textTransform: 'none', fontSize: rem(16) }}>
        {FirstStepLesson.openLabel(l, step)}
      </Button>
    </Box>
  );
  return (
    <HeaderList header={<SubHeader title={t(FIRST_STEPS_TITLE)} />} padding={`${rem(8)} ${rem(16)} ${rem(32)}`} bottom={bottom}>
      <Box component="h2" data-testid="lesson-heading" sx={{ ...AppFonts.heading(20), m: 0 }}>
        {FirstStepsRules.heading(l, step)}
      </Box>
      {done && (
        <Box data-testid="lesson-done" sx={{ display: 'flex', alignItems: 'center', mt: rem(6), color: css(AppColors.darkGreen) }}>
          <DoneMark size={20} />
          <Box sx={{ ml: rem(6) }}>{t({ pl: 'Zrobione – do tego kroku możesz wrócić w każdej chwili.', en: 'Done – you can come back to this step at any time.' })}</Box>
        </Box>
      )}
      <Box sx={{ mt: rem(14), mb: rem(4) }}>
        <FirstStepLessonBody step={step} />
      </Box>
      <Button data-testid="lesson-all-help" variant="outlined" fullWidth onClick={() => shell.openPage('helpCenter')} sx={{ minHeight: rem(48), mt: rem(4), textTransform: 'none' }}>
        {t(ALL_HELP)}
      </Button>
    </HeaderList>
  );
}
