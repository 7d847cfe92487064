// The rotation banner of the crop forms: the server's remarks on the chosen plant at each chosen
// place, as tinted notes. It shows nothing until there is a remark, and never blocks saving.
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { text } from '../../l10n/text.ts';
import { LANGUAGE_CODES } from './rotation-text.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { bannerNotes, RotationBannerState, type BannerPlace } from './rotation-banner-state.ts';
import { kindLook, overWhite } from './rotation-look.tsx';

export interface RotationBannerProps {
  readonly plantUid: string | null;
  readonly places: readonly BannerPlace[];
  readonly year: number;
  readonly plantingUid: string | null;
}

/**
 * Hands the form's current choice to RotationBannerState and draws whatever results it holds. The
 * state does the waiting and asking; the notes are worked out anew in each render from the results
 * and the current number of places.
 */
export function RotationBanner(props: RotationBannerProps) {
  const services = useServices();
  const l10n = useAppLocalizations();
  const state = useScreenState(() => new RotationBannerState(services.rotation, () => text(l10n, LANGUAGE_CODES)));
  const results = state.results;
  // Has no dependency list on purpose of correctness: it runs after each render, and update
  // returns early when plant, year, planting and place uids are unchanged. A new places array with
  // the same uids therefore restarts no timer, and the render that shows new results does not ask
  // again.
  useEffect(() => {
    state.update({ plantUid: props.plantUid, places: props.places, year: props.year, plantingUid: props.plantingUid });
  });
  // Can be empty even when results are not, as a remark without a sentence makes no note; then not
  // even the box with its top margin is drawn.
  const notes = bannerNotes(l10n, props.places.length, results);
  if (notes.length === 0) return null;
  return (
    <Box data-testid="rotation-banner" sx={{ mt: rem(12), display: 'flex', flexDirection: 'column', gap: rem(8) }}>
      {notes.map((note) => {
        const look = kindLook[note.kind];
        return (
          <Box
            key={note.key}
            data-testid={note.key}
            sx={{
              display: 'flex', gap: rem(8), alignItems: 'flex-start', p: rem(10), borderRadius: '10px', fontSize: rem(14), lineHeight: 1.4,
              backgroundColor: css(overWhite(look.color, 0.08)), border: `1px solid ${css(overWhite(look.color, 0.5))}`, color: css(AppColors.text),
            }}
          >
            <look.Icon aria-hidden sx={{ color: css(look.color), fontSize: rem(20), flex: 'none' }} />
            <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{note.text}</Box>
          </Box>
        );
      })}
    </Box>
  );
}
