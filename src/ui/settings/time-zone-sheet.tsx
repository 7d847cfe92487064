// The time zone picker: a search over the zones of the time-zone database, the popular zones
// while it is empty, each zone's offset today, and the default that stores no zone.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { SearchIcon } from '../shell/icons.tsx';
import { SettingsCheckIcon } from './settings-icons.tsx';
import { TimeZonePicker } from './time-zones.ts';
import { FALLBACK_ZONE } from '../../domain/calendar/time-zone.ts';
import { useClock } from '../shell/scopes/services-scope.tsx';

/** The choice: a zone name, or none for the default. */
export interface ZoneChoice {
  /**
   * Null is a real choice, the default zone, and differs from a dismissed sheet, which gives
   * undefined instead of a `ZoneChoice`. A caller has to tell the two apart before it stores
   * anything.
   */
  readonly zone: string | null;
}

/** Opens the sheet for the plot's `current` zone; the choice, or none when dismissed. */
export async function showTimeZonePicker(overlay: Pick<Overlay, 'show'>, current: string | null): Promise<ZoneChoice | undefined> {
  // Must finish before the sheet is shown: its tiles call `offsetLabel` while rendering, which
  // throws until the date library and the zone list are loaded. If loading fails, the promise
  // rejects and no sheet opens.
  await TimeZonePicker.ensureReady();
  return overlay.show<ZoneChoice>((close) => <TimeZoneSheet current={current} close={close} />);
}

/**
 * One choice in the list. It keeps no state: `checked` drives both the tick and `aria-pressed`,
 * and the parent decides what a tap does. The default tile passes no subtitle, so it shows no
 * offset.
 */
function ZoneTile(props: { testId: string; title: string; subtitle?: string; checked: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      aria-pressed={props.checked}
      sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start', minHeight: rem(56), px: rem(16), py: rem(6) }}
    >
      <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
        <Box sx={{ fontSize: rem(15), overflowWrap: 'anywhere' }}>{props.title}</Box>
        {props.subtitle !== undefined && <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>{props.subtitle}</Box>}
      </Box>
      {props.checked && (
        <SettingsCheckIcon aria-hidden sx={{ ml: rem(8), color: css(AppColors.brand) }} />
      )}
    </ButtonBase>
  );
}

/**
 * Holds only the search text; a tap on a tile closes the sheet at once with that zone, so there is
 * no separate confirm step. The tick marks the zone passed in as `current`. If that is a zone
 * outside the popular ones, no tile is ticked until a search finds it.
 */
function TimeZoneSheet(props: { current: string | null; close: CloseOverlay<ZoneChoice> }) {
  const t = useText();
  // Each offset is taken at the clock's present moment, so it follows daylight saving:
  // Europe/Warsaw reads UTC+1 in winter and UTC+2 in summer.
  const clock = useClock();
  const [query, setQuery] = useState('');
  // Runs on each keystroke and returns 60 names at most. Case and underscores do not matter: "new
  // york" finds America/New_York, because both sides are folded to lower case with spaces.
  const zones = TimeZonePicker.search(query);
  // Trims as `search` does, so the two agree on what is empty. For a query of two spaces `search`
  // returns the popular zones, and this shows the default tile and the "Popular" heading above
  // them.
  const blank = query.trim() === '';
  const paper = { role: 'dialog', 'aria-label': t({ pl: 'Strefa czasowa', en: 'Time zone' }), sx: { height: '80%', borderRadius: '16px 16px 0 0', pb: 'env(safe-area-inset-bottom, 0px)' } };
  // `open` is constant, so the sheet goes away through `close` and not through state of its own.
  // Dismissing it calls `close` without a value, which the caller sees as undefined, unlike the
  // default tile's `{ zone: null }`.
  return (
    <Drawer anchor="bottom" open onClose={() => props.close()} slotProps={{ paper }}>
      <Box data-testid="time-zone-sheet" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box aria-hidden sx={{ width: rem(32), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.divider), mx: 'auto', mt: rem(8) }} />
        <Box component="h2" sx={{ fontSize: rem(18), fontWeight: 700, m: 0, px: rem(16), pt: rem(12) }}>
          {t({ pl: 'Strefa czasowa', en: 'Time zone' })}
        </Box>
        <Box sx={{ px: rem(16), py: rem(8) }}>
          <TextField
            fullWidth
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={t({ pl: 'Szukaj strefy, np. Warsaw, London, New York', en: 'Search a zone, e.g. Warsaw, London, New York' })}
            slotProps={{
              htmlInput: { 'data-testid': 'time-zone-search', 'aria-label': t({ pl: 'Szukaj strefy', en: 'Search a zone' }) },
              input: { startAdornment: <SearchIcon sx={{ mr: rem(8), color: css(AppColors.textSecondary) }} /> },
            }}
          />
        </Box>
        <Box sx={{ flex: '1 1 0', overflowY: 'auto', minHeight: 0 }}>
          {blank && (
            <>
              <ZoneTile
                testId="time-zone-default"
                title={t({ pl: `${FALLBACK_ZONE} (domyślna)`, en: `${FALLBACK_ZONE} (default)` })}
                checked={props.current === null}
                onTap={() => props.close({ zone: null })}
              />
              <Box sx={{ px: rem(16), pt: rem(8), fontSize: rem(13), fontWeight: 700, color: css(AppColors.textSecondary) }}>{t({ pl: 'Popularne', en: 'Popular' })}</Box>
            </>
          )}
          {zones.length === 0 && (
            <Box sx={{ px: rem(16), py: rem(12), color: css(AppColors.textSecondary) }}>{t({ pl: 'Nie znaleziono takiej strefy.', en: 'No such time zone found.' })}</Box>
          )}
          {zones.map((zone) => (
            <ZoneTile
              key={zone}
              testId={`time-zone-${zone}`}
              title={zone.replaceAll('_', ' ')}
              subtitle={TimeZonePicker.offsetLabel(zone, clock.now())}
              checked={zone === props.current}
              onTap={() => props.close({ zone })}
            />
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}
