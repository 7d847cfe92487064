// The system dictionary every farm starts with on the stand-in server: the activity types with
// their codes, the observed properties and the measure units. Plain data in both languages;
// farm-seed.ts turns it into the farm's records.
import type { MeasureUnitWire } from '../src/data/sync/sync-wire.ts';
import type { Both } from './plant-catalogue.ts';

/**
 * The code is hashed into the record's uid by `systemUid`, and template steps and the demo farm's
 * work refer to types by it. Changing a code therefore makes a different record and breaks those
 * references, while a label can change freely.
 */
export interface ActivityTypeData {
  readonly code: string;
  /**
   * The Polish text is stored as the record's label; both go into its "texts", from which
   * `inLanguage` takes the English.
   */
  readonly label: Both;
  /** "required": only on a crop; "none": never on a crop; else "optional". */
  readonly plantingRule: 'required' | 'optional' | 'none';
  /**
   * Left out means false: `build()` stores `isQuantityRequired ?? false`.
   */
  readonly isQuantityRequired?: boolean;
}

/**
 * Position sets the stored `sortOrder`, counted from 1, so "soil_prep" gets 1 and "other" gets 16.
 * Inserting a type in the middle shifts the numbers after it but leaves the uids alone, as they
 * depend only on the code.
 */
export const ACTIVITY_TYPES: readonly ActivityTypeData[] = [
  { code: 'soil_prep', label: { pl: 'Przygotowanie gleby', en: 'Soil preparation' }, plantingRule: 'none' },
  { code: 'sow_seedlings', label: { pl: 'Wysiew na rozsadę', en: 'Sowing for transplants' }, plantingRule: 'optional' },
  { code: 'prick_out', label: { pl: 'Pikowanie', en: 'Pricking out' }, plantingRule: 'optional' },
  { code: 'harden_off', label: { pl: 'Hartowanie rozsady', en: 'Hardening off' }, plantingRule: 'optional' },
  { code: 'sow', label: { pl: 'Siew', en: 'Sowing' }, plantingRule: 'required' },
  { code: 'plant', label: { pl: 'Sadzenie', en: 'Planting' }, plantingRule: 'required' },
  { code: 'transplant', label: { pl: 'Wysadzanie rozsady', en: 'Transplanting' }, plantingRule: 'optional' },
  { code: 'irrigate', label: { pl: 'Podlewanie', en: 'Watering' }, plantingRule: 'optional' },
  { code: 'fertilize', label: { pl: 'Nawożenie', en: 'Fertilising' }, plantingRule: 'optional' },
  { code: 'spray', label: { pl: 'Oprysk', en: 'Spraying' }, plantingRule: 'optional' },
  { code: 'weed', label: { pl: 'Pielenie', en: 'Weeding' }, plantingRule: 'none' },
  { code: 'mulch', label: { pl: 'Ściółkowanie', en: 'Mulching' }, plantingRule: 'optional' },
  { code: 'prune', label: { pl: 'Cięcie', en: 'Pruning' }, plantingRule: 'optional' },
  { code: 'harvest', label: { pl: 'Zbiór', en: 'Harvest' }, plantingRule: 'required' },
  { code: 'observe', label: { pl: 'Obserwacja', en: 'Observation' }, plantingRule: 'optional' },
  { code: 'other', label: { pl: 'Inne', en: 'Other' }, plantingRule: 'optional' },
];

/**
 * The optional members are stored as null when left out, so a record always carries both
 * `measureUnitCode` and `categories`.
 */
export interface ObservedPropertyData {
  readonly code: string;
  readonly label: Both;
  readonly groupCode: string;
  /**
   * In the list below each "number" names a unit and the one "category" lists its choices, while
   * "level" and "text" have neither. The type does not enforce this pairing, so a new entry has to
   * keep it by hand.
   */
  readonly valueType: 'number' | 'level' | 'category' | 'text';
  /**
   * Has to be a code from `MEASURE_UNITS`. The compiler accepts any string; the seed test is what
   * catches an unknown one.
   */
  readonly measureUnitCode?: string;
  /**
   * `build()` turns the pairs into one list per language. `inLanguage` compares that list as a
   * whole, so if a farm changes a single category label, an English pull keeps the farm's entire
   * list, the other Polish labels included.
   */
  readonly categories?: readonly (readonly [code: string, label: Both])[];
}

/**
 * As with the activity types, position gives `sortOrder`, from 1 for "soil_ph" to 12 for
 * "general", and the uid comes from the code.
 */
