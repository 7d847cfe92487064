// The pending first steps as task rows at the top of a task list, with the button that hides
// them, and the empty list's way to the missing step.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Fragment } from 'react';
import type { GuideStep } from '../../domain/work/first-steps-guide.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css, GuideColors } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListRow } from '../widgets/list-elements.tsx';
import { StepIcon } from './first-steps-icons.tsx';
import { FirstStepsUi } from './first-steps-ui.tsx';

/** `FirstStepsTasks`: one row per step in the given order, and "Don't show first steps". */
export function FirstStepsTasks(props: { steps: readonly GuideStep[]; hide: () => void }) {
  const t = useText();
  return (
    <Box data-testid="guide-tasks" sx={{ mt: rem(16) }}>
      <Box sx={{ backgroundColor: css(AppColors.lightGreen), border: `1px solid ${css(GuideColors.border)}`, borderRadius: '14px', overflow: 'hidden' }}>
        {props.steps.map((step, i) => (
          <Fragment key={step}>
            {i > 0 && <Box sx={{ height: '1px', backgroundColor: css(GuideColors.divider) }} />}
            <FirstStepTaskRow step={step} />
          </Fragment>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-testid="guide-hide" onClick={props.hide} sx={{ minHeight: rem(48), textTransform: 'none', color: css(AppColors.darkGreen) }}>
          {t({ pl: 'Nie pokazuj pierwszych kroków', en: "Don't show first steps" })}
        </Button>
      </Box>
    </Box>
  );
}

/** `FirstStepTaskRow`: a tap opens the step's guided screen. */
export function FirstStepTaskRow(props: { step: GuideStep }) {
  const t = useText();
  const l = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  return (
    <Box data-testid={FirstStepsUi.taskKey(props.step)}>
      <ListRow
        leading={<StepIcon step={props.step} />}
        title={FirstStepsUi.title(l, props.step)}
        subtitle={t({ pl: 'Pierwsze kroki · dziś', en: 'First steps · today' })}
        onTap={() => void FirstStepsUi.open(services, shell, props.step)}
        chevron
      />
    </Box>
  );
}

/** `FirstStepsEmpty`: the message and a button to the step. */
export function FirstStepsEmpty(props: { message: string; step: GuideStep }) {
  const l = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <InfoBox>{props.message}</InfoBox>
      <Button
        data-testid={FirstStepsUi.emptyStepKey(props.step)}
        variant="contained"
        onClick={() => void FirstStepsUi.open(services, shell, props.step)}
        sx={{ mt: rem(8), minHeight: rem(48), textTransform: 'none' }}
      >
        {FirstStepsUi.title(l, props.step)}
      </Button>
    </Box>
  );
}
