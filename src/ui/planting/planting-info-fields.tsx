// A section of the crop details form bound to one draft. Its flags choose the fields shown, so a
// screen may show it several times with other fields each time. It edits only the draft; the
// screen that owns the draft saves it.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, type ReactNode } from 'react';
import type { PlantRow } from '../../data/plants/catalog-plant.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { actualStartDays, chooserStates, endFieldDays, INVALID_COUNT } from '../../domain/planting/planting-draft.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { DayRangeField } from '../activity-form/day-range-field.tsx';
import { localDate } from '../widgets/date-pickers/day-range-picking.ts';
import { pickDay } from '../widgets/date-pickers/range-pickers.tsx';
import { windowLabel } from '../activity-form/window-label.ts';
import { PlantField } from '../plants/plant-field.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useSignal } from '../shell/screen-state.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { DateField, ReadOnlyField } from './date-field.tsx';
import { showNewVarietyDialog } from '../plants/new-variety-dialog.tsx';
import type { PlantingDraft } from './planting-draft.ts';

/**
 * Every flag may be left out and then counts as false, so a caller names only the fields it wants.
 * The optional texts fall back to the defaults for null as well as for undefined.
 */
export interface PlantingInfoFieldsProps {
  readonly draft: PlantingDraft;
  /**
   * Also the source of the plant's name: a plant missing from this list gives an empty name in the
   * locked field and in the title of the new-variety dialog.
   */
  readonly plants: readonly PlantRow[];
  readonly showPlant?: boolean;
  readonly showVariety?: boolean;
  /** Only together with the variety, below it. */
  readonly showCount?: boolean;
  readonly showStart?: boolean;
  readonly showEnd?: boolean;
  readonly startLabel?: string | null;
  /** The start field edits the actual start. */
  readonly actualStart?: boolean;
  /** The planned start cannot be cleared. */
  readonly startRequired?: boolean;
  readonly noDateText?: string | null;
  readonly onPlantAdded?: ((plant: PlantRow) => void) | null;
  /**
   * Fixes the plant, and with it a product already chosen; the variety stays open to change.
   * Tapping the plant then explains why.
   */
  readonly plantLocked?: boolean;
  /** The start comes from a sowing or planting activity. */
  readonly startFromActivity?: boolean;
  /**
   * Keeps the fields on screen but stops every edit. It takes precedence over `plantLocked`, so no
   * explanation is offered.
   */
  readonly readOnly?: boolean;
  /** The end day of an ended crop. */
  readonly endedOn?: string | null;
}

// The variety chooser's value of "+ New variety…"; no variety uid looks like it.
const NEW_VARIETY = '__new_variety__';
// The choosers' value of "Not chosen" and "No variety".
const NONE = '__none__';
const SNACK_MS = 4000;

/**
 * `satisfies` makes the compiler demand both languages for each entry. Texts that occur in only
 * one place mostly stand inline where they are used.
 */
const TEXTS = {
  plant: { pl: 'Roślina', en: 'Plant' },
  start: { pl: 'Początek', en: 'Start' },
  noDate: { pl: 'bez terminu', en: 'no date' },
  optional: { pl: 'opcjonalnie', en: 'optional' },
  end: { pl: 'Koniec', en: 'End' },
} as const satisfies Record<string, Texts>;

const grey = css(AppColors.textSecondary);
/**
 * Caps an open menu at 60% of the visible height, so a long list scrolls inside it.
 */
const menu = { slotProps: { paper: { sx: { maxHeight: '60dvh' } } } } as const;
/**
 * Material UI keeps menu items on one line by default; long variety names have to wrap instead of
 * running out of a narrow screen.
 */
const item = { minHeight: rem(48), whiteSpace: 'normal', overflowWrap: 'anywhere' } as const;

/**
 * Builds the list of sections from the flags and the draft on every render. Nothing chosen is held
 * in React state: handlers write to the draft, its signal triggers the next render, and the fields
 * read the draft again.
 */
