// The marks laid over the plan: the focus dimming, marked places, warnings, the selection with
// its handles and size chip, and the rectangle being drawn.
import { fmtPl } from '../../../domain/numbers/number-format.ts';
import type { PlanRect } from '../../../domain/plan/plan-rect.ts';
import { PlanRules } from '../../../domain/plan/plan-rules.ts';
import { PlanColors, withAlpha } from '../../theme/plan-palette.ts';
import { box, boxHeight, boxWidth, inflate, type CanvasBox } from '../plan-canvas.ts';
import { fontOf, LINE_HEIGHT } from '../plan-text-layout.ts';
import { paint, type Frame } from './frame.ts';
import { NONE_SET } from './painter-input.ts';

/**
 * The steps run in stacking order, so a later mark covers an earlier one: the dimming lies lowest,
 * and the rectangle being drawn comes out above the selection. A focusUid that matches no unit
 * counts as no focus, and the plan is not dimmed.
 */
export function paintMarks(f: Frame, size: { readonly width: number; readonly height: number }): void {
  const { ctx, input: i, p } = f;
  const focus = i.focusUid == null ? null : (i.units.find((u) => u.uid === i.focusUid) ?? null);
  if (focus !== null) {
    const b = p.px(PlanRules.rectOf(focus));
    // One path holds both the whole canvas and the focused rectangle. A point inside the focused
    // unit lies in two rectangles, an even number, so 'evenodd' leaves it unpainted. The default
    // rule would dim the unit as well.
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.rect(b.left, b.top, boxWidth(b), boxHeight(b));
    ctx.fillStyle = paint(withAlpha(PlanColors.editorBackground, 0.72));
    ctx.fill('evenodd');
  }

  // The checked set may name units and bed sections alike, so both are searched and their boxes
  // gathered into one list before painting.
  const checked = i.checkedUids ?? NONE_SET;
  if (checked.size > 0) {
    const marked: CanvasBox[] = i.units.filter((u) => checked.has(u.uid)).map((u) => p.px(PlanRules.rectOf(u)));
    for (const list of i.sections?.values() ?? []) {
      for (const s of list) if (checked.has(s.uid)) marked.push(p.px(s.rect));
    }
    for (const b of marked) {
      ctx.fillStyle = paint(withAlpha(PlanColors.selection, 0.18));
      ctx.beginPath();
      ctx.rect(b.left, b.top, boxWidth(b), boxHeight(b));
      ctx.fill();
      // The null asks for the outline alone, without corner handles or size chip.
      selection(f, b, null);
    }
  }

  if (i.warnings !== undefined && i.warnings.size > 0) warnings(f, i.warnings);

  const sel = f.selected;
  if (sel !== null) {
    // During a drag the outline, the handles and the chip follow the moved rectangle, so the chip
    // shows the size under the pointer and not the stored one.
    const rect = f.moved !== null ? f.moved.rect : PlanRules.rectOf(sel);
    // A locked unit, or one seen outside editing, gets just the outline.
    const handles = i.editing && !(i.lockedUids ?? NONE_SET).has(sel.uid);
    selection(f, p.px(rect), handles ? rect : null);
  }

  // A rectangle without width or length draws nothing, so a press that has not yet moved leaves no
  // mark.
  if (i.drawing && i.preview !== null && i.preview.width > 0 && i.preview.length > 0) {
    const rect = i.preview.snapped();
    const b = p.px(rect);
    const colour = i.previewIsSector ? PlanColors.drawSector : PlanColors.drawBed;
    ctx.beginPath();
    ctx.rect(b.left, b.top, boxWidth(b), boxHeight(b));
    ctx.fillStyle = paint(withAlpha(colour, 0.22));
    ctx.fill();
    ctx.strokeStyle = paint(colour);
    ctx.lineWidth = p.s(2);
    ctx.stroke();
    chip(f, b, rect, colour);
  }
}

/**
 * The box says where to draw on the canvas. The plan rectangle supplies the metres for the chip,
 * and being null it also switches handles and chip off.
 */
