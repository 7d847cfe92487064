// The place picker's bottom sheet: title, the plan button, the filter, the tabs, the nearby
// message, the list of checkbox rows, the merge note, the hint and Done. Its rules live in
// place-picker-state.ts; this file only draws them.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState } from 'react';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { textTable } from '../../l10n/text.ts';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { PlacePickerKeys, type PlacePickerOptions } from './place-picker-keys.ts';
import { PlacePickerState, type PickerLine, type PickerRow, type PickerTab } from './place-picker-state.ts';
import { MapOutlinedIcon } from '../shell/icons.tsx';
import { ChevronIcon, QrIcon, PickerSearchIcon } from './place-picker-icons.tsx';

/**
 * Shared minimum size for the buttons, the filter field, the tabs and the rows; the checkbox and
 * the chevron button take it as their width and height.
 */
const TOUCH = rem(48);
/**
 * The keys are the PickerTab values, because the tab buttons look their text up with the value
 * taken from view.tabs; a new tab needs its entry here.
 */
const TAB_TEXTS = textTable<PickerTab>({
  nearby: { pl: 'W pobliżu', en: 'Nearby' },
  recent: { pl: 'Ostatnie', en: 'Recent' },
  all: { pl: 'Wszystkie', en: 'All' },
});

/**
 * Mounted means open: the drawer's open flag is fixed, so the sheet goes away through props.close.
 * Done closes it with the current ticks, while a backdrop click or Escape closes it with no value,
 * and the ticks changed meanwhile are not handed over.
 */
