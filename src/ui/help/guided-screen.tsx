// A first step's real screen with the step's banner above it: what to do, "Show how", "Close"
// and "Next". The banner follows the progress, so it turns to done while the user is still here.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { GuideStep } from '../../domain/work/first-steps-guide.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import type { Overlay } from '../shell/overlay-host.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import type { ShellPage } from '../shell/page-table.ts';
import { ContentWidth } from '../theme/layout.tsx';
import { AppColors, css, GuideColors } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { DoneMark } from './first-steps-icons.tsx';
import { useFirstStepsProgress } from './first-steps-live.ts';
import { FirstStepsRules, STEP_HINTS } from './first-steps-rules.ts';
import { FlagIcon } from './help-icons.tsx';

/** What the banner's buttons do; the opener hands them in. */
export interface GuidedActions {
  /** Puts the guided screen of `step` in this one's place. */
  next(step: GuideStep): void;
  /** The step's lesson in a sheet over this screen. */
  showHow(overlay: Overlay, step: GuideStep): Promise<void>;
}


const SCREEN_MIN_PX = 480;

/** `GuidedScreen`: the banner over the step's screen, each at most 720 wide unless the screen spans the width. */
export function GuidedScreen(props: { step: GuideStep; screen: ShellPage; actions: GuidedActions }) {
  const { screen } = props;
  return (
    // With large text the banner grows: the screen below keeps room of its own and the whole page scrolls.
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ pt: 'env(safe-area-inset-top, 0px)', pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)', width: '100%', maxWidth: rem(720), mx: 'auto', boxSizing: 'border-box', flex: 'none' }}>
        <FirstStepBanner step={props.step} actions={props.actions} />
      </Box>
      <Box data-testid="guided-step-screen" sx={{ flex: '1 0 0', minHeight: `min(100%, ${SCREEN_MIN_PX}px)`, overflow: 'auto', position: 'relative' }}>
        {screen.fullWidth === true ? screen.element : <ContentWidth maxWidth={720}>{screen.element}</ContentWidth>}
      </Box>
    </Box>
  );
}

/** `FirstStepBanner`: the step, what to do, and the way on; closed, it takes no room. */
export function FirstStepBanner(props: { step: GuideStep; actions: GuidedActions }) {
  const { step } = props;
  const t = useText();
  const l = useAppLocalizations();
  const overlay = useOverlay();
  const progress = useFirstStepsProgress();
  const [closed, setClosed] = useState(false);
  if (closed) return null;
  const line = FirstStepsRules.bannerLine(progress, step);
  const next = FirstStepsRules.bannerNext(progress, step);
  const hint =
    line === 'hint'
      ? t(STEP_HINTS.texts(step))
      : line === 'doneNext'
        ? t({ pl: 'Zrobione – przejdź do następnego kroku.', en: 'Done – go on to the next step.' })
        : t({ pl: 'Wszystkie pierwsze kroki zrobione.', en: 'All first steps are done.' });
  const done = line !== 'hint';
  const text = { textTransform: 'none', minHeight: rem(48), color: css(AppColors.darkGreen), fontWeight: 700 } as const;
  return (
    <Box
      data-testid="guide-banner"
      data-done={done}
      sx={{ m: `${rem(8)} ${rem(12)} ${rem(4)}`, p: `${rem(10)} ${rem(8)} ${rem(6)} ${rem(14)}`, backgroundColor: css(AppColors.lightGreen), border: `1px solid ${css(GuideColors.border)}`, borderRadius: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box sx={{ color: css(AppColors.brand), display: 'flex', pt: rem(1) }}>{done ? <DoneMark size={22} /> : <FlagIcon aria-hidden sx={{ fontSize: rem(22) }} />}</Box>
        <Box sx={{ ml: rem(10), minWidth: 0, flex: '1 1 0' }}>
          <Box component="h2" data-testid="guide-heading" sx={{ m: 0, fontSize: rem(15), fontWeight: 700, color: css(AppColors.darkGreen), overflowWrap: 'anywhere' }}>
            {FirstStepsRules.heading(l, step)}
          </Box>
          <Box data-testid="guide-hint" role="status" sx={{ mt: rem(2), fontSize: rem(14), lineHeight: 1.35, color: css(AppColors.text) }}>
            {hint}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: rem(4), mt: rem(2) }}>
        <Button data-testid="guide-show-how" onClick={() => void props.actions.showHow(overlay, step)} sx={text}>
          {t({ pl: 'Pokaż jak', en: 'Show how' })}
        </Button>
        <Button data-testid="guide-close" onClick={() => setClosed(true)} sx={text}>
          {t({ pl: 'Zamknij', en: 'Close' })}
        </Button>
        {next !== null && (
          <Button
            data-testid="guide-next"
            variant="contained"
            disableElevation
            onClick={() => props.actions.next(next)}
            sx={{ ...text, backgroundColor: css(GuideColors.tonal), '&:hover': { backgroundColor: css(GuideColors.tonalHover) } }}
          >
            {t({ pl: 'Dalej', en: 'Next' })}
          </Button>
        )}
      </Box>
    </Box>
  );
}
