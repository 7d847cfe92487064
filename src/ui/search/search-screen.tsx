// The Search tab: a code, a place word, a name or a crop typed in the field lists, live, the
// matching places of the selected year with their crops; a row opens the place screen and the
// scan button the scan screen. The year's index is read once and searched on every keystroke.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useMemo, useRef, useState } from 'react';
import type { SearchHit, SearchResult } from '../../data/search/search-repository.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, TabHeader } from '../shell/headers.tsx';
import { icon, SearchIcon } from '../shell/icons.tsx';
import { useLive } from '../shell/live-source.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { MinBadge } from '../widgets/badges.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { PlotFilterField } from '../widgets/plot-filter-field.tsx';
import { SearchTexts } from './search-texts.ts';

/**
 * Both icons are made once at module level; a component made during render would be a new type
 * each time and React would remount it.
 */
const ClearIcon = icon('M6 6l12 12M18 6 6 18');
const QrIcon = icon('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M8 8h3v3H8zM13 13h3v3h-3zM13 8h3M8 13v3');

/**
 * The widest the content column gets, in CSS pixels, since MUI reads a maxWidth above 1 as pixels.
 * Narrower screens use their full width less the padding.
 */
const WIDTH = 688;

/** The element keys of the screen. */
export const SearchKeys = {
  field: 'search-field',
  clear: 'search-clear',
  qr: 'search-qr',
  count: 'search-count',
  empty: 'search-empty',
  // Built from the place's uid, so a row keeps its key when typing changes its position in the
  // list.
  resultKey: (uid: string): string => `search-result-${uid}`,
};

/**
 * The query lives only in this component's state, while the year comes from the shared year scope.
 * Each render turns the two into a result, decides whether it or the previous one is shown, and
 * passes that to Results. With an empty query the search still runs, so the list or the message
 * about missing beds appears before anything is typed.
 */