function selection(f: Frame, b: CanvasBox, planRect: PlanRect | null): void {
  const { ctx, p } = f;
  f.roundBox(inflate(b, p.s(2)), p.s(6));
  ctx.strokeStyle = paint(PlanColors.selection);
  ctx.lineWidth = p.s(3);
  ctx.stroke();
  if (planRect === null) return;
  const corners: [number, number][] = [
    [b.left, b.top],
    [b.right, b.top],
    [b.left, b.bottom],
    [b.right, b.bottom],
  ];
  for (const [x, y] of corners) {
    f.disc(x, y, p.s(22), withAlpha(PlanColors.selection, 0.12));
    f.disc(x, y, p.s(11), PlanColors.white);
    // A fresh path keeps this stroke to the ring of the current corner; without it the earlier
    // corners' arcs would be stroked again.
    ctx.beginPath();
    ctx.arc(x, y, p.s(11), 0, Math.PI * 2);
    ctx.strokeStyle = paint(PlanColors.selection);
    ctx.lineWidth = p.s(3);
    ctx.stroke();
  }
  chip(f, b, planRect, PlanColors.selection);
}

function chip(f: Frame, b: CanvasBox, planRect: PlanRect, colour: number): void {
  const { ctx, p } = f;
  const font = fontOf(p.t(14), 700);
  const text = `${fmtPl(planRect.width)} × ${fmtPl(planRect.length)} m`;
  // The 16 is twice the 8 by which the text is set in from the left, and the 6 below is twice its
  // 3 from the top, which centres the text in the chip.
  const w = f.measure.width(text, font) + p.s(16);
  const h = p.t(14) * LINE_HEIGHT + p.s(6);
  const left = (b.left + b.right) / 2 - w / 2;
  let top = b.top - h - p.s(10);
  // The chip normally sits above the box and moves below it when it would leave the canvas. With a
  // box top at 20, a chip 25 high and a gap of 10, top is -15, so it goes under the box.
  if (top < 0) top = b.bottom + p.s(10);
  f.roundBox(box(left, top, left + w, top + h), p.s(8));
  ctx.fillStyle = paint(colour);
  ctx.fill();
  ctx.font = font.css;
  ctx.fillStyle = paint(PlanColors.white);
  ctx.fillText(text, left + p.s(8), top + p.s(3));
}

function warnings(f: Frame, uids: ReadonlySet<string>): void {
  const { ctx, p, input: i } = f;
  // Keyed by uid, so an id met twice is marked once, at the box set last.
  const rects = new Map<string, CanvasBox>();
  for (const u of i.units) if (uids.has(u.uid)) rects.set(u.uid, p.px(PlanRules.rectOf(u)));
  for (const list of i.sections?.values() ?? []) for (const s of list) if (uids.has(s.uid)) rects.set(s.uid, p.px(s.rect));
  for (const b of rects.values()) {
    const inner = inflate(b, -p.s(3));
    if (boxWidth(inner) <= 0 || boxHeight(inner) <= 0) continue;
    f.roundBox(inner, p.s(6));
    ctx.strokeStyle = paint(PlanColors.warning);
    ctx.lineWidth = p.s(4);
    ctx.stroke();
    // Stroking keeps the path, so the same outline is drawn again, thinner. White 1.5 wide over 4
    // leaves 1.25 of the warning colour on either side.
    ctx.strokeStyle = paint(PlanColors.white);
    ctx.lineWidth = p.s(1.5);
    ctx.stroke();
  }
  // The signs have a loop of their own, after the frames, so that no frame is drawn across a sign.
  const a = p.t(20);
  for (const b of rects.values()) {
    // A sign needs a box 1.6 times its size both ways: with a at 20, a box under 32 wide or high
    // keeps its frame but gets no sign.
    if (boxWidth(b) < 1.6 * a || boxHeight(b) < 1.6 * a) continue;
    const left = b.left + p.s(6);
    const top = b.top + p.s(6);
    ctx.beginPath();
    ctx.moveTo(left + a / 2, top);
    ctx.lineTo(left + a, top + 0.9 * a);
    ctx.lineTo(left, top + 0.9 * a);
    ctx.closePath();
    ctx.fillStyle = paint(PlanColors.white);
    ctx.fill();
    ctx.strokeStyle = paint(PlanColors.warning);
    ctx.lineWidth = p.s(2.5);
    ctx.lineJoin = 'round';
    ctx.stroke();
    const font = fontOf(0.62 * a, 800);
    const w = f.measure.width('!', font);
    ctx.font = font.css;
    ctx.fillStyle = paint(PlanColors.warning);
    ctx.fillText('!', left + a / 2 - w / 2, top + 0.9 * a - 0.02 * a - 0.62 * a * LINE_HEIGHT);
  }
}
