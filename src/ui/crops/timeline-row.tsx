// One place row of the crop timeline: its free mark and the bars of its lanes that reach into
// the drawn months, over a background of month lines, year lines and the today line.
import { memo, type CSSProperties } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { CropSpan } from '../../domain/planting/crop-span.ts';
import type { TimelineRange } from '../../domain/crops/timeline-range.ts';
import type { TimelineRow } from '../../domain/crops/year-timeline.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { css } from '../theme/colors.ts';
import { CropBadge } from '../widgets/badges.tsx';
import { barBox, FREE_MARK, freeMarkX, monthLinesBackground, rowHeight, TimelineKeys, todayLineX } from './timeline-layout.ts';
import { C, PLANNED_ALPHA, withAlpha } from './timeline-styles.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';

/** What the timeline's taps open; the pages themselves belong to their callers. */
export interface TimelineOpeners {
  /** A bar: the crop screen of the planting. */
  openPlanting(plantingUid: string): void;
  /** A free mark: the add-crop page for the place, starting on the day. */
  addPlanting(place: AreaPlace, day: string): void;
  /** A row label: the place screen; without it the labels are plain text. */
  openPlace?: ((place: AreaPlace) => void) | undefined;
}

/** Month lines, year lines and the today line as background layers, today's on top. */
export function rowBackground(range: TimelineRange, w: number, today: number | null): CSSProperties {
  const lines = monthLinesBackground(range, w, { line: C.line, year: C.year });
  const todayLayer = today === null ? null : `${todayLineX(today, w, range.months)}px 0`;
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
export const Row = memo(function Row(props: RowProps) {
  const { row, range, w, l } = props;
  const lo = props.first * w;
  const hi = props.end * w;
  const items = [];
  const free = row.freeFrom;
  if (props.canPlan && free !== null) {
    const x = freeMarkX(range, free, w);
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
  row.lanes.forEach((lane, k) => {
    for (const span of lane) {
      const box = barBox(span, k, range, w, props.today);
      if (box.left + box.width < lo || box.left > hi) continue;
      items.push(<Bar key={span.plantingUid} span={span} box={box} placeUid={row.place.uid} open={props.openers.openPlanting} />);
    }
  });
  return (
    <div className="tl-row" style={{ ...props.background, position: 'absolute', top: props.y, height: rowHeight(row) }}>
      {items}
    </div>
  );
});

function Bar(props: { span: CropSpan; box: ReturnType<typeof barBox>; placeUid: string; open: (uid: string) => void }) {
  const { span, box } = props;
  const [bg, fg] = CropBadge.colorsFor(span.plantLabel);
  const fill: CSSProperties =
    box.look === 'planned'
      ? { backgroundColor: css(withAlpha(bg, PLANNED_ALPHA)), border: `1.2px solid ${C.secondary}` }
      : box.look === 'fading'
        ? { backgroundImage: `linear-gradient(to right, ${css(bg)} 0%, ${css(bg)} 70%, ${css(withAlpha(bg, 0))} 100%)` }
        : { backgroundColor: css(bg) };
  return (
    <button
      type="button"
      className="tl-bar"
      data-testid={TimelineKeys.barKey(span.plantingUid, props.placeUid)}
      data-look={box.look}
      aria-label={span.label}
      style={{ left: box.touchLeft, top: box.top, width: box.touchWidth }}
      onClick={() => props.open(span.plantingUid)}
    >
      <span style={{ ...fill, color: css(fg), marginLeft: box.left - box.touchLeft, width: box.width }}>{span.plantLabel}</span>
    </button>
  );
}

