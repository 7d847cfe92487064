/*
 * Checks the records of a plot and its units: the boundary and bounds of a site, which vertices it
 * shows, when it can be resized, and how a unit is labelled and copied. Small builders fill in the
 * required members, so each case states only what it varies.
 */
import { describe, expect, it } from 'vitest';
import { PlanPolygon } from './plan-polygon.ts';
import { Site, SiteUnit } from './plan-records.ts';
import { PlanRect } from './plan-rect.ts';
import { PlotVertex, VertexSource } from './plot-vertex.ts';

/**
 * Reaches exactly x = 12 and y = 9, the width and length that `site` sets, so its bounding box
 * equals the plain rectangle's.
 */
const pentagon = PlanPolygon.fromWkt('POLYGON((0 0, 10 0, 12 5, 5 9, 0 5))');
/**
 * Marks the vertices as taped, so stored ones can be told from those shown with the source "plan".
 */
const plan = (n: number): PlotVertex[] => Array.from({ length: n }, () => new PlotVertex({ source: VertexSource.tape }));
const site = (outline: PlanPolygon | null, vertices: PlotVertex[] = []): Site =>
  new Site({ uid: 'p1', label: 'Działka1', name: null, code: '1', width: 12, length: 9, outline, vertices });

describe('Site', () => {
  it('is its rectangle from the origin without an outline', () => {
    const s = site(null);
    expect(s.boundary.toWkt()).toBe('POLYGON((0 0, 12 0, 12 9, 0 9, 0 0))');
    expect(s.bounds.equals(new PlanRect(0, 0, 12, 9))).toBe(true);
    expect(site(pentagon).bounds.equals(new PlanRect(0, 0, 12, 9))).toBe(true);
  });

  // Stored vertices are shown only when their number matches the corners of the boundary, four
  // without an outline; otherwise plan ones take their place.
  it.each([
    ['a 5-vertex outline with 4 stored vertices', site(pentagon, plan(4)), 5, 'plan'],
    ['no outline and no vertices', site(null), 4, 'plan'],
    ['a 5-vertex outline with 5 stored vertices', site(pentagon, plan(5)), 5, 'tape'],
    ['no outline and 4 stored vertices', site(null, plan(4)), 4, 'tape'],
  ])('shows vertices for %s', (_, s, count, source) => {
    // `every` is also true for an empty list, so the length check above is what rules that out.
    expect(s.shownVertices).toHaveLength(count);
    expect(s.shownVertices.every((v) => v.source === source)).toBe(true);
  });

  const gps = new PlotVertex({ source: VertexSource.gps, point: { latitude: 52, longitude: 21 } });
  // The rectangle at 0.5 still ends at x = 12, so only its start rules it out. One measured vertex
  // among four is enough to prevent resizing.
  it.each([
    ['a plain rectangle', site(null), true],
    ['an outline that is a rectangle at the origin', site(PlanPolygon.rect(new PlanRect(0, 0, 12, 9))), true],
    ['a rectangle within 1 mm of the origin', site(PlanPolygon.rect(new PlanRect(0.0004, 0, 12, 9))), true],
    ['a rectangle starting at (0.5, 0)', site(PlanPolygon.rect(new PlanRect(0.5, 0, 11.5, 9))), false],
    ['a rectangle whose vertices carry a measured point', site(null, [...plan(3), gps]), false],
    ['a pentagon', site(pentagon), false],
  ])('canResize of %s: %s', (_, s, expected) => {
    expect(s.canResize).toBe(expected);
  });
});

describe('SiteUnit', () => {
  const unit = (type: string, code: string, name: string | null): SiteUnit =>
    new SiteUnit({
      uid: 'u1',
      outline: null,
      parentUid: null,
      type,
      code,
      name,
      x: 0,
      y: 0,
      width: 1,
      length: 1,
      shapeUid: 's1',
      shapeValidFrom: '2025-01-01',
      validFrom: '2025-01-01',
      rowVersion: 3,
    });

  // A blank name counts as none for a sector, while a bed keeps its code even when it has a name.
  it.each([
    ['sector', 'B', null, 'Sektor B'],
    ['sector', 'B', 'Szklarnia', 'Szklarnia'],
    ['sector', 'B', '  ', 'Sektor B'],
    ['bed', 'G1', 'Przy płocie', 'G1'],
  ])('labels a %s %s named %j as %s', (type, code, name, label) => {
    expect(unit(type, code, name).label).toBe(label);
  });

  it('copies itself onto a new rectangle and keeps the rest', () => {
    const u = unit('bed', 'G1', null);
    const moved = u.withRect(new PlanRect(2, 3, 1.2, 5));
    expect(moved).toMatchObject({ uid: 'u1', code: 'G1', x: 2, y: 3, width: 1.2, length: 5, shapeUid: 's1', rowVersion: 3 });
    // The copy must leave the unit it came from at its old place.
    expect(u.x).toBe(0);
    expect(Object.isFrozen(moved)).toBe(true);
  });
});
