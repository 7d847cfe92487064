// The place picker's full-screen QR page: the camera reads bed labels one after another, each
// offered place read is listed, and Done answers their uids for the sheet to tick. It writes
// nothing; closing answers nothing. Its rules live in picker-qr-state.ts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useId } from 'react';
import type { FormPlace } from '../../data/activity/activity-form-data.ts';
import type { QrLookup } from '../../domain/plan/qr-codes.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { QrScanner } from '../widgets/qr-scanner-view.tsx';
import { PickerQrState } from './picker-qr-state.ts';

/**
 * Side length of the close button and least height of the Done button.
 */
const TOUCH = rem(48);

export interface PickerQrPageProps {
  readonly places: ReadonlyMap<string, FormPlace>;
  /**
   * May reject; the page logs that and stays open.
   */
  readonly findByQr: (text: string) => Promise<QrLookup>;
  /**
   * Called without an argument when the page is dismissed, and with the uids on Done. An empty
   * array is therefore a different answer from none.
   */
  readonly close: CloseOverlay<string[]>;
}

/**
 * The scanner hands each text it reads to the state, which looks it up and changes `message` and
 * `added`; the page only draws those two. Every way out goes through `close`: the cross and the
 * dialog's own closing pass nothing, Done passes the list.
 */
export function PickerQrPage(props: PickerQrPageProps) {
  const l10n = useAppLocalizations();
  const t = useText();
  const titleId = useId();
  // No clock is passed, so the state measures the repeat window with `Date.now`.
  const state = useScreenState(() => new PickerQrState({ places: props.places, l10n, findByQr: props.findByQr }));
  // The state's `onCode` has a `finally` but no `catch`, so a failed lookup rejects up to here.
  // Without this handler it would be an unhandled rejection. The busy flag is already cleared by
  // then, so scanning goes on; the message line keeps its former text, and the same label is tried
  // again once the repeat window has passed.
  const onCode = (text: string) => void state.onCode(text).catch((e: unknown) => console.warn('Sorvane: QR lookup – ', e));
  // Zero hides the chips and leaves a plain "Done", which can still be tapped and answers an empty
  // list. Done passes a copy, because the state adds to its own array in place.
  const count = state.added.length;
  return (
    <Dialog fullScreen open onClose={() => props.close()} aria-labelledby={titleId} data-testid="picker-qr-page">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(4), px: rem(4), minHeight: rem(56), borderBottom: `1px solid ${css(AppColors.divider)}`, flex: 'none' }}>
        <Tooltip title={t({ pl: 'Zamknij', en: 'Close' })}>
          <IconButton data-testid="picker-qr-close" aria-label={t({ pl: 'Zamknij', en: 'Close' })} onClick={() => props.close()} sx={{ width: TOUCH, height: TOUCH }}>
            <Box component="span" aria-hidden sx={{ fontSize: rem(22), lineHeight: 1 }}>
              ✕
            </Box>
          </IconButton>
        </Tooltip>
        <Box component="h2" id={titleId} sx={{ ...AppFonts.heading(20), m: 0 }}>
          {t({ pl: 'Skanuj QR', en: 'Scan QR' })}
        </Box>
      </Box>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: rem(200) }}>{QrScanner.builder(onCode)}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(10), px: rem(16), pt: rem(12), pb: `calc(${rem(12)} + env(safe-area-inset-bottom, 0px))`, flex: 'none', maxHeight: '45%', overflowY: 'auto' }}>
        <Box data-testid="picker-qr-message" role="status" sx={{ fontSize: rem(15), overflowWrap: 'anywhere' }}>
          {state.message ?? t({ pl: 'Ustaw tabliczkę w ramce', en: 'Fit the label in the frame' })}
        </Box>
        {count > 0 && (
          <Box data-testid="picker-qr-chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(6) }}>
            {state.added.map((uid) => (
              <Chip key={uid} label={state.label(uid)} sx={{ maxWidth: '100%' }} />
            ))}
          </Box>
        )}
        <Button data-testid="picker-qr-done" variant="contained" onClick={() => props.close([...state.added])} sx={{ minHeight: TOUCH }}>
          {count === 0 ? t({ pl: 'Gotowe', en: 'Done' }) : l10n.placesDoneCount(count)}
        </Button>
      </Box>
    </Dialog>
  );
}
