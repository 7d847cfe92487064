// The crop screen's decisions as plain functions of what it shows: who edits, which start
// buttons it offers, what a start activity and a start move get, what a count answer stores,
// how a place change builds its list, and who may correct an entry. Nothing here reads the
// database or the screen.
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { DayRange, PlantingDates } from '../../domain/calendar/day-range.ts';
import type { PlantCountInput } from '../../domain/planting/plant-count.ts';
import { PlantMethods, type PlantWithMethods } from '../../domain/planting/plant-methods.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';

/** The details form is read-only for a member who may not plan, and on an ended crop. */
export function formReadOnly(mayPlan: boolean, endedOn: string | null): boolean {
  return !mayPlan || endedOn !== null;
}

/** "sow" and "plant" in the order of the plant's methods, else of the crop's own method. */
export function startCodes(
  plants: readonly (PlantWithMethods & { readonly uid: string })[] | null,
  plantUid: string | null,
  cropMethod: string,
): ('sow' | 'plant')[] {
  const plant = plants?.find((p) => p.uid === plantUid);
  const methods: readonly string[] = plant === undefined ? [cropMethod] : PlantMethods.of(plant);
  const codes: ('sow' | 'plant')[] = [];
  for (const m of methods) {
    const code = m === 'sowing' ? 'sow' : 'plant';
    if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** What the draft holds of the start. */
export interface DraftStart {
  readonly factStart: string | null;
  readonly plannedStart: DayRange | null;
}

/** The status and days of a new start activity ("+ Sowing" / "+ Planting"). */
export interface StartActivityPlan {
  readonly status: 'planned' | 'done';
  readonly plannedOn?: string;
  readonly plannedUntil?: string;
}

export function startActivityPlan(draft: DraftStart, mayPlan: boolean, today: string): StartActivityPlan {
  const wholeYearOnly = draft.factStart === null && draft.plannedStart?.isWholeYear === true;
  const startDay = wholeYearOnly ? null : (draft.factStart ?? draft.plannedStart?.from ?? null);
  const planned = mayPlan && (startDay === null || startDay > today);
  if (!planned) return { status: 'done' };
  if (startDay === null) return { status: 'planned' };
  const window = draft.plannedStart;
  const spans = draft.factStart === null && window !== null && window.to !== window.from;
  return { status: 'planned', plannedOn: startDay, ...(spans ? { plannedUntil: window.to } : {}) };
}

/** The new start day when the draft's start differs from the stored one; none when it does not or is empty. */
export function movedStart(row: PlantingDates, draft: DraftStart): string | null {
  const newStart = draft.factStart ?? draft.plannedStart?.from ?? null;
  if (newStart === null) return null;
  if (draft.factStart !== null) return draft.factStart === row.startedOn ? null : newStart;
  const stored = draft.plannedStart;
  const same = stored !== null && stored.from === row.plannedStartDateFrom && stored.to === (row.plannedStartDateTo ?? row.plannedStartDateFrom);
  return same ? null : newStart;
}

/** The planned end a moved start activity gets: the window's last day for a planned one with a window of several days. */
export function movedStartEnd(startStatus: string, draft: DraftStart): string | null {
  const w = draft.plannedStart;
  return startStatus === 'planned' && draft.factStart === null && w !== null && w.to !== w.from ? w.to : null;
}

/** What a plant count dialog's answer asks of the store. */
export type CountWrite =
  | { readonly kind: 'delete' }
  | { readonly kind: 'counted'; readonly total: number }
  | { readonly kind: 'change'; readonly delta: number };

export function countWrite(input: PlantCountInput, isNew: boolean): CountWrite {
  if (input.deleteRequested) return { kind: 'delete' };
  if (isNew && input.kind === 'counted') return { kind: 'counted', total: input.number };
  return { kind: 'change', delta: input.kind === 'lost' ? -input.number : input.number };
}

/** A count row's title: "+12 plants", "−3 szt." (U+2212 for a change of 0 or less). */
export function countDeltaText(delta: number, unit: string): string {
  return `${delta <= 0 ? '\u2212' : '+'}${Math.abs(delta)}${unit}`;
}

/** The active plot and what lies on it, as the place change names them. */
export interface PlotPlaceInputs {
  readonly plot: { readonly uid: string; readonly code: string };
  readonly units: readonly { readonly uid: string; readonly type: string; readonly code: string; readonly name: string | null }[];
  readonly sections: ReadonlyMap<string, readonly { readonly uid: string; readonly code: string }[]>;
}

/** The plot (with its own stored code), its sectors and beds, then the sections of each divided bed. */
export function plotPlaces(i: PlotPlaceInputs): AreaPlace[] {
  const place = (uid: string, siteTypeCode: string, code: string, name: string | null, bedCode: string | null): AreaPlace =>
    Object.freeze({ bedCode, uid, plotLabel: null, siteTypeCode, code, name });
  const out = [place(i.plot.uid, 'plot', i.plot.code, null, null)];
  for (const u of i.units) out.push(place(u.uid, u.type, u.code, u.name, null));
  for (const [bedUid, sections] of i.sections) {
    const bedCode = i.units.find((u) => u.uid === bedUid)?.code ?? null;
    for (const s of sections) out.push(place(s.uid, 'section', s.code, null, bedCode));
  }
  return out;
}

/**
 * The crop's new places after the picker: the present ones still ticked in their order, then the
 * newly ticked places of the plot in the plot's order; null when nothing changed.
 */
export function newPlaceList(present: readonly string[], plot: readonly AreaPlace[], answer: ReadonlySet<string>): string[] | null {
  const kept = present.filter((uid) => answer.has(uid));
  const added = plot.filter((p) => answer.has(p.uid) && !present.includes(p.uid)).map((p) => p.uid);
  const next = [...kept, ...added];
  if (next.length === present.length && next.every((uid) => present.includes(uid))) return null;
  return next;
}

/** The labels of the places among the plot's places, joined with ", "; others are left out. */
export function placeNames(l10n: AppLocalizations, uids: readonly string[], plot: readonly AreaPlace[]): string {
  const labels: string[] = [];
  for (const uid of uids) {
    const p = plot.find((x) => x.uid === uid);
    if (p !== undefined) labels.push(PlaceLabels.withName(l10n, p.siteTypeCode, p.code, p.name, { bedCode: p.bedCode }));
  }
  return labels.join(', ');
}

/** A count or estimate as the correction rules read it. */
export interface LedgerEntry {
  readonly recorder: number | null;
  readonly rowVersion: number | null;
}

/** The user's own entry: recorded by "me", or, naming nobody, not yet accepted by the server. */
export function ownEntry(entry: LedgerEntry, meId: number | null): boolean {
  if (entry.recorder !== null) return entry.recorder === meId;
  return entry.rowVersion === null;
}

/** Correcting is for an open crop: any entry for a planner, own entries for a recorder. */
export function mayCorrect(entry: LedgerEntry, c: { readonly open: boolean; readonly mayPlan: boolean; readonly mayRecord: boolean; readonly meId: number | null }): boolean {
  if (!c.open) return false;
  return c.mayPlan || (c.mayRecord && ownEntry(entry, c.meId));
}

/** The person shown for an entry: its recorder's name, "you" for an unsent entry naming nobody, else none. */
export function entryPerson(
  entry: LedgerEntry,
  nameOf: (userId: number) => string | null,
  meKnown: boolean,
  you: string,
): string | null {
  if (entry.recorder !== null) return nameOf(entry.recorder);
  return entry.rowVersion === null && meKnown ? you : null;
}

function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two opaque colours. */
export function contrast(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The farm's status colour as text: darkened step by step until it reads on the background (4.5:1). */
export function legibleOn(argb: number, background: number): number {
  let c = argb;
  for (let i = 0; i < 20 && contrast(c, background) < 4.5; i++) {
    const dim = (shift: number) => Math.round(((c >>> shift) & 0xff) * 0.9) << shift;
    c = ((c >>> 24) * 2 ** 24 + (dim(16) | dim(8) | dim(0))) >>> 0;
  }
  return c;
}
