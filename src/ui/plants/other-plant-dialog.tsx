// The searchable list of the phone's plants that the plant field does not list itself.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { PlantRow } from '../../data/plants/catalog-plant.ts';
import { plantMatches } from '../../domain/planting/plant-search.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { SearchIcon } from '../shell/icons.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/**
 * The only export of this module: callers get a promise from `show` and never render the list
 * component themselves.
 */
export const OtherPlantDialog = {
  /** Answers the chosen plant's uid, or nothing when cancelled. */
  show(overlay: Overlay, plants: readonly PlantRow[]): Promise<string | undefined> {
    // A row closes with its uid, while the cancel button, Escape and a click on the backdrop close
    // with no value, which the caller receives as `undefined`.
    return overlay.show<string>((close) => <OtherPlants plants={plants} close={close} />);
  },
} as const;

/**
 * Works on the plants handed over at opening and loads nothing itself. `open` is fixed on the
 * dialog, so it leaves the screen through `close` and the overlay, not through a state of its own.
 * A tap on a row answers at once; there is no separate confirm step.
 */
function OtherPlants(props: { plants: readonly PlantRow[]; close: CloseOverlay<string> }) {
  const t = useText();
  // A generated id ties the dialog to its title for screen readers without clashing with another
  // dialog on the page.
  const titleId = useId();
  // Holds the text exactly as typed; folding of case and accents is left to the search rule. Each
  // opening mounts a new component, so the search starts empty.
  const [search, setSearch] = useState('');
  // Filtered again on every render, keeping the caller's order. The rule is the one
  // `PlantField.matches` exposes, so typing "zolw" finds "Żółw". When nothing matches, a message
  // takes the place of the list.
  const matching = props.plants.filter((p) => plantMatches(p, search));
  return (
    <Dialog open fullWidth onClose={() => props.close()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{t({ pl: 'Inna roślina z telefonu', en: 'Another plant on this phone' })}</DialogTitle>
      <DialogContent sx={{ maxHeight: '55dvh' }}>
        <TextField
          autoFocus
          fullWidth
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={t({ pl: 'Szukaj rośliny', en: 'Search plants' })}
          sx={{ mt: rem(4) }}
          slotProps={{
            htmlInput: { 'data-testid': 'plant-field-search', type: 'search', 'aria-label': t({ pl: 'Szukaj rośliny', en: 'Search plants' }) },
            input: { startAdornment: <InputAdornment position="start"><SearchIcon aria-hidden /></InputAdornment> },
          }}
        />
        {matching.length === 0 ? (
          <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(15), py: rem(12) }}>{t({ pl: 'Brak pasujących roślin.', en: 'No plants match.' })}</Box>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: rem(8) }}>
            {matching.map((p) => (
              <li key={p.uid}>
                <ButtonBase
                  data-testid={`plant-field-result-${p.uid}`}
                  onClick={() => props.close(p.uid)}
                  sx={{ width: '100%', minHeight: rem(48), justifyContent: 'flex-start', textAlign: 'start', px: rem(4), py: rem(6), borderRadius: '8px' }}
                >
                  <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                    <Box sx={{ fontSize: rem(16) }}>{p.name}</Box>
                    {p.latinName !== null && <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(13), fontStyle: 'italic' }}>{p.latinName}</Box>}
                  </Box>
                </ButtonBase>
              </li>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
