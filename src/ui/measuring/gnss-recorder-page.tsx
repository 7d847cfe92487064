// The raw positioning recorder: a diagnostic page for the farm owner that records the phone's raw
// satellite measurements to files on the phone through the native side, lists them, and shares
// or deletes them. In a browser there is no native side, so the page says the recorder is
// unavailable.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { GnssRecorder } from '../../data/measuring/gnss-recorder.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { PhoneLocation } from '../../platform/location.ts';
import { ScreenAwake } from '../../platform/screen-awake.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { icon } from '../shell/icons.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { PlanDialogFrame } from '../plan/plan-dialog-parts.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { GnssRecorderState, type RecorderPorts } from './gnss-recorder-state.ts';
import { deviceLine, RecorderTexts, recordingLine, recordingSizeText } from './gnss-recorder-texts.ts';
import { TimeBar } from './time-bar.tsx';

const RecordIcon = icon('M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10z', true);
const StopIcon = icon('M7 7h10v10H7z', true);
const ShareIcon = icon('M18 8a3 3 0 1 0-2.8-4M6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM8.6 13.5l6.8 4M15.4 6.5l-6.8 4');
const TrashIcon = icon('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6');

/**
 * `confirmDelete` is left out of the ports because the page supplies its own, which needs the
 * overlay and the texts in the user's language.
 */
export interface GnssRecorderPageProps {
  /** The native side's client, and for tests the location and screen ports; the app's own by default. */
  readonly ports?: Partial<Omit<RecorderPorts, 'confirmDelete'>>;
}

/**
 * Draws what `GnssRecorderState` holds and sends the buttons back to it: start, stop, share and
 * delete are all methods of the state. The one piece of behaviour kept here is the question asked
 * before a deletion, which is handed to the state as a function, so the state can ask without
 * knowing about dialogs.
 */
