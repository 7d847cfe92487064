// The plant drop-down of the crop and activity forms: the plants the farm uses first, the rest of
// the phone's plants behind "Another plant on this phone…", and the server's catalogue behind
// "+ Search the plant catalogue…". Its static rules are the plant search of the whole app.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PlantRow } from '../../data/plants/catalog-plant.ts';
import { foldPlantText, plantMatches } from '../../domain/planting/plant-search.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useLive } from '../shell/live-source.ts';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CatalogSearchSheet } from './catalog-search-sheet.tsx';
import { OtherPlantDialog } from './other-plant-dialog.tsx';

/**
 * This and `OTHER` share the drop-down's value space with plant uids, so neither may ever equal a
 * uid. `choose` tests for both before it treats a value as a plant.
 */
const CATALOG = 'catalog:';
const OTHER = '\u0000other';
// The drop-down's value of the no-plant entry; no plant uid is empty.
const NONE = '';

export interface PlantFieldProps {
  readonly plants: readonly PlantRow[];
  /**
   * Null means no plant is chosen; the drop-down itself shows that as `NONE`.
   */
  readonly value: string | null;
  readonly label: string;
  readonly onChanged: (plantUid: string | null) => void;
  /**
   * Becomes the test id of the select's visible element, not of the surrounding box.
   */
  readonly fieldKey?: string;
  readonly itemKey?: (plantUid: string) => string;
  /**
   * Its presence adds the no-plant entry. Without it a null value can be displayed but not picked
   * again.
   */
  readonly noneLabel?: string;
  readonly enabled?: boolean;
  /**
   * Called only for a plant taken from the catalogue, before `onChanged`, so the parent can add
   * the row to its list before it receives the uid.
   */
  readonly onPlantAdded?: (plant: PlantRow) => void;
  /**
   * Called after `onChanged`, and only when the catalogue choice carries a product.
   */
  readonly onProduct?: (productUid: string) => void;
}

/** The plants listed: all while nothing is known to be used, else the used ones and the chosen one, in order. */
function shown<T extends { readonly uid: string }>(plants: readonly T[], used: ReadonlySet<string>, value: string | null): T[] {
  if (used.size === 0) return [...plants];
  // Filtering keeps the order of `plants`: with a, b, c listed, c used and b chosen, the result is
  // b, c. A chosen uid that is not in `plants` adds nothing.
  return plants.filter((p) => used.has(p.uid) || p.uid === value);
}

const special = { color: css(AppColors.brand), fontWeight: 600 } as const;

