/*
 * Checks how elements of a pull page become column values, from the single value readers up to
 * whole rows. The tables of cases run through small helpers that turn a PullPageError into the
 * FAILS marker and let other errors through, so a refused page can be listed as an expected result
 * beside ordinary values. A fixed local time stands for the moment of the pull and shows up
 * wherever a row takes the page's time. Cases without a zone in their text rely on the process
 * running in Warsaw time.
 */
import { describe, expect, it } from 'vitest';
import { ElementReader, mapElement, mapMeasureUnit, parseIsoTime, PullPageError, type PullArray } from './pull-mapping.ts';

/**
 * Built from local parts, 10 May at noon. The rows carry this very time as updated_at and as the
 * default of missing instants.
 */
const now = new Date(2024, 4, 10, 12, 0, 0);
const reader = (element: Record<string, unknown>) => new ElementReader(element, now, 'x[0]');
/**
 * A symbol equals nothing but itself, so a refusal cannot be mistaken for null, which means no
 * value in a reader and a skipped element in a row.
 */
const FAILS = Symbol('fails');

/**
 * The kind is the name of the ElementReader method to call.
 */
function read(kind: 's' | 'i' | 'd' | 'b' | 't', value: unknown): unknown {
  // An undefined value leaves the member out altogether, so the absent cases differ from those
  // where it is present and null.
  const element = value === undefined ? {} : { m: value };
  try {
    return reader(element)[kind]('m');
  } catch (e) {
    // Only a refusal of the page counts as an expected failure; any other error must still break
    // the test.
    if (e instanceof PullPageError) return FAILS;
    throw e;
  }
}

describe('value readers', () => {
  // Integers are cut toward zero, so -2.9 gives -2 where rounding down would give -3. The integer
  // reader refuses text and flags, while the real reader takes decimal text and treats a flag as
  // none. Empty text has to be refused by the pattern, since Number('') would give 0. A flag is
  // true for JSON true alone. An unreadable instant gives none instead of failing: 30 February
  // 2024 rolls over to 1 March, and day 1 no longer matches day 30.
  it.each<[string, 's' | 'i' | 'd' | 'b' | 't', unknown, unknown]>([
    ['text absent', 's', undefined, null],
    ['text null', 's', null, null],
    ['text string', 's', ' a ', ' a '],
    ['text number', 's', 2.5, '2.5'],
    ['text flag', 's', true, 'true'],
    ['text array', 's', [1, 'a'], '[1,"a"]'],
    ['integer absent', 'i', undefined, null],
    ['integer fraction dropped', 'i', 2.9, 2],
    ['integer negative fraction', 'i', -2.9, -2],
    ['integer from text fails', 'i', '2', FAILS],
    ['integer from flag fails', 'i', true, FAILS],
    ['real number', 'd', 3, 3],
    ['real text', 'd', '52.1', 52.1],
    ['real text with exponent', 'd', '-1e3', -1000],
    ['real bad text fails', 'd', '52,1', FAILS],
    ['real empty text fails', 'd', '', FAILS],
    ['real trailing garbage fails', 'd', '1x', FAILS],
    ['real flag is none', 'd', true, null],
    ['real null is none', 'd', null, null],
    ['flag true', 'b', true, true],
    ['flag text true', 'b', 'true', false],
    ['flag 1', 'b', 1, false],
    ['flag absent', 'b', undefined, false],
    ['instant bad text', 't', 'yesterday', null],
    ['instant number', 't', 1700000000, null],
    ['instant impossible day', 't', '2024-02-30T10:00:00Z', null],
  ])('%s', (_name, kind, value, expected) => {
    expect(read(kind, value)).toEqual(expected);
  });

  // The zone's offset is subtracted to reach UTC: 08:30 at +02:00 is 120 minutes earlier, 06:30,
  // and 08:30 at -0130 is 90 minutes later, 10:00. With an hours-only zone the minutes part is
  // empty and counts as 0. A bare date is local midnight, which in May falls at 22:00 UTC of the
  // day before.
  it.each<[string, string]>([
    ['2024-05-10T08:30:00Z', '2024-05-10T08:30:00.000Z'],
    ['2024-05-10T08:30:00.250+02:00', '2024-05-10T06:30:00.250Z'],
    ['2024-05-10T08:30:00-0130', '2024-05-10T10:00:00.000Z'],
    // An hours-only zone is whole hours, not minutes.
    ['2024-05-10T08:30:00+02', '2024-05-10T06:30:00.000Z'],
    ['2024-05-10T08:30:00+0200', '2024-05-10T06:30:00.000Z'],
    ['2024-05-10T08:30:00+02:00', '2024-05-10T06:30:00.000Z'],
    ['2024-05-10T08:30:00-05', '2024-05-10T13:30:00.000Z'],
    ['2024-05-10T08:30:00z', '2024-05-10T08:30:00.000Z'],
    // Without a zone the text is Warsaw time (summer: UTC+2; winter: UTC+1).
    ['2024-05-10T08:30:00', '2024-05-10T06:30:00.000Z'],
    ['2024-01-10 08:30', '2024-01-10T07:30:00.000Z'],
    ['2024-05-10', '2024-05-09T22:00:00.000Z'],
  ])('instant %s', (text, utc) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(utc);
  });

  // Padding may be missing, so AQ gives the same byte as AQ==. Refused are a single leftover
  // character, padding in the middle, the URL-safe characters - and _, and white space. Empty text
  // is valid and gives zero bytes, which is not the same as having no data.
  it.each<[string, number[] | null]>([
    ['AQID', [1, 2, 3]],
    ['AQI=', [1, 2]],
    ['AQ==', [1]],
    ['', []],
    ['AQ', [1]],
    ['A', null],
    ['AQ=D', null],
    ['AQ-_', null],
    ['AQ ID', null],
  ])('base64 %j', (text, bytes) => {
    // Read through a photo's change, where the bytes arrive; a text that is not base64 fails the page.
    const read = () => mapElement('notePhotos', { uid: 'u1', noteUid: 'n', dataBase64: text }, now);
    // The mapping is called inside a function so that toThrow can catch the error; the other
    // branch calls it again and spreads the bytes into a plain array to compare.
    if (bytes === null) expect(read).toThrow(PullPageError);
    else expect([...(read()?.['data'] as Uint8Array)]).toEqual(bytes);
  });
});

