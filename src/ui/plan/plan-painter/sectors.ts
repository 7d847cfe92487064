// The sector layer: each sector's fill and dashed border under the beds, and its name tag over them.
import type { PlanPolygon } from '../../../domain/plan/plan-polygon.ts';
import type { PlanRect } from '../../../domain/plan/plan-rect.ts';
import type { SiteUnit } from '../../../domain/plan/plan-records.ts';
import { PlanColors, withAlpha, type ColorPair } from '../../theme/plan-palette.ts';
import { box, boxHeight, boxWidth, canvasPointOf, type CanvasBox } from '../plan-canvas.ts';
import { fontOf, LINE_HEIGHT } from '../plan-text-layout.ts';
import { paint, type Frame } from './frame.ts';

export function paintSector(f: Frame, u: SiteUnit, rect: PlanRect, pair: ColorPair): void {
  const { ctx, p } = f;
  // The outline holds stored plan coordinates, which a drag does not change. The unit being
  // dragged is therefore drawn as its moved rectangle, even when it has an outline.
  const useOutline = u.outline !== null && f.moved?.unit !== u;
  const b = p.px(useOutline ? (u.outline as PlanPolygon).bounds : rect);
  if (!f.visible(b, p.s(4))) return;
  const m = f.input.pxPerMeter;
  if (useOutline) {
    const outline = u.outline as PlanPolygon;
    f.polygonPath(outline);
    ctx.fillStyle = paint(pair.fill);
    ctx.fill();
    // The filled path is closed and solid. Starting anew leaves just the dashed pieces for the
    // shared stroke at the end.
    ctx.beginPath();
    const pts = outline.points;
    pts.forEach((a, k) => {
      // The remainder closes the ring: of four points, the one at index 3 is joined to index 0.
      const c = pts[(k + 1) % pts.length] as (typeof pts)[number];
      const [ax, ay] = canvasPointOf(a.x, a.y, m);
      const [cx, cy] = canvasPointOf(c.x, c.y, m);
      f.dashed(ax, ay, cx, cy);
    });
  } else {
    ctx.beginPath();
    ctx.rect(b.left, b.top, boxWidth(b), boxHeight(b));
    ctx.fillStyle = paint(pair.fill);
    ctx.fill();
    ctx.beginPath();
    f.dashed(b.left, b.top, b.right, b.top);
    f.dashed(b.right, b.top, b.right, b.bottom);
    f.dashed(b.right, b.bottom, b.left, b.bottom);
    f.dashed(b.left, b.bottom, b.left, b.top);
  }
  ctx.strokeStyle = paint(pair.text);
  ctx.lineWidth = p.s(2);
  ctx.stroke();
}

export function paintSectorLabel(f: Frame, u: SiteUnit, b: CanvasBox, pair: ColorPair): void {
  const { ctx, p } = f;
  // The 24 covers the tag's offset of 8, its inner padding of 12 and 4 left over at the right
  // edge. A box narrower than 52 (24 + 28) has no tag.
  const available = boxWidth(b) - p.s(24);
  if (available < p.s(28)) return;
  const tagHeightGuess = p.t(14) * LINE_HEIGHT + p.s(4);
  if (!f.visible(box(b.left, b.top - tagHeightGuess, b.right, b.top + tagHeightGuess), 0)) return;
  const font = fontOf(p.t(14), 700);
  const locked = f.isLocked(u.uid);
  // The padlock and a space after it take their width from the name's room before the name is
  // shortened. With large text they can exceed that room, hence the floor of 0 below.
  const glyph = locked ? p.t(14) + f.measure.width(' ', font) : 0;
  const name = u.name !== null && u.name.trim() !== '' ? `${u.code} · ${u.name}` : u.label;
  const text = f.measure.ellipsized(name, font, Math.max(0, available - glyph));
  const textWidth = glyph + f.measure.width(text, font);
  const textHeight = p.t(14) * LINE_HEIGHT;
  // The tag straddles the top border. With text 20 high and a padding of 4 it is 24 high, 12 above
  // the border and 12 below.
  const tag = box(b.left + p.s(8), b.top - (textHeight + p.s(4)) / 2, b.left + p.s(8) + textWidth + p.s(12), b.top + (textHeight + p.s(4)) / 2);
  f.roundBox(tag, p.s(6));
  ctx.fillStyle = paint(withAlpha(PlanColors.white, 0.95));
  ctx.fill();
  ctx.strokeStyle = paint(pair.text);
  ctx.lineWidth = p.s(1);
  ctx.stroke();
  const x = tag.left + p.s(6);
  const y = tag.top + p.s(2);
  if (locked) f.padlock(x, y + (textHeight - p.t(14)) / 2, p.t(14), pair.text);
  ctx.font = font.css;
  ctx.fillStyle = paint(pair.text);
  ctx.fillText(text, x + glyph, y);
}
