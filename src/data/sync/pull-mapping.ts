// How a pull page's change arrays become rows: for each array its table and, member by member,
// the column, the reader and what an absent member gives. Nothing here touches the database;
// `SyncStore.applyPull` writes what these functions return.
import { PlanRect } from '../../domain/plan/plan-rect.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import { ServerPlan } from '../../domain/planting/server-plan.ts';
import type { BindValue } from '../db/table-family.ts';
import { PULL_ARRAYS, type PullArrayName } from './sync-wire.ts';

/** A page element, as decoded from the reply. */
export type Element = Readonly<Record<string, unknown>>;
/** Column values by SQL column name, in a fixed order per table. */
export type RowValues = Record<string, BindValue>;

/** A page that breaks a rule of the reply's shape; the whole page is rolled back. */
export class PullPageError extends Error {
  override readonly name = 'PullPageError';
  constructor(
    /** Where: the array and index, or the page member. */
    readonly where: string,
    readonly why: string,
  ) {
    super(`pull page: ${where}: ${why}`);
  }
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date or date and time; without a zone it is local time. Null when it does not parse. */
export function parseIsoTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // Day 31 of a 30-day month would roll over; the round trip catches it.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCDate() !== day) return null;
  const zone = m[8];
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone.startsWith('-') ? -1 : 1);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/** Standard base64 to bytes; null for a text that is not base64. */
function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The value readers of one element; a reader that refuses a value fails the page. */
export class ElementReader {
  constructor(
    readonly element: Element,
    /** The page's local time: every row's `updated_at` and the default of missing instants. */
    readonly now: Date,
    private readonly where: string,
  ) {}

  fail(member: string, why: string): never {
    throw new PullPageError(`${this.where}.${member}`, why);
  }

  has(member: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.element, member);
  }

  /** Text: none for absent or null; a string unchanged; anything else as its text. */
  s(member: string): string | null {
    const v = this.element[member];
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v;
    if (typeof v === 'object') return JSON.stringify(v);
    return String(v);
  }

  /** Integer: none for absent or null; a number without its fraction; anything else fails. */
  i(member: string): number | null {
    const v = this.element[member];
    if (v === undefined || v === null) return null;
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    return this.fail(member, `expected an integer, got ${JSON.stringify(v)}`);
  }

  /** Real: a number, or a string holding a decimal number (one that does not parse fails). */
  d(member: string): number | null {
    const v = this.element[member];
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    if (typeof v === 'string') {
      if (!DECIMAL.test(v)) this.fail(member, `expected a decimal number, got ${JSON.stringify(v)}`);
      return Number(v);
    }
    return null;
  }

  /** Flag: true exactly for JSON true. */
  b(member: string): boolean {
    return this.element[member] === true;
  }

  /** Instant: an ISO-8601 text; anything unreadable is none. */
  t(member: string): Date | null {
    const v = this.element[member];
    return typeof v === 'string' ? parseIsoTime(v) : null;
  }

  /** A required text. */
  rs(member: string): string {
    return this.s(member) ?? this.fail(member, 'required');
  }

  /** A required integer. */
  ri(member: string): number {
    return this.i(member) ?? this.fail(member, 'required');
  }

  /** A required real. */
  rd(member: string): number {
    return this.d(member) ?? this.fail(member, 'required');
  }
}

type Kind = 's' | 'i' | 'd' | 'b' | 't';
/** [member, reader ("!" marks a required member), value for absent or null ("now": the page's time)]. */
type FieldSpec = readonly [member: string, kind: Kind | `${'s' | 'i' | 'd'}!`, fallback?: BindValue];
const NOW = 'now' as const;