export function GnssRecorderPage(props: GnssRecorderPageProps) {
  const t = useText();
  const l10n = useAppLocalizations();
  const overlay = useOverlay();
  // The factory fills in each port separately, so a test may replace just the recorder and keep
  // the other defaults. The second function starts loading without waiting for it, which is why
  // the page must be able to draw itself before `loaded` is set and shows a spinner until then.
  const state = useScreenState(
    () =>
      new GnssRecorderState({
        recorder: props.ports?.recorder ?? new GnssRecorder(),
        location: props.ports?.location ?? PhoneLocation.instance,
        awake: props.ports?.awake ?? ScreenAwake.instance,
        // Asks before a file is deleted, showing its name as the body of the dialog. Cancel and
        // dismissal answer false, and the comparison with `true` also turns an overlay that closed
        // without a value into a refusal. Only the confirm button can therefore let a deletion go
        // ahead.
        confirmDelete: async (name) =>
          (await overlay.show<boolean>((close) => (
            <PlanDialogFrame
              testId="gnss-rec-delete-dialog"
              title={t(RecorderTexts.deleteTitle)}
              cancel={t(RecorderTexts.cancel)}
              confirm={t(RecorderTexts.delete)}
              confirmKey="gnss-rec-delete-confirm"
              destructive
              onCancel={() => close(false)}
              onDismiss={() => close(false)}
              onConfirm={() => close(true)}
            >
              <Box sx={{ overflowWrap: 'anywhere' }}>{name}</Box>
            </PlanDialogFrame>
          ))) === true,
      }),
    (s) => void s.load(),
  );
  // Null once loading is done means the recorder cannot be used, and `state.error` then tells a
  // failure from a plain absence such as in a browser. Holding the value in a local constant also
  // lets TypeScript treat it as non-null in the last branch, where `deviceLine` needs it.
  const caps = state.capabilities;
  // Shared by the start and stop buttons, which replace each other in the same place. `alignSelf`
  // keeps them as wide as their label instead of stretching across the column.
  const button = { minHeight: rem(48), alignSelf: 'flex-start' } as const;
  // The order of the tests matters: `loaded` comes first, so the "unavailable" text does not flash
  // up while the capabilities are still being read. The error line appears in two branches under
  // one test id, but the branches exclude each other, so it is drawn once at most. In the full
  // page an error stands above the controls and does not hide them, so the user can try again. The
  // list uses file names as keys, so they must be unique. A file still being recorded shows its
  // size but no share or delete button, as it is not finished yet.
  return (
    <Box data-testid="gnss-rec-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t(RecorderTexts.title)} />}>
        {!state.loaded ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: rem(48) }}>
            <CircularProgress data-testid="gnss-rec-loading" aria-label={t(RecorderTexts.title)} />
          </Box>
        ) : caps === null ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(12), pt: rem(8) }}>
            {state.error !== null ? (
              <Box data-testid="gnss-rec-error" role="alert" sx={{ color: css(AppColors.error), fontSize: rem(15) }}>
                {t(state.error)}
              </Box>
            ) : (
              <Box data-testid="gnss-rec-unavailable" sx={{ fontSize: rem(15), lineHeight: 1.45 }}>
                {t(RecorderTexts.unavailable)}
              </Box>
            )}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(14), pt: rem(8) }}>
            <Box sx={{ fontSize: rem(15), lineHeight: 1.45 }}>{t(RecorderTexts.explanation)}</Box>
            <Box data-testid="gnss-rec-device" sx={{ fontSize: rem(13), color: css(AppColors.textSecondary), overflowWrap: 'anywhere' }}>
              {deviceLine(l10n, caps)}
            </Box>
            {state.error !== null && (
              <Box data-testid="gnss-rec-error" role="alert" sx={{ color: css(AppColors.error), fontSize: rem(15) }}>
                {t(state.error)}
              </Box>
            )}
            {!state.recordingNow ? (
              <Button data-testid="gnss-rec-start" variant="contained" startIcon={<RecordIcon />} onClick={() => void state.start()} sx={button}>
                {t(RecorderTexts.start)}
              </Button>
            ) : (
              <>
                <Box data-testid="gnss-rec-running" sx={{ fontWeight: 700, fontSize: rem(16) }}>
                  {recordingLine(l10n, state.elapsedMs)}
                </Box>
                <TimeBar testId="gnss-rec-progress" label={t(RecorderTexts.progress)} value={state.progress} />
                <Button data-testid="gnss-rec-stop" variant="contained" startIcon={<StopIcon />} onClick={() => void state.stop()} sx={button}>
                  {t(RecorderTexts.stop)}
                </Button>
              </>
            )}
            <Box component="h2" sx={{ fontSize: rem(16), fontWeight: 700, m: 0, mt: rem(8) }}>
              {t(RecorderTexts.heading)}
            </Box>
            {state.recordings.length === 0 ? (
              <Box data-testid="gnss-rec-empty" sx={{ fontSize: rem(15), color: css(AppColors.textSecondary) }}>
                {t(RecorderTexts.empty)}
              </Box>
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: rem(8) }}>
                {state.recordings.map((r) => (
                  <Box
                    component="li"
                    key={r.name}
                    data-testid={`gnss-rec-file-${r.name}`}
                    sx={{ display: 'flex', alignItems: 'center', gap: rem(8), backgroundColor: css(AppColors.surface), borderRadius: rem(12), px: rem(14), py: rem(8) }}
                  >
                    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
                      <Box sx={{ fontSize: rem(15), overflowWrap: 'anywhere' }}>{r.name}</Box>
                      <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>{recordingSizeText(r.bytes)}</Box>
                    </Box>
                    {!r.recording && (
                      <>
                        <Tooltip title={t(RecorderTexts.share)}>
                          <IconButton data-testid={`gnss-rec-share-${r.name}`} aria-label={t(RecorderTexts.share)} onClick={() => void state.share(r.name)} sx={{ width: rem(48), height: rem(48) }}>
                            <ShareIcon />
                          </IconButton>
                        </Tooltip>
                        <Tooltip title={t(RecorderTexts.delete)}>
                          <IconButton data-testid={`gnss-rec-delete-${r.name}`} aria-label={t(RecorderTexts.delete)} onClick={() => void state.delete(r.name)} sx={{ width: rem(48), height: rem(48) }}>
                            <TrashIcon />
                          </IconButton>
                        </Tooltip>
                      </>
                    )}
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        )}
      </HeaderList>
    </Box>
  );
}
