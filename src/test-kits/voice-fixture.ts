// A small farm for the voice tests: four types, four plants, sector A with beds G1–G8,
// bed A1 with sections 1–3, bed A2 with sections 1 and 2 and a "Tunel-2", sector B
// ("Szklarnia") with a second G8.
import { VoiceType, type VoiceContext, type VoicePlace } from '../domain/voice/model.ts';

/**
 * A fixed day, independent of the clock and of the day used by the database-backed voice farm.
 */
export const TODAY = '2026-03-15';

/**
 * The sector is part of the uid, which keeps the two G8 beds apart as A/G8 and B/G8. The sectorUid
 * built here must match the uid of a sector in the places list, such as sector-A.
 */
const bed = (sector: string, code: string): VoicePlace => ({ uid: `${sector}/${code}`, type: 'bed', code, sectorUid: `sector-${sector}` });
/**
 * Works for beds of sector A only, since the prefix is fixed: section('1', 'A2') gives uid A/A2/1
 * and bedUid A/A2, the uid that bed('A', 'A2') builds.
 */
const section = (code: string, bedCode = 'A1'): VoicePlace => ({
  uid: `A/${bedCode}/${code}`, type: 'section', code, bedUid: `A/${bedCode}`, bedCode,
});

/**
 * One object shared by all importers, so a change made to it in one test is seen by later ones in
 * the same process. Codes 1 and 2 exist under both A1 and A2 and need the bed to tell them apart,
 * while 3 exists only under A1.
 */
export const farm: VoiceContext = {
  types: [
    new VoiceType({ uid: 'irrigate', code: 'irrigate', label: 'Podlewanie', isQuantityRequired: false, plantingRule: 'optional' }),
    new VoiceType({ uid: 'sow', code: 'sow', label: 'Siew', isQuantityRequired: false, plantingRule: 'required' }),
    new VoiceType({ uid: 'harvest', code: 'harvest', label: 'Zbiór', isQuantityRequired: true, plantingRule: 'required' }),
    new VoiceType({ uid: 'fertilize', code: 'fertilize', label: 'Nawożenie', isQuantityRequired: false, plantingRule: 'none' }),
  ],
  places: [
    { uid: 'plot', type: 'plot', code: 'P1' },
    { uid: 'sector-A', type: 'sector', code: 'A' },
    ...['G1', 'G2', 'G3', 'G4', 'G5', 'G6', 'G7', 'G8', 'A1', 'A2', 'Tunel-2'].map((code) => bed('A', code)),
    section('1'),
    section('2'),
    section('3'),
    section('1', 'A2'),
    section('2', 'A2'),
    { uid: 'sector-B', type: 'sector', code: 'B', name: 'Szklarnia' },
    bed('B', 'G8'),
  ],
  plants: [
    { uid: 'pomidor', name: 'Pomidor', otherNames: 'Tomat, Pomidor koktajlowy' },
    { uid: 'marchew', name: 'Marchew', otherNames: '' },
    { uid: 'pietruszka', name: 'Pietruszka', otherNames: '' },
    { uid: 'czosnek', name: 'Czosnek', otherNames: '' },
  ],
  units: new Set(['kg', 'g']),
  unitLabels: new Map([
    ['kg', 'kg'],
    ['g', 'g'],
  ]),
};
