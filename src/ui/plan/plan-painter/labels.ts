// Bed labels: the code over the crops (or the note), laid out to fit the bed, and drawn.
import { boxHeight, boxWidth, type CanvasBox, type PaintContext } from '../plan-canvas.ts';
import { ELLIPSIS, fontOf, LINE_HEIGHT, type TextMeasurer } from '../plan-text-layout.ts';
import { paint } from './frame.ts';
import type { BedLabel, LabelLine } from './painter-input.ts';

const MAX_CROP_LINES = 4;

/** The sizes a label is laid out in: `s` screen pixels and `t` text sizes on the canvas, at the view's zoom. */
export interface LabelScale {
  readonly input: { readonly scale: number };
  s(px: number): number;
  t(n: number): number;
}

/** The label of a bed inside `rect`, or none when even the code does not fit. */
export function bedLabelOf(p: LabelScale, rect: CanvasBox, code: string, lines: readonly string[], color: number, measurer: TextMeasurer): BedLabel | null {
  const shown = lines.length > MAX_CROP_LINES ? [...lines.slice(0, MAX_CROP_LINES), `+${lines.length - MAX_CROP_LINES}`] : lines;
  const titleFont = fontOf(p.t(16), 700);
  const titleHeight = p.t(16) * LINE_HEIGHT;
  const w = boxWidth(rect);
  const h = boxHeight(rect);
  // A bed lower than the code even at the smallest inset has no label, whatever its width: most
  // beds of a whole plot seen at once, which then need no measuring.
  if (titleHeight > h - 2 * p.s(2)) return null;
  const titleWidth = measurer.width(code, titleFont);
  const fits = (inset: number) => titleWidth <= w - 2 * inset && titleHeight <= h - 2 * inset;
  let pad = fits(p.s(6)) ? p.s(6) : fits(p.s(2)) ? p.s(2) : null;
  let shownCode = code;
  if (pad === null) {
    // A code too long for the bed is shortened with an ellipsis, so the bed keeps a label.
    const inset = titleHeight <= h - 2 * p.s(6) ? p.s(6) : p.s(2);
    const cut = measurer.ellipsized(code, titleFont, w - 2 * inset);
    if (cut.length <= ELLIPSIS.length || measurer.width(cut, titleFont) > w - 2 * inset) return null;
    pad = inset;
    shownCode = cut;
  }
  const x = rect.left + pad;
  const y = rect.top + pad;
  const title: LabelLine = { text: shownCode, font: titleFont, dy: 0 };
  const titleOnly: BedLabel = { x, y, lines: [title], height: titleHeight, color };
  const first = shown[0];
  if (first === undefined) return titleOnly;
  const maxWidth = w - 2 * pad;
  const room = h - 2 * pad;
  const tall = h * p.input.scale >= 90 && shown.length >= 2;
  const candidates = tall ? [shown, [first]] : [[first]];
  const layout = (texts: readonly string[], size: number, maxLines: number): BedLabel => {
    const font = fontOf(p.t(size));
    const lineHeight = p.t(size) * LINE_HEIGHT;
    const budget = maxLines - 1;
    const wrapped = texts.flatMap((line) => measurer.wrap(line, font, maxWidth));
    let body = wrapped;
    if (wrapped.length > budget) {
      body = wrapped.slice(0, budget);
      const last = body.length - 1;
      body[last] = measurer.ellipsized(`${body[last] ?? ''}${ELLIPSIS}`, font, maxWidth);
    }
    const out: LabelLine[] = [title, ...body.map((text, i) => ({ text, font, dy: titleHeight + i * lineHeight }))];
    return { x, y, lines: out, height: titleHeight + body.length * lineHeight, color };
  };
  for (const texts of candidates) {
    for (const size of [14, 13, 12]) {
      const label = layout(texts, size, 2 * texts.length + 1);
      if (label.height <= room && label.lines.every((l) => measurer.width(l.text, l.font) <= maxWidth + 0.5)) return label;
    }
  }
  const last = layout([first], 12, 2);
  return last.height > room ? titleOnly : last;
}

export function paintLabel(ctx: PaintContext, label: BedLabel): void {
  ctx.fillStyle = paint(label.color);
  for (const line of label.lines) {
    ctx.font = line.font.css;
    ctx.fillText(line.text, label.x, label.y + line.dy);
  }
}
