// The Crops tab: the selected year's crops in the tab's plot filter, as a list grouped by state,
// as the twelve-month schedule or as the 60-month timeline, with a sector filter, a search and
// the add button. It only reads; every change happens on the pages it opens.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { CropsSites } from '../../data/crops/crops-tab-reads.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { cropsEmptyState } from '../../domain/crops/crop-filters.ts';
import type { CropSummary } from '../../domain/planting/crop-summary.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { CropCalendarView } from './crop-calendar-view.tsx';
import { CropRow } from './crop-row.tsx';
import { CropStatusText } from './crop-row-text.ts';
import { useHarvestSheet } from '../planting/harvest-sheet.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { HeaderList, TabHeader } from '../shell/headers.tsx';
import { icon, SearchIcon } from '../shell/icons.tsx';
import { useLive, useObservable } from '../shell/live-source.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { useScreenState } from '../shell/screen-state.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListSection } from '../widgets/list-elements.tsx';
import { PlotFilterField } from '../widgets/plot-filter-field.tsx';
import { VirtualRows } from '../widgets/virtual-rows.tsx';
import { YearTimelineView } from './year-timeline-view.tsx';
import { cropsView, showTerms, type CropsView } from './crops-view.ts';
import { cropsEmptyTexts } from './crops-search.ts';
import { CropsScreenState, type CropGroups, type CropsYearReads } from './crops-screen-state.ts';
import { plotWord } from '../../l10n/interface-language.ts';

const PlusIcon = icon('M12 5v14M5 12h14');
const ClearIcon = icon('M6 6l12 12M18 6 6 18');

/**
 * The cap in pixels on the header block, the list, the schedule and the error box. The timeline
 * body is rendered without it and can take the whole width of the tab.
 */
const HEADER_WIDTH = 688;
// A crop row's usual height: three lines of text and the padding.
const CROP_ROW_HEIGHT = 76;
/**
 * Compared with the measured width of the sector row, not of the window: a row of 479 px shows the
 * add button as an icon, one of 480 px shows it with its word.
 */
const NARROW = 480;

/** The element keys of the tab. */
export const CropsKeys = {
  viewKey: (timeline: boolean) => `crops-view-${timeline ? 'timeline' : 'list'}`,
  terms: 'crops-view-terms',
  sector: 'crops-sector',
  sectorItemKey: (uid: string | null) => `crops-sector-${uid ?? 'all'}`,
  add: 'crops-add',
  search: 'crops-search',
  empty: 'crops-empty',
  drawBeds: 'crops-draw-beds',
  group: (status: string) => `crops-group-${status}`,
  crop: (uid: string) => `crops-crop-${uid}`,
};

/**
 * The order here is the order of the buttons. `view` is the value the toggle group hands back on a
 * tap, and `key` becomes the button's test id.
 */
const VIEWS: readonly { view: CropsView; key: string; label: Texts }[] = [
  { view: 'list', key: CropsKeys.viewKey(false), label: { pl: 'Lista', en: 'List' } },
  { view: 'timeline', key: CropsKeys.viewKey(true), label: { pl: 'Oś roku', en: 'Year timeline' } },
  { view: 'terms', key: CropsKeys.terms, label: { pl: 'Terminy', en: 'Schedule' } },
];

/**
 * Takes the view from the process-wide observable, the year from the year scope, and the sector
 * and the query from the screen's own state, then picks one body from them. The header controls
 * use the current values while the body uses deferred copies, so the two can differ for a moment
 * after a tap.
 */
