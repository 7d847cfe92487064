// The Crops tab's schedule: the year as twelve month columns, one row per crop with its time in
// the ground, today's line and a box per activity drawn by kind and state. It only reads what it
// is given; a name opens the crop, a window its activity.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { ScheduleGeometry } from '../../domain/crops/schedule-geometry.ts';
import type { CropCalendarRow, CropWindow, CropWindowState, CropWorkKind } from '../../domain/planting/crop-calendar.ts';
import type { TimelineRange } from '../../domain/crops/timeline-range.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import type { AppShellState } from '../shell/app-shell-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css, ScheduleColors } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { VirtualRows } from '../widgets/virtual-rows.tsx';
import { CalendarTexts } from './calendar-texts.ts';

export interface CropCalendarViewProps {
  /** Filtered and ordered by the caller. */
  readonly rows: readonly CropCalendarRow[];
  /**
   * Sets the months drawn and, together with `today`, whether there is a today line and which hint
   * a crop without windows gets.
   */
  readonly year: number;
  /** Today's day key. */
  readonly today: string;
}

/**
 * Roman numerals read the same in both languages. They also serve as React keys in the header, so
 * they must stay distinct.
 */
const MONTHS = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'];
/**
 * The height of a crop's strip in px and also of each window's touch area, which fills the strip
 * from top to bottom.
 */
const BAND = 48;
/**
 * The height of the visible box, centred in the strip: (48 − 18) / 2 leaves 15 above and below.
 */
const BOX = 18;
// A row before it is measured: the crop's name line and its band.
const ROW_ESTIMATE = 4 + 48 + BAND;
const secondary = css(AppColors.textSecondary);
const line = css(AppColors.divider);

/**
 * Kept as ARGB numbers, not CSS strings, because `alpha` has to swap the top byte for the paler
 * fills.
 */
const KIND_COLORS: Readonly<Record<CropWorkKind, number>> = {
  start: ScheduleColors.start,
  care: ScheduleColors.care,
  harvest: ScheduleColors.harvest,
};

/**
 * Replaces the colour's alpha byte and keeps its red, green and blue. For 0.08 the product 20.4
 * rounds to 20, so 0xFFrrggbb becomes 0x14rrggbb. From 128 upwards the shift reaches the sign bit
 * and the number turns negative; `>>> 0` makes it unsigned again.
 */
const alpha = (argb: number, a: number) => css(((Math.round(a * 255) << 24) | (argb & 0xffffff)) >>> 0);

/** The element keys of the schedule. */
export const CalendarKeys = {
  legend: 'terms-legend',
  empty: 'terms-empty',
  emptyAdd: 'terms-empty-add',
  // Rows and hints are keyed by the crop's uid, windows and check lines by the activity's, so a
  // window and its check line share the same uid.
  row: (plantingUid: string) => `terms-row-${plantingUid}`,
  window: (activityUid: string) => `terms-window-${activityUid}`,
  hint: (plantingUid: string) => `terms-hint-${plantingUid}`,
  check: (activityUid: string) => `terms-check-${activityUid}`,
};

/**
 * Chooses between the empty year and the schedule. Schedule is a component of its own, so its
 * measuring hooks exist only while there are rows, and the hooks here all run before the early
 * return, as React needs the same hooks in the same order on every render.
 */
export function CropCalendarView(props: CropCalendarViewProps) {
  const l = useAppLocalizations();
  const shell = useAppShell();
  // Someone who may not plan still reads the empty-year text but gets no button for adding a crop.
  const canPlan = useTeam().can('plan');
  if (props.rows.length === 0) {
    return (
      <Box>
        <Box data-testid={CalendarKeys.empty}>
          <InfoBox>{CalendarTexts.empty(l, props.year)}</InfoBox>
        </Box>
        {canPlan && (
          <Button data-testid={CalendarKeys.emptyAdd} variant="contained" onClick={() => shell.openPage('addPlanting')} sx={{ mt: '8px', minHeight: 48 }}>
            {text(l, { pl: 'Dodaj', en: 'Add' })}
          </Button>
        )}
      </Box>
    );
  }
  return <Schedule {...props} l={l} shell={shell} />;
}
// Hangs the shared texts and element keys on the component, so code that has the view can reach
// them without importing the other modules.
CropCalendarView.stateLabel = CalendarTexts.stateLabel;
CropCalendarView.checkLine = CalendarTexts.checkLine;
CropCalendarView.windowKey = CalendarKeys.window;
CropCalendarView.hintKey = CalendarKeys.hint;

