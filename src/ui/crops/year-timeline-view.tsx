// The 60-month crop timeline: per sector a header and one row per bed and section, crops as bars
// across months that scroll sideways, a line for today and a "+" where a place becomes free.
// Only the months on screen (and one beyond each side) are drawn; month lines and the today line
// are background layers of each row, so a row costs one element plus its visible bars. What a
// tap opens comes in as props: the crop screen, the add-crop page and the place screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { Viewport } from '../../platform/viewport.ts';
import type { TimelineRange } from '../../domain/crops/timeline-range.ts';
import type { TimelineGroup } from '../../domain/crops/year-timeline.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { icon } from '../shell/icons.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { bandOf, FIRST_BAND, scrollParent, type Band } from './timeline-band.ts';
import { chartHeight, chartLines, HEADER_HEIGHT, LABEL_WIDTH, linesIn, monthCell, monthWidth, rowHeight, SECTOR_HEIGHT, TimelineKeys, todayPosition } from './timeline-layout.ts';
import { Row, rowBackground, type TimelineOpeners } from './timeline-row.tsx';
import { C, chartStyles } from './timeline-styles.ts';
import { YearTimelineViewState, type Frames } from './year-timeline-view-state.ts';

export type { TimelineOpeners } from './timeline-row.tsx';

/**
 * `openPlace` is the one opener that may be left out; without it the row labels are drawn as plain
 * text instead of buttons.
 */
export interface YearTimelineViewProps extends TimelineOpeners {
  readonly groups: readonly TimelineGroup[];
  readonly range: TimelineRange;
  /** Today's day key. */
  readonly today: string;
}

const TodayIcon = icon('M4 6h16v14H4zM4 10h16M8 3v5M16 3v5M11 14h2v2h-2z');

/**
 * The calls are wrapped in arrows because browsers refuse `requestAnimationFrame` and
 * `performance.now` when they are called as methods of another object. `performance.now` counts
 * milliseconds, the unit of `HOME_MS`, and does not jump when the system clock is set.
 */
const browserFrames: Frames = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

/** The crop timeline over the groups of the model, opening on the range's home month. */
export function YearTimelineView(props: YearTimelineViewProps) {
  const t = useText();
  // The empty case is settled here, before the inner component with its refs, effects and scroll
  // state exists. Returning early inside that component would change the number of hooks between
  // renders, which React does not allow.
  if (props.groups.length === 0) {
    return (
      <Box data-testid={TimelineKeys.empty}>
        <InfoBox>{t({ pl: 'Brak sektorów – narysuj je na planie działki (Mapa → Edytuj plan).', en: 'No sectors yet – draw them on the plot plan (Map → Edit plan).' })}</InfoBox>
      </Box>
    );
  }
  return <Timeline {...props} />;
}
// The test id builders hang on the component, so code that has the view can name its elements
// without importing the layout module.
YearTimelineView.monthKey = TimelineKeys.monthKey;
YearTimelineView.placeKey = TimelineKeys.placeKey;
YearTimelineView.barKey = TimelineKeys.barKey;
YearTimelineView.freeKey = TimelineKeys.freeKey;
YearTimelineView.sectorKey = TimelineKeys.sectorKey;

/**
 * Draws in two passes. The first render has no width and leaves the panel empty; the layout effect
 * measures the panel, and the render that follows, still before the browser paints, knows the
 * month width and adds the chart. The scroll position lives in `state`, while this component holds
 * the measured width and the vertical band of lines to draw.
 */
