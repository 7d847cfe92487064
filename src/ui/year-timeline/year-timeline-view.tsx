// The 60-month crop timeline: per sector a header and one row per bed and section, crops as bars
// across months that scroll sideways, a line for today and a "+" where a place becomes free.
// Only the months on screen (and one beyond each side) are drawn; month lines and the today line
// are background layers of each row, so a row costs one element plus its visible bars. What a
// tap opens comes in as props: the crop screen, the add-crop page and the place screen.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { Viewport } from '../../platform/viewport.ts';
import type { CropSpan } from '../../domain/planting/crop-span.ts';
import type { TimelineRange } from '../../domain/timeline/timeline-range.ts';
import type { TimelineGroup, TimelineRow } from '../../domain/timeline/year-timeline.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { useTeam } from '../root/team-scope.tsx';
import { icon } from '../shell/icons.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CropBadge } from '../widgets/badges.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import {
  BAR_INSET, barBox, chartHeight, chartLines, linesIn, FREE_MARK, freeMarkX, HEADER_HEIGHT, LABEL_WIDTH, LANE_HEIGHT, monthCell, monthLinesBackground,
  monthWidth, ROW_GAP, rowHeight, SECTOR_HEIGHT, TimelineKeys, todayLineX, todayPosition,
} from './timeline-layout.ts';
import { YearTimelineViewState, type Frames } from './year-timeline-view-state.ts';

/** What the timeline's taps open; the pages themselves belong to their callers. */
export interface TimelineOpeners {
  /** A bar: the crop screen of the planting. */
  openPlanting(plantingUid: string): void;
  /** A free mark: the add-crop page for the place, starting on the day. */
  addPlanting(place: AreaPlace, day: string): void;
  /** A row label: the place screen. */
  openPlace(place: AreaPlace): void;
}

/**
 * Because it extends the openers, the props object can itself be kept as the current
 * `TimelineOpeners` inside `Timeline`.
 */
export interface YearTimelineViewProps extends TimelineOpeners {
  /**
   * Passing the same array again keeps the computed chart lines; a new array makes `Chart` lay out
   * the lines anew. Rows are compared by object identity, so unchanged row objects are not
   * redrawn.
   */
  readonly groups: readonly TimelineGroup[];
  readonly range: TimelineRange;
  /** Today's day key. */
  readonly today: string;
}

const TodayIcon = icon('M4 6h16v14H4zM4 10h16M8 3v5M16 3v5M11 14h2v2h-2z');

/**
 * The calls are wrapped in arrow functions so each browser function runs on its own object;
 * `performance.now` handed over bare would throw when called without it.
 */
const browserFrames: Frames = {
  now: () => performance.now(),
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
};

const PLANNED_ALPHA = 0x8c; // 55 % of 255
/**
 * Replaces the top byte of an ARGB number and keeps the colour: 0xff336699 with 0x8c gives
 * 0x8c336699. Bit operations yield signed numbers, so an alpha of 0x80 or more would come out
 * negative without the final unsigned shift.
 */
const withAlpha = (argb: number, alpha: number) => ((alpha << 24) | (argb & 0xffffff)) >>> 0;

/**
 * The colours are turned into CSS strings once, when the module loads, and shared by the styles
 * and the row backgrounds.
 */
const C = {
  page: css(AppColors.page),
  line: css(AppColors.divider),
  year: css(AppColors.textSecondary),
  brand: css(AppColors.brand),
  light: css(AppColors.lightGreen),
  secondary: css(AppColors.textSecondary),
  surface: css(AppColors.surface),
};