/**
 * Measures the card, splits its inner width into twelve equal columns and hands the same `range`
 * and column width `m` to the header and every row. The month lines, crop line, today line and
 * windows line up only because they are all placed from these two values.
 */
function Schedule(props: CropCalendarViewProps & { l: AppLocalizations; shell: AppShellState }) {
  const t = useText();
  const card = useRef<HTMLDivElement>(null);
  // Null until the card has been measured. The header and rows wait for it, since no position can
  // be worked out without a width.
  const [inner, setInner] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the card is not seen empty first.
  // `clientWidth` includes the padding but not the border, so only the two paddings come off: 376
  // gives 360. The lower bound of 0 keeps a card without width from giving a negative one.
  useLayoutEffect(() => {
    // The card is rendered even while the width is unknown, so the ref is set by the time this
    // runs.
    const el = card.current!;
    // The card's inner width: its content box less the left and right margins of 8.
    const measure = () => setInner(Math.max(0, el.clientWidth - 16));
    // Measured once directly, because the next line may find no ResizeObserver; the schedule then
    // keeps this first width.
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    // Stops the observer on unmount, so it cannot set state on a schedule that is gone.
    return () => observer?.disconnect();
  }, []);
  const range = ScheduleGeometry.range(props.year);
  // The width of one month in px, the same for each month: an inner width of 360 gives 30.
  const m = inner === null ? null : inner / 12;
  // Null means that no today line is drawn in the rows.
  const todayAt = ScheduleGeometry.todayPosition(range, props.year, props.today);
  const future = ScheduleGeometry.isFutureYear(props.year, props.today);
  return (
    <Box>
      <Legend l={props.l} />
      <Box sx={{ height: 8 }} />
      <Box ref={card} sx={{ backgroundColor: css(AppColors.surface), border: `1px solid ${line}`, borderRadius: '14px', pt: '8px', px: '8px', pb: '4px' }}>
        {m !== null && (
          <>
            <MonthHeader m={m} />
            <VirtualRows
              items={props.rows}
              keyOf={(row) => row.crop.uid}
              estimate={ROW_ESTIMATE}
              row={(row) => <Row row={row} range={range} m={m} today={todayAt} future={future} l={props.l} shell={props.shell} />}
            />
          </>
        )}
      </Box>
      <Box sx={{ height: 8 }} />
      <Box sx={{ fontSize: rem(13), lineHeight: 1.4, color: secondary }}>
        {t({
          pl: 'Pełne – wykonane; jasne z obwódką – zaplanowane albo w trakcie; czerwona obwódka – zaległe; przerywana obwódka – podpowiedź Sorvane Farm (prawdopodobnie dobry termin, z norm klimatycznych i prognozy). Cienka linia – uprawa w ziemi; pionowa linia – dziś. Dotknij okna, żeby zobaczyć czynność i powód terminu, nazwy – żeby otworzyć uprawę.',
          en: 'Solid – done; light with a border – planned or in progress; red border – overdue; dashed border – Sorvane Farm suggestion (probably a good time, from climate norms and the forecast). Thin line – the crop is in the ground; vertical line – today. Tap a window to see the activity and why this date, tap a name to open the crop.',
        })}
      </Box>
    </Box>
  );
}

/**
 * Each cell has a fixed width of `m` and may not shrink, otherwise the names would drift from the
 * month lines below. The font follows narrow columns: 24 px gives 10, while 30 px would give 12.5
 * and is held at 11. Hidden from screen readers, as each window's name already states its dates.
 */