export const OBSERVED_PROPERTIES: readonly ObservedPropertyData[] = [
  { code: 'soil_ph', label: { pl: 'Odczyn gleby (pH)', en: 'Soil pH' }, groupCode: 'soil', valueType: 'number', measureUnitCode: 'ph' },
  { code: 'soil_moisture', label: { pl: 'Wilgotność gleby', en: 'Soil moisture' }, groupCode: 'soil', valueType: 'number', measureUnitCode: 'pct' },
  { code: 'soil_temperature', label: { pl: 'Temperatura gleby', en: 'Soil temperature' }, groupCode: 'soil', valueType: 'number', measureUnitCode: 'c' },
  { code: 'plant_height', label: { pl: 'Wysokość roślin', en: 'Plant height' }, groupCode: 'plant', valueType: 'number', measureUnitCode: 'cm' },
  {
    code: 'growth_stage', label: { pl: 'Faza rozwoju', en: 'Growth stage' }, groupCode: 'plant', valueType: 'category',
    categories: [
      ['emergence', { pl: 'Wschody', en: 'Emergence' }],
      ['leaves', { pl: 'Rozwój liści', en: 'Leaf development' }],
      ['flowering', { pl: 'Kwitnienie', en: 'Flowering' }],
      ['fruiting', { pl: 'Owocowanie', en: 'Fruiting' }],
      ['ripening', { pl: 'Dojrzewanie', en: 'Ripening' }],
    ],
  },
  { code: 'aphids', label: { pl: 'Mszyce', en: 'Aphids' }, groupCode: 'pests', valueType: 'level' },
  { code: 'slugs', label: { pl: 'Ślimaki', en: 'Slugs' }, groupCode: 'pests', valueType: 'level' },
  { code: 'cabbage_white', label: { pl: 'Bielinek kapustnik', en: 'Cabbage white caterpillars' }, groupCode: 'pests', valueType: 'level' },
  { code: 'late_blight', label: { pl: 'Zaraza ziemniaczana', en: 'Late blight' }, groupCode: 'disease', valueType: 'level' },
  { code: 'powdery_mildew', label: { pl: 'Mączniak prawdziwy', en: 'Powdery mildew' }, groupCode: 'disease', valueType: 'level' },
  { code: 'frost_damage', label: { pl: 'Uszkodzenia po przymrozku', en: 'Frost damage' }, groupCode: 'weather', valueType: 'level' },
  { code: 'general', label: { pl: 'Spostrzeżenie', en: 'Remark' }, groupCode: 'other', valueType: 'text' },
];

/** A unit as the pull sends it, with what it is used for. */
export interface UnitData extends Omit<MeasureUnitWire, 'label'> {
  /**
   * Replaces the label dropped from the wire type with one in both languages; `measureUnitsIn`
   * picks a single text before the units are sent.
   */
  readonly label: Both;
  /** "quantity" (amounts of work and harvests) or "measurement" (observed values). */
  readonly usage: 'quantity' | 'measurement';
}

/**
 * An amount times `toBaseFactor` gives the amount in the base unit: 250 g × 0.001 = 0.25 kg, and 2
 * lb × 0.45359237 = 0.90718474 kg. A base unit therefore needs the factor 1. `sortOrder` is
 * missing from the result because the `map` at the end of the catalogue adds it from the position.
 */
const unit = (
  code: string, label: Both, dimension: string, unitSystem: string | null, baseUnitCode: string, toBaseFactor: number,
  usage: UnitData['usage'],
): Omit<UnitData, 'sortOrder'> => ({ code, label, dimension, unitSystem, baseUnitCode, toBaseFactor, usage });
/**
 * For symbols written alike in Polish and English; units that differ, such as "szt." and "pcs",
 * spell out both texts.
 */
const same = (text: string): Both => ({ pl: text, en: text });

/** The unit catalogue; a base unit names itself as its base. Pieces are "szt", as the app looks them up. */
export const MEASURE_UNITS: readonly UnitData[] = [
  unit('kg', same('kg'), 'mass', 'metric', 'kg', 1, 'quantity'),
  unit('g', same('g'), 'mass', 'metric', 'kg', 0.001, 'quantity'),
  unit('dag', same('dag'), 'mass', 'metric', 'kg', 0.01, 'quantity'),
  unit('lb', same('lb'), 'mass', 'imperial', 'kg', 0.45359237, 'quantity'),
  unit('oz', same('oz'), 'mass', 'imperial', 'kg', 0.028349523125, 'quantity'),
  unit('l', same('l'), 'volume', 'metric', 'l', 1, 'quantity'),
  unit('ml', same('ml'), 'volume', 'metric', 'l', 0.001, 'quantity'),
  unit('gal', same('gal'), 'volume', 'imperial', 'l', 4.54609, 'quantity'),
  unit('szt', { pl: 'szt.', en: 'pcs' }, 'count', null, 'szt', 1, 'quantity'),
  unit('bunch', { pl: 'pęczek', en: 'bunch' }, 'count', null, 'bunch', 1, 'quantity'),
  unit('m2', same('m²'), 'area', 'metric', 'm2', 1, 'quantity'),
  unit('cm', same('cm'), 'length', 'metric', 'cm', 1, 'measurement'),
  unit('mm', same('mm'), 'length', 'metric', 'cm', 0.1, 'measurement'),
  unit('ph', same('pH'), 'acidity', null, 'ph', 1, 'measurement'),
  unit('pct', same('%'), 'ratio', null, 'pct', 1, 'measurement'),
  unit('c', same('°C'), 'temperature', 'metric', 'c', 1, 'measurement'),
].map((u, i) => ({ ...u, sortOrder: i + 1 }));