function Timeline(props: YearTimelineViewProps) {
  const t = useText();
  const l = useAppLocalizations();
  const canPlan = useTeam().can('plan');
  const panel = useRef<HTMLDivElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  const [innerWidth, setInnerWidth] = useState<number | null>(null);
  const state = useScreenState(() => new YearTimelineViewState(props.range, browserFrames));
  // The rows keep one openers object for their life, so a new caller's props redraw no row.
  const latest = useRef<TimelineOpeners>(props);
  latest.current = props;
  const [openers] = useState<TimelineOpeners>(() => ({
    openPlanting: (uid) => latest.current.openPlanting(uid),
    addPlanting: (place, day) => latest.current.addPlanting(place, day),
    // This wrapper is defined even when the caller gave no `openPlace`, so it cannot tell whether
    // labels should be links; that is read from the props and passed on as `placeLinks`.
    openPlace: (place) => latest.current.openPlace?.(place),
  }));

  const [band, setBand] = useState<Band>(FIRST_BAND);
  const updateBand = useCallback(() => {
    const next = bandOf(panel.current!);
    // Returning the old object for an unchanged band lets React skip the render, which matters
    // because this runs on every scroll event of the page.
    setBand((b) => (b.top === next.top && b.bottom === next.bottom ? b : next));
  }, []);
  useLayoutEffect(() => {
    const el = panel.current!;
    const measure = () => {
      // `clientWidth` includes the padding but not the border, so the 8 px on the left and right
      // are taken off: 440 leaves 424.
      setInnerWidth(el.clientWidth - 16);
      updateBand();
    };
    measure();
    const parent = scrollParent(el);
    // Scroll events of an element do not bubble, so the listener has to sit on the very element
    // that scrolls; when there is none, the page itself scrolls and the event arrives at the
    // document.
    const target: EventTarget = parent ?? el.ownerDocument;
    target.addEventListener('scroll', updateBand, { passive: true });
    // A change of the window's height can move the band while the panel keeps its size, and the
    // resize observer would not report that.
    const resizes = Viewport.instance.resizes.listen({ next: updateBand });
    // Where `ResizeObserver` does not exist, as in jsdom, the width stays the one measured on
    // mount.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      target.removeEventListener('scroll', updateBand);
      resizes.cancel();
      observer?.disconnect();
    };
  }, [updateBand]);
  // Runs during render, not in an effect, because the chart asks `state` for its visible months in
  // this same pass. An equal range returns at once, so repeated renders do not move the timeline.
  state.setRange(props.range);
  const w = innerWidth === null ? null : monthWidth(innerWidth);
  // The returned offset is not needed here. What counts is that the call stores the width and,
  // when the width is new, notes the month to jump to after layout.
  if (w !== null) state.controller(w);
  // Has no dependency list on purpose: the scrolling element appears only with the first measured
  // width, and any render may leave a jump waiting. The jump is clamped to the scroll width, so it
  // must come after the new content is in the DOM. With month 12 at the left edge, going from 30
  // to 40 px per month moves the offset from 360 to 480.
  useLayoutEffect(() => {
    state.attach(scroll.current);
    state.afterLayout();
  });

  const legend = t({
    pl: 'Pełny pasek – uprawa trwa; jasny z obwódką – w planie; rozmyty koniec – bez planowanego końca; linia – dziś. Dwa pasy w wierszu – uprawy współrzędne (w tym samym czasie), pasek po pasku – następcze. „+” – grządka wolna od tego dnia. Przesuń palcem w bok, żeby zobaczyć inne miesiące; „Dziś” – powrót.',
    en: 'Solid bar – the crop is growing; light with a border – planned; fading end – no planned end; line – today. Two lanes in a row – companion crops at the same time; bar after bar – succession crops. “+” – the bed is free from that day. Swipe sideways to see other months; “Today” goes back.',
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-testid={TimelineKeys.today} startIcon={<TodayIcon sx={{ fontSize: 20 }} />} onClick={() => state.goHome()} sx={{ minWidth: 48, minHeight: 48 }}>
          {t({ pl: 'Dziś', en: 'Today' })}
        </Button>
      </Box>
      <Box sx={{ height: 4 }} />
      <Box ref={panel} sx={{ backgroundColor: C.surface, borderRadius: '14px', border: `1px solid ${C.line}`, px: '8px', py: '10px', ...chartStyles }}>
        {w !== null && innerWidth !== null && (
          <Chart groups={props.groups} range={props.range} today={props.today} openers={openers} l={l} w={w} innerWidth={innerWidth} canPlan={canPlan} state={state} band={band} scrollRef={scroll} placeLinks={props.openPlace !== undefined} />
        )}
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ fontSize: rem(13), lineHeight: 1.4, color: C.secondary }}>{legend}</Box>
    </Box>
  );
}

interface ChartProps {
  readonly groups: readonly TimelineGroup[];
  readonly range: TimelineRange;
  readonly today: string;
  readonly openers: TimelineOpeners;
  readonly l: AppLocalizations;
  readonly w: number;
  readonly innerWidth: number;
  readonly canPlan: boolean;
  readonly state: YearTimelineViewState;
  /** The chart's y band worth drawing: what the page shows of it, and some more. */
  readonly band: Band;
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** Whether row labels open the place screen. */
  readonly placeLinks: boolean;
}

