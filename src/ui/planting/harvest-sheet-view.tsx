// The harvest sheet's view: one harvest of one crop, with what was harvested so far, the total
// with this harvest and the yield per plant while the user types. A chunk of its own, loaded when
// a sheet first opens (see harvest-sheet.tsx).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts, textTable } from '../../l10n/text.ts';
import { unitLabel } from '../../l10n/unit-amount.ts';
import { localDate } from '../widgets/date-pickers/day-range-picking.ts';
import { pickDay } from '../widgets/date-pickers/range-pickers.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { SaveBar } from '../widgets/save-bar.tsx';
import { CalendarIcon } from '../work/todo-icons.tsx';
import { HARVEST_KINDS, HarvestSheetState, type HarvestKind, type HarvestSheetPorts } from './harvest-sheet-state.ts';

/**
 * Draws one HarvestSheetState as a bottom drawer and turns what the user does into calls on it.
 * The fields show values read from the state and write back through its setters, which emit the
 * state's signal, so the component keeps no copy of the form. The units and earlier totals come in
 * through load(), so the first drawing has neither. showHarvestSheet creates the state, hands it
 * to the overlay and waits: a confirmation text passed to close means a harvest was stored, and no
 * value means the sheet was dismissed.
 */
const KIND_TEXTS = textTable<HarvestKind>({
  partial: { pl: 'Zbiór częściowy', en: 'Partial harvest' },
  final: { pl: 'Zbiór końcowy', en: 'Final harvest' },
});
const CONFIRM_MS = 4000;
/**
 * Shared minimum height of the unit menu rows, the kind buttons and the date button; a change here
 * resizes all three.
 */
const TOUCH = rem(48);

