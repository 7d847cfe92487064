/*
 * Checks the API client over real HTTP: how it builds addresses and headers, decodes replies, and
 * turns failures into its error classes. Most requests go to a loopback server that picks a
 * scripted reply by path, and the echo route sends back what arrived so a test can inspect the
 * request itself. One test signs in at the farm server instead, and one replaces fetch. Both
 * servers start once and are shared by the tests, as are the request counter and the hook for held
 * replies.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFarmServer, type FarmServer } from '../../../farm-server/server.ts';
import { ApiClient, ReplyTimeoutError } from './api-client.ts';
import { ApiException, OfflineException, UpgradeRequiredException } from './api-errors.ts';
import { InterfaceLanguage } from '../../l10n/interface-language.ts';

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

// The test waiting for a request to "/hold" sets this; the reply never comes.
let held: (res: ServerResponse) => void = () => {};
/**
 * Counts the requests that arrived in full, whatever their path. The counter is not reset between
 * tests, so a test compares it with a value it read beforehand.
 */
let arrivals = 0;

// A loopback server whose replies each test scripts by path.
const routes: Record<string, Handler> = {
  '/echo': (req, res, body) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Node lower-cases incoming header names, so the tests look them up as "accept-language" and
    // the like.
    res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
  },
  '/no-content': (_req, res) => {
    res.writeHead(204);
    res.end();
  },
  '/empty': (_req, res) => {
    res.writeHead(200);
    res.end();
  },
  '/word': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('hello');
  },
  '/array': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('[1,2]');
  },
  '/bad-utf8': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // The byte 0xff never occurs in UTF-8. It stands between two JSON quotes, so a lenient decoder
    // would replace it and yield a valid string; only strict decoding fails here.
    res.end(Buffer.from([0x22, 0xff, 0x22]));
  },
  '/401-code': (_req, res) => {
    res.writeHead(401, { 'Content-Type': 'application/json' });
    res.end('{"code":"invalid_credentials"}');
  },
  '/401-empty': (_req, res) => {
    res.writeHead(401);
    res.end();
  },
  '/503-html': (_req, res) => {
    res.writeHead(503, { 'Content-Type': 'text/html' });
    res.end('<html><body>Service Unavailable</body></html>');
  },
  '/426': (_req, res) => {
    res.writeHead(426, { 'Content-Type': 'application/json' });
    // The client must report its own code for status 426, not the "too_old" given here, while the
    // message is passed on.
    res.end('{"code":"too_old","message":"Zaktualizuj aplikację."}');
  },
  '/422-odd-members': (_req, res) => {
    res.writeHead(422, { 'Content-Type': 'application/json' });
    // Both members have the wrong type, so neither may be used: the expected code falls back to
    // http_422 and the message to an empty string.
    res.end('{"code":7,"message":["x"]}');
  },
  '/500-array': (_req, res) => {
    res.writeHead(500, { 'Content-Type': 'application/json' });
    res.end('[{"code":"x"}]');
  },
  '/hold': (_req, res) => held(res),
  '/hang': () => {
    // Accepts the request and never answers.
  },
  '/slow-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Sends the head at once, apart from the body. The JSON then arrives in two pieces, the second
    // 800 ms later.
    res.flushHeaders();
    res.write('{"slow":');
    setTimeout(() => res.end('true}'), 800);
  },
};

let scripted: Server;
let scriptedUrl: string;
let farm: FarmServer;

beforeAll(async () => {
  scripted = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a character such as "ż" whole even when its bytes fall into two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      arrivals++;
      // Only the path selects the route, so "/echo?q=1" still reaches "/echo". The base address
      // merely lets URL parse a relative path.
      const handler = routes[new URL(req.url ?? '/', 'http://x').pathname];
      if (handler) handler(req, res, body);
      else {
        res.writeHead(404);
        res.end();
      }
    });
  });
  // Port 0 lets the system choose a free one, which can be read only after listening has begun.
  await new Promise<void>((ready) => scripted.listen(0, '127.0.0.1', ready));
  scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
  farm = await startFarmServer({ log: () => {} });
});

afterAll(async () => {
  // Closing the server waits for its open connections, and a request that is never answered could
  // hold one open, so they are cut first.
  scripted.closeAllConnections();
  await new Promise((done) => scripted.close(done));
  await farm.close();
});

function client(options: { build?: number | null; timeoutMs?: number; baseUrl?: string } = {}): ApiClient {
  return new ApiClient({ baseUrl: options.baseUrl ?? scriptedUrl, build: options.build ?? null, timeoutMs: options.timeoutMs ?? 2000 });
}

