// The point measuring sheet: the one way to measure a point with the phone. It runs a measuring
// session, shows its progress and answers the accepted result, or none on Cancel or back.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { Mode1Session, type Mode1Ports } from '../../data/measuring/mode1-session.ts';
import type { Mode1Result } from '../../domain/measuring/stationary-estimator.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { GnssMeasureState } from './gnss-measure-state.ts';
import { MeasureTexts } from './gnss-measure-texts.ts';
import { TimeBar } from './time-bar.tsx';

/** Where the sheet is shown, in which language, and (in tests) over which platform services. */
export interface MeasureSheetScope {
  /**
   * Only `show` is needed, so a test can pass a small object instead of the whole overlay host.
   */
  readonly overlay: Pick<Overlay, 'show'>;
  readonly l10n: AppLocalizations;
  /**
   * Handed on unchanged to the session's constructor; when left out, the session gets undefined.
   */
  readonly ports?: Partial<Mode1Ports>;
}

/**
 * Measures one point named `title` ("vertex B", "Plot location"): answers the accepted result, or
 * none when cancelled, or when the calling screen (`stillShown`) went while the settings loaded.
 */
export async function showGnssMeasureSheet(scope: MeasureSheetScope, title: string, stillShown?: () => boolean): Promise<Mode1Result | null> {
  // Must finish before the sheet is shown: the component creates its session while it is first
  // drawn, and that session takes the settings loaded by then.
  await Mode1Session.load();
  // The user may have left the calling screen during the wait above. Without this check the sheet
  // would open over a different screen and start measuring for a caller that has gone. A caller
  // that passes no `stillShown` skips the check.
  if (stillShown !== undefined && !stillShown()) return null;
  // Null is part of the answer type because Accept itself can end without a result, when the phone
  // moved before the session finished.
  const answer = await scope.overlay.show<Mode1Result | null>((close) => <GnssMeasureSheet l10n={scope.l10n} title={title} ports={scope.ports} close={close} />);
  // An overlay closed without a value and one closed with null both reach the caller as null.
  return answer ?? null;
}

/**
 * Colour pair for the status box when `view.warned` is set: a refusal, an ended run or an unsteady
 * result.
 */
const WARNING = { background: AppColors.amberLight, color: AppColors.amber };
/**
 * Colour pair for the other states, such as warming up, measuring and a stable result.
 */
const CALM = { background: AppColors.lightGreen, color: AppColors.text };

/**
 * Draws the view that `GnssMeasureState` computes and passes button presses back to it, so rules
 * about which lines and buttons appear belong in `measureSheetView`, not here. The sheet closes
 * with the accepted result, or with null.
 */
function GnssMeasureSheet(props: { l10n: AppLocalizations; title: string; ports: Partial<Mode1Ports> | undefined; close: CloseOverlay<Mode1Result | null> }) {
  const { l10n, close } = props;
  const t = (texts: Texts) => text(l10n, texts);
  // The first function builds the state together with its session, and the second starts it.
  // `start` listens for reports before it starts the session, so early reports are not missed.
  const state = useScreenState(() => new GnssMeasureState(props.ports), (s) => s.start());
  // Computed afresh on each render from the last report. Before the first report it gives the
  // warming-up text with Cancel as the only button.
  const view = state.view(l10n);
  const colours = view.warned ? WARNING : CALM;
  // `state.accept` sets `finishing` before it waits, which disables the Accept button, so a second
  // press cannot finish the session twice. The flag is not reset, as the sheet closes next. A null
  // result closes the sheet as well, and to the caller that looks the same as Cancel.
  const accept = async () => {
    const result = await state.accept();
    close(result);
  };
  // Shared by the whole button row: each button is at least 48 units high and grows to fill its
  // line, and the row wraps when the labels do not fit. `as const` keeps the values as literal
  // types for `sx`.
  const button = { minHeight: rem(48), flex: '1 1 auto' } as const;
  return (
    <Drawer
      anchor="bottom"
      open
      // Tapping outside keeps the measurement running; back and Escape cancel it.
      onClose={(_e, reason) => {
        // Material UI names the cause of a close request, so outside taps can be told apart from
        // Escape here. Removing the test would let a stray tap throw away a measurement that has
        // run for minutes.
        if (reason !== 'backdropClick') close(null);
      }}
      data-testid="gnss-sheet"
      slotProps={{ paper: { 'aria-labelledby': 'gnss-title', sx: { maxHeight: '100%', borderTopLeftRadius: rem(16), borderTopRightRadius: rem(16), pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box sx={{ overflowY: 'auto', px: rem(20), pb: rem(20), pt: rem(18), display: 'flex', flexDirection: 'column', gap: rem(14), maxWidth: rem(720), width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box component="h2" id="gnss-title" data-testid="gnss-title" sx={{ ...AppFonts.heading(18), m: 0, overflowWrap: 'anywhere' }}>
          {MeasureTexts.title(l10n, props.title)}
        </Box>
        <Box sx={{ fontSize: rem(15), lineHeight: 1.4 }}>{t(MeasureTexts.instruction)}</Box>
        <Box
          data-testid="gnss-status"
          data-warned={view.warned}
          sx={{ backgroundColor: css(colours.background), color: css(colours.color), borderRadius: rem(12), p: rem(12), fontSize: rem(14), lineHeight: 1.4, display: 'flex', flexDirection: 'column', gap: rem(4) }}
        >
          {/* Only the status line is announced: the time line changes every second. */}
          <Box data-testid="gnss-status-line" role="status" sx={{ fontWeight: 700 }}>{view.status}</Box>
          {view.timeLine !== null && <Box data-testid="gnss-time">{view.timeLine}</Box>}
          {view.readingsLine !== null && <Box data-testid="gnss-readings">{view.readingsLine}</Box>}
          {view.result !== null && (
            <>
              <Box data-testid="gnss-result" sx={{ fontSize: rem(20), fontWeight: 700, mt: rem(4) }}>{view.result.accuracy}</Box>
              <Box data-testid="gnss-figures">{view.result.figures}</Box>
              {view.result.unsteady && (
                <Box data-testid="gnss-unsteady" sx={{ color: css(AppColors.amber) }}>
                  {t(MeasureTexts.unsteady)}
                </Box>
              )}
            </>
          )}
        </Box>
        {view.bar !== null && <TimeBar testId="gnss-progress" label={t(MeasureTexts.progress)} value={view.bar === 'indeterminate' ? null : view.bar} />}
        <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary), lineHeight: 1.4 }}>{t(MeasureTexts.note)}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), justifyContent: 'flex-end' }}>
          <Button data-testid="gnss-cancel" onClick={() => close(null)} sx={button}>
            {t(MeasureTexts.cancel)}
          </Button>
          {view.restart && (
            <Button data-testid="gnss-restart" variant="outlined" onClick={() => state.restart()} sx={button}>
              {t(MeasureTexts.restart)}
            </Button>
          )}
          {view.longer && (
            <Button data-testid="gnss-longer" variant="outlined" onClick={() => state.extend()} sx={button}>
              {t(MeasureTexts.longer)}
            </Button>
          )}
          {view.accept !== null && (
            <Button
              data-testid={view.accept === 'stable' ? 'gnss-accept' : 'gnss-accept-anyway'}
              variant="contained"
              disabled={state.finishing}
              onClick={() => void accept()}
              sx={button}
            >
              {t(view.accept === 'stable' ? MeasureTexts.accept : MeasureTexts.acceptAnyway)}
            </Button>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}