function HarvestSheetView(props: { state: HarvestSheetState; cropLabel: string; overlay: Overlay; close: CloseOverlay<string> }) {
  const { overlay, close } = props;
  // The factory hands over the state built by showHarvestSheet instead of making a new one. load()
  // returns at once on a second call, so running this callback again neither fetches twice nor
  // overwrites a unit the user has since picked.
  const state = useScreenState(() => props.state, (s) => void s.load());
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  // Closes only on a confirmation text. save() answers null for a missing amount or unit, a failed
  // write or a harvest already stored, and the sheet then stays open with the typed values
  // untouched.
  const save = async () => {
    const done = await state.save();
    if (done !== null) close(done);
  };
  const pick = async () => {
    // Read at each press, so the last day allowed follows the clock: on 10 June 2025 the range
    // runs from 1 January 2024 to 10 June 2025.
    const bounds = state.dayBounds;
    const day = await pickDay(overlay, { l10n, start: state.day, first: bounds.first, last: bounds.last });
    // An undefined answer keeps the day chosen before. setDay needs a Date whose local year, month
    // and date are the picked ones, because saving reads those parts and stores any day but today
    // at local noon.
    if (day !== undefined) state.setDay(localDate(day));
  };
  // Computed afresh from the typed amount on each drawing, and null until the summary has loaded
  // or while there is no total. With 2.4 kg harvested before, 0.6 kg typed and 4 plants, the first
  // line totals 3 kg and the second gives 0.75 kg per plant, written as 750 g.
  const lines = state.summaryLines;
  // The drawer's open flag is constant, so it disappears only when the overlay host takes it away
  // after close(). The unit field falls back to an empty string because a null value would make
  // the select uncontrolled. Pressing the kind that is already selected makes the exclusive group
  // report null, which is ignored so that one kind stays chosen.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { role: 'dialog', 'aria-label': t({ pl: 'Zbiór', en: 'Harvest' }), sx: { borderRadius: '16px 16px 0 0', maxHeight: '100%' } } }}
    >
      <Box sx={{ px: rem(16), pt: rem(8), pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: rem(14), overflowY: 'auto' }}>
        <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto' }} />
        <Box component="h2" sx={{ ...AppFonts.heading(18), m: 0, overflowWrap: 'anywhere' }}>
          {t({ pl: 'Zbiór: ', en: 'Harvest: ' }) + props.cropLabel}
        </Box>
        <Box sx={{ display: 'flex', gap: rem(12) }}>
          <TextField
            label={t({ pl: 'Ilość', en: 'Quantity' })}
            value={state.quantity}
            autoFocus
            onChange={(e) => state.setQuantity(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Keeps the browser from also applying its own Enter action to the field.
                e.preventDefault();
                // This path does not go through the save bar, so the checks inside save() decide:
                // an empty field or "0" gives no value and nothing is recorded.
                void save();
              }
            }}
            sx={{ flex: '1 1 0', minWidth: 0 }}
            slotProps={{ htmlInput: { 'data-testid': 'harvest-quantity', inputMode: 'decimal', enterKeyHint: 'done' } }}
          />
          <TextField
            select
            label={t({ pl: 'Jednostka', en: 'Unit' })}
            value={state.unitCode ?? ''}
            onChange={(e) => state.setUnit(e.target.value)}
            sx={{ flex: '1 1 0', minWidth: 0 }}
            data-testid="harvest-unit"
            slotProps={{ select: { MenuProps: { slotProps: { list: { 'aria-label': t({ pl: 'Jednostka', en: 'Unit' }) } } } } }}
          >
            {state.units.map((u) => (
              <MenuItem key={u.code} value={u.code} data-testid={`harvest-unit-${u.code}`} sx={{ minHeight: TOUCH }}>
                {unitLabel(l10n, u.code, u.label)}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={state.kind}
          onChange={(_, kind: HarvestKind | null) => kind !== null && state.setKind(kind)}
          data-testid="harvest-kind"
          aria-label={t({ pl: 'Rodzaj zbioru', en: 'Kind of harvest' })}
        >
          {HARVEST_KINDS.map((k) => (
            <ToggleButton key={k} value={k} data-testid={`harvest-kind-${k}`} sx={{ minHeight: TOUCH, textTransform: 'none', fontSize: rem(14) }}>
              {t(KIND_TEXTS.texts(k))}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Button
          data-testid="harvest-date"
          onClick={() => void pick()}
          startIcon={<CalendarIcon />}
          sx={{ alignSelf: 'flex-start', minHeight: TOUCH, textTransform: 'none', fontSize: rem(15) }}
        >
          {state.dayText}
        </Button>
        {lines !== null && (
          <Box data-testid="harvest-summary" sx={{ backgroundColor: css(AppColors.lightGreen), borderRadius: '12px', p: rem(12) }}>
            <Box sx={{ fontWeight: 700, fontSize: rem(15) }}>{lines.first}</Box>
            <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary), mt: rem(4) }}>{lines.second}</Box>
          </Box>
        )}
        {state.error !== null && <ErrorBox message={state.error} />}
        <SaveBar buttonKey="harvest-save" missing={state.missing} busy={state.saving} onSave={() => void save()} />
      </Box>
    </Drawer>
  );
}

/** Opens the sheet; true when a harvest was saved (its confirmation then shows for 4 s), false when dismissed. */
export async function showHarvestSheet(
  deps: { overlay: Overlay; l10n: AppLocalizations; ports: HarvestSheetPorts },
  plantingUid: string,
  cropLabel: string,
): Promise<boolean> {
  const { overlay } = deps;
  // A new state for each opening, so the amount starts empty, the kind partial and the day at the
  // current moment.
  const state = new HarvestSheetState(deps.ports, deps.l10n, plantingUid);
  const done = await overlay.show<string>((close) => <HarvestSheetView state={state} cropLabel={cropLabel} overlay={overlay} close={close} />);
  if (done === undefined) return false;
  // Runs once the sheet has answered, and is not awaited, so the caller gets true without waiting
  // for the message to go.
  overlay.snack(done, CONFIRM_MS);
  return true;
}

