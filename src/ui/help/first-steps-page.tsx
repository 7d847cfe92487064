// `FirstStepsPage`: the three first steps with their state, each leading to its lesson, and the
// switch that shows or hides them in the task lists.
import Box from '@mui/material/Box';
import { GUIDE_STEPS } from '../../domain/work/first-steps-guide.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { SwitchRow } from '../widgets/pref-rows.tsx';
import { FIRST_STEPS_TITLE } from './first-step-lesson-page.tsx';
import { DoneMark, StepIcon } from './first-steps-icons.tsx';
import { useFirstStepsHidden, useFirstStepsProgress } from './first-steps-live.ts';
import { FirstStepsRules } from './first-steps-rules.ts';
import { ChevronRightIcon } from './help-icons.tsx';

/**
 * Lists the steps in the order of `GUIDE_STEPS` and offers one switch for showing them in the task
 * list. Progress and the hidden flag arrive through live hooks; a tap on a row opens that step's
 * lesson, done or not. The switch writes through the `firstSteps` store and keeps no local copy,
 * so its position follows the flag as the live source reports it. The switch also works when all
 * steps are done, and then its subtitle says that nothing will appear.
 */
export function FirstStepsPage() {
  const t = useText();
  const l = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  // Undefined until read; the rows then stand as still to do.
  const progress = useFirstStepsProgress();
  // Also undefined until read. The switch tests `hidden !== true`, so it starts as on and turns
  // off once the flag is known to be set.
  const hidden = useFirstStepsHidden();
  // Shown as the row's subtitle and given to `DoneMark` as its label, which turns the mark from a
  // hidden decoration into a named image.
  const doneLabel = t({ pl: 'Zrobione', en: 'Done' });
  // The switch speaks of showing while the stored flag speaks of hiding, so on calls `show()` and
  // off calls `hide()`. A failure of either step rejects the promise; the switch's handler catches
  // it and writes it to the console, and the flag stays the judge of what the switch displays.
  const show = async (on: boolean) => {
    const store = await services.firstSteps();
    await (on ? store.show() : store.hide());
  };
  return (
    <HeaderList header={<SubHeader title={t(FIRST_STEPS_TITLE)} />} padding={`${rem(8)} ${rem(16)} ${rem(24)}`}>
      <Box sx={{ fontSize: rem(15), lineHeight: 1.4, color: css(AppColors.text), mb: rem(12) }}>
        {t({
          pl: 'Trzy kroki, żeby przygotować gospodarstwo. Do każdego możesz wrócić w dowolnej chwili – także gdy jest już zrobiony.',
          en: 'Three steps to get your farm ready. You can go back to any of them at any time – even when it is done.',
        })}
      </Box>
      <ListCard>
        {GUIDE_STEPS.map((step) => {
          // Decides the subtitle, the trailing icon and the `data-done` attribute together, so a
          // test can read the state of a row without depending on the language.
          const done = progress?.isDone(step) === true;
          return (
            <Box key={step} data-testid={`help-step-${step}`} data-done={done}>
              <ListRow
                leading={<StepIcon step={step} />}
                title={FirstStepsRules.heading(l, step)}
                subtitle={done ? doneLabel : t({ pl: 'Do zrobienia', en: 'To do' })}
                trailing={done ? <DoneMark size={24} label={doneLabel} /> : <ChevronRightIcon aria-hidden sx={{ color: css(AppColors.textSecondary) }} />}
                onTap={() => shell.openPage('firstStepLesson', { step })}
                chevron
              />
            </Box>
          );
        })}
      </ListCard>
      <Box sx={{ mt: rem(12), backgroundColor: css(AppColors.surface), borderRadius: '14px', px: rem(16) }}>
        <SwitchRow
          testId="help-first-steps-show"
          title={t({ pl: 'Pokazuj pierwsze kroki na liście zadań', en: 'Show first steps in the task list' })}
          subtitle={
            progress?.done === true
              ? t({ pl: 'Wszystkie kroki zrobione – na liście zadań nic się nie pojawi', en: 'All steps are done – nothing will appear in the task list' })
              : t({ pl: 'Niezrobione kroki pojawiają się na ekranie Start i na górze listy zadań', en: 'Steps still to do appear on Start and at the top of the task list' })
          }
          checked={hidden !== true}
          onChange={(on) => void show(on).catch((e: unknown) => console.debug(`Sorvane: pierwsze kroki – ${String(e)}`))}
        />
      </Box>
    </HeaderList>
  );
}