// Shared styles by class, so a thousand bars carry no style objects of their own.
const chartStyles = {
  '& .tl-label': {
    display: 'block', width: LABEL_WIDTH, height: 44, border: 0, background: 'transparent', padding: '0 4px', margin: 0,
    textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', cursor: 'pointer',
    fontFamily: AppFonts.body, fontSize: rem(14), fontWeight: 700, color: css(AppColors.text), borderRadius: '8px',
  },
  '& .tl-label.tl-section': { paddingLeft: '10px', fontSize: rem(12), fontWeight: 600 },
  '& .tl-label:active, & .tl-bar:active > span, & .tl-free:active > span': { filter: 'brightness(0.92)' },
  '& .tl-label:focus-visible, & .tl-bar:focus-visible, & .tl-free:focus-visible': { outline: `2px solid ${C.brand}`, outlineOffset: '-2px' },
  '& .tl-row': {
    position: 'relative', marginBottom: `${ROW_GAP}px`, borderRadius: '8px', overflow: 'hidden', backgroundColor: C.page,
    backgroundRepeat: 'no-repeat',
  },
  '& .tl-bar': { position: 'absolute', height: LANE_HEIGHT, padding: `${BAR_INSET}px 0`, border: 0, margin: 0, background: 'transparent', cursor: 'pointer' },
  '& .tl-bar > span': {
    display: 'block', height: LANE_HEIGHT - 2 * BAR_INSET, boxSizing: 'border-box', borderRadius: '6px', padding: '0 4px',
    fontFamily: AppFonts.body, fontSize: rem(11), fontWeight: 700, lineHeight: `${LANE_HEIGHT - 2 * BAR_INSET - 2}px`,
    whiteSpace: 'nowrap', overflow: 'hidden', textAlign: 'left',
  },
  '& .tl-free': {
    position: 'absolute', top: 0, width: FREE_MARK, height: FREE_MARK, border: 0, margin: 0, padding: 0, background: 'transparent',
    display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer',
  },
  '& .tl-free > span': {
    width: 30, height: 30, borderRadius: '50%', backgroundColor: C.light, color: C.brand, display: 'flex', alignItems: 'center', justifyContent: 'center',
  },
  '& .tl-month': { position: 'absolute', top: 0, height: HEADER_HEIGHT, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
} as const;

/** A band of chart y (below the month header) in pixels. */
interface Band {
  /**
   * Zero is the first pixel under the month header. The top is negative while the start of the
   * chart is near or inside the view, which merely takes in empty space above the first line.
   */
  readonly top: number;
  readonly bottom: number;
}

// Rows this far above and below the visible part are drawn too, and the band moves in steps, so
// a vertical scroll redraws the chart only every few rows.
const BAND_MARGIN = 600;
const BAND_STEP = 300;
/**
 * A placeholder for the very first render. `Chart` is not drawn until the panel width is known,
 * and the real band is set in the same pass as that width.
 */
const FIRST_BAND: Band = { top: 0, bottom: 2 * BAND_MARGIN };

/** The nearest ancestor that scrolls vertically; none for the page itself. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  // The search begins at the parent, so the element's own overflow plays no part.
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const y = p.ownerDocument.defaultView?.getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/** The band of the chart in view of its scrolling ancestor (or the window), widened and stepped. */
function bandOf(panel: HTMLElement): Band {
  const parent = scrollParent(panel);
  // Both cases give edges in window coordinates, the same system as the panel's rectangle below,
  // so they can be subtracted from each other directly.
  const view = parent === null ? { top: 0, bottom: Viewport.instance.height() } : parent.getBoundingClientRect();
  // The chart's rows start below the panel's border and padding and the month header.
  const rowsTop = panel.getBoundingClientRect().top + 1 + 10 + HEADER_HEIGHT;
  // Edges are rounded outwards, so the margin is at least 600 px. In a window 700 px high with the
  // rows starting at 200, the band is -900 to 1200. After a scroll of 50 px it is the same; after
  // 150 px the bottom becomes 1500 and the chart is redrawn.
  return {
    top: Math.floor((view.top - rowsTop - BAND_MARGIN) / BAND_STEP) * BAND_STEP,
    bottom: Math.ceil((view.bottom - rowsTop + BAND_MARGIN) / BAND_STEP) * BAND_STEP,
  };
}

/** The crop timeline over the groups of the model, opening on the range's home month. */
export function YearTimelineView(props: YearTimelineViewProps) {
  const t = useText();
  // The empty case returns before the hooks of the chart would run, which is why they sit in a
  // component of their own: hooks must run in the same order on each render. When the first sector
  // appears, `Timeline` mounts with fresh state.
  if (props.groups.length === 0) {
    return (
      <Box data-testid={TimelineKeys.empty}>
        <InfoBox>{t({ pl: 'Brak sektorów – narysuj je w Ustawienia → Plan gospodarstwa.', en: 'No sectors yet – draw them in Settings → Farm plan.' })}</InfoBox>
      </Box>
    );
  }
  return <Timeline {...props} />;
}
YearTimelineView.monthKey = TimelineKeys.monthKey;
YearTimelineView.placeKey = TimelineKeys.placeKey;
YearTimelineView.barKey = TimelineKeys.barKey;
YearTimelineView.freeKey = TimelineKeys.freeKey;
YearTimelineView.sectorKey = TimelineKeys.sectorKey;

/**
 * Measures the panel, derives the month width and hands range and width to the view state, which
 * tells `Chart` the months to draw. Scrolling sideways goes through that state; scrolling the page
 * goes through `band`. After each commit the state is given the scrolling element again.
 */
function Timeline(props: YearTimelineViewProps) {
  const t = useText();
  const l = useAppLocalizations();
  const canPlan = useTeam().can('plan');
  const panel = useRef<HTMLDivElement>(null);
  const scroll = useRef<HTMLDivElement>(null);
  // Null until the panel has been measured. Without a width there is no month width and so no
  // chart.
  const [innerWidth, setInnerWidth] = useState<number | null>(null);
  // The initialiser runs only on mount, so the view state outlives changes of the range; those
  // reach it through `setRange` below.
  const [state] = useState(() => new YearTimelineViewState(props.range, browserFrames));
  // The view state is a plain object that React does not watch. Raising this counter is how its
  // notifications cause a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The rows keep one openers object for their life, so a new caller's props redraw no row.
  const latest = useRef<TimelineOpeners>(props);
  latest.current = props;
  // Each wrapper looks up `latest.current` at the moment of the tap, not when it was made, so the
  // newest callbacks are used although the object never changes.
  const [openers] = useState<TimelineOpeners>(() => ({
    openPlanting: (uid) => latest.current.openPlanting(uid),
    addPlanting: (place, day) => latest.current.addPlanting(place, day),
    openPlace: (place) => latest.current.openPlace(place),
  }));

  const [band, setBand] = useState<Band>(FIRST_BAND);
  // Runs on every scroll event, so it must be cheap when nothing changed: returning the old band
  // object makes React skip the update. Comparing the edges is needed because `bandOf` returns a
  // new object each time.
  const updateBand = useCallback(() => {
    const next = bandOf(panel.current!);
    setBand((b) => (b.top === next.top && b.bottom === next.bottom ? b : next));
  }, []);
  // A layout effect, so the width and band are set before the browser paints and the empty panel
  // is not seen first. `updateBand` never changes, so the listeners are set up once for the life
  // of the component.
  useLayoutEffect(() => {
    const el = panel.current!;
    const measure = () => {
      // `clientWidth` leaves out the border but includes the padding of 8 px on each side, so 16
      // is taken off. A change of the panel's `px` must be matched here.
      setInnerWidth(el.clientWidth - 16);
      updateBand();
    };
    measure();
    const parent = scrollParent(el);
    // Scrolling of the page itself is reported on the document, so that is the target when no
    // ancestor scrolls.
    const target: EventTarget = parent ?? el.ownerDocument;
    target.addEventListener('scroll', updateBand, { passive: true });
    // A change in the window's height moves the edge of the view without resizing the panel, which
    // the `ResizeObserver` would not notice.
    const resizes = Viewport.instance.resizes.listen({ next: updateBand });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      target.removeEventListener('scroll', updateBand);
      resizes.cancel();
      observer?.disconnect();
    };
  }, [updateBand]);
  // Whatever `subscribe` returns serves as the cleanup of this effect, so it has to be the
  // function that ends the subscription.
  useEffect(() => state.subscribe(redraw), [state]);
  useEffect(() => () => state.dispose(), [state]);
  // Range and then month width are given to the state during the render, before `Chart` asks it
  // for the visible months. Moved into an effect, they would come too late and `Chart` would draw
  // with the previous values.
  state.setRange(props.range);
  const w = innerWidth === null ? null : monthWidth(innerWidth);
  if (w !== null) state.controller(w);
  // Has no dependency list on purpose of timing: the scrolling element appears only after the
  // width is known, so the ref is null on the first run and filled on a later one. `attach` comes
  // first, so `afterLayout` works with the current element.
  useLayoutEffect(() => {
    state.attach(scroll.current);
    state.afterLayout();
  });

  const legend = t({
    pl: 'Pełny pasek – uprawa trwa; jasny z ramką – w planie; rozmyty koniec – bez planowanego końca; linia – dziś. Dwa pasy w wierszu – uprawy współrzędne (w tym samym czasie), pasek po pasku – następcze. „+” – grządka wolna od tego dnia. Przesuń palcem w bok, żeby zobaczyć inne miesiące; „Dziś” – powrót.',
    en: 'Solid bar – the crop is growing; light with a border – planned; fading end – no planned end; line – today. Two lanes in a row – companion crops at the same time; bar after bar – succession crops. “+” – the bed is free from that day. Swipe sideways to see other months; “Today” goes back.',
  });
  // The panel box is rendered even without a width, because the measuring effect needs its
  // element. Only the chart inside waits.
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
          <Chart groups={props.groups} range={props.range} today={props.today} openers={openers} l={l} w={w} innerWidth={innerWidth} canPlan={canPlan} state={state} band={band} scrollRef={scroll} />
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
  /**
   * Width of one month in pixels; month number i starts at i times this value.
   */
  readonly w: number;
  /**
   * Width inside the panel's padding, label column included. The part that scrolls is narrower by
   * `LABEL_WIDTH`.
   */
  readonly innerWidth: number;
  readonly canPlan: boolean;
  readonly state: YearTimelineViewState;
  /** The chart's y band worth drawing: what the page shows of it, and some more. */
  readonly band: Band;
  /**
   * Created by `Timeline` and filled here, so the view state can reach the element that scrolls
   * sideways.
   */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
}

