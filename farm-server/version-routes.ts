// The product web site's version file, "/pobierz/wersja.json", which the app's update check
// reads. With the test routes, a test sets what it answers: a file, or a bare status.
import { cors } from 'hono/cors';
import { ApiError, body, type App } from './context.ts';

/** What the stand-in site announces unless a test says otherwise: the app's own first build. */
export const DEFAULT_VERSION_FILE = { version: '0.1.0', build: 1, minBuild: 0 };

export function versionRoutes(app: App, withTestRoutes: boolean): void {
  let file: unknown = DEFAULT_VERSION_FILE;
  let status = 200;

  app.use('/pobierz/*', cors({ origin: (origin) => (/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : null), allowHeaders: ['Cache-Control'] }));
  app.get('/pobierz/wersja.json', (c) => {
    if (status !== 200) return c.body(null, status as 304 | 404 | 500);
    return c.json(file as object);
  });

  if (!withTestRoutes) return;

  // {file} replaces the file (any JSON, to test bad ones); {status} answers that status with no body.
  app.post('/api/test/version', async (c) => {
    const b = await body(c);
    if ('status' in b) {
      if (typeof b['status'] !== 'number' || ![200, 304, 404, 500].includes(b['status'])) throw new ApiError(400, 'invalid_request');
      status = b['status'];
    }
    if ('file' in b) file = b['file'];
    return c.json({ status });
  });
}