export function SearchScreen() {
  const t = useText();
  const services = useServices();
  const year = useYearScope().value;
  const [query, setQuery] = useState('');
  const repository = services.places.search;
  // The memo keeps the same query object while repository and year stay the same. Without it every
  // keystroke would render with a new query and make useLive start over. A change of year makes a
  // new one.
  const index = useLive(useMemo(() => repository.watchIndex(year), [repository, year]));
  // Null means the index has not arrived, which is different from a result with no hits: null
  // leaves the earlier result in place, while an empty result replaces it and shows the message.
  // The search runs again only when the index or the query changes.
  const found = useMemo(() => (index.data === undefined ? null : index.data.search(query)), [index.data, query]);
  // A new year's index keeps the last results on screen until it arrives; a failed read shows nothing.
  const last = useRef<{ result: SearchResult; query: string; year: number } | null>(null);
  // The order matters: an error clears the kept result first, so rows read before the failure do
  // not stay on screen. With neither an error nor a result, neither branch runs and the previous
  // value stays.
  if (index.error !== null && index.error !== undefined) last.current = null;
  else if (found !== null) last.current = { result: found, query, year };
  // Result, query and year are kept together, so the texts describe the rows really shown. If the
  // year goes from 2025 to 2026 and the 2026 index is still loading, an empty result kept from
  // 2025 goes on saying 2025. A ref is enough because the value is set and read in the same
  // render. Before the first index arrives this is null and no results area is drawn.
  const shown = last.current;
  const clear = t({ pl: 'Wyczyść', en: 'Clear' });
  const scan = t({ pl: 'Skanuj QR', en: 'Scan QR' });
  const shell = useAppShell();

  return (
    <Box data-testid="root-search" sx={{ height: '100%', pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)', pt: 'env(safe-area-inset-top, 0px)' }}>
      <HeaderList header={<TabHeader title={t({ pl: 'Szukaj', en: 'Search' })} showYear />} padding={`0 ${rem(16)} ${rem(24)}`}>
        <Box sx={{ maxWidth: WIDTH }}>
          <PlotFilterField screenKey="search" />
          <TextField
            fullWidth
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={t({ pl: 'Grządka, sektor, roślina, odmiana…', en: 'Bed, sector, plant, variety…' })}
            slotProps={{
              htmlInput: { 'data-testid': SearchKeys.field, enterKeyHint: 'search', 'aria-label': t({ pl: 'Szukaj', en: 'Search' }) },
              input: {
                sx: { borderRadius: '12px', fontSize: rem(16), minHeight: 48, backgroundColor: css(AppColors.surface), pr: rem(4) },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon aria-label={t({ pl: 'Szukaj', en: 'Search' })} />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    {query !== '' && (
                      <Tooltip title={clear}>
                        <IconButton data-testid={SearchKeys.clear} aria-label={clear} onClick={() => setQuery('')} sx={{ width: 48, height: 48 }}>
                          <ClearIcon />
                        </IconButton>
                      </Tooltip>
                    )}
                    <Tooltip title={scan}>
                      <IconButton data-testid={SearchKeys.qr} aria-label={scan} onClick={() => shell.openPage('qrScan')} sx={{ width: 48, height: 48 }}>
                        <QrIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ height: 12 }} />
          {shown !== null && <Results result={shown.result} query={shown.query} year={shown.year} open={(uid) => shell.openPage('areaScreen', { siteUid: uid })} />}
        </Box>
      </HeaderList>
    </Box>
  );
}

/**
 * Shows either the message or the list with its count, both with the status role so that a screen
 * reader can announce the change while the user types in the field. The query and year are those
 * the result was made with, not necessarily the current ones.
 */
function Results(props: { result: SearchResult; query: string; year: number; open: (uid: string) => void }) {
  const l = useAppLocalizations();
  const { result } = props;
  // The query picks the message: a blank one finding nothing means the year has no beds, while
  // "pomidor" finding nothing suggests checking the spelling or the year.
  if (result.hits.length === 0) {
    return (
      <Box data-testid={SearchKeys.empty} role="status">
        <InfoBox>{SearchTexts.emptyText(l, props.query, props.year)}</InfoBox>
      </Box>
    );
  }
  // A divider goes before each row except the first, so three hits get two dividers and none
  // touches the card's border. Rows are keyed by uid, so React keeps a row that stays in the list
  // as the query narrows.
  return (
    <>
      <Box sx={{ backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.border)}`, borderRadius: '14px', overflow: 'hidden' }}>
        {result.hits.map((hit, i) => (
          <Fragment key={hit.uid}>
            {i > 0 && <Box sx={{ height: '1px', backgroundColor: css(AppColors.divider) }} />}
            <ResultRow hit={hit} open={() => props.open(hit.uid)} />
          </Fragment>
        ))}
      </Box>
      <Box data-testid={SearchKeys.count} role="status" sx={{ mt: rem(8), textAlign: 'right', fontSize: rem(13), color: css(AppColors.textSecondary) }}>
        {SearchTexts.countText(l, result)}
      </Box>
    </>
  );
}

/**
 * One tappable row: badge, two lines of text and an arrow hidden from screen readers. A bed's
 * badge uses size 16 and other places size 14, as a section's badge also carries its bed's code,
 * such as 12·A. A badge wider than its limit is cut with an ellipsis, while the title and meta
 * line wrap; minWidth 0 lets their column shrink instead of pushing the arrow out.
 */
function ResultRow(props: { hit: SearchHit; open: () => void }) {
  const l = useAppLocalizations();
  const { hit } = props;
  return (
    <ButtonBase
      data-testid={SearchKeys.resultKey(hit.uid)}
      onClick={props.open}
      sx={{ width: '100%', minHeight: 60, display: 'flex', alignItems: 'center', gap: rem(12), px: rem(12), py: rem(8), justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <MinBadge decoration={{ background: AppColors.lightGreen, radius: 11 }} maxWidth={120}>
        <Box component="span" sx={{ ...AppFonts.heading(hit.siteTypeCode === 'bed' ? 16 : 14, 800, AppColors.darkGreen), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {SearchTexts.badge(hit)}
        </Box>
      </MinBadge>
      <Box sx={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>
        <Box sx={{ fontSize: rem(15), fontWeight: 700 }}>{SearchTexts.hitTitle(l, hit)}</Box>
        <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>{SearchTexts.hitMeta(l, hit)}</Box>
      </Box>
      <Box component="span" aria-hidden sx={{ fontSize: rem(22), color: css(AppColors.textSecondary), flex: 'none' }}>
        ›
      </Box>
    </ButtonBase>
  );
}