export function CropsScreen() {
  const l = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  const years = useYearScope();
  const team = useTeam();
  const view = useObservable(cropsView());
  const reads = services.planting.cropsTab;
  const state = useScreenState(() => new CropsScreenState(reads, services.clock), (s) => s.attach());
  const now = services.clock.now();
  const today = dayOf(now);
  const year = years.value;
  const streams = state.yearReads(year);
  const sites = useLive(state.sites).data;
  // `sector` is the chosen uid, or null for all, and `inSector` is the same choice as a test on a
  // crop. The list and the schedule filter with the test; the timeline compares the uid with its
  // groups.
  const { sectors, sector, inSector } = state.sectorFilter(sites, today);

  // Both reads stay subscribed (the state keeps them), so switching views shows their last rows
  // at once; the timeline's is listened to by its view alone, so its results re-render nothing
  // while another view is shown.
  const cropsState = useLive(streams.crops);
  // A view or a year's rows are rendered after the tap's own frame, in slices the browser can
  // interleave with input: the switch answers at once and no render of thousands of crops is
  // one long task. The bodies are memos, so the tap's own render leaves them alone. On coming
  // back the rows are there at once, so the tab's frame is drawn first and its rows after.
  const mounted = useDeferredValue(true, false);
  // The toggle group is bound to `view` and the body to this later copy: after a tap on Schedule
  // the button is marked first, and the old body stands until the new one is rendered.
  const shownView = useDeferredValue(view);
  const crops = useDeferredValue(cropsState.data?.crops);
  const calendar = useDeferredValue(cropsState.data?.calendar);
  // The identity must hold between renders: a new function each time would count as a changed prop
  // and make the memo'd list render on every tap in the header.
  const setQuery = useCallback((q: string) => state.setQuery(q), [state]);
  const chooseSector = useCallback((uid: string | null) => state.chooseSector(uid), [state]);
  let body: ReactNode;
  // The order of the cases matters. The blank comes first so that the opening frame carries no
  // rows. A failed crops read is tested before the list and the schedule, which without rows would
  // look as if they were still loading. The timeline is left out of that test because it has its
  // own read and reports that read's error itself.
  if (!mounted) {
    body = <Blank />;
  } else if (shownView !== 'timeline' && cropsState.error !== undefined && cropsState.error !== null) {
    body = <LoadError l={l} />;
  } else if (shownView === 'list') {
    // The grouping is asked for outside the memo, so `state.list` has to return the same object
    // for the same input, or the list would render each time the screen does.
    body = <CropList crops={crops} list={state.list(crops, inSector, l)} year={year} query={state.query} setQuery={setQuery} sites={sites} l={l} />;
  } else if (shownView === 'terms') {
    // The schedule gets the sector test but not the query: the search narrows the list alone.
    body = <TermsBody rows={calendar} inSector={inSector} year={year} today={today} />;
  } else {
    // Passes the live source itself, not its rows: the subscription is made inside the body and
    // lasts only while the timeline is shown.
    body = <TimelineBody timeline={streams.timeline} sector={sector} range={streams.range} today={today} l={l} />;
  }

  // Adds the plot after a dot when `labelOf` gives one, so a sector labelled X on plot P reads `X
  // · P`. While the sites are loading, or when it gives null, the sector's label stands alone.
  const sectorLabel = (s: (typeof sectors)[number]) => {
    const plot = sites?.scope.labelOf(s.uid, plotWord(l)) ?? null;
    const label = PlaceLabels.withName(l, 'sector', s.code, s.name);
    return plot === null ? label : `${label} · ${plot}`;
  };

  // The toggle group is exclusive, so a tap on the button already selected reports null; the
  // handler drops it, which keeps one view chosen at all times. The add callback is null for a
  // member who may not plan, and the sector row then leaves the button out.
  return (
    <Box data-testid="root-crops" sx={{ height: '100%', pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)' }}>
      <HeaderList header={<TabHeader title={text(l, { pl: 'Uprawy', en: 'Crops' })} showYear />} padding={`0 ${rem(16)} ${rem(24)}`}>
        <Box sx={{ maxWidth: HEADER_WIDTH }}>
          <PlotFilterField screenKey="crops" />
          <SectorRow
            l={l}
            sectors={sectors.map((s) => ({ uid: s.uid, label: sectorLabel(s) }))}
            selected={sector}
            choose={chooseSector}
            add={team.can('plan') ? () => shell.openPage('addPlanting') : null}
          />
          <Box sx={{ height: 12 }} />
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={view}
            onChange={(_, next: CropsView | null) => next !== null && cropsView().set(next)}
            aria-label={text(l, { pl: 'Widok', en: 'View' })}
            sx={{
              '& .MuiToggleButton-root': { minHeight: 48, textTransform: 'none', fontSize: rem(14), fontWeight: 700, px: rem(6), lineHeight: 1.2, color: css(AppColors.textSecondary) },
              '& .MuiToggleButton-root.Mui-selected': { color: css(AppColors.darkGreen), backgroundColor: css(AppColors.lightGreen) },
            }}
          >
            {VIEWS.map((v) => (
              <ToggleButton key={v.view} value={v.view} data-testid={v.key}>
                {text(l, v.label)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ height: 12 }} />
        </Box>
        {body}
      </HeaderList>
    </Box>
  );
}
// These are the same functions under the component's name, not copies: `CropsScreen.view()` and
// `cropsView()` return the one observable, so a change through either reaches the toggle group.
CropsScreen.view = cropsView;
CropsScreen.showTerms = showTerms;
CropsScreen.viewKey = CropsKeys.viewKey;
CropsScreen.sectorItemKey = CropsKeys.sectorItemKey;

/**
 * Watches its own width, because the form of the add button depends on the room in this row. With
 * no sectors an empty box takes the select's place, so the button stays at the right edge.
 */
function SectorRow(props: {
  l: AppLocalizations;
  sectors: readonly { uid: string; label: string }[];
  selected: string | null;
  choose: (uid: string | null) => void;
  add: (() => void) | null;
}) {
  const { l } = props;
  const row = useRef<HTMLDivElement>(null);
  // Null until the first measurement, and null counts as wide in `narrow`.
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so a narrow row goes straight to the icon and
  // the worded button is not seen for a frame. The empty dependency list is enough because the
  // observer reports later changes of size.
  useLayoutEffect(() => {
    const el = row.current!;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Where the environment has no ResizeObserver, the width measured once above is kept until the
    // row is mounted again.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  const addLabel = text(l, { pl: 'Dodaj', en: 'Add' });
  const narrow = width !== null && width < NARROW;
  // The null of no sector is turned into the All item's value on the way in and back into null on
  // the way out. `displayEmpty` and the shrunk label make that choice show as the All item instead
  // of a blank field under its label.
  return (
    <Box ref={row} sx={{ display: 'flex', alignItems: 'center', gap: '8px', pt: rem(4) }}>
      {props.sectors.length > 0 ? (
        <TextField
          select
          size="small"
          label={text(l, { pl: 'Sektor', en: 'Sector' })}
          value={props.selected ?? ''}
          onChange={(e) => props.choose(e.target.value === '' ? null : e.target.value)}
          slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': CropsKeys.sector } as object }, inputLabel: { shrink: true } }}
          sx={{ flex: '1 1 0', minWidth: 0, '& .MuiInputBase-root': { minHeight: 48 }, '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
        >
          <MenuItem value="" data-testid={CropsKeys.sectorItemKey(null)}>
            {text(l, { pl: 'Wszystkie', en: 'All' })}
          </MenuItem>
          {props.sectors.map((s) => (
            <MenuItem key={s.uid} value={s.uid} data-testid={CropsKeys.sectorItemKey(s.uid)} sx={{ whiteSpace: 'normal' }}>
              {s.label}
            </MenuItem>
          ))}
        </TextField>
      ) : (
        <Box sx={{ flex: '1 1 0' }} />
      )}
      {props.add !== null &&
        (narrow ? (
          <Tooltip title={addLabel}>
            <IconButton
              data-testid={CropsKeys.add}
              aria-label={addLabel}
              onClick={props.add}
              sx={{ width: 48, height: 48, bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
            >
              <PlusIcon />
            </IconButton>
          </Tooltip>
        ) : (
          <Button data-testid={CropsKeys.add} variant="contained" startIcon={<PlusIcon />} onClick={props.add} sx={{ minHeight: 48, flex: 'none' }}>
            {addLabel}
          </Button>
        ))}
    </Box>
  );
}

/**
 * Draws the search field, then a message or the groups. It filters nothing itself: `list` comes
 * ready, and `crops` serves only for its length and to tell loading from an empty year.
 */
const CropList = memo(function CropList(props: {
  crops: readonly CropSummary[] | undefined;
  list: CropGroups;
  year: number;
  query: string;
  setQuery: (q: string) => void;
  sites: CropsSites | undefined;
  l: AppLocalizations;
}) {
  const { l, crops } = props;
  const shell = useAppShell();
  const services = useServices();
  const team = useTeam();
  const harvest = useHarvestSheet();
  // Without this right a row gets no `harvest` prop at all, rather than one that is undefined.
  const canRecord = team.can('record_activity');
  // Filtered and grouped by the screen's state once per change of the crops or the filters.
  const { shown, groups } = props.list;
  // No message while the crops load. After that two counts decide: 3 crops in the year with 0
  // shown says that nothing matches, and 0 crops says that the year has none. The advice to draw
  // beds joins the second only when the sites are loaded, none of them is a bed and the member may
  // plan.
  const empty =
    crops === undefined
      ? null
      : cropsEmptyState(cropsEmptyTexts(l), {
          year: props.year,
          total: crops.length,
          shown: shown.length,
          sitesLoaded: props.sites !== undefined,
          hasBed: (props.sites?.sites ?? []).some((s) => s.siteTypeCode === 'bed'),
          canPlan: team.can('plan'),
        });
  // The plot is looked up on the tap, not at render. When there is none, the tap opens nothing.
  const openPlan = async () => {
    const plot = await services.plan.site();
    if (plot !== null) shell.openPage('farmPlan', { repository: services.plan, settings: services.settings, site: plot, editMode: false });
  };
  const clear = text(l, { pl: 'Wyczyść', en: 'Clear' });
  // The field has no text of its own: typing and the clear button both go through `setQuery`, and
  // the new query comes back as a prop. It stays above an empty list, so a search without results
  // can still be changed or cleared.
  return (
    <Box sx={{ maxWidth: HEADER_WIDTH }}>
      <TextField
        fullWidth
        value={props.query}
        onChange={(e) => props.setQuery(e.target.value)}
        placeholder={text(l, { pl: 'Roślina, odmiana, grządka…', en: 'Plant, variety, bed…' })}
        slotProps={{
          htmlInput: { 'data-testid': CropsKeys.search, enterKeyHint: 'search', 'aria-label': text(l, { pl: 'Szukaj', en: 'Search' }) },
          input: {
            sx: { borderRadius: '12px', fontSize: rem(16), minHeight: 48 },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon aria-label={text(l, { pl: 'Szukaj', en: 'Search' })} />
              </InputAdornment>
            ),
            endAdornment:
              props.query === '' ? undefined : (
                <InputAdornment position="end">
                  <Tooltip title={clear}>
                    <IconButton aria-label={clear} onClick={() => props.setQuery('')} sx={{ width: 48, height: 48 }}>
                      <ClearIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
          },
        }}
      />
      {empty !== null && (
        <>
          <Box data-testid={CropsKeys.empty} sx={{ mt: rem(16) }}>
            <InfoBox>{empty.message}</InfoBox>
          </Box>
          {empty.drawBeds && (
            <>
              <Box sx={{ mt: rem(12) }}>
                <InfoBox>{text(l, { pl: 'Najpierw narysuj grządki – uprawę sadzi się na grządce.', en: 'Draw beds first – a crop is planted on a bed.' })}</InfoBox>
              </Box>
              <Button data-testid={CropsKeys.drawBeds} variant="contained" onClick={() => void openPlan()} sx={{ mt: rem(12), minHeight: 48 }}>
                {text(l, { pl: 'Narysuj grządki', en: 'Draw beds' })}
              </Button>
            </>
          )}
        </>
      )}
      {groups.map(([status, group]) => {
        // A state with no crops left after filtering has no section, so no title ends in (0). The
        // number in a title counts the filtered rows, not the year's.
        if (group.length === 0) return null;
        return (
          <Box key={status} data-testid={CropsKeys.group(status)}>
            <ListSection title={`${CropStatusText.label(l, status)} (${group.length})`} topPadding={20} gap={8}>
              <ListCard>
                <VirtualRows
                  items={group}
                  keyOf={(crop) => crop.uid}
                  estimate={CROP_ROW_HEIGHT}
                  divided
                  row={(crop) => (
                    <CropRow
                      testId={CropsKeys.crop(crop.uid)}
                      crop={crop}
                      open={() => shell.openPage('plantingScreen', { plantingUid: crop.uid })}
                      {...(canRecord ? { harvest: () => void harvest(crop.uid, crop.label) } : {})}
                    />
                  )}
                />
              </ListCard>
            </ListSection>
          </Box>
        );
      })}
    </Box>
  );
});

const Blank = () => <Box sx={{ height: 120 }} />;

/**
 * Undefined rows draw the blank, while an empty array goes on to the calendar. The row type is
 * taken from the calendar's own props, so the two cannot drift apart.
 */
const TermsBody = memo(function TermsBody(props: { rows: Parameters<typeof CropCalendarView>[0]['rows'] | undefined; inSector: (crop: CropSummary) => boolean; year: number; today: string }) {
  const { rows, inSector } = props;
  // The optional call leaves undefined as it is, which the next line reads as loading. The memo
  // hands the calendar the same array until the rows or the sector test change.
  const shown = useMemo(() => rows?.filter((r) => inSector(r.crop)), [rows, inSector]);
  if (shown === undefined) return <Box sx={{ maxWidth: HEADER_WIDTH }}><Blank /></Box>;
  return (
    <Box sx={{ maxWidth: HEADER_WIDTH }}>
      <CropCalendarView rows={shown} year={props.year} today={props.today} />
    </Box>
  );
});

/**
 * Shared by all three views; the error itself is not passed in, so its details do not reach the
 * screen.
 */
function LoadError(props: { l: AppLocalizations }) {
  return (
    <Box data-testid="crops-error" sx={{ maxWidth: HEADER_WIDTH }}>
      <ErrorBox message={text(props.l, { pl: 'Nie udało się wczytać upraw.', en: 'Could not load the crops.' })} />
    </Box>
  );
}

const TimelineBody = memo(function TimelineBody(props: {
  timeline: CropsYearReads['timeline'];
  sector: string | null;
  range: Parameters<typeof YearTimelineView>[0]['range'];
  today: string;
  l: AppLocalizations;
}) {
  const shell = useAppShell();
  const timeline = useLive(props.timeline);
  // Only the rows are deferred. The error below is read from the live result directly, so a
  // failure replaces the chart without waiting for them.
  const all = useDeferredValue(timeline.data);
  // Tested before the missing rows: a read that failed on its first run has no rows either and
  // would otherwise stay blank.
  if (timeline.error !== undefined && timeline.error !== null) return <LoadError l={props.l} />;
  if (all === undefined) return <Blank />;
  // Without a sector the array passes through unchanged. With one, whole groups are kept or
  // dropped by their sector's uid, so a kept sector brings all its beds.
  const groups = props.sector === null ? all : all.filter((g) => g.sector.uid === props.sector);
  return (
    <YearTimelineView
      groups={groups}
      range={props.range}
      today={props.today}
      openPlanting={(uid) => shell.openPage('plantingScreen', { plantingUid: uid })}
      addPlanting={(place: AreaPlace, day: string) => shell.openPage('addPlanting', { place: place.uid, day })}
      openPlace={(place: AreaPlace) => shell.openPage('areaScreen', { siteUid: place.uid })}
    />
  );
});