export function PlantingInfoFields(props: PlantingInfoFieldsProps) {
  const { draft } = props;
  // The draft is a plain mutable object whose changes React cannot see. Without this subscription
  // the fields would stay as first drawn.
  useSignal(draft.signal);
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  const services = useServices();
  const overlay = useOverlay();
  const team = useTeam();
  // Dialogs and pickers can resolve after the section is gone, and the handlers check this before
  // touching the draft. The effect sets it to true again because strict mode runs the cleanup once
  // and mounts anew, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readOnly = props.readOnly ?? false;
  const actualStart = props.actualStart ?? false;
  // One place decides what is fixed, enabled or explained, from the lock, read-only, the right to
  // plan and the present choices. Without a plant the variety chooser is disabled.
  const states = chooserStates({ plantLocked: props.plantLocked ?? false, readOnly, canPlan: team.can('plan') }, draft.plantUid, draft.productUid);
  const plantName = props.plants.find((p) => p.uid === draft.plantUid)?.name ?? '';
  // Taken from the service clock and not from the system date, so date limits can be tested
  // against a fixed day.
  const today = dayOf(services.clock.now());
  const noDateText = props.noDateText ?? t(TEXTS.noDate);
  const startLabel = props.startLabel ?? t(TEXTS.start);

  const explainLock = () => {
    overlay.hideSnack();
    overlay.snack(
      t({
        pl: 'Uprawa ma wykonane czynności – rośliny nie można już zmienić (odmianę – tak).',
        en: 'The crop has completed activities – the plant can no longer be changed (the variety can).',
      }),
      SNACK_MS,
    );
  };

  // The dialog does the saving through the callback, so a name already in use can be refused while
  // it is still open. An undefined result means it was cancelled; a row is already stored and only
  // has to be listed and chosen in the draft.
  const addVariety = async () => {
    // Read once before the dialog, so the variety is stored for the plant the dialog was opened
    // for.
    const plantUid = draft.plantUid;
    if (plantUid === null) return;
    const { dictionary } = services.plants;
    const row = await showNewVarietyDialog(overlay, t({ pl: 'Nowa odmiana: ', en: 'New variety: ' }) + plantName, (name) => dictionary.addVariety(plantUid, name));
    if (!mounted.current) return;
    // Cancelling changes nothing in the draft, yet the select still shows the "+ New variety…"
    // entry. Raising the revision remounts it with the real choice.
    if (row === undefined) draft.refreshChoosers();
    else draft.addVariety(row);
  };

  // Opens the calendar with the limits from `actualStartDays`: for an actual start of 10 April and
  // today 10 June it begins in April and ends at 10 June. Cancelling gives undefined and leaves
  // the date as it was.
  const pickStart = async () => {
    const days = actualStartDays(actualStart, draft.factStart, today);
    const day = await pickDay(overlay, { l10n, start: localDate(days.initial), first: localDate(days.first), last: localDate(days.last) });
    if (day !== undefined && mounted.current) draft.setFactStart(day);
  };

  // Order of pushing is order on screen. The entries are siblings in one array, so each needs its
  // own key.
  const sections: ReactNode[] = [];

  // While the plant is open to change, `selectPlant` clears the product synchronously and later
  // fills in only the lists. A product reported after the plant therefore survives the loading.
  if (props.showPlant === true) {
    sections.push(
      states.plantFixed ? (
        <ReadOnlyField key="plant" testId="planting-plant-locked" label={t(TEXTS.plant)} onTap={states.explainsLock ? explainLock : null}>
          <Box component="span" sx={{ fontSize: rem(16), fontWeight: 700, color: css(AppColors.text) }}>
            {plantName}
          </Box>
        </ReadOnlyField>
      ) : (
        <PlantField
          key="plant"
          fieldKey="planting-plant"
          label={t(TEXTS.plant)}
          plants={props.plants}
          value={draft.plantUid}
          enabled
          onChanged={(uid) => void draft.selectPlant(uid)}
          onPlantAdded={(plant) => props.onPlantAdded?.(plant)}
          onProduct={(uid) => draft.setProduct(uid)}
        />
      ),
    );
    // The list is empty for a plant without products and also while a new plant's lists load, so
    // the chooser disappears in both cases.
    if (draft.products.length > 0) {
      const known = draft.productUid === null || draft.products.some((p) => p.uid === draft.productUid);
      // The select is uncontrolled: `defaultValue` counts only at mount. Plant and revision in the
      // key make React build it anew when code changes the choice, as when a variety of leaves
      // moves the product from none to leaves.
      sections.push(
        <TextField
          key={`product-${String(draft.plantUid)}-${draft.revision}`}
          select
          fullWidth
          label={t({ pl: 'Produkt', en: 'Product' })}
          disabled={!states.productEnabled}
          defaultValue={draft.productUid ?? NONE}
          onChange={(e) => draft.setProduct(e.target.value === NONE ? null : e.target.value)}
          slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'planting-product' } as object, MenuProps: menu }, inputLabel: { shrink: true } }}
        >
          <MenuItem value={NONE} sx={item}>
            {t({ pl: 'Nie wybrano', en: 'Not chosen' })}
          </MenuItem>
          {/* A product removed meanwhile still needs an option to stand for it. */}
          {!known && <MenuItem value={draft.productUid!} sx={{ display: 'none' }} />}
          {draft.products.map((p) => (
            <MenuItem key={p.uid} value={p.uid} data-testid={`planting-product-${p.uid}`} sx={item}>
              {p.name}
            </MenuItem>
          ))}
        </TextField>,
      );
    }
  }

  if (props.showVariety === true) {
    // Only varieties of the chosen product and those without a product; with no product chosen,
    // all of the plant's varieties.
    const shown = draft.shownVarieties;
    // False when the stored variety is not on offer, for instance because it no longer exists. A
    // hidden item then carries its uid, since a select needs an option matching its value.
    const known = draft.varietyUid === null || shown.some((v) => v.uid === draft.varietyUid);
    // Remounted by its key like the product chooser. A choice that leaves the product alone does
    // not raise the revision, so the select keeps its own value and is not rebuilt.
    sections.push(
      <TextField
        key={`variety-${String(draft.plantUid)}-${draft.revision}`}
        select
        fullWidth
        label={t({ pl: 'Odmiana', en: 'Variety' })}
        disabled={!states.varietyEnabled}
        defaultValue={draft.varietyUid ?? NONE}
        onChange={(e) => {
          const value = e.target.value;
          // The marker must be caught here, or it would reach the draft as a variety uid. `NONE`
          // is turned back into null for the same reason.
          if (value === NEW_VARIETY) void addVariety();
          else draft.setVariety(value === NONE ? null : value);
        }}
        slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'planting-variety' } as object, MenuProps: menu }, inputLabel: { shrink: true } }}
      >
        <MenuItem value={NONE} sx={item}>
          {t({ pl: 'Bez odmiany', en: 'No variety' })}
        </MenuItem>
        {!known && <MenuItem value={draft.varietyUid!} sx={{ display: 'none' }} />}
        {shown.map((v) => (
          <MenuItem key={v.uid} value={v.uid} data-testid={`planting-variety-${v.uid}`} sx={item}>
            {v.name}
          </MenuItem>
        ))}
        {states.offersNewVariety && (
          <MenuItem value={NEW_VARIETY} data-testid="planting-variety-new" sx={{ ...item, color: css(AppColors.brand), fontWeight: 600 }}>
            {t({ pl: '+ Nowa odmiana…', en: '+ New variety…' })}
          </MenuItem>
        )}
      </TextField>,
    );
    // Nested in the variety section, so `showCount` has no effect without `showVariety`.
    if (props.showCount === true) {
      // An empty text gives null and is fine; "0" or "2.5" gives `INVALID_COUNT` and shows the
      // error. The input is controlled by the raw text, so what was typed stays visible even when
      // it is invalid.
      const invalid = draft.plantCount === INVALID_COUNT;
      sections.push(
        <TextField
          key="count"
          fullWidth
          label={t({ pl: 'Liczba roślin', en: 'Number of plants' })}
          placeholder={t(TEXTS.optional)}
          value={draft.countText}
          onChange={(e) => draft.setCountText(e.target.value)}
          error={invalid}
          helperText={
            invalid ? t({ pl: 'Liczba roślin musi być liczbą całkowitą większą od zera.', en: 'Number of plants must be a whole number greater than zero.' }) : undefined
          }
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { 'data-testid': 'planting-count', inputMode: 'numeric', readOnly },
            formHelperText: { 'data-testid': 'planting-count-error' } as object,
          }}
        />,
      );
    }
  }

  if (props.showStart === true) {
    // A crop that has started shows its actual day even when the caller did not ask for
    // `actualStart`; the planned window then moves to a line beneath. Only a crop without an
    // actual start gets the editable window below.
    if (actualStart || draft.factStart !== null) {
      sections.push(
        <Box key="start">
          <DateField label={startLabel} day={draft.factStart} emptyText={noDateText} onTap={readOnly ? null : () => void pickStart()} />
          {!actualStart && draft.plannedStart !== null && (
            <Box data-testid="planting-planned-start-line" sx={{ color: grey, fontSize: rem(13), mt: rem(4), px: rem(12) }}>
              {t({ pl: 'Planowano: ', en: 'Planned: ' }) + windowLabel(l10n, draft.plannedStart)}
            </Box>
          )}
        </Box>,
      );
    } else {
      // Edits a window, not a day. It cannot be cleared when the start is required or comes from
      // an activity.
      sections.push(
        <DayRangeField
          key="start"
          testId="planting-date"
          clearTestId="planting-clear-date"
          label={startLabel}
          value={draft.plannedStart}
          placeholder={noDateText}
          clearTooltip={t(TEXTS.noDate)}
          readOnly={readOnly}
          clearable={!(props.startFromActivity === true || props.startRequired === true)}
          initialDate={localDate(today)}
          clock={services.clock}
          onChanged={(w) => draft.setPlannedStart(w)}
        />,
      );
    }
    // Left out when read-only, as it warns about the effect of a change that cannot be made there.
    if (props.startFromActivity === true && !readOnly) {
      sections.push(
        <Box key="start-note" data-testid="planting-start-from-activity" sx={{ color: grey, fontSize: rem(13), lineHeight: 1.4 }}>
          {t({
            pl: 'Początek wynika z siewu albo sadzenia – jego zmiana zmieni też datę tej czynności.',
            en: 'The start comes from the sowing or planting activity – changing it also changes the date of that activity.',
          })}
        </Box>,
      );
    }
  }

  if (props.showEnd === true) {
    const endedOn = props.endedOn ?? null;
    // An ended crop has a fixed last day, so it replaces the planned end and nothing here can
    // change it.
    if (endedOn !== null) {
      sections.push(
        <ReadOnlyField key="end" testId="planting-info-ended" label={t(TEXTS.end)}>
          <Box component="span" sx={{ fontSize: rem(16), color: css(AppColors.text) }}>
            {PlaceLabels.day(endedOn)}
          </Box>
        </ReadOnlyField>,
      );
    } else {
      // The end may not come before the start: with a start on 10 April, 9 April cannot be picked.
      // `startDay` covers a planned start as well as an actual one, and without either, `first`
      // may be null.
      const days = endFieldDays(draft.startDay, today);
      sections.push(
        <DayRangeField
          key="end"
          testId="planting-planned-end"
          clearTestId="planting-clear-planned-end"
          label={t(TEXTS.end)}
          helpText={t({
            pl: 'Przewidywany – długość na osi roku. Uprawę zakończysz przyciskiem „Zmień status”.',
            en: 'Expected – length on the year timeline. End the crop with “Change status”.',
          })}
          value={draft.plannedEnd}
          placeholder={t(TEXTS.optional)}
          clearTooltip={t({ pl: 'Usuń koniec', en: 'Remove end' })}
          readOnly={readOnly}
          clearable
          firstDate={days.first === null ? null : localDate(days.first)}
          initialDate={localDate(days.initial)}
          clock={services.clock}
          onChanged={(w) => draft.setPlannedEnd(w)}
        />,
      );
    }
  }

  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(12), width: '100%' }}>{sections}</Box>;
}