/**
 * The expected value names only the columns a case is about. Null means the element is skipped,
 * FAILS that the page is refused, and a column set to undefined must be missing from the row.
 */
type Case = [name: string, array: PullArray, element: Record<string, unknown>, expected: Record<string, unknown> | null | typeof FAILS];

function mapped(array: PullArray, element: Record<string, unknown>): Record<string, unknown> | null | typeof FAILS {
  try {
    // Supplies a uid so that the cases need not repeat it; an element with its own uid would
    // override it.
    return mapElement(array, { uid: 'u1', ...element }, now);
  } catch (e) {
    if (e instanceof PullPageError) return FAILS;
    throw e;
  }
}

/**
 * Holds exactly the three texts a site requires, so a case can drop or null one of them to see the
 * page refused.
 */
const site = { siteTypeCode: 'bed', code: 'A1', validFrom: '2024-01-01' };
/**
 * Runs from x 1 to 5 and from y 2 to 4.5, so it maps to width 4, height 2.5 and area 10.
 */
const square = 'POLYGON ((1 2, 5 2, 5 4.5, 1 4.5, 1 2))';

// The mapping fills the common columns first, then the array's own fields with their defaults, and
// last the columns that depend on several members. That order shows in the results: an activity
// type whose isGeneral is the text 'no' falls back to its planting rule, which has by then
// defaulted to optional, and so becomes general.
describe('change arrays to columns', () => {
  // Some results are derived. A start date given only as plannedStartDateFrom fills both ends of
  // its range, and plannedYear 2025 becomes 2025-01-01 to 2025-12-31. A template step's note
  // column defaults to empty text, but the step counts as deleted because the note itself is
  // absent. A deleted photo's data becomes null even when bytes arrive, whereas a live photo
  // without bytes gets no data column, so what the device holds is not overwritten. Text such as
  // 'true' does not mark a plant count deleted.
  it.each<Case>([
    ['common members and defaults', 'sites', site, { uid: 'u1', row_version: null, is_deleted: false, updated_at: now, sort_order: 0, name: null, latitude: null }],
    ['sort order 2.9 stores 2', 'sites', { ...site, sortOrder: 2.9 }, { sort_order: 2 }],
    ['sort order as text fails', 'sites', { ...site, sortOrder: '2' }, FAILS],
    ['latitude as text', 'sites', { ...site, latitude: '52.1' }, { latitude: 52.1 }],
    ['missing required code fails', 'sites', { siteTypeCode: 'bed', validFrom: '2024-01-01' }, FAILS],
    ['null required member fails', 'sites', { ...site, code: null }, FAILS],
    ['row version and deleted flag', 'sites', { ...site, rowVersion: 7.8, isDeleted: true }, { row_version: 7, is_deleted: true }],
    ['member name to column name', 'siteIrrigations', { siteUid: 's', methodCode: 'drip', validFrom: '2024-01-01', flowLPerH: 2, isTimer: true }, { flow_l_per_h: 2, is_timer: true, can_volume_l: null, timer_minutes: null }],
    ['shape rectangle and area', 'siteShapes', { siteUid: 's', validFrom: '2024-01-01', shapeWkt: square }, { x: 1, y: 2, width: 4, height: 2.5, area: 10 }],
    ['shape with its own area', 'siteShapes', { siteUid: 's', validFrom: '2024-01-01', shapeWkt: square, area: '9.5' }, { area: 9.5 }],
    ['shape line string skipped', 'siteShapes', { siteUid: 's', validFrom: '2024-01-01', shapeWkt: 'LINESTRING (0 0, 1 1)' }, null],
    ['shape without text fails', 'siteShapes', { siteUid: 's', validFrom: '2024-01-01' }, FAILS],
    ['shape vertices array as JSON', 'siteShapes', { siteUid: 's', validFrom: '2024-01-01', shapeWkt: square, vertices: [{ x: 1 }] }, { vertices: '[{"x":1}]' }],
    ['activity type required rule not general', 'activityTypes', { code: 'sow', plantingRule: 'required' }, { is_general: false, label: 'sow', planting_rule: 'required' }],
    ['activity type general flag wins', 'activityTypes', { plantingRule: 'required', isGeneral: true }, { is_general: true, label: '', code: null }],
    ['activity type defaults', 'activityTypes', { isGeneral: 'no' }, { is_general: true, planting_rule: 'optional', sort_order: 0 }],
    ['plant methods', 'plants', { plantingMethods: ['transplant', 'bogus'] }, { planting_methods: 'transplant', name: '', is_own: false }],
    ['plant methods none known', 'plants', { plantingMethods: ['bogus'] }, { planting_methods: 'sowing,transplant,planting' }],
    ['plant product ignores row version', 'plantProducts', { plantUid: 'p', rowVersion: 4 }, { row_version: undefined, name: '', is_primary: false }],
    ['template step without note is deleted', 'templateSteps', { templateUid: 't' }, { note: '', is_deleted: true, activity_type_code: 'other', note_language: 'en', position: 0 }],
    ['template step with note', 'templateSteps', { templateUid: 't', note: 'Water' }, { note: 'Water', is_deleted: false }],
    ['variety requires a name', 'varieties', { plantUid: 'p' }, FAILS],
    ['planting current dates', 'plantings', { plantUid: 'p', plantingMethod: 'sowing', startedOn: '2024-04-01', plannedStartDateFrom: '2024-03-01', plannedEndDateFrom: '2024-07-01', plannedEndDateTo: '2024-07-31' }, { started_on: '2024-04-01', planned_start_date_from: '2024-03-01', planned_start_date_to: '2024-03-01', planned_end_date_from: '2024-07-01', planned_end_date_to: '2024-07-31' }],
    ['planting older planned year', 'plantings', { plantUid: 'p', plantingMethod: 'sowing', plannedYear: 2025 }, { started_on: null, planned_start_date_from: '2025-01-01', planned_start_date_to: '2025-12-31', planned_end_date_from: null }],
    ['planting without status or template', 'plantings', { plantUid: 'p', plantingMethod: 'sowing' }, { status: undefined, cultivation_template_uid: undefined }],
    ['planting with null template', 'plantings', { plantUid: 'p', plantingMethod: 'sowing', cultivationTemplateUid: null, status: 'ended' }, { status: 'ended', cultivation_template_uid: null }],
    ['planting without method fails', 'plantings', { plantUid: 'p' }, FAILS],
    ['status change defaults', 'plantingStatusChanges', { plantingUid: 'p', statusTo: 'ended' }, { reason: 'manual', changed_at: now, changed_by_user_id: null }],
    ['status change time', 'plantingStatusChanges', { plantingUid: 'p', statusTo: 'ended', changedAt: '2024-05-01T10:00:00Z' }, { changed_at: new Date('2024-05-01T10:00:00Z') }],
    ['plant count without delta fails', 'plantCounts', { plantingUid: 'p', changedOn: '2024-05-01', reason: 'loss' }, FAILS],
    ['plant count deleted as text is not deleted', 'plantCounts', { plantingUid: 'p', changedOn: '2024-05-01', reason: 'loss', delta: -3, isDeleted: 'true' }, { is_deleted: false, delta: -3 }],
    ['yield estimate quantity required', 'plantingYieldEstimates', { plantingUid: 'p', estimatedOn: '2024-05-01', measureUnitCode: 'kg' }, FAILS],
    ['yield estimate', 'plantingYieldEstimates', { plantingUid: 'p', estimatedOn: '2024-05-01', measureUnitCode: 'kg', quantity: '12.5' }, { quantity: 12.5 }],
    ['status name', 'plantingStatusNames', { status: 'active' }, { status: 'active', name: null, color: null }],
    ['planting site share', 'plantingSites', { plantingUid: 'p', siteUid: 's', sharePct: 50 }, { share_pct: 50 }],
    ['activity defaults', 'activities', { status: 'planned' }, { source: 'user', occurred_at: null, created_at: now, is_quantity_per_site: false, quantity: null }],
    ['activity without status fails', 'activities', {}, FAILS],
    ['activity place', 'activitySites', { activityUid: 'a', siteUid: 's' }, { activity_uid: 'a', site_uid: 's' }],
    ['activity status change without reason', 'activityStatusChanges', { activityUid: 'a', statusTo: 'done' }, { reason: undefined, changed_at: now }],
    ['activity status change null reason', 'activityStatusChanges', { activityUid: 'a', statusTo: 'done', reason: null }, { reason: null }],
    ['plant activity type assigned by default', 'plantActivityTypes', { plantUid: 'p', activityTypeUid: 't' }, { is_assigned: true }],
    ['plant activity type false', 'plantActivityTypes', { plantUid: 'p', activityTypeUid: 't', isAssigned: false }, { is_assigned: false }],
    ['note defaults', 'notes', {}, { body: '', site_uid: null, created_at: now }],
    ['photo without content type or data', 'notePhotos', { noteUid: 'n' }, { content_type: 'image/jpeg', sort_order: 0, data: undefined }],
    ['photo data', 'notePhotos', { noteUid: 'n', dataBase64: 'AQID' }, { data: new Uint8Array([1, 2, 3]) }],
    ['deleted photo clears data', 'notePhotos', { noteUid: 'n', isDeleted: true }, { data: null }],
    ['deleted photo with its data clears data', 'notePhotos', { noteUid: 'n', isDeleted: true, dataBase64: 'AQID' }, { data: null }],
    ['photo bad base64 fails', 'notePhotos', { noteUid: 'n', dataBase64: '***' }, FAILS],
    ['observed property defaults', 'observedProperties', { code: 'ph' }, { label: 'ph', group_code: 'other', value_type: 'text', categories: null }],
    ['observation value', 'observations', { siteUid: 's', value: 3 }, { measured_value: 3, method: 'visual', source: 'user', observed_at: now, created_at: now }],
    ['observation without place fails', 'observations', {}, FAILS],
  ])('%s', (_name, array, element, expected) => {
    const row = mapped(array, element);
    // Null and the marker are compared by identity; all other results are rows, of which only the
    // listed columns are checked.
    if (expected === null || expected === FAILS) expect(row).toBe(expected);
    else {
      // An undefined expectation means the column is not written at all.
      const entries = Object.entries(expected);
      // Undefined entries are taken out here because the loop below checks them as missing
      // columns.
      expect(row).toMatchObject(Object.fromEntries(entries.filter(([, v]) => v !== undefined)));
      // A missing column and a null one have different effects: null clears the stored value,
      // while a column left out of the row says nothing about it.
      for (const [column] of entries.filter(([, v]) => v === undefined)) expect(row).not.toHaveProperty(column);
    }
  });

  it('needs a uid on every element', () => {
    // Calls mapElement directly, since the helper above would add a uid. The fourth argument is
    // the element's index in its array, and the message has to show it so that the faulty element
    // can be found in the page.
    expect(() => mapElement('notes', { body: 'x' }, now, 4)).toThrow(/notes\[4\]\.uid: required/);
  });

  // Units have their own mapping and are identified by code, so the code is the one member
  // required. The label falls back to the code and the factor to 1, while the gram keeps its own
  // 0.001 relative to kg.
  it.each<[Record<string, unknown>, Record<string, unknown> | typeof FAILS]>([
    [{ code: 'kg' }, { code: 'kg', label: 'kg', dimension: 'other', to_base_factor: 1, sort_order: 0, unit_system: null }],
    [{ code: 'g', label: 'gram', toBaseFactor: 0.001, baseUnitCode: 'kg', dimension: 'mass' }, { label: 'gram', to_base_factor: 0.001, base_unit_code: 'kg' }],
    [{ label: 'no code' }, FAILS],
  ])('measure unit %j', (element, expected) => {
    let row: unknown;
    try {
      row = mapMeasureUnit(element, now);
    } catch (e) {
      // An error of another kind is kept as the result, so the comparison below fails and shows
      // it.
      row = e instanceof PullPageError ? FAILS : e;
    }
    if (expected === FAILS) expect(row).toBe(FAILS);
    else expect(row).toMatchObject(expected);
  });
});
