// What the plan place picker keeps and decides: the ticks, what a tap on the plan ticks (a bed,
// a section away from the bed's centre, else the sector under it), the snack bar it explains a
// refusal with, the summary line and the fit of the plan into the view. A plain class; the page
// draws the plan and passes taps in plan metres.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { PlaceSelection } from '../../domain/plan/place-selection.ts';
import type { PlanXY } from '../../domain/plan/plan-location.ts';
import type { BedSection, Site, SiteUnit } from '../../domain/plan/plan-records.ts';

/** The plan is drawn at this many logical pixels per metre, with a margin of one metre. */
export const PLAN_PICK_PX_PER_M = 40;
/** A tap this close to a divided bed's centre, in screen pixels, ticks the whole bed. */
export const BED_CENTRE_PX = 24;
export const MIN_SCALE = 0.05;
export const MAX_SCALE = 40;

/** The plan of one plot as the page shows it. */
export interface PlanPickData {
  readonly plot: Site;
  /** The open sectors and beds, in plan order. */
  readonly units: readonly SiteUnit[];
  readonly sections: ReadonlyMap<string, readonly BedSection[]>;
  /** The crop names of each place in the year. */
  readonly crops: ReadonlyMap<string, readonly string[]>;
}

const inside = (r: { x: number; y: number; width: number; length: number }, p: PlanXY): boolean =>
  r.x <= p.x && p.x <= r.x + r.width && r.y <= p.y && p.y <= r.y + r.length;

/** The canvas size in pixels: the plot and a metre on every side. */
export function canvasSize(plot: { readonly width: number; readonly length: number }): { width: number; height: number } {
  return { width: (plot.width + 2) * PLAN_PICK_PX_PER_M, height: (plot.length + 2) * PLAN_PICK_PX_PER_M };
}

/** The plan point of a canvas point. */
export function planPointOf(cx: number, cy: number): PlanXY {
  return { x: cx / PLAN_PICK_PX_PER_M - 1, y: cy / PLAN_PICK_PX_PER_M - 1 };
}

/** The scale and offset that show the whole canvas centred in the view. */
export function fitCanvas(view: { width: number; height: number }, canvas: { width: number; height: number }): { scale: number; x: number; y: number } {
  const raw = Math.min(view.width / canvas.width, view.height / canvas.height);
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Number.isFinite(raw) && raw > 0 ? raw : MIN_SCALE));
  return { scale, x: (view.width - canvas.width * scale) / 2, y: (view.height - canvas.height * scale) / 2 };
}

export class PlanPickState {
  readonly selection: PlaceSelection;

  constructor(
    readonly data: PlanPickData,
    readonly parents: ReadonlyMap<string, string | null>,
    ticked: Iterable<string>,
    private readonly l10n: AppLocalizations,
  ) {
    this.selection = new PlaceSelection(parents, ticked);
  }

  private t(texts: { pl: string; en: string }): string {
    return text(this.l10n, texts);
  }

  /**
   * A tap at plan point `p` at view scale `scale`: ticks or unticks what lies under it. Answers
   * the snack bar text to show, or none; `changed` tells whether the ticks changed.
   */
  tap(p: PlanXY, scale: number): { changed: boolean; snack: string | null } {
    const none = { changed: false, snack: null };
    const unit = this.data.units.find((u) => u.type === 'bed' && inside(u, p)) ?? this.data.units.find((u) => u.type === 'sector' && inside(u, p));
    if (unit === undefined || !this.parents.has(unit.uid)) return none;
    const sections = unit.type === 'bed' ? (this.data.sections.get(unit.uid) ?? []) : [];
    if (sections.length > 0) {
      const r = BED_CENTRE_PX / (scale * PLAN_PICK_PX_PER_M);
      const away = Math.hypot(p.x - (unit.x + unit.width / 2), p.y - (unit.y + unit.length / 2)) > r;
      const section = away ? sections.find((s) => inside(s.rect, p)) : undefined;
      if (section !== undefined) return this.tapSection(unit, section, sections);
    }
    if (this.selection.toggle(unit.uid)) return { changed: true, snack: null };
    const cover = this.selection.coveredBy(unit.uid);
    const by = this.data.units.find((u) => u.uid === cover);
    return {
      changed: false,
      snack:
        this.t({ pl: 'Grządka jest w zaznaczonym miejscu: ', en: 'This bed is included in ' }) +
        (by === undefined ? this.t({ pl: 'Cała działka', en: 'Whole plot' }) : by.label) +
        this.t({ pl: ' – najpierw je odznacz.', en: ' – untick it first.' }),
    };
  }

  private tapSection(bed: SiteUnit, section: BedSection, sections: readonly BedSection[]): { changed: boolean; snack: string | null } {
    if (!this.parents.has(section.uid)) return { changed: false, snack: null };
    const bedWasTicked = this.selection.selected.has(bed.uid);
    if (bedWasTicked) this.selection.toggle(bed.uid);
    // A sector or the plot above covers the section: silently nothing more.
    if (!this.selection.toggle(section.uid)) return { changed: bedWasTicked, snack: null };
    const merged = this.selection.mergeIfComplete(section.uid, sections.map((s) => s.uid));
    const snack = merged === null ? null : `${this.t({ pl: 'Wszystkie sekcje = cała grządka ', en: 'All sections = the whole bed ' })}${bed.code}.`;
    return { changed: true, snack };
  }

  /** The ticked places the plan holds, in plan order, then the whole plot; or "Nothing chosen yet.". */
  summary(): string {
    const ticked = this.selection.selected;
    const parts: string[] = [];
    for (const u of this.data.units) {
      if (!ticked.has(u.uid)) continue;
      if (u.type === 'bed') {
        const parent = u.parentUid === null ? undefined : this.data.units.find((s) => s.uid === u.parentUid);
        parts.push(`${PlaceLabels.place(this.l10n, 'bed', u.code)} (${parent?.label ?? '–'})`);
      } else parts.push(u.label);
    }
    for (const u of this.data.units) {
      for (const s of this.data.sections.get(u.uid) ?? []) {
        if (ticked.has(s.uid)) parts.push(PlaceLabels.place(this.l10n, 'section', s.code, { bedCode: u.code }));
      }
    }
    if (ticked.has(this.data.plot.uid)) parts.push(this.t({ pl: 'Cała działka', en: 'Whole plot' }));
    return parts.length === 0 ? this.t({ pl: 'Nic jeszcze nie wybrano.', en: 'Nothing chosen yet.' }) : parts.join(', ');
  }

  /** The ticked uids in ticking order. */
  answer(): Set<string> {
    return new Set(this.selection.selected);
  }
}
