// Routes for tests only: mounted when the server starts with `testRoutes`, never otherwise.
import { isDayKey } from '../src/domain/calendar/day.ts';
import { ApiError, body, signedIn, type App, type ServerContext } from './context.ts';
import type { Proposal } from './proposal-generator.ts';
import { storeProposals } from './proposals.ts';

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** One scripted proposal; the reason comes as an object and is stored as its JSON text. */
function proposalOf(value: unknown): Proposal {
  const o = (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as Record<string, unknown>;
  const { uid, source = 'ai', typeCode, plannedOn, plantingUid = null, siteUids, reason } = o;
  const plannedUntil = o['plannedUntil'] ?? plannedOn;
  const valid =
    isText(uid) && (source === 'ai' || source === 'calendar') && isText(typeCode) && typeof plannedOn === 'string' && isDayKey(plannedOn) &&
    typeof plannedUntil === 'string' && isDayKey(plannedUntil) && (plantingUid === null || isText(plantingUid)) &&
    Array.isArray(siteUids) && siteUids.every(isText) && typeof reason === 'object' && reason !== null && !Array.isArray(reason);
  if (!valid) throw new ApiError(400, 'invalid_request');
  return { uid, source, typeCode, plannedOn, plannedUntil, plantingUid, siteUids, reason: JSON.stringify(reason) };
}

export function testRoutes(app: App, ctx: ServerContext): void {
  // The last code "mailed" to an address, optionally of one purpose.
  app.get('/api/test/last-code', (c) => {
    const address = (c.req.query('email') ?? '').trim().toLowerCase();
    const purpose = c.req.query('purpose');
    const sent = [...(ctx.outbox ?? [])]
      .reverse()
      .find((s) => s.email.toLowerCase() === address && (purpose === undefined || s.purpose === purpose));
    if (!sent) throw new ApiError(404, 'not_found');
    return c.json({ code: sent.code, purpose: sent.purpose });
  });

  app.get('/api/test/stats', (c) => c.json({ refreshes: ctx.stats.refreshes }));

  // Proposals the server makes in the caller's farm, beside the generator's (which makes only some kinds):
  // {proposals: [{uid, source?, typeCode, plannedOn, plannedUntil?, plantingUid?, siteUids, reason}]}.
  app.post('/api/test/proposals', signedIn(ctx), async (c) => {
    const list = (await body(c))['proposals'];
    if (!Array.isArray(list)) throw new ApiError(400, 'invalid_request');
    return c.json({ stored: storeProposals(ctx.store, c.get('auth').organizationId, list.map(proposalOf), ctx.now()) });
  });
}