function Chart(props: ChartProps) {
  const { range, w, l } = props;
  const months = range.months;
  // The label column does not scroll, so it is taken off the viewport. The result should match the
  // scrolling element's own `clientWidth`, which `scrolled()` uses to decide whether other months
  // came into view.
  const { first, end } = props.state.visible(props.innerWidth - LABEL_WIDTH);
  const today = todayPosition(range, props.today);
  // Compares the range by identity, unlike `setRange`: a new but equal range object rebuilds the
  // background and still keeps the scroll position.
  const background = useMemo(() => rowBackground(range, w, today), [range, w, today]);
  const lines = useMemo(() => chartLines(props.groups), [props.groups]);
  const height = chartHeight(props.groups);
  const cells = [];
  // Narrow months scale their two lines down instead of cutting them.
  const scale = Math.min(1, w / 26);
  // `end` is exclusive. Cells are placed from the start of the whole range, so months left out
  // before `first` shift nothing: at 30 px, month 14 stands at 420.
  for (let i = first; i < end; i++) {
    const c = monthCell(range, i);
    cells.push(
      <div key={c.key} data-testid={c.key} className="tl-month" style={{ left: i * w, width: w }}>
        <span style={{ fontSize: rem(11 * scale), fontWeight: 700, color: C.secondary, lineHeight: 1.1 }}>{c.numeral}</span>
        <span style={{ fontSize: rem(10 * scale), fontWeight: 700, color: C.brand, lineHeight: 1.1, whiteSpace: 'pre' }}>{c.yearMark}</span>
      </div>,
    );
  }
  // Labels and rows go into two separate containers, one fixed and one scrolling. They stay level
  // because both take `y` from the same line and both containers start at `HEADER_HEIGHT`.
  const labels = [];
  const rows = [];
  // Lines outside the band are skipped, but the chart's height comes from all groups, so the page
  // does not change its length while it scrolls.
  for (const line of linesIn(lines, props.band.top, props.band.bottom)) {
    if (line.kind === 'sector') {
      const g = line.group;
      const sectorText = PlaceLabels.inPlot(PlaceLabels.withName(l, 'sector', g.sector.code, g.sector.name), g.sector.plotLabel);
      // The `s-` prefix keeps this key apart from that of the sector's own row, whose place can
      // have the same uid and whose label is a sibling. The header is as wide as the whole panel
      // and reaches over the scrolling part, which is why the label column has a `zIndex`.
      labels.push(
        <Box
          key={`s-${g.sector.uid}`}
          data-testid={TimelineKeys.sectorKey(g.sector.uid)}
          sx={{ ...AppFonts.heading(14), position: 'absolute', top: line.y, height: SECTOR_HEIGHT, width: props.innerWidth, display: 'flex', alignItems: 'flex-end', pb: '4px', boxSizing: 'border-box' }}
        >
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sectorText}</Box>
        </Box>,
      );
      continue;
    }
    const { row, section } = line;
    const place = row.place;
    labels.push(
      <div key={place.uid} style={{ position: 'absolute', top: line.y, height: rowHeight(row) }}>
        {props.placeLinks ? (
          <button
            type="button"
            className={section ? 'tl-label tl-section' : 'tl-label'}
            data-testid={TimelineKeys.placeKey(place.uid)}
            aria-label={PlaceLabels.of(l, place)}
            onClick={() => props.openers.openPlace?.(place)}
          >
            {line.text ?? text(l, { pl: 'cały', en: 'whole' })}
          </button>
        ) : (
          // With no place screen to open, a label is text, not a button that does nothing.
          <div className={section ? 'tl-label tl-section tl-plain' : 'tl-label tl-plain'} data-testid={TimelineKeys.placeKey(place.uid)}>
            <span aria-hidden>{line.text ?? text(l, { pl: 'cały', en: 'whole' })}</span>
            <span className="tl-unseen">{PlaceLabels.of(l, place)}</span>
          </div>
        )}
      </div>,
    );
    rows.push(
      <Row
        key={place.uid}
        row={row}
        y={line.y}
        range={range}
        w={w}
        today={today}
        first={first}
        end={end}
        background={background}
        canPlan={props.canPlan}
        l={l}
        openers={props.openers}
      />,
    );
  }
  // The inner box has the full width of the range even though few months are drawn; that gives the
  // scroll area its true length, for instance 60 × 30 = 1800 px. `overscrollBehaviorX` keeps a
  // swipe past either end from carrying on into the surroundings.
  return (
    <Box sx={{ display: 'flex', height }}>
      <Box sx={{ width: LABEL_WIDTH, flex: 'none', position: 'relative', zIndex: 1 }}>
        <div style={{ position: 'absolute', top: HEADER_HEIGHT, left: 0 }}>{labels}</div>
      </Box>
      <div
        ref={props.scrollRef}
        data-testid={TimelineKeys.scroll}
        onScroll={() => props.state.scrolled()}
        style={{ flex: 1, minWidth: 0, overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain' }}
      >
        <div style={{ width: w * months, height, position: 'relative' }}>
          <div style={{ height: HEADER_HEIGHT, position: 'relative' }}>{cells}</div>
          <div style={{ position: 'absolute', top: HEADER_HEIGHT, left: 0, width: w * months }}>{rows}</div>
        </div>
      </div>
    </Box>
  );
}

