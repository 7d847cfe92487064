// The sync protocol: push a batch of operations and get a verdict on each, pull the farm's
// changes page by page after an opaque cursor. With the test routes, a test can script the
// verdict of the next operations and fill a farm with records.
import { ApiError, body, memberRole, signedIn, type App, type ServerContext } from './context.ts';
import { requestLanguage } from './said.ts';
import {
  PULL_PATH,
  PUSH_PATH,
  type PullPage,
  type PushReply,
  type PushVerdict,
  type WireObject,
} from '../src/data/sync/sync-wire.ts';
import { inLanguage, languageOf, measureUnitsIn } from './farm-seed.ts';
import { refreshProposals } from './proposals.ts';
import { decide, decodeCursor, encodeCursor, ensureSyncSchema, feedbackOf, pullPage, seedRecords, type ReceivedOperation } from './sync-store.ts';

const MAX_BATCH = 500;
const MAX_LIMIT = 1000;

/** A verdict a test has scripted; `omit` leaves the operation without a result. */
type Scripted = Omit<PushVerdict, 'operationUid'> & { readonly omit?: boolean };


function readOperation(value: unknown): ReceivedOperation | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const base = o['baseRowVersion'];
  const data = o['data'];
  if (typeof o['operationUid'] !== 'string' || o['operationUid'] === '') return null;
  return {
    operationUid: o['operationUid'],
    entity: typeof o['entity'] === 'string' ? o['entity'] : '',
    kind: typeof o['kind'] === 'string' ? o['kind'] : '',
    entityUid: typeof o['entityUid'] === 'string' ? o['entityUid'] : '',
    baseRowVersion: typeof base === 'number' && Number.isInteger(base) ? base : null,
    clientCreatedAt: typeof o['clientCreatedAt'] === 'string' ? o['clientCreatedAt'] : null,
    data: typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as WireObject) : {},
  };
}

