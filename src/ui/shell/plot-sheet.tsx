// The sheet of the open plots the header's plot switcher offers.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import type { Site } from '../../domain/plan/plan-records.ts';
import { usePlotLabel } from '../widgets/plot-label.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import type { CloseOverlay } from './overlay-host.tsx';
import { rem } from '../theme/units.ts';

/**
 * Draws the plot list as a bottom drawer and answers through `close`: a tapped row closes with
 * that plot's uid, a dismissal with nothing. It keeps no state and changes no plot itself. The
 * switcher that opened it awaits the answer, ignores nothing or the uid already active, and
 * otherwise sets the new plot.
 */
const GREEN = css(AppColors.brand);

/**
 * `open` is constant because the overlay host mounts the sheet to show it and unmounts it once
 * `close` is called. The drawer's `onClose` is wrapped so that its event is not passed on as the
 * answer, which would reach the caller in place of a uid. Each uid is a row's key and part of its
 * test id, so the uids in `sites` must be unique. The dot marks the row whose uid equals
 * `activeUid`; if none matches, every ring stays empty.
 */
export function PlotSheet(props: { title: string; sites: readonly Site[]; activeUid: string; close: CloseOverlay<string> }) {
  const plotLabel = usePlotLabel();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.close()}
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': 'plot-sheet-title', sx: { borderRadius: '16px 16px 0 0' } } }}
    >
      <Box sx={{ pb: 'calc(0.75rem + env(safe-area-inset-bottom, 0px))' }}>
        <Box sx={{ width: rem(32), height: rem(4), borderRadius: 2, backgroundColor: css(AppColors.border), mx: 'auto', mt: rem(10), mb: rem(8) }} />
        <Box component="h2" id="plot-sheet-title" sx={{ ...AppFonts.heading(18), m: 0, px: rem(16), py: rem(8) }}>
          {props.title}
        </Box>
        {props.sites.map((site) => (
          <ButtonBase
            key={site.uid}
            data-testid={`plot-switcher-${site.uid}`}
            onClick={() => props.close(site.uid)}
            sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', px: rem(16), py: rem(10), gap: rem(14), textAlign: 'start' }}
          >
            <Box
              aria-hidden
              sx={{
                width: rem(20), height: rem(20), borderRadius: '50%', border: `2px solid ${GREEN}`, boxSizing: 'border-box', flex: 'none',
                display: 'flex', alignItems: 'center', justifyContent: 'center',
              }}
            >
              {site.uid === props.activeUid && <Box sx={{ width: rem(10), height: rem(10), borderRadius: '50%', backgroundColor: GREEN }} />}
            </Box>
            <Box>
              <Box sx={{ fontSize: rem(15), fontWeight: 700 }}>{plotLabel(site.code)}</Box>
              <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>{site.label}</Box>
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}
