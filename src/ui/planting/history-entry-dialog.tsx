// The dialog that adds one past crop to a bed: a plant and one of the last three years.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useId, useState } from 'react';
import { PlantingHistory } from '../../data/planting/planting-history.ts';
import type { PlantRow } from '../../data/plants/catalog-plant.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { PlantField } from '../plants/plant-field.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import type { HistoryEntry } from './crop-history-state.ts';

/**
 * Asks for a plant and a year and answers them as one HistoryEntry through the overlay's promise.
 * The dialog stores nothing in the bed's history itself; the caller does that with the answer.
 * Plants created while it is open take a second path: they join the dialog's own list and are
 * reported at once through onPlantAdded, so the caller hears of them even if the dialog is then
 * cancelled.
 */
export const HistoryEntryDialog = {
  /** Answers the past crop to add, or nothing when cancelled. */
  show(overlay: Overlay, bedCode: string, plants: readonly PlantRow[], now: Date, onPlantAdded: (p: PlantRow) => void): Promise<HistoryEntry | undefined> {
    return overlay.show<HistoryEntry>((close) => <EntryDialog bedCode={bedCode} plants={plants} now={now} onPlantAdded={onPlantAdded} close={close} />);
  },
} as const;

function EntryDialog(props: {
  bedCode: string;
  plants: readonly PlantRow[];
  now: Date;
  onPlantAdded: (p: PlantRow) => void;
  close: CloseOverlay<HistoryEntry>;
}) {
  const l10n = useAppLocalizations();
  const t = useText();
  const titleId = useId();
  const years = PlantingHistory.historyYears(props.now);
  // Only the first value of the prop is used. The list is copied into state so that it can grow
  // while the dialog is open, and a later change of the prop does not reach it.
  const [plants, setPlants] = useState(props.plants);
  // Null until a plant is chosen, which keeps the Add button disabled.
  const [plantUid, setPlantUid] = useState<string | null>(null);
  // Starts on the first year offered, so a year is always selected; this relies on historyYears
  // returning at least one.
  const [year, setYear] = useState(years[0]!);
  const added = (plant: PlantRow) => {
    // Works on the latest list, so two additions in quick succession are both kept. A plant whose
    // uid is already there returns the same array, which avoids a duplicate option.
    setPlants((list) => (list.some((p) => p.uid === plant.uid) ? list : [...list, plant]));
    // Called even when the plant was already in the local list, so the caller may be told of the
    // same uid again.
    props.onPlantAdded(plant);
  };
  // Cancel, Escape and a click outside all call close() without a value, which the caller receives
  // as undefined. The chips take the radio role and mark the one equal to `year`, so exactly one
  // is checked. The Add handler tests plantUid again although the button is disabled without it,
  // because the entry needs a non-null uid.
  return (
    <Dialog open fullWidth onClose={() => props.close()} aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ overflowWrap: 'anywhere' }}>
        {t({ pl: 'Co rosło ', en: 'What grew ' }) + PlaceLabels.placeAt(l10n, 'bed', props.bedCode) + '?'}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ pt: rem(8) }}>
          <PlantField
            plants={plants}
            value={plantUid}
            label={t({ pl: 'Roślina', en: 'Plant' })}
            fieldKey="history-dialog-plant"
            onChanged={setPlantUid}
            onPlantAdded={added}
          />
        </Box>
        <Box id={`${titleId}-year`} sx={{ fontWeight: 700, mt: rem(16), mb: rem(8), color: css(AppColors.text) }}>
          {t({ pl: 'Rok', en: 'Year' })}
        </Box>
        <Box role="radiogroup" aria-labelledby={`${titleId}-year`} sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
          {years.map((y) => (
            <Chip
              key={y}
              role="radio"
              aria-checked={y === year}
              data-testid={`history-year-${y}`}
              label={String(y)}
              onClick={() => setYear(y)}
              color={y === year ? 'primary' : 'default'}
              variant={y === year ? 'filled' : 'outlined'}
              sx={{ height: rem(48), minWidth: rem(72), borderRadius: rem(24), fontSize: rem(15) }}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button
          data-testid="history-dialog-add"
          variant="contained"
          disabled={plantUid === null}
          onClick={() => plantUid !== null && props.close({ plantUid, year })}
          sx={{ minHeight: rem(48) }}
        >
          {t({ pl: 'Dodaj', en: 'Add' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