/**
 * Draws two columns side by side: the labels, which stay put, and the rows inside the sideways
 * scroller. Nothing but the shared `line.y` keeps a label level with its row, so both must take
 * their position from the same line.
 */
function Chart(props: ChartProps) {
  const { range, w, l } = props;
  const months = range.months;
  // `first` is included and `end` is not. The label column is subtracted because it covers no
  // months.
  const { first, end } = props.state.visible(props.innerWidth - LABEL_WIDTH);
  const today = todayPosition(range, props.today);
  // One background object goes to all rows, and the memo keeps its identity. Built on each render,
  // it would make the memoised rows redraw with every step of the band.
  const background = useMemo(() => rowBackground(range, w, today), [range, w, today]);
  const lines = useMemo(() => chartLines(props.groups), [props.groups]);
  // The height of the whole chart, not just of the band, so the length of the page stays the same
  // while lines come and go.
  const height = chartHeight(props.groups);
  const cells = [];
  // Narrow months scale their two lines down instead of cutting them.
  const scale = Math.min(1, w / 26);
  // With months of 13 px the scale is 0.5 and the numeral is set at 5.5 instead of 11; from 26 px
  // upwards the text has its full size. Cells are placed by their index in the range, so leaving
  // out those before `first` shifts nothing.
  for (let i = first; i < end; i++) {
    const c = monthCell(range, i);
    cells.push(
      <div key={c.key} data-testid={c.key} className="tl-month" style={{ left: i * w, width: w }}>
        <span style={{ fontSize: rem(11 * scale), fontWeight: 700, color: C.secondary, lineHeight: 1.1 }}>{c.numeral}</span>
        <span style={{ fontSize: rem(10 * scale), fontWeight: 700, color: C.brand, lineHeight: 1.1, whiteSpace: 'pre' }}>{c.yearMark}</span>
      </div>,
    );
  }
  const labels = [];
  const rows = [];
  // Lines outside the band get neither a label nor a row. Each remaining line has an absolute
  // position, so the missing ones need no spacers.
  for (const line of linesIn(lines, props.band.top, props.band.bottom)) {
    if (line.kind === 'sector') {
      const g = line.group;
      const sectorText = PlaceLabels.inPlot(PlaceLabels.withName(l, 'sector', g.sector.code, g.sector.name), g.sector.plotLabel);
      // The heading is as wide as the whole panel and runs out of the label column across the
      // scroller. The column's `zIndex` of 1 keeps it on top there.
      labels.push(
        <Box
          key={`s-${g.sector.uid}`}
          data-testid={TimelineKeys.sectorKey(g.sector.uid)}
          sx={{ ...AppFonts.heading(14), position: 'absolute', top: line.y, height: SECTOR_HEIGHT, width: props.innerWidth, display: 'flex', alignItems: 'flex-end', pb: '4px', boxSizing: 'border-box' }}
        >
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sectorText}</Box>
        </Box>,
      );
      // A sector heading has no row of its own; its height simply stays blank in the scrolling
      // column.
      continue;
    }
    const { row, section } = line;
    const place = row.place;
    // A line without text is announced on screen as the whole sector, which says little by itself,
    // so the accessible name is the full name of the place.
    labels.push(
      <div key={place.uid} style={{ position: 'absolute', top: line.y, height: rowHeight(row) }}>
        <button
          type="button"
          className={section ? 'tl-label tl-section' : 'tl-label'}
          data-testid={TimelineKeys.placeKey(place.uid)}
          aria-label={PlaceLabels.of(l, place)}
          onClick={() => props.openers.openPlace(place)}
        >
          {line.text ?? text(l, { pl: 'cały', en: 'whole' })}
        </button>
      </div>,
    );
    // Each prop is either a plain value or an object kept between renders, so scrolling the page
    // redraws no row that stays in the band. An object or function written inline here would undo
    // that.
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
  // The inner box has the full width of the range even though few months are drawn: 60 months of
  // 30 px make 1800 px to scroll. Each scroll event is passed to the view state, which decides
  // about a redraw.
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

/** Month lines, year lines and the today line as background layers, today's on top. */
function rowBackground(range: TimelineRange, w: number, today: number | null): CSSProperties {
  const lines = monthLinesBackground(range, w, { line: C.line, year: C.year });
  const todayLayer = today === null ? null : `${todayLineX(today, w, range.months)}px 0`;
  // Image, position and size are parallel lists in which the first entry is the top layer. Today's
  // line has to be put in front in all three or in none, otherwise each month line would take the
  // position and size of its neighbour.
  return {
    backgroundImage: todayLayer === null ? lines.image : `linear-gradient(${C.brand}, ${C.brand}), ${lines.image}`,
    backgroundPosition: todayLayer === null ? lines.position : `${todayLayer}, ${lines.position}`,
    backgroundSize: todayLayer === null ? lines.size : `2px 100%, ${lines.size}`,
    width: w * range.months,
  };
}

interface RowProps {
  readonly row: TimelineRow;
  readonly y: number;
  readonly range: TimelineRange;
  readonly w: number;
  readonly today: number | null;
  readonly first: number;
  readonly end: number;
  /**
   * Carries the full chart width along with the layers, so the row needs no width of its own.
   */
  readonly background: CSSProperties;
  readonly canPlan: boolean;
  readonly l: AppLocalizations;
  readonly openers: TimelineOpeners;
}

const AddSign = () => (
  <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" fill="none" />
  </svg>
);

// A row redraws only when its data, the width or the drawn months change.
const Row = memo(function Row(props: RowProps) {
  const { row, range, w, l } = props;
  // The drawn months as pixel edges: months 12 up to 20 at 30 px each give 360 to 600.
  const lo = props.first * w;
  const hi = props.end * w;
  const items = [];
  const free = row.freeFrom;
  // The mark needs both the right to plan and a day from which the place is free. It is put before
  // the bars, so a bar that overlaps it is painted on top.
  if (props.canPlan && free !== null) {
    const x = freeMarkX(range, free, w);
    // Kept as soon as part of it touches the drawn months, not only when it fits inside them.
    if (x + FREE_MARK >= lo && x <= hi) {
      const label = text(l, { pl: 'Dodaj uprawę: ', en: 'Add a crop: ' }) + PlaceLabels.of(l, row.place) + text(l, { pl: ' od ', en: ' from ' }) + PlaceLabels.day(free);
      items.push(
        <button
          key="free"
          type="button"
          className="tl-free"
          data-testid={TimelineKeys.freeKey(row.place.uid)}
          aria-label={label}
          title={label}
          style={{ left: x }}
          onClick={() => props.openers.addPlanting(row.place, free)}
        >
          <span>
            <AddSign />
          </span>
        </button>,
      );
    }
  }
  // The lane index sets the vertical place of the bars, so crops of different lanes lie under one
  // another in the same row.
  row.lanes.forEach((lane, k) => {
    for (const span of lane) {
      const box = barBox(span, k, range, w, props.today);
      // Drops only bars that lie wholly outside. With edges of 360 and 600, a bar from 100 to 300
      // is skipped, while one from 100 to 500 stays although it starts earlier.
      if (box.left + box.width < lo || box.left > hi) continue;
      items.push(<Bar key={span.plantingUid} span={span} box={box} placeUid={row.place.uid} open={props.openers.openPlanting} />);
    }
  });
  // Position, top and height follow the spread and so win over the shared background style if it
  // ever gains the same keys.
  return (
    <div className="tl-row" style={{ ...props.background, position: 'absolute', top: props.y, height: rowHeight(row) }}>
      {items}
    </div>
  );
});

/**
 * The button fills the box from `barBox` and takes the tap; the coloured part is the inner span,
 * set in by `BAR_INSET` above and below. The tap area is therefore taller than the bar looks.
 */
function Bar(props: { span: CropSpan; box: ReturnType<typeof barBox>; placeUid: string; open: (uid: string) => void }) {
  const { span, box } = props;
  const [bg, fg] = CropBadge.colorsFor(span.plantLabel);
  // Any look other than planned or fading is drawn solid. The fading bar is opaque for 70 % of its
  // width, so one of 200 px begins to fade at 140 px. It ends in the same colour with alpha 0,
  // which keeps the hue constant through the fade.
  const fill: CSSProperties =
    box.look === 'planned'
      ? { backgroundColor: css(withAlpha(bg, PLANNED_ALPHA)), border: `1.2px solid ${C.secondary}` }
      : box.look === 'fading'
        ? { backgroundImage: `linear-gradient(to right, ${css(bg)} 0%, ${css(bg)} 70%, ${css(withAlpha(bg, 0))} 100%)` }
        : { backgroundColor: css(bg) };
  // The visible text is the plant label and is cut off in a short bar, so the accessible name
  // comes from the span's own `label`.
  return (
    <button
      type="button"
      className="tl-bar"
      data-testid={TimelineKeys.barKey(span.plantingUid, props.placeUid)}
      data-look={box.look}
      aria-label={span.label}
      style={{ left: box.left, top: box.top, width: box.width }}
      onClick={() => props.open(span.plantingUid)}
    >
      <span style={{ ...fill, color: css(fg) }}>{span.plantLabel}</span>
    </button>
  );
}
