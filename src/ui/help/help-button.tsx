// The headers' help button. It is on every page, so only the button is here: what it opens and
// the articles load on the first tap.
import IconButton from '@mui/material/IconButton';
import { Tip } from '../widgets/tip.tsx';
import { useRef } from 'react';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { useHelpContext } from '../shell/help-context.tsx';
import { icon } from '../shell/icons.tsx';
import { useMaybeServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

const HelpOutlineIcon = icon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9.6 9.3a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6M12 16.6v.2');

/** `HelpButton`: help for the page shown. */
export function HelpButton() {
  const t = useText();
  const screen = useHelpContext();
  const code = text(useAppLocalizations(), { pl: 'pl', en: 'en' });
  const shell = useAppShell();
  const services = useMaybeServices();
  const canPlan = useTeam().can('plan');
  // A second tap while the articles load would open the page twice.
  const busy = useRef(false);
  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const { openHelp, firstStepLessonOpener } = await import('./help-screens.ts');
      const steps = async () => {
        if (services === null) throw new Error('no services');
        const store = await services.firstSteps();
        return { load: () => store.load(), hidden: () => services.settings.firstStepsHidden() };
      };
      await openHelp(screen, code, shell, { lesson: firstStepLessonOpener(steps, services !== null && canPlan, shell) });
    } finally {
      busy.current = false;
    }
  };
  return (
    <Tip title={t({ pl: 'Pomoc do tego ekranu', en: 'Help for this screen' })}>
      <IconButton data-testid="header-help" onClick={() => void open()} sx={{ width: rem(48), height: rem(48), color: css(AppColors.darkGreen) }}>
        <HelpOutlineIcon />
      </IconButton>
    </Tip>
  );
}