/**
 * Returns the very error the promise rejected with, so callers can compare identity. The final
 * throw stands outside the try; inside it, an unexpected success would be returned as if it were
 * the failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('base URL', () => {
  it.each([
    ['  http://h:1/api//  ', 'http://h:1/api'],
    ['http://h:1', 'http://h:1'],
    ['http://h:1///', 'http://h:1'],
    ['   ', ''],
    ['', ''],
  ])('normalizes %j to %j', (given, stored) => {
    // Each pair is checked twice, through the static function and through the setter, so the two
    // cannot drift apart.
    expect(ApiClient.normalizeBaseUrl(given)).toBe(stored);
    const c = client();
    c.baseUrl = given;
    expect(c.baseUrl).toBe(stored);
  });

  it('joins a path with exactly one slash and replaces the query with the given map', () => {
    const c = client({ baseUrl: '  http://127.0.0.1:9/// ' });
    expect(c.uri('/api/me').href).toBe('http://127.0.0.1:9/api/me');
    // The given map drops "old=1" entirely. Its values are form-encoded: the space becomes a plus
    // sign and the ampersand %26, so the value cannot split into two parameters.
    expect(c.uri('/api/weather?old=1', { siteUid: 'a b&c' }).href).toBe('http://127.0.0.1:9/api/weather?siteUid=a+b%26c');
    expect(c.uri('/api/x?keep=1').search).toBe('?keep=1');
  });
});

describe('requests', () => {
  interface Echo {
    method: string;
    url: string;
    headers: Record<string, string>;
    body: string;
  }

  it('sends the headers in full with a token, a build and a JSON body', async () => {
    const echo = (await client({ build: 412 }).post('/echo', { a: 'ż', none: undefined, n: null }, 'tok')) as unknown as Echo;
    expect(echo.method).toBe('POST');
    expect(echo.headers['accept']).toBe('application/json');
    expect(echo.headers['accept-language']).toBe('pl');
    expect(echo.headers['authorization']).toBe('Bearer tok');
    expect(echo.headers['x-app-build']).toBe('412');
    expect(echo.headers['content-type']).toBe('application/json; charset=utf-8');
    // JSON.stringify alone would leave out a member that is undefined; the server must receive it
    // as null.
    expect(JSON.parse(echo.body)).toEqual({ a: 'ż', none: null, n: null });
  });

  it('asks for the language the interface shows', async () => {
    InterfaceLanguage.set('en');
    try {
      const echo = (await client().get('/echo')) as unknown as Echo;
      expect(echo.headers['accept-language']).toBe('en');
    } finally {
      // The language is shared state, and other tests expect "pl", so it is restored even when an
      // expectation fails.
      InterfaceLanguage.set('pl');
    }
  });

  it('sends no Authorization, build or body on a bare GET; an empty token still sends the header', async () => {
    const bare = (await client().get('/echo', { q: '1' })) as unknown as Echo;
    expect(bare.url).toBe('/echo?q=1');
    expect(bare.headers['authorization']).toBeUndefined();
    expect(bare.headers['x-app-build']).toBeUndefined();
    expect(bare.headers['content-type']).toBeUndefined();
    expect(bare.body).toBe('');
    const empty = (await client().delete('/echo', '')) as unknown as Echo;
    expect(empty.method).toBe('DELETE');
    // fetch trims header values, so the empty token arrives as a bare "Bearer".
    expect(empty.headers['authorization']).toMatch(/^Bearer ?$/);
    expect(empty.body).toBe('');
  });

  it.each([
    ['put', 'PUT'],
    ['patch', 'PATCH'],
  ] as const)('%s carries its body', async (method, name) => {
    const echo = (await client()[method]('/echo', { role: 'worker' }, 't')) as unknown as Echo;
    expect([echo.method, JSON.parse(echo.body)]).toEqual([name, { role: 'worker' }]);
  });

  // A successful reply without usable JSON gives null rather than an error: no content, an empty
  // body, or plain text. An array is passed through as it is.
  it.each([
    ['/no-content', null],
    ['/empty', null],
    ['/word', null],
    ['/array', [1, 2]],
  ])('a successful reply from %s decodes to %j', async (path, value) => {
    expect(await client().get(path)).toEqual(value);
  });

  it('a reply that is not UTF-8 fails with a format error, not as offline', async () => {
    const error = await failure(client().get('/bad-utf8'));
    // fetch also rejects with a TypeError when the network fails, so the client has to tell a
    // decoding failure from that one by more than its class.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(OfflineException);
  });
});

describe('error mapping', () => {
  // A string code in the body wins. Without one, 401 becomes "unauthorized" and the other statuses
  // here become "http_" plus the number, as with http_503 for an HTML page.
  it.each([
    ['/401-code', 401, 'invalid_credentials', ''],
    ['/401-empty', 401, 'unauthorized', ''],
    ['/503-html', 503, 'http_503', ''],
    ['/422-odd-members', 422, 'http_422', ''],
    ['/500-array', 500, 'http_500', ''],
    ['/missing', 404, 'http_404', ''],
  ])('%s fails with status %i, code %s', async (path, status, code, message) => {
    const error = await failure(client().get(path));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).not.toBeInstanceOf(UpgradeRequiredException);
    expect(error).toMatchObject({ statusCode: status, code, message });
  });

  it('426 is an UpgradeRequiredException with its own code and the body message, caught as ApiException', async () => {
    const error = await failure(client().get('/426'));
    expect(error).toBeInstanceOf(UpgradeRequiredException);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 426, code: 'upgrade_required', message: 'Zaktualizuj aplikację.' });
    expect(String(error)).toBe('ApiException(426, upgrade_required): Zaktualizuj aplikację.');
  });

  it('a wrong sign-in at the farm server is 401 invalid_credentials', async () => {
    const c = client({ baseUrl: farm.url });
    const error = await failure(c.post('/api/auth/login', { email: 'nobody@farm.test', password: 'whatever1', deviceUid: 'd', deviceName: 'n' }));
    expect(error).toMatchObject({ statusCode: 401, code: 'invalid_credentials' });
  });

  it('no reply head within the time-out is offline', async () => {
    const error = await failure(client({ timeoutMs: 50 }).get('/hang'));
    expect(error).toBeInstanceOf(OfflineException);
    // The cause tells a time-out from other reasons for being offline, such as a refused
    // connection.
    expect((error as OfflineException).cause).toBeInstanceOf(ReplyTimeoutError);
  });

  it('a head in time and a slow body is not cut off', async () => {
    // The head comes at once, the body well after the limit.
    expect(await client({ timeoutMs: 300 }).get('/slow-body')).toEqual({ slow: true });
  });

  it('a refused connection is offline', async () => {
    const closed = createServer();
    await new Promise<void>((ready) => closed.listen(0, '127.0.0.1', ready));
    const port = (closed.address() as AddressInfo).port;
    // The port was just in use and is now free, so the connection is refused at once. The close
    // must finish first, or the request could still reach the listener.
    await new Promise((done) => closed.close(done));
    const error = await failure(client({ baseUrl: `http://127.0.0.1:${port}` }).get('/api/me'));
    expect(error).toBeInstanceOf(OfflineException);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(String(error)).toMatch(/^OfflineException\(/);
  });

  it('errors that are not network failures pass unchanged', async () => {
    const boom = new RangeError('boom');
    const c = new ApiClient({ baseUrl: scriptedUrl, fetch: () => Promise.reject(boom) });
    // Compared by identity: the error must come through unwrapped, neither as offline nor as an
    // API error.
    expect(await failure(c.get('/echo'))).toBe(boom);
  });
});

describe('the caller’s signal', () => {
  it('ends a request still waiting for its reply, failing with the reason, and the server sees the connection close', async () => {
    const abort = new AbortController();
    // The hook must be in place before the request is sent, or its arrival would go unnoticed and
    // the wait below would not end.
    const arrived = new Promise<ServerResponse>((resolve) => (held = resolve));
    // The limit of a minute keeps the time-out from ending the request before the abort does.
    // Wrapping it in `failure` now means the rejection is handled as soon as it comes.
    const request = failure(client({ timeoutMs: 60_000 }).post('/hold', { a: 1 }, 'token', abort.signal));
    const res = await arrived;
    // Listening starts before the abort, since a close event that has already passed would not be
    // seen.
    const closed = new Promise((resolve) => res.on('close', resolve));
    const reason = new Error('stopped');
    abort.abort(reason);
    expect(await request).toBe(reason);
    await closed;
  });

  it('sends nothing when it is aborted already', async () => {
    const before = arrivals;
    const reason = new Error('stopped before');
    expect(await failure(client().get('/echo', null, null, AbortSignal.abort(reason)))).toBe(reason);
    // A second request that does arrive proves the counter works and gives a wrongly sent first
    // one time to show up. One arrival in total means the aborted call sent nothing.
    expect(await client().get('/no-content')).toBeNull();
    expect(arrivals).toBe(before + 1);
  });

  it('leaves the time-out in force while it is not aborted', async () => {
    const error = await failure(client({ timeoutMs: 50 }).get('/hang', null, null, new AbortController().signal));
    expect((error as OfflineException).cause).toBeInstanceOf(ReplyTimeoutError);
  });
});
