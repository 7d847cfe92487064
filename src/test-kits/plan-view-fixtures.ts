// Plain plan records for painter and dialog tests, the painter benchmark and the browser hook:
// plots, sectors and beds by their rectangles, and a large plot of many beds with sections.
import { BedSection, Site, SiteUnit } from '../domain/plan/plan-records.ts';
import { PlanRect } from '../domain/plan/plan-rect.ts';

/** A rectangular plot from the origin. */
export function plotOf(width: number, length: number, uid = 'p1'): Site {
  return new Site({ uid, label: 'Ogród', name: null, code: '1', width, length, outline: null, vertices: [] });
}

/** A sector or bed on a rectangle [x, y, width, length]. */
export function unitOf(
  type: 'sector' | 'bed',
  uid: string,
  code: string,
  rect: readonly [number, number, number, number],
  o: { parent?: string | null; name?: string | null } = {},
): SiteUnit {
  const [x, y, width, length] = rect;
  return new SiteUnit({
    uid,
    outline: null,
    parentUid: o.parent ?? null,
    type,
    code,
    name: o.name ?? null,
    x,
    y,
    width,
    length,
    shapeUid: `${uid}-shape`,
    shapeValidFrom: '2024-01-01',
    validFrom: '2024-01-01',
    rowVersion: 1,
  });
}

export const sectorOf = (uid: string, code: string, rect: readonly [number, number, number, number], name: string | null = null) =>
  unitOf('sector', uid, code, rect, { name });
export const bedOf = (uid: string, code: string, rect: readonly [number, number, number, number], parent: string | null = null) =>
  unitOf('bed', uid, code, rect, { parent });

/** Sections splitting a bed's rectangle into `count` equal parts along its longer side. */
export function sectionsOf(bed: SiteUnit, count: number): BedSection[] {
  const alongX = bed.width >= bed.length;
  return Array.from({ length: count }, (_, k) => {
    const rect = alongX
      ? new PlanRect(bed.x + (bed.width / count) * k, bed.y, bed.width / count, bed.length)
      : new PlanRect(bed.x, bed.y + (bed.length / count) * k, bed.width, bed.length / count);
    return new BedSection(`${bed.uid}-s${k + 1}`, bed.uid, String(k + 1), k + 1, rect, '2024-01-01');
  });
}

/** A plot of `sectors` × `perSector` beds 1.2 × 5 m, every fifth bed split in three, two crops on each bed. */
export function largePlan(sectors = 10, perSector = 50) {
  const columns = 10;
  const sectorWidth = columns * 1.7 + 0.5;
  const sectorLength = Math.ceil(perSector / columns) * 5.5 + 0.5;
  const site = plotOf(sectors * sectorWidth, sectorLength);
  const units: SiteUnit[] = [];
  const sections = new Map<string, BedSection[]>();
  const bedCrops = new Map<string, string[]>();
  let n = 0;
  for (let s = 0; s < sectors; s++) {
    const sector = sectorOf(`s${s}`, String.fromCharCode(65 + (s % 26)), [s * sectorWidth, 0, sectorWidth, sectorLength]);
    units.push(sector);
    for (let i = 0; i < perSector; i++) {
      n++;
      const bed = bedOf(`b${n}`, `G${n}`, [s * sectorWidth + 0.5 + (i % columns) * 1.7, 0.5 + Math.floor(i / columns) * 5.5, 1.2, 5], sector.uid);
      units.push(bed);
      if (n % 5 === 0) sections.set(bed.uid, sectionsOf(bed, 3));
      bedCrops.set(bed.uid, ['Marchew', 'Pietruszka korzeniowa']);
    }
  }
  return { site, units, sections, bedCrops };
}
