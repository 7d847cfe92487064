// The sync protocol as it crosses the wire: the push request, the verdict on each pushed
// operation, and the pull page. The device's engine and the stand-in server both import it, so
// it imports only plain domain code and touches no browser or Node API.
import { isObject } from '../../domain/json/is-object.ts';

/** A decoded JSON value. */
export type WireJson = null | boolean | number | string | WireJson[] | { [key: string]: WireJson };
export type WireObject = { [key: string]: WireJson };

export const PUSH_PATH = '/api/sync/push';
export const PULL_PATH = '/api/sync/pull';

/** One queued change as pushed. */
export type PushOperation = {
  readonly operationUid: string;
  /** The sync entity ("note", "planting", …). */
  readonly entity: string;
  /** "upsert" or "delete". */
  readonly kind: string;
  readonly entityUid: string;
  /** Only the first operation of a record in a batch carries its base version. */
  readonly baseRowVersion: number | null;
  /** When the change was made on the device, ISO-8601. */
  readonly clientCreatedAt: string;
  /** The changed members. */
  readonly data: WireObject;
};

export type PushRequest = {
  readonly deviceUid: string;
  readonly operations: PushOperation[];
};

export type PushResult = 'applied' | 'duplicate' | 'conflict' | 'rejected';

/** The server's verdict on one operation. A "rejected" with code "retry" or "upgrade_required" ends the batch. */
export type PushVerdict = {
  readonly operationUid: string;
  readonly result: PushResult;
  readonly serverRowVersion?: number;
  readonly code?: string;
  readonly message?: string;
  /** Of a conflict: the server's last change of the record. */
  readonly serverChangedAt?: string;
  readonly serverChangedBy?: string;
  /** The same user changed the record from another device. */
  readonly serverChangedByMe?: boolean;
};

/** The push reply; an operation without a result stays queued. */
export type PushReply = { readonly results: PushVerdict[] };

/** The change arrays of a pull page, in the order the device applies them. */
export const PULL_ARRAYS = [
  'sites', 'siteIrrigations', 'siteShapes', 'activityTypes', 'plants', 'plantProducts', 'templateSteps', 'varieties',
  'plantings', 'plantingStatusChanges', 'plantCounts', 'plantingYieldEstimates', 'plantingStatusNames', 'plantingSites',
  'activities', 'activitySites', 'activityStatusChanges', 'plantActivityTypes', 'notes', 'notePhotos', 'observedProperties',
  'observations',
] as const;
export type PullArrayName = (typeof PULL_ARRAYS)[number];

/** One unit of the catalogue that comes with the first page of a full download. */
export type MeasureUnitWire = {
  readonly code: string;
  readonly label: string;
  readonly dimension: string;
  readonly unitSystem: string | null;
  readonly baseUnitCode: string;
  readonly toBaseFactor: number;
  readonly sortOrder: number;
};

/** The query of a pull request. */
export type PullQuery = {
  /** The `nextCursor` of the last applied page; none for a full download. */
  readonly cursor?: string;
  readonly limit: string;
  readonly scope?: 'used';
};

/** One pull page: each element carries `uid`, `rowVersion` and `isDeleted` beside its members. */
export type PullPage = { readonly [A in PullArrayName]?: WireObject[] } & {
  readonly measureUnits?: MeasureUnitWire[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
};

/** The push reply's results by operation uid, not yet read; a reply of another shape is a type error. */
export function readPushResults(reply: unknown): Map<string, Readonly<Record<string, unknown>>> {
  if (!isObject(reply) || !Array.isArray(reply['results'])) throw new TypeError('push reply: expected an object with a "results" array');
  const index = new Map<string, Readonly<Record<string, unknown>>>();
  for (const result of reply['results']) {
    if (!isObject(result) || typeof result['operationUid'] !== 'string') throw new TypeError('push reply: a result without a text "operationUid"');
    index.set(result['operationUid'], result);
  }
  return index;
}

/** A verdict as the device reads it: an unknown result is kept as its text, so the engine can stop at it. */
export interface ReceivedVerdict {
  readonly result: string | null;
  readonly code: string | null;
  readonly serverRowVersion: number | null;
  readonly message: string | null;
  readonly serverChangedAt: string | null;
  readonly serverChangedBy: string | null;
  readonly serverChangedByMe: boolean | null;
}

/** Reads one result: "result", "code" and "serverRowVersion" strictly (a wrong type fails), the rest as found. */
export function readVerdict(result: Readonly<Record<string, unknown>>): ReceivedVerdict {
  const text = (member: string) => (typeof result[member] === 'string' ? (result[member] as string) : null);
  const byMe = result['serverChangedByMe'];
  return {
    result: strictText(result, 'result'),
    code: strictText(result, 'code'),
    serverRowVersion: strictVersion(result),
    message: text('message'),
    serverChangedAt: text('serverChangedAt'),
    serverChangedBy: text('serverChangedBy'),
    serverChangedByMe: typeof byMe === 'boolean' ? byMe : null,
  };
}

function strictText(result: Readonly<Record<string, unknown>>, member: string): string | null {
  const v = result[member];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`push reply: "${member}" must be a text`);
  return v;
}

function strictVersion(result: Readonly<Record<string, unknown>>): number | null {
  const v = result['serverRowVersion'];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('push reply: "serverRowVersion" must be a number');
  return Math.trunc(v);
}