export function PlacePickerSheet(props: PlacePickerOptions & { close: CloseOverlay<Set<string>> }) {
  const l10n = useAppLocalizations();
  const t = useText();
  // The spread below leaves the average key out when the caller gives none, and locate then uses
  // PhoneLocation.average. A failed start is logged and the list of all places still works, as it
  // needs neither of the two loads.
  const { places, ticked, crops, recent, plan, location, average } = props;
  // One state for the sheet's life; its inputs do not change while it is open.
  const state = useScreenState(
    () => new PlacePickerState({ places, ticked, crops, l10n, recent, plan, location, ...(average === undefined ? {} : { average }) }),
    (s) => void s.start().catch((e: unknown) => console.warn('Sorvane: place picker – ', e)),
  );
  // The raw text as typed; view normalises it on each render.
  const [filter, setFilter] = useState('');
  // Ties the drawer's paper to the h2 below through aria-labelledby, so the sheet is announced by
  // its title, including one passed in props.title.
  const titleId = useId();

  // Worked out anew on each render from the state's fields and the filter. With a filter typed,
  // view.tabs and view.nearbyRow are null and both controls disappear.
  const view = state.view(filter);
  // Hands the ticks to the plan and takes its answer as the whole new set. Undefined leaves the
  // ticks as they are; an empty answer is still an answer and unticks everything.
  const onPlan = async () => {
    if (props.openPlan === undefined) return;
    // The plan gets each offered place with its parent and a copy of the ticks, so nothing it does
    // to that set reaches the sheet before it answers.
    const answer = await props.openPlan(new Map([...places.values()].map((p) => [p.uid, p.parentUid])), state.answer());
    if (answer !== undefined) state.replaceTicks(answer);
  };
  // Scanned places are added to the ticks, unlike the plan's answer, which replaces them, so an
  // empty scan and a cancelled one both change nothing.
  const onQr = async () => {
    if (props.openQr === undefined) return;
    const answer = await props.openQr();
    if (answer !== undefined && answer.length > 0) state.addScanned(answer);
  };

  // The paper is a flex column of at most 85vh. The header and footer do not shrink and the list
  // between them scrolls, so a long list cannot push Done out of view. The null check in the tab
  // group matters: an exclusive group reports null when the selected tab is pressed again, and the
  // tab must then stay as it is.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.close()}
      data-testid="place-picker"
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: { maxHeight: '85vh', borderTopLeftRadius: rem(16), borderTopRightRadius: rem(16), display: 'flex', flexDirection: 'column' },
        } as object,
      }}
    >
      <Box aria-hidden sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto', mt: rem(8), flex: 'none' }} />
      <Box sx={{ px: rem(16), pt: rem(8), display: 'flex', flexDirection: 'column', gap: rem(10), flex: 'none' }}>
        <Box component="h2" id={titleId} sx={{ ...AppFonts.heading(20), m: 0 }}>
          {props.title ?? t({ pl: 'Wybierz miejsca', en: 'Choose places' })}
        </Box>
        {(props.openPlan !== undefined || props.openQr !== undefined) && (
          <Box sx={{ display: 'flex', gap: rem(8) }}>
            {props.openPlan !== undefined && (
              <Button data-testid="places-on-plan" variant="outlined" startIcon={<MapOutlinedIcon />} onClick={() => void onPlan()} sx={{ minHeight: TOUCH, flex: '1 1 0' }}>
                {t({ pl: 'Na planie', en: 'On the plan' })}
              </Button>
            )}
            {props.openQr !== undefined && (
              <Button data-testid="places-qr" variant="outlined" startIcon={<QrIcon />} onClick={() => void onQr()} sx={{ minHeight: TOUCH, flex: '1 1 0' }}>
                {t({ pl: 'Skanuj QR', en: 'Scan QR' })}
              </Button>
            )}
          </Box>
        )}
        <TextField
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          placeholder={t({ pl: 'Grządka, sektor, roślina…', en: 'Bed, sector, plant…' })}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'data-testid': 'places-search', 'aria-label': t({ pl: 'Szukaj miejsca', en: 'Find a place' }) },
            input: { startAdornment: <InputAdornment position="start"><PickerSearchIcon /></InputAdornment>, sx: { minHeight: TOUCH } },
          }}
        />
        {view.tabs !== null && (
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={view.tab}
            onChange={(_, tab: PickerTab | null) => tab !== null && state.setTab(tab)}
            aria-label={t({ pl: 'Lista miejsc', en: 'List of places' })}
          >
            {view.tabs.map((tab) => (
              <ToggleButton key={tab} value={tab} data-testid={PlacePickerKeys.tab(tab)} sx={{ minHeight: TOUCH, textTransform: 'none', fontSize: rem(14) }}>
                {t(TAB_TEXTS.texts(tab))}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        )}
        {view.nearbyRow !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
            <Box data-testid="places-nearby-message" role="status" sx={{ flex: '1 1 0', minWidth: 0, fontSize: rem(14), color: css(AppColors.textSecondary) }}>
              {view.nearbyRow.text}
            </Box>
            <Button data-testid="places-refresh-location" disabled={!view.nearbyRow.canRefresh} onClick={() => state.refresh()} sx={{ minHeight: TOUCH, flex: 'none' }}>
              {t({ pl: 'Odśwież', en: 'Refresh' })}
            </Button>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: '1 1 auto', overflowY: 'auto', minHeight: 0, py: rem(4) }} data-testid="places-list">
        {view.lines.length === 0 ? (
          <Box data-testid="places-no-match" sx={{ px: rem(16), py: rem(16), color: css(AppColors.textSecondary), fontSize: rem(15) }}>
            {t({ pl: 'Nic nie pasuje.', en: 'No matching places.' })}
          </Box>
        ) : (
          view.lines.map((line, i) => <Line key={line.kind === 'row' ? line.uid : `h${i}`} line={line} state={state} rowKey={props.rowKey} />)
        )}
      </Box>
      <Box sx={{ px: rem(16), pb: rem(12), pt: rem(6), display: 'flex', flexDirection: 'column', gap: rem(8), flex: 'none', borderTop: `1px solid ${css(AppColors.divider)}` }}>
        {view.mergeNote !== null && (
          <Box data-testid="places-merge-note" role="status" sx={{ fontWeight: 700, fontSize: rem(14) }}>
            {view.mergeNote}
          </Box>
        )}
        <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>
          {t({
            pl: 'Sektor obejmuje swoje grządki – żeby wybrać pojedyncze grządki, odznacz sektor.',
            en: 'A sector includes its beds – to choose single beds, untick the sector.',
          })}
        </Box>
        <Button data-testid={props.doneKey} variant="contained" onClick={() => props.close(state.answer())} sx={{ minHeight: TOUCH }}>
          {view.done}
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * Splits a list line by its kind. A heading has no uid, so it gets no checkbox; checking for it
 * first also narrows the line to PickerRow for the rest.
 */
function Line(props: { line: PickerLine; state: PlacePickerState; rowKey: (uid: string) => string }) {
  const { line } = props;
  if (line.kind === 'heading') {
    return (
      <Box component="h3" sx={{ ...AppFonts.heading(16), m: 0, px: rem(16), pt: rem(14), pb: rem(4) }}>
        {line.text}
      </Box>
    );
  }
  // The caller's rowKey builds the row's test id from the place uid, so each screen that opens the
  // picker can use its own ids.
  return <Row row={line} state={props.state} testId={props.rowKey(line.uid)} />;
}

/**
 * Draws one place and sends its clicks to the state. The text sits beside the checkbox and not in
 * a label element, so a click reaches one handler and toggles once, and aria-labelledby supplies
 * the name a label would have given. The text's handler checks row.disabled itself, as a plain box
 * has no disabled state.
 */
function Row(props: { row: PickerRow; state: PlacePickerState; testId: string }) {
  const { row, state } = props;
  const t = useText();
  const labelId = useId();
  // Depth 0 gives 16, depth 1 gives 40 and depth 2 gives 64; with the 12 taken off below, the left
  // padding is 4, 28 and 52.
  const indent = row.depth === 0 ? 16 : 40 + 24 * (row.depth - 1);
  // A distance takes the place of the chevron. Nearby rows carry a distance and no toggle, and a
  // row with neither, such as a loose bed, ends with its text.
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', minHeight: TOUCH, pl: rem(indent - 12), pr: rem(8) }}>
      <Checkbox
        checked={row.checked}
        disabled={row.disabled}
        onChange={() => state.toggle(row.uid)}
        slotProps={{ input: { 'aria-labelledby': labelId } as object }}
        sx={{ width: TOUCH, height: TOUCH, flex: 'none' }}
      />
      <Box
        id={labelId}
        onClick={() => !row.disabled && state.toggle(row.uid)}
        sx={{ flex: '1 1 0', minWidth: 0, py: rem(6), cursor: row.disabled ? 'default' : 'pointer', overflowWrap: 'anywhere' }}
      >
        <Box sx={{ fontSize: rem(15), fontWeight: row.depth === 0 ? 700 : 400 }}>{row.title}</Box>
        {row.subtitle !== null && <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>{row.subtitle}</Box>}
      </Box>
      {row.distance !== null ? (
        <Box data-testid={PlacePickerKeys.distance(row.uid)} sx={{ flex: 'none', ml: rem(8), fontSize: rem(14), fontWeight: 700, color: css(AppColors.darkGreen) }}>
          {row.distance}
        </Box>
      ) : (
        row.toggle !== null && (
          <Tooltip title={row.toggle === 'expanded' ? t({ pl: 'Zwiń', en: 'Collapse' }) : t({ pl: 'Rozwiń', en: 'Expand' })}>
            <IconButton
              data-testid={PlacePickerKeys.collapse(row.uid)}
              aria-expanded={row.toggle === 'expanded'}
              onClick={() => state.toggleExpanded(row.uid)}
              sx={{ width: TOUCH, height: TOUCH, flex: 'none' }}
            >
              <ChevronIcon up={row.toggle === 'expanded'} />
            </IconButton>
          </Tooltip>
        )
      )}
    </Box>
  );
}