export function PlantField(props: PlantFieldProps) {
  const t = useText();
  const services = useServices();
  const overlay = useOverlay();
  const team = useTeam();
  const year = useYearScope().value;
  // Keeps one query object per services and year; without the memo `useLive` would be given a new
  // source on every render.
  const usedQuery = useMemo(() => services.plants.dictionary.watchUsed(year), [services, year]);
  const usedState = useLive(usedQuery);
  // Plants taken from the catalogue while this field is mounted. They keep the choice displayable
  // when the parent's list does not contain the new row yet.
  const [taken, setTaken] = useState<readonly PlantRow[]>([]);
  // Part of the text field's key, so raising it mounts the drop-down afresh.
  const [rebuild, setRebuild] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false and choices would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const own = new Set(props.plants.map((p) => p.uid));
  // Once the parent's list contains a taken plant, the parent's row wins. Listing both would give
  // two menu items the same key and value.
  const all = [...props.plants, ...taken.filter((p) => !own.has(p.uid))];
  // While the query has no data the set is empty, so every plant is listed. The hint below tests
  // the data itself and therefore does not flash up during loading.
  const used = usedState.data ?? new Set<string>();
  const listed = shown(all, used, props.value);
  const listedUids = new Set(listed.map((p) => p.uid));
  // Everything known but not listed; it is what the other-plant dialog searches, and when it is
  // empty that entry is left out.
  const hidden = all.filter((p) => !listedUids.has(p.uid));
  const enabled = props.enabled ?? true;

  // Handles a picked entry. The two special values open an overlay and report a plant only if one
  // was chosen and the field is still mounted; any other value is reported straight away.
  const choose = async (value: string) => {
    if (!enabled) return;
    if (value === CATALOG) {
      const choice = await CatalogSearchSheet.show(overlay, services);
      if (choice !== undefined && mounted.current) {
        const row = choice.plant;
        // `all` dates from the render in which the entry was picked, so the append goes through
        // the updater to build on the latest list.
        if (!all.some((p) => p.uid === row.uid)) setTaken((list) => [...list, row]);
        props.onPlantAdded?.(row);
        props.onChanged(row.uid);
        if (choice.productUid !== null) props.onProduct?.(choice.productUid);
      }
      // Runs after a cancelled sheet too. `value` has not changed then, so only the new key makes
      // the drop-down start again from the chosen plant.
      setRebuild((n) => n + 1);
    } else if (value === OTHER) {
      const uid = await OtherPlantDialog.show(overlay, hidden);
      if (uid !== undefined && mounted.current) props.onChanged(uid);
      setRebuild((n) => n + 1);
    } else {
      // The empty string exists only inside the drop-down; callers receive null for no plant.
      props.onChanged(value === NONE ? null : value);
    }
  };

  return (
    <Box>
      <TextField
        key={`${rebuild}-${String(props.value)}`}
        select
        fullWidth
        label={props.label}
        disabled={!enabled}
        value={props.value ?? NONE}
        onChange={(e) => void choose(e.target.value)}
        slotProps={{
          select: {
            SelectDisplayProps: props.fieldKey === undefined ? {} : ({ 'data-testid': props.fieldKey } as object),
            MenuProps: { slotProps: { paper: { sx: { maxHeight: '60dvh' } } } },
          },
        }}
      >
        {props.noneLabel !== undefined && (
          <MenuItem value={NONE} data-testid="plant-field-none" sx={{ minHeight: rem(48) }}>
            {props.noneLabel}
          </MenuItem>
        )}
        {/* Without a no-plant entry the empty value still needs an option to show. */}
        {props.noneLabel === undefined && props.value === null && <MenuItem value={NONE} sx={{ display: 'none' }} />}
        {listed.map((p) => (
          <MenuItem key={p.uid} value={p.uid} sx={{ minHeight: rem(48) }} {...(props.itemKey ? { 'data-testid': props.itemKey(p.uid) } : {})}>
            {p.name}
          </MenuItem>
        ))}
        {hidden.length > 0 && (
          <MenuItem value={OTHER} data-testid="plant-field-other" sx={{ minHeight: rem(48), ...special }}>
            {t({ pl: 'Inna roślina z telefonu…', en: 'Another plant on this phone…' })}
          </MenuItem>
        )}
        {team.can('plan') && (
          <MenuItem value={CATALOG} data-testid="plant-field-catalog" sx={{ minHeight: rem(48), ...special }}>
            {t({ pl: '+ Szukaj w katalogu roślin…', en: '+ Search the plant catalogue…' })}
          </MenuItem>
        )}
      </TextField>
      {usedState.data !== undefined && usedState.data.size === 0 && (
        <Box data-testid="plant-field-all-hint" sx={{ color: css(AppColors.textSecondary), fontSize: rem(13), mt: rem(6), lineHeight: 1.35 }}>
          {t({
            pl: 'W telefonie są tylko rośliny z upraw gospodarstwa. Pierwszą roślinę znajdziesz w katalogu: „+ Szukaj w katalogu roślin…” (potrzebny internet).',
            en: 'Only plants from the farm’s crops are kept on the phone. Find your first plant in the catalogue: “+ Search the plant catalogue…” (internet needed).',
          })}
        </Box>
      )}
    </Box>
  );
}

// The static rules let other code use the same folding, matching and listing without rendering the
// field.
PlantField.fold = foldPlantText;
PlantField.matches = plantMatches;
PlantField.shown = shown;
