/*
 * Checks the system records as they are built when the seed module loads, and the choice of
 * language for a pull, with no server or store. The first group guards references that are plain
 * strings to the compiler: uids, activity codes and unit codes. The second passes small hand-made
 * elements through `inLanguage` and reads the unit labels.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVITY_TYPES, MEASURE_UNITS } from './farm-dictionary.ts';
import { SYSTEM_RECORDS, inLanguage, measureUnitsIn } from './farm-seed.ts';
import type { WireObject } from '../src/data/sync/sync-wire.ts';

describe('the system records', () => {
  it('have one uid each and name only seeded activity types in their steps', () => {
    // A repeated catalogue key, such as one variety listed twice for a plant, would give the same
    // uid twice and make the set smaller than the list.
    const uids = SYSTEM_RECORDS.map((r) => `${r.entity} ${r.uid}`);
    expect(new Set(uids).size).toBe(uids.length);
    const codes = new Set(ACTIVITY_TYPES.map((t) => t.code));
    const steps = SYSTEM_RECORDS.filter((r) => r.entity === 'template_step');
    // Comparing the offending steps with an empty list makes a failure print them.
    expect(steps.filter((s) => !codes.has(String(s.data['activityTypeCode'])))).toEqual([]);
  });

  it('name units only by codes of the unit catalogue, pieces as "szt"', () => {
    const units = new Set(MEASURE_UNITS.map((u) => u.code));
    expect(units.has('szt')).toBe(true);
    const bases = MEASURE_UNITS.filter((u) => !units.has(u.baseUnitCode));
    const properties = SYSTEM_RECORDS.filter((r) => r.entity === 'observed_property' && r.data['measureUnitCode'] !== null);
    expect([bases, properties.filter((p) => !units.has(String(p.data['measureUnitCode'])))]).toEqual([[], []]);
  });
});

describe('inLanguage', () => {
  const type: WireObject = { uid: 't', code: 'sow', label: 'Siew', texts: { label: { pl: 'Siew', en: 'Sowing' } } };
  // The renamed case holds "Siew w rzędy", which no longer equals the Polish text in `texts`, so
  // it is kept even for English.
  it.each<[string, WireObject, string, WireObject]>([
    ['Polish', type, 'pl', { uid: 't', code: 'sow', label: 'Siew' }],
    ['English', type, 'en', { uid: 't', code: 'sow', label: 'Sowing' }],
    ['English, renamed by the farm', { ...type, label: 'Siew w rzędy' }, 'en', { uid: 't', code: 'sow', label: 'Siew w rzędy' }],
    ['English, a list member', { categories: [{ code: 'a', label: 'A-pl' }], texts: { categories: { pl: [{ code: 'a', label: 'A-pl' }], en: [{ code: 'a', label: 'A-en' }] } } }, 'en', { categories: [{ code: 'a', label: 'A-en' }] }],
    ['a record without texts', { uid: 'x', name: 'Bed' }, 'en', { uid: 'x', name: 'Bed' }],
  ])('%s', (_name, element, language, expected) => {
    expect(inLanguage(element, language)).toEqual(expected);
  });

  it('labels the units in the language', () => {
    const label = (language: string) => measureUnitsIn(language).find((u) => u.code === 'szt')!.label;
    expect([label('pl'), label('en')]).toEqual(['szt.', 'pcs']);
  });
});
