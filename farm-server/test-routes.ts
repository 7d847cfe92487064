// Routes for tests only: mounted when the server starts with `testRoutes`, never otherwise.
import { ApiError, type App, type ServerContext } from './context.ts';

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
}