export function syncRoutes(app: App, ctx: ServerContext, withTestRoutes: boolean): void {
  ensureSyncSchema(ctx.store);
  const guard = signedIn(ctx);
  const scripted: Scripted[] = [];
  // Statuses the next pushes answer with instead of verdicts.
  const failures: (500 | 502 | 503)[] = [];

  app.post(PUSH_PATH, guard, async (c) => {
    const auth = c.get('auth');
    const failure = failures.shift();
    if (failure !== undefined) return c.json({ code: 'server_error', message: { pl: 'Awaria serwera.', en: 'Server failure.' }[requestLanguage(c)] }, failure);
    const b = await body(c);
    const operations = b['operations'];
    if (!Array.isArray(operations)) throw new ApiError(400, 'invalid_request', { pl: 'Brak listy zmian do wysłania.', en: 'The list of changes to send is missing.' });
    if (operations.length > MAX_BATCH) throw new ApiError(400, 'batch_too_large', { pl: 'Za dużo zmian naraz.', en: 'Too many changes at once.' });
    const deviceUid = typeof b['deviceUid'] === 'string' ? b['deviceUid'].slice(0, 100) : '';
    const role = memberRole(ctx, auth.organizationId, auth.userId);
    const actor = { organizationId: auth.organizationId, userId: auth.userId, deviceUid, permissions: role?.permissions ?? [] };
    const results: PushVerdict[] = [];
    const seen = new Set<string>();
    const now = ctx.now();
    const language = requestLanguage(c);
    ctx.store.transaction(() => {
      for (const raw of operations) {
        const op = readOperation(raw);
        if (op === null) continue;
        const first = !seen.has(op.entityUid);
        seen.add(op.entityUid);
        const script = scripted.shift();
        if (script) {
          const { omit, ...verdict } = script;
          if (!omit) results.push({ ...verdict, operationUid: op.operationUid });
          continue;
        }
        results.push(decide(ctx.store, actor, op, first, now, language));
      }
    })();
    const reply: PushReply = { results };
    return c.json(reply);
  });

  app.get(PULL_PATH, guard, (c) => {
    const auth = c.get('auth');
    const cursorText = c.req.query('cursor');
    const after = cursorText === undefined ? 0 : decodeCursor(cursorText);
    if (after === null) throw new ApiError(400, 'invalid_cursor', { pl: 'Nie wiadomo, od którego momentu pobrać zmiany.', en: 'It is not clear from which point to download the changes.' });
    const limitText = c.req.query('limit') ?? '500';
    const limit = /^\d{1,4}$/.test(limitText) ? Math.min(Math.max(Number(limitText), 1), MAX_LIMIT) : 500;
    // The farm's proposals follow its crops and places as a device asks for its changes.
    const proposals = ctx.proposalFarms.get(auth.organizationId);
    if (proposals) refreshProposals(ctx.store, auth.organizationId, ctx.now(), proposals);
    const page = pullPage(ctx.store, auth.organizationId, auth.userId, after, limit);
    const language = languageOf(ctx.store, auth.userId);
    const arrays = Object.fromEntries(Object.entries(page.arrays).map(([name, list]) => [name, list.map((e) => inLanguage(e, language))]));
    const reply: PullPage = {
      ...arrays,
      // The unit catalogue comes with the first page of a full download.
      ...(cursorText === undefined ? { measureUnits: measureUnitsIn(language) } : {}),
      nextCursor: encodeCursor(page.last),
      hasMore: page.hasMore,
    };
    return c.json(reply);
  });

  if (!withTestRoutes) return;

  // Verdicts for the next operations pushed to any farm, in order; replaces what was scripted before.
  app.post('/api/test/sync/verdicts', async (c) => {
    const verdicts = (await body(c))['verdicts'];
    if (!Array.isArray(verdicts)) throw new ApiError(400, 'invalid_request');
    const next: Scripted[] = verdicts.map((v: unknown) => {
      const o = (typeof v === 'object' && v !== null ? v : {}) as Record<string, unknown>;
      if (o['omit'] !== true && o['result'] === undefined) throw new ApiError(400, 'invalid_request');
      return o as unknown as Scripted;
    });
    scripted.splice(0, scripted.length, ...next);
    return c.json({ queued: scripted.length });
  });

  // The next pushes fail with these statuses, in order: {statuses: [500]}.
  app.post('/api/test/sync/push-failures', async (c) => {
    const statuses = (await body(c))['statuses'];
    if (!Array.isArray(statuses) || !statuses.every((s) => s === 500 || s === 502 || s === 503)) throw new ApiError(400, 'invalid_request');
    failures.splice(0, failures.length, ...(statuses as (500 | 502 | 503)[]));
    return c.json({ queued: failures.length });
  });

  // Records stored as the server's own in the caller's farm: {records: [{entity, uid, data, isDeleted?}]}.
  app.post('/api/test/sync/records', guard, async (c) => {
    const records = (await body(c))['records'];
    if (!Array.isArray(records)) throw new ApiError(400, 'invalid_request');
    const rows = records.map((r: unknown) => {
      const o = (typeof r === 'object' && r !== null ? r : {}) as Record<string, unknown>;
      if (typeof o['entity'] !== 'string' || typeof o['uid'] !== 'string') throw new ApiError(400, 'invalid_request');
      const data = typeof o['data'] === 'object' && o['data'] !== null ? (o['data'] as Record<string, unknown>) : {};
      return { entity: o['entity'], uid: o['uid'], data, isDeleted: o['isDeleted'] === true };
    });
    return c.json({ stored: seedRecords(ctx.store, c.get('auth').organizationId, rows, ctx.now()) });
  });

  // The messages to the app's makers from the caller's farm: {feedback: [{uid, userId, data}]}.
  app.get('/api/test/sync/feedback', guard, (c) => c.json({ feedback: feedbackOf(ctx.store, c.get('auth').organizationId) }));
}
