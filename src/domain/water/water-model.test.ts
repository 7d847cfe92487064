/*
 * Checks how `WaterModel` reads decoded JSON through `parse` and a proposal reason's text through
 * `ofReason`. The cases follow the levels of the data: whole value, version and quality, sites,
 * then the days of a site. Two outcomes recur: a site or day without its text key is dropped,
 * while other wrongly typed members fall back to a default. The day and site readers are not
 * exported, so they are reached through `parse`.
 */
import { describe, expect, it } from 'vitest';
import { WaterModel } from './water-model.ts';

const site = (fields: Record<string, unknown> = {}) => ({ siteUid: 'b1', ...fields });

describe('WaterModel.parse', () => {
  // The last five rows are objects whose site list ends up empty. A single site object under
  // `sites` is not wrapped into a list; it counts as no list at all.
  it.each([
    ['a text', 'model'],
    ['an array', [site()]],
    ['null', null],
    ['no sites', { version: 2 }],
    ['sites that is no array', { sites: site() }],
    ['a site without its uid', { sites: [{ soilTexture: 'light' }] }],
    ['a site whose uid is a number', { sites: [{ siteUid: 7 }] }],
    ['sites that are no objects', { sites: ['b1', 3, null, [site()]] }],
  ])('gives none for %s', (_name, value) => {
    expect(WaterModel.parse(value)).toBeNull();
  });

  // Text is not converted, so '2' yields the default 1 rather than 2.
  it.each([
    ['no version', {}, 1],
    ['a whole version', { version: 3 }, 3],
    ['a real version, cut to its whole part', { version: 2.9 }, 2],
    ['a version as text', { version: '2' }, 1],
  ])('reads the version: %s', (_name, fields, version) => {
    expect(WaterModel.parse({ sites: [site()], ...fields })?.version).toBe(version);
  });

  // `isRough` follows the quality after its default is applied: the number 5 becomes 'rough' and
  // therefore true, while unknown text is kept and gives false.
  it.each([
    [{}, 'rough', true],
    [{ quality: 'modelled' }, 'modelled', false],
    [{ quality: 'anything' }, 'anything', false],
    [{ quality: 5 }, 'rough', true],
  ])('reads the quality of %o', (fields, quality, isRough) => {
    const model = WaterModel.parse({ sites: [site()], ...fields });
    expect([model?.quality, model?.isRough]).toEqual([quality, isRough]);
  });

  it('keeps the usable sites in order and gives the others their defaults', () => {
    const model = WaterModel.parse({
      sites: [
        { siteUid: 7 },
        site({ soilTexture: 'heavy', soilSource: 'set', rootDepthM: 0.3, tawMm: 45, rawMm: 22.5, quality: 'x', cropCoefficient: 1.1 }),
        { siteUid: 'b2' },
      ],
    });
    // The site with uid 7 is dropped without leaving a gap, so b1 and b2 move up. The site's own
    // `quality` and `cropCoefficient` must not show up, because the parse copies named members
    // only.
    expect(model?.sites).toEqual([
      { siteUid: 'b1', soilTexture: 'heavy', soilSource: 'set', rootDepthM: 0.3, tawMm: 45, rawMm: 22.5, series: [], soilIsDefault: false },
      { siteUid: 'b2', soilTexture: null, soilSource: 'default', rootDepthM: 0, tawMm: 0, rawMm: 0, series: [], soilIsDefault: true },
    ]);
  });

  // A member of the wrong JSON type counts as absent instead of failing the parse.
  it('treats wrongly typed members as absent', () => {
    const model = WaterModel.parse({
      version: { n: 2 },
      quality: ['rough'],
      sites: [site({ soilTexture: 3, soilSource: true, rootDepthM: '0.3', tawMm: null, rawMm: [1], quality: 2, cropCoefficient: 'high', series: { day: '2025-05-01' } })],
    });
    // The site survives because its uid is text. '0.3' becomes 0, not 0.3, and the `series` object
    // becomes an empty list.
    expect(model).toEqual({
      version: 1, quality: 'rough', isRough: true,
      sites: [{ siteUid: 'b1', soilTexture: null, soilSource: 'default', rootDepthM: 0, tawMm: 0, rawMm: 0, series: [], soilIsDefault: true }],
    });
  });

  // Missing `et0`, `rain` and `wateredMm` stay null, which keeps them apart from a real 0 as in
  // the first row; a missing `deficitMm` becomes 0. `watered` needs the boolean true, so 'yes' and
  // 1 both read as false.
  it.each([
    ['all members', { day: '2025-05-03', et0: 3.25, rain: 0, watered: true, wateredMm: 12, deficitMm: 8.5 }, { day: '2025-05-03', et0: 3.25, rain: 0, watered: true, wateredMm: 12, deficitMm: 8.5 }],
    ['none but the day', { day: '2025-05-04' }, { day: '2025-05-04', et0: null, rain: null, watered: false, wateredMm: null, deficitMm: 0 }],
    ['watered as text', { day: '2025-05-05', watered: 'yes' }, { day: '2025-05-05', et0: null, rain: null, watered: false, wateredMm: null, deficitMm: 0 }],
    ['watered as 1', { day: '2025-05-06', watered: 1 }, { day: '2025-05-06', et0: null, rain: null, watered: false, wateredMm: null, deficitMm: 0 }],
    ['watered true without millimetres', { day: '2025-05-07', watered: true }, { day: '2025-05-07', et0: null, rain: null, watered: true, wateredMm: null, deficitMm: 0 }],
    ['numbers as text', { day: '2025-05-08', et0: '3', rain: '1,5', deficitMm: '2' }, { day: '2025-05-08', et0: null, rain: null, watered: false, wateredMm: null, deficitMm: 0 }],
  ])('reads a day with %s', (_name, day, expected) => {
    expect(WaterModel.parse({ sites: [site({ series: [day] })] })?.sites[0]?.series).toEqual([expected]);
  });

  it('skips days that are no objects or have no text day', () => {
    const series = [{ day: 20250501 }, 'x', null, { et0: 1 }, { day: '2025-05-02', rain: 4 }];
    expect(WaterModel.parse({ sites: [site({ series })] })?.sites[0]?.series.map((d) => d.day)).toEqual(['2025-05-02']);
  });
});

describe('WaterModel.ofReason', () => {
  it.each([
    ['no reason', null, null],
    ['blank text', '  ', null],
    ['text that is no JSON', '{model', null],
    ['JSON without a model', '{"kind":"water"}', null],
    ['JSON that is no object', '[1]', null],
    ['a reason with a model', '{"model":{"version":2,"sites":[{"siteUid":"b1"}]}}', 'b1'],
  ])('%s', (_name, reason, uid) => {
    // `?? null` turns the undefined of a missing model into null, which `toBe` needs to match the
    // table.
    expect(WaterModel.ofReason(reason)?.sites[0]?.siteUid ?? null).toBe(uid);
  });
});
