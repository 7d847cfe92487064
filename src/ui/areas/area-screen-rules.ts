// The texts and groupings of the place screen, from the read model's values alone: the header
// title, the dimensions line, a crop's subtitle, the crop list of a divided bed and the sibling
// buttons' tooltips. Nothing here reads the database or the clock.
import type { AreaCrop, AreaDetails, AreaPlace } from '../../data/areas/area-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

const DOT = ' · ';

/** The header title: a bed by its label, a section with its bed code, a plot or sector with its name. */
export function areaTitle(l: AppLocalizations, place: AreaPlace): string {
  return PlaceLabels.withName(l, place.siteTypeCode, place.code, place.name, { bedCode: place.bedCode });
}

/** A crumb: the place's label without the bed code. */
export function crumbLabel(l: AppLocalizations, place: AreaPlace): string {
  return PlaceLabels.place(l, place.siteTypeCode, place.code);
}

/** "2,5 × 10 m · 25 m²", and the bed count for a sector; none without a current shape. */
export function dimensionsLine(l: AppLocalizations, details: AreaDetails): string | null {
  if (details.width === null || details.length === null) return null;
  const line = `${fmtPl(details.width)} × ${fmtPl(details.length)} m${DOT}${fmtPl(details.area ?? 0)} m²`;
  if (details.place.siteTypeCode !== 'sector') return line;
  const beds = details.children.filter((c) => c.place.siteTypeCode === 'bed').length;
  return `${line}${DOT}${l.searchBedCount(beds)}`;
}

/** A crop's place as its subtitle names it: a section with its bed code, any other place by its bare code. */
function whereOf(l: AppLocalizations, place: AreaPlace): string {
  return place.siteTypeCode === 'section' ? PlaceLabels.place(l, 'section', place.code, { bedCode: place.bedCode }) : place.code;
}

/** The subtitle of a crop row: where, when it started (or is planned), and when it ended. */
export function cropMeta(l: AppLocalizations, crop: AreaCrop, today: string, showWhere = true): string {
  const parts: string[] = [];
  if (showWhere) parts.push(crop.places.map(([p]) => whereOf(l, p)).join(', '));
  if (crop.from === null) parts.push(text(l, { pl: 'plan bez terminu', en: 'planned, no date' }));
  else if (crop.from <= today) {
    const sown = crop.plantingMethod === 'sowing';
    parts.push((sown ? text(l, { pl: 'wysiano ', en: 'sown ' }) : text(l, { pl: 'posadzono ', en: 'planted ' })) + PlaceLabels.day(crop.from));
  } else parts.push(`plan: ${PlaceLabels.day(crop.from)}`);
  if (crop.endedOn !== null) parts.push(text(l, { pl: 'zakończona ', en: 'ended ' }) + PlaceLabels.day(crop.endedOn));
  return parts.filter((p) => p !== '').join(DOT);
}

/** One band of a divided bed's crop list: the whole bed, or one section with its crops. */
export type SectionBand =
  | { readonly kind: 'whole'; readonly crops: readonly AreaCrop[] }
  | { readonly kind: 'section'; readonly section: AreaPlace; readonly crops: readonly AreaCrop[] };

/** The crops of a divided bed by section: the whole-bed crops first (when any), then each section's. */
export function cropsBySection(details: AreaDetails): SectionBand[] {
  const sections = details.children.map((c) => c.place);
  const uids = new Set(sections.map((s) => s.uid));
  const whole = details.crops.filter((c) => !c.places.some(([p]) => uids.has(p.uid)));
  const bands: SectionBand[] = whole.length > 0 ? [{ kind: 'whole', crops: whole }] : [];
  for (const section of sections) {
    bands.push({ kind: 'section', section, crops: details.crops.filter((c) => c.places.some(([p]) => p.uid === section.uid)) });
  }
  return bands;
}

/** Whether the page shows the crops by section: a bed with sections valid today. */
export function isDividedBed(details: AreaDetails): boolean {
  return details.place.siteTypeCode === 'bed' && details.children.length > 0;
}

/** The tooltip of a sibling button; none for a button without a sibling. */
export function siblingTooltip(l: AppLocalizations, sibling: AreaPlace | null, side: 'previous' | 'next'): string | null {
  if (sibling === null) return null;
  const word = sibling.siteTypeCode === 'section' ? text(l, { pl: 'Sekcja ', en: 'Section ' }) : text(l, { pl: 'Grządka ', en: 'Bed ' });
  return side === 'previous' ? `‹ ${word}${sibling.code}` : `${word}${sibling.code} ›`;
}

/** The number in the crops heading: crop groups for a plot or sector, else crops. */
export function cropCount(details: AreaDetails): number {
  return details.isAggregate ? details.cropGroups.length : details.crops.length;
}