/** The column of a member: lower camel case to snake case. */
export function columnOf(member: string): string {
  return member.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

interface ArraySpec {
  readonly table: string;
  /** False where the array's row version is not read (plant products). */
  readonly rowVersion: boolean;
  readonly fields: readonly (FieldSpec | readonly [string, Kind, typeof NOW])[];
  /** Columns that depend on more than one member; answers false to skip the element. */
  readonly extra?: (r: ElementReader, out: RowValues) => boolean | void;
  /** Replaces the common "isDeleted" reading. */
  readonly isDeleted?: (r: ElementReader) => boolean;
}

function field(r: ElementReader, [member, kind, fallback]: readonly [string, string, unknown?]): BindValue {
  let v: BindValue;
  switch (kind) {
    case 's': v = r.s(member); break;
    case 's!': return r.rs(member);
    case 'i': v = r.i(member); break;
    case 'i!': return r.ri(member);
    case 'd': v = r.d(member); break;
    case 'd!': return r.rd(member);
    case 'b': return r.b(member);
    case 't': v = r.t(member); break;
    default: throw new Error(`unknown reader ${kind}`);
  }
  if (v !== null || fallback === undefined) return v;
  return fallback === NOW ? r.now : (fallback as BindValue);
}

const texts = (...members: string[]): FieldSpec[] => members.map((m) => [m, 's'] as const);
const required = (...members: string[]): FieldSpec[] => members.map((m) => [m, 's!'] as const);
const reals = (...members: string[]): FieldSpec[] => members.map((m) => [m, 'd'] as const);
const ints = (...members: string[]): FieldSpec[] => members.map((m) => [m, 'i'] as const);

/** Writes a member only when the element carries it; present and null writes NULL. */
function whenPresent(member: string): (r: ElementReader, out: RowValues) => void {
  return (r, out) => {
    if (r.has(member)) out[columnOf(member)] = r.s(member);
  };
}

/** The change arrays in the order a page is applied. */
export const pullArrays = {
  sites: {
    table: 'sites',
    rowVersion: true,
    fields: [
      ['parentUid', 's'], ['siteTypeCode', 's!'], ['code', 's!'], ['name', 's'], ['sortOrder', 'i', 0], ['validFrom', 's!'],
      ...texts('validTo', 'address', 'timeZone', 'qrCode', 'notes', 'planCalibrationPoints', 'environment', 'soilTexture'),
      ...reals('latitude', 'longitude', 'planOriginLatitude', 'planOriginLongitude', 'planBearing', 'planFitErrorM'),
    ],
  },
  siteIrrigations: {
    table: 'site_irrigations',
    rowVersion: true,
    fields: [
      ...required('siteUid', 'methodCode', 'validFrom'),
      ...reals('flowLPerH', 'canVolumeL'),
      ['isTimer', 'b'],
      ...ints('timerEveryDays', 'timerMinutes'),
      ['validTo', 's'],
    ],
  },
  siteShapes: {
    table: 'site_shapes',
    rowVersion: true,
    fields: [['shapeWkt', 's!'], ...required('siteUid', 'validFrom'), ['validTo', 's'], ['vertices', 's']],
    extra(r, out) {
      const rect = PlanRect.fromWkt(out['shape_wkt'] as string);
      if (rect === null) return false;
      out['x'] = rect.x;
      out['y'] = rect.y;
      out['width'] = rect.width;
      out['height'] = rect.length;
      out['area'] = r.d('area') ?? rect.area;
      return true;
    },
  },
  activityTypes: {
    table: 'activity_types',
    rowVersion: true,
    fields: [['code', 's'], ['isQuantityRequired', 'b'], ['isOwn', 'b'], ['plantingRule', 's', 'optional'], ['sortOrder', 'i', 0]],
    extra(r, out) {
      out['label'] = r.s('label') ?? r.s('code') ?? '';
      const general = r.element['isGeneral'];
      out['is_general'] = typeof general === 'boolean' ? general : out['planting_rule'] !== 'required';
    },
  },
  plants: {
    table: 'plants',
    rowVersion: true,
    fields: [...texts('latinName', 'synonyms', 'familyCode', 'familyName'), ['name', 's', ''], ['isOwn', 'b']],
    extra(r, out) {
      out['planting_methods'] = PlantMethods.encode(r.element['plantingMethods']);
    },
  },
  plantProducts: {
    table: 'plant_products',
    rowVersion: false,
    fields: [['plantUid', 's!'], ['name', 's', ''], ...texts('synonyms', 'partCode'), ['isPrimary', 'b'], ['sortOrder', 'i', 0]],
  },
  templateSteps: {
    table: 'template_steps',
    rowVersion: true,
    fields: [
      ['templateUid', 's!'], ['activityTypeCode', 's', 'other'], ...texts('stepKey', 'evidenceLevel', 'sources'),
      ['position', 'i', 0], ['note', 's', ''], ['noteLanguage', 's', 'en'],
    ],
    // A step without its note is a withdrawn step.
    isDeleted: (r) => r.b('isDeleted') || r.s('note') === null,
  },
  varieties: {
    table: 'varieties',
    rowVersion: true,
    fields: [...required('plantUid', 'name'), ['isOwn', 'b'], ['plantProductUid', 's']],
  },
  plantings: {
    table: 'plantings',
    rowVersion: true,
    fields: [['plantUid', 's!'], ...texts('plantProductUid', 'varietyUid', 'endedOn', 'notes'), ['plantingMethod', 's!'], ['plantCount', 'i']],
    extra(r, out) {
      const plan = ServerPlan.read(r.element);
      out['started_on'] = plan.startedOn;
      out['planned_start_date_from'] = plan.plannedStart?.from ?? null;
      out['planned_start_date_to'] = plan.plannedStart?.to ?? null;
      out['planned_end_date_from'] = plan.plannedEnd?.from ?? null;
      out['planned_end_date_to'] = plan.plannedEnd?.to ?? null;
      whenPresent('cultivationTemplateUid')(r, out);
      const status = r.s('status');
      if (status !== null) out['status'] = status;
    },
  },
  plantingStatusChanges: {
    table: 'planting_status_changes',
    rowVersion: true,
    fields: [
      ...required('plantingUid', 'statusTo'), ...texts('statusFrom', 'endedOn', 'endedOnBefore'), ['reason', 's', 'manual'],
      ['changedAt', 't', NOW], ['changedByUserId', 'i'],
    ],
  },
  plantCounts: {
    table: 'plant_counts',
    rowVersion: true,
    fields: [...required('plantingUid', 'changedOn', 'reason'), ['delta', 'i!'], ['note', 's'], ['changedByUserId', 'i']],
  },
  plantingYieldEstimates: {
    table: 'planting_yield_estimates',
    rowVersion: true,
    fields: [...required('plantingUid', 'estimatedOn', 'measureUnitCode'), ['quantity', 'd!'], ['note', 's'], ['recordedByUserId', 'i']],
  },
  plantingStatusNames: {
    table: 'planting_status_names',
    rowVersion: true,
    fields: [['status', 's!'], ...texts('name', 'color')],
  },
  plantingSites: {
    table: 'planting_sites',
    rowVersion: true,
    fields: [...required('plantingUid', 'siteUid'), ['sharePct', 'd']],
  },
  activities: {
    table: 'activities',
    rowVersion: true,
    fields: [
      ['status', 's!'], ['source', 's', 'user'],
      ...texts(
        'activityTypeUid', 'activityTypeCode', 'plannedOn', 'plannedUntil', 'plantingUid', 'measureUnitCode', 'material',
        'harvestKind', 'intensityCode', 'title', 'notes', 'proposalReason',
      ),
      ['occurredAt', 't'], ['quantity', 'd'], ['isQuantityPerSite', 'b'],
      ...ints('recordedByUserId', 'assignedToUserId', 'performedByUserId'),
      ['createdAt', 't', NOW],
    ],
  },
  activitySites: {
    table: 'activity_sites',
    rowVersion: true,
    fields: required('activityUid', 'siteUid'),
  },
  activityStatusChanges: {
    table: 'activity_status_changes',
    rowVersion: true,
    fields: [...required('activityUid', 'statusTo'), ['statusFrom', 's'], ['changedAt', 't', NOW], ['changedByUserId', 'i']],
    extra: whenPresent('reason'),
  },
  plantActivityTypes: {
    table: 'plant_activity_types',
    rowVersion: true,
    fields: required('plantUid', 'activityTypeUid'),
    extra(r, out) {
      out['is_assigned'] = r.element['isAssigned'] !== false;
    },
  },
  notes: {
    table: 'notes',
    rowVersion: true,
    fields: [['siteUid', 's'], ['body', 's', ''], ['createdAt', 't', NOW]],
  },
  notePhotos: {
    table: 'note_photos',
    rowVersion: true,
    fields: [['noteUid', 's!'], ['sortOrder', 'i', 0], ['contentType', 's', 'image/jpeg']],
    extra(r, out) {
      const text = r.s('dataBase64');
      const bytes = text === null ? null : (decodeBase64(text) ?? r.fail('dataBase64', 'not a base64 text'));
      // A deleted photo's bytes leave the phone, also when the server's change still carries them.
      if (out['is_deleted'] === true) out['data'] = null;
      else if (bytes !== null) out['data'] = bytes;
      // A change without image data (a new sort order, a caption) keeps the bytes the device has.
    },
  },
  observedProperties: {
    table: 'observed_properties',
    rowVersion: true,
    fields: [
      ...texts('code', 'measureUnitCode', 'categories'), ['groupCode', 's', 'other'], ['valueType', 's', 'text'],
      ['sortOrder', 'i', 0], ['isOwn', 'b'],
    ],
    extra(r, out) {
      out['label'] = r.s('label') ?? r.s('code') ?? '';
    },
  },
  observations: {
    table: 'observations',
    rowVersion: true,
    fields: [
      ['observedAt', 't', NOW], ['siteUid', 's!'],
      ...texts('plantingUid', 'activityUid', 'observedPropertyUid', 'measureUnitCode', 'categoryCode', 'notes'),
      ...ints('level', 'sampleSize', 'recordedByUserId'),
      ['method', 's', 'visual'], ['source', 's', 'user'], ['createdAt', 't', NOW],
    ],
    extra(r, out) {
      out['measured_value'] = r.d('value');
    },
  },
} as const satisfies Record<PullArrayName, ArraySpec>;

export type PullArray = PullArrayName;
/** The 22 change arrays, in the order they are applied. */
export const pullArrayOrder: readonly PullArray[] = PULL_ARRAYS;

const columnsBySpec = new WeakMap<ArraySpec, readonly string[]>();

/** The columns of an array's fields, worked out once rather than for every element of every page. */
function columnsOf(spec: ArraySpec): readonly string[] {
  let columns = columnsBySpec.get(spec);
  if (columns === undefined) {
    columns = spec.fields.map((f) => columnOf(f[0]));
    columnsBySpec.set(spec, columns);
  }
  return columns;
}

/**
 * The row of one element of `array`: the common members, the array's own, then the
 * columns read from several members. Null when the element is skipped for its content.
 */
export function mapElement(array: PullArray, element: Element, now: Date, index = 0): RowValues | null {
  const spec: ArraySpec = pullArrays[array];
  const r = new ElementReader(element, now, `${array}[${index}]`);
  const out: RowValues = { uid: r.rs('uid') };
  if (spec.rowVersion) out['row_version'] = r.i('rowVersion');
  out['is_deleted'] = spec.isDeleted ? spec.isDeleted(r) : r.b('isDeleted');
  out['updated_at'] = now;
  const columns = columnsOf(spec);
  spec.fields.forEach((f, i) => (out[columns[i]!] = field(r, f)));
  if (spec.extra && spec.extra(r, out) === false) return null;
  return out;
}

/** The author a note or note photo element names ("createdByUserId"), or none when it names none. */
export function noteAuthor(array: 'notes' | 'notePhotos', element: Element, index = 0): number | null {
  return new ElementReader(element, new Date(0), `${array}[${index}]`).i('createdByUserId');
}

/** The row of one measure unit; these carry no uid, version, deleted flag or updated time. */
export function mapMeasureUnit(element: Element, now: Date, index = 0): RowValues {
  const r = new ElementReader(element, now, `measureUnits[${index}]`);
  const code = r.rs('code');
  return {
    code,
    label: r.s('label') ?? code,
    dimension: r.s('dimension') ?? 'other',
    unit_system: r.s('unitSystem'),
    base_unit_code: r.s('baseUnitCode'),
    usage: r.s('usage'),
    to_base_factor: r.d('toBaseFactor') ?? 1.0,
    sort_order: r.i('sortOrder') ?? 0,
  };
}