function MonthHeader(props: { m: number }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', height: 24 }}>
      {MONTHS.map((name) => (
        <Box
          key={name}
          sx={{ width: props.m, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', whiteSpace: 'nowrap', fontSize: rem(Math.min(11, props.m / 2.4)), fontWeight: 700, color: secondary }}
        >
          {name}
        </Box>
      ))}
    </Box>
  );
}

interface RowProps {
  readonly row: CropCalendarRow;
  readonly range: TimelineRange;
  /**
   * The width of one month in px, which turns positions in the year into px.
   */
  readonly m: number;
  /**
   * A position that `todayLeft` turns into px with `m`; null leaves the line out.
   */
  readonly today: number | null;
  readonly future: boolean;
  readonly l: AppLocalizations;
  readonly shell: AppShellState;
}

/**
 * Skips a redraw only while each prop is the same value or object, `range`, `l` and `shell`
 * included. The month lines are one repeating background, 1 px at the end of each `m`. Its size of
 * 11 × `m` stops it after the eleventh line, so none follows December, and the shift of 1 px puts
 * each line at the start of the next column: with `m` at 30 the first covers 30 to 31.
 */
const Row = memo(function Row(props: RowProps) {
  const { row, range, m, l } = props;
  const crop = row.crop;
  // A crop can stand in several places; all of them follow its name, separated by commas.
  const places = crop.places.map((p) => PlaceLabels.place(l, p.place.siteTypeCode, p.place.code, { bedCode: p.place.bedCode }));
  // Null when there is no time in the ground to draw for this range.
  const cropLine = ScheduleGeometry.cropLine(range, row, m);
  // Windows with nothing to check, such as done ones, drop out here. The activity's uid travels
  // with the text to serve as its key and test id.
  const checks = row.windows.flatMap((w) => {
    const check = CalendarTexts.checkLine(l, w);
    return check === null ? [] : [{ uid: w.activityUid, check }];
  });
  return (
    <Box data-testid={CalendarKeys.row(crop.uid)} sx={{ pt: '4px' }}>
      <ButtonBase
        onClick={() => props.shell.openPage('plantingScreen', { plantingUid: crop.uid })}
        sx={{ display: 'block', width: '100%', minHeight: 48, textAlign: 'start', fontSize: rem(14), borderRadius: '8px', px: '2px', overflowWrap: 'anywhere' }}
      >
        <Box component="span" sx={{ fontWeight: 700 }}>{crop.label}</Box>
        {places.length > 0 && <Box component="span" sx={{ color: secondary }}>{` · ${places.join(', ')}`}</Box>}
      </ButtonBase>
      {row.windows.length === 0 && (
        <Box data-testid={CalendarKeys.hint(crop.uid)} sx={{ fontSize: rem(13), color: secondary, mb: '4px' }}>
          {CalendarTexts.noDates(l, props.future)}
        </Box>
      )}
      <Box
        sx={{
          position: 'relative', height: BAND, overflow: 'hidden', borderRadius: '8px', backgroundColor: css(AppColors.page),
          backgroundImage: `repeating-linear-gradient(to right, transparent 0, transparent ${m - 1}px, ${line} ${m - 1}px, ${line} ${m}px)`,
          backgroundSize: `${11 * m}px 100%`, backgroundRepeat: 'no-repeat', backgroundPosition: '1px 0',
        }}
      >
        {cropLine !== null && (
          <Box sx={{ position: 'absolute', top: 20, height: 4, left: cropLine.left, width: cropLine.width, borderRadius: '2px', backgroundColor: css(ScheduleColors.cropLine) }} />
        )}
        {props.today !== null && (
          <Box sx={{ position: 'absolute', top: 0, height: '100%', width: 2, left: ScheduleGeometry.todayLeft(props.today, m), backgroundColor: css(AppColors.brand) }} />
        )}
        {row.windows.map((w) => (
          <Window key={w.activityUid} w={w} range={range} m={m} l={l} shell={props.shell} />
        ))}
      </Box>
      {checks.map((c) => (
        <Box key={c.uid} data-testid={CalendarKeys.check(c.uid)} sx={{ fontSize: rem(13), color: secondary, mt: '2px' }}>
          {c.check}
        </Box>
      ))}
    </Box>
  );
});

/**
 * The button is the touch area and the coloured box lies inside it, so `boxLeft` counts from the
 * button's left edge and not from the strip's. This lets a short window have a larger area to tap
 * than the box it shows.
 */
function Window(props: { w: CropWindow; range: TimelineRange; m: number; l: AppLocalizations; shell: AppShellState }) {
  const { w } = props;
  const place = ScheduleGeometry.window(props.range, w, props.m);
  // Used for both the tooltip and the accessible name. The box itself is hidden from screen
  // readers, so this text is the only way they learn the activity, its state and its days.
  const description = CalendarTexts.description(props.l, w);
  return (
    <Tooltip title={description} slotProps={{ popper: { onClick: (e) => (e.currentTarget as HTMLElement).blur() } }}>
      <ButtonBase
        data-testid={CalendarKeys.window(w.activityUid)}
        aria-label={description}
        onClick={() => props.shell.openPage('activityForm', { activityUid: w.activityUid })}
        sx={{ position: 'absolute', top: 0, height: BAND, left: place.touchLeft, width: place.touchWidth, borderRadius: '4px' }}
      >
        <Box aria-hidden sx={{ position: 'absolute', top: (BAND - BOX) / 2, left: place.boxLeft, width: place.boxWidth, height: BOX }}>
          <WindowBox kind={w.kind} state={w.state} />
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/** One window's look: solid when done, light with a border when planned, dashed when suggested. */
function WindowBox(props: { kind: CropWorkKind; state: CropWindowState; color?: number | undefined }) {
  // A given colour replaces the kind's own; the legend uses this to show a state in grey, apart
  // from any kind.
  const color = props.color ?? KIND_COLORS[props.kind];
  if (props.state === 'proposed') return <DashedBox color={color} />;
  if (props.state === 'done') return <Box sx={{ width: '100%', height: '100%', borderRadius: '4px', backgroundColor: css(color) }} />;
  // Planned, in progress and overdue share the pale fill in the kind's colour, so the kind stays
  // recognisable. Only overdue changes the border; planned and in progress look the same.
  const border = props.state === 'overdue' ? css(AppColors.error) : css(color);
  return <Box sx={{ width: '100%', height: '100%', boxSizing: 'border-box', borderRadius: '4px', backgroundColor: alpha(color, 0.3), border: `1.5px solid ${border}` }} />;
}

// Dashes of 4 every 7 along the outline inset by half the stroke.
const DashedBox = memo(function DashedBox(props: { color: number }) {
  // Drawn as SVG because a CSS dashed border does not let the dash length be set. The stroke of
  // 1.5 is centred on its outline, so the inset of 0.75 keeps it inside the box, and the radius
  // shrinks with it from 4 to 3.25. The fill is a separate rectangle that covers the whole box.
  return (
    <svg width="100%" height="100%" style={{ display: 'block', overflow: 'visible' }} aria-hidden>
      <rect x="0" y="0" width="100%" height="100%" rx="4" fill={alpha(props.color, 0.08)} />
      <rect x="0.75" y="0.75" width="calc(100% - 1.5px)" height="calc(100% - 1.5px)" rx="3.25" fill="none" stroke={css(props.color)} strokeWidth="1.5" strokeDasharray="4 3" />
    </svg>
  );
});

/**
 * The coloured entries explain the kinds, all in the solid done look; the grey ones explain the
 * states. Overdue and in progress have no sample here and are described in the text below the
 * card.
 */
const LEGEND: readonly { kind: CropWorkKind; state: CropWindowState; grey?: boolean; label: { pl: string; en: string } }[] = [
  { kind: 'start', state: 'done', label: { pl: 'siew, sadzenie', en: 'sowing, planting' } },
  { kind: 'care', state: 'done', label: { pl: 'inne prace', en: 'other work' } },
  { kind: 'harvest', state: 'done', label: { pl: 'zbiór', en: 'harvest' } },
  { kind: 'start', state: 'done', grey: true, label: { pl: 'wykonane', en: 'done' } },
  { kind: 'start', state: 'planned', grey: true, label: { pl: 'zaplanowane', en: 'planned' } },
  { kind: 'start', state: 'proposed', grey: true, label: { pl: 'prawdopodobnie (Sorvane Farm)', en: 'probably (Sorvane Farm)' } },
];

/**
 * Samples are drawn by the same WindowBox as the schedule, which fills whatever box it is put in,
 * here 22 by 12. The key includes the grey flag because start with done appears twice, once
 * coloured and once grey.
 */
function Legend(props: { l: AppLocalizations }) {
  return (
    <Box data-testid={CalendarKeys.legend} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '6px' }}>
      {LEGEND.map((entry) => (
        <Box key={`${entry.kind}-${entry.state}-${entry.grey === true}`} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box sx={{ width: 22, height: 12, flex: 'none' }}>
            <WindowBox kind={entry.kind} state={entry.state} color={entry.grey === true ? AppColors.textSecondary : undefined} />
          </Box>
          <Box sx={{ fontSize: rem(13), color: css(AppColors.text) }}>{text(props.l, entry.label)}</Box>
        </Box>
      ))}
    </Box>
  );
}
