// Paints a bed division's preview box: the sections in alternating colours, each numbered with
// its length when it has room, inside a rounded border. Pure: a division, a size, a context.
import type { BedDivision } from '../../domain/plan/bed-division.ts';
import { css } from '../theme/colors.ts';
import { BedPalette, PlanColors, withAlpha, type ColorPair } from '../theme/plan-palette.ts';
import type { PaintContext } from './plan-canvas.ts';
import { fontOf, LINE_HEIGHT, TextMeasurer } from './plan-text-layout.ts';

/** Draws `division` over a box of `width` × `height` pixels from the origin. */
export function paintDivision(ctx: PaintContext, division: BedDivision, width: number, height: number): void {
  const measure = new TextMeasurer(ctx);
  const total = division.totalCm;
  const lengths = division.lengthsCm;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, 8);
  ctx.clip();
  ctx.textBaseline = 'top';
  const number = fontOf(14, 700);
  const size = fontOf(12);
  let start = 0;
  lengths.forEach((len, k) => {
    const pair = BedPalette[k % 2] as ColorPair;
    const a = start / total;
    const b = (start + len) / total;
    start += len;
    const [x, y, w, h] = division.cutsOnX ? [a * width, 0, (b - a) * width, height] : [0, a * height, width, (b - a) * height];
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    ctx.fillStyle = css(pair.fill);
    ctx.fill();
    const first = String(k + 1);
    const second = `${len} cm`;
    const textWidth = Math.max(measure.width(first, number), measure.width(second, size));
    const textHeight = (14 + 12) * LINE_HEIGHT;
    if (w < textWidth + 4 || h < textHeight + 4) return;
    const cx = x + w / 2;
    const top = y + h / 2 - textHeight / 2;
    ctx.fillStyle = css(pair.text);
    ctx.font = number.css;
    ctx.fillText(first, cx - measure.width(first, number) / 2, top);
    ctx.font = size.css;
    ctx.fillText(second, cx - measure.width(second, size) / 2, top + 14 * LINE_HEIGHT);
  });
  ctx.restore();
  ctx.beginPath();
  ctx.roundRect(0.5, 0.5, width - 1, height - 1, 8);
  ctx.strokeStyle = css(withAlpha(PlanColors.previewBorder, 0.35));
  ctx.lineWidth = 1;
  ctx.stroke();
}
