// The dropdown that chooses which plot a screen lists: the active plot, one plot or all plots,
// stored per screen in the device setting "plot_filter_" + the screen's key. Shown only from two
// current plots on; the screen's own live query re-reads the choice when it changes.
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { PlotScope } from '../../domain/plan/plot-scope.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { usePlotLabel } from './plot-label.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useLive } from '../shell/live-source.ts';
import { rem } from '../theme/units.ts';

const ACTIVE = 'active';
const ALL = 'all';

/** The entry shown for a stored choice: "all", a current plot's uid, otherwise the active plot. */
export function plotFilterShown(stored: string | null, plotUids: readonly string[]): string {
  if (stored === ALL) return ALL;
  return stored !== null && plotUids.includes(stored) ? stored : ACTIVE;
}

export function PlotFilterField(props: { screenKey: string }) {
  const t = useText();
  const plotLabel = usePlotLabel();
  const services = useServices();
  const key = PlotScope.choiceKey(props.screenKey);
  const [queries] = useState(() => ({ plots: services.plan.watchSites(), active: services.plan.watchSite(), choice: services.settings.watch(key) }));
  const plots = useLive(queries.plots).data ?? [];
  const active = useLive(queries.active).data ?? null;
  const stored = useLive(queries.choice).data ?? null;
  if (plots.length < 2) return null;
  const shown = plotFilterShown(
    stored,
    plots.map((p) => p.uid),
  );
  const activeCode = (active ?? plots[0]!).code;
  const choose = (value: string) => void services.settings.set(key, value === ACTIVE ? null : value);
  const entries = [
    { value: ACTIVE, label: `${t({ pl: 'Aktywna działka', en: 'Active plot' })} (${plotLabel(activeCode)})` },
    ...plots.map((p) => ({ value: p.uid, label: plotLabel(p.code) })),
    { value: ALL, label: t({ pl: 'Wszystkie działki', en: 'All plots' }) },
  ];
  return (
    <Box data-testid="plot-filter" sx={{ pt: rem(10), pb: rem(8) }}>
      <TextField
        key={shown}
        select
        fullWidth
        size="small"
        label={t({ pl: 'Działka', en: 'Plot' })}
        value={shown}
        onChange={(e) => choose(e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': `plot-filter-value-${shown}` } as object } }}
        sx={{ '& .MuiInputBase-root': { minHeight: 48 }, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
      >
        {entries.map((e) => (
          <MenuItem key={e.value} value={e.value} data-testid={PlotFilterField.optionKey(e.value)} sx={{ minHeight: 48 }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {e.label}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** The element key of a dropdown entry: "plot-filter-" + "active", a plot's uid or "all". */
PlotFilterField.optionKey = (value: string): string => `plot-filter-${value}`;
