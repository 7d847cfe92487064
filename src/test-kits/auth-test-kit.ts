// Test support: the stand-in server on loopback, a wire log of what the client really sent,
// and accounts made through the server's own registration. Imported by tests only.
import { startFarmServer, type FarmServer, type FarmServerOptions } from '../../farm-server/server.ts';
import { MemorySecureStorage } from '../platform/secure-storage.ts';
import { ApiClient, type HttpFetch } from '../data/api/api-client.ts';
import { AuthService } from '../data/api/auth-service.ts';
import { SecureSessionStore } from '../data/api/session-store.ts';

export interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  /** The body text exactly as sent, or null without one. */
  readonly body: string | null;
  readonly authorization: string | null;
}

/** Real fetch that records each request, and can hold refresh requests back until released. */
export class Wire {
  readonly sent: Sent[] = [];
  private hold: { promise: Promise<void>; release: () => void } | null = null;
  private readonly heldPaths = new Map<string, Promise<void>>();

  holdRefreshes(): () => void {
    let release = () => {};
    const promise = new Promise<void>((r) => (release = r));
    this.hold = { promise, release };
    return () => {
      this.hold = null;
      release();
    };
  }

  /** Holds requests to `path` back (after recording them) until released. */
  holdPath(path: string): () => void {
    let release = () => {};
    this.heldPaths.set(path, new Promise<void>((r) => (release = r)));
    return () => {
      this.heldPaths.delete(path);
      release();
    };
  }

  readonly fetch: HttpFetch = async (url, init) => {
    const u = new URL(url);
    const headers = new Headers(init.headers);
    const body = init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : null;
    this.sent.push({ method: init.method ?? 'GET', path: u.pathname, query: u.search, body, authorization: headers.get('Authorization') });
    if (u.pathname === '/api/auth/refresh' && this.hold) await this.hold.promise;
    await this.heldPaths.get(u.pathname);
    return fetch(url, init);
  };

  paths(): string[] {
    return this.sent.map((s) => `${s.method} ${s.path}`);
  }

  count(path: string): number {
    return this.sent.filter((s) => s.path === path).length;
  }
}

/** A server clock the test moves by whole seconds. */
export class TestClock {
  offsetSeconds = 0;
  readonly now = (): Date => new Date(Date.now() + this.offsetSeconds * 1000);
}

export interface TestServer {
  readonly server: FarmServer;
  readonly url: string;
  readonly clock: TestClock;
  /** Refresh requests the server has answered so far. */
  refreshes(): Promise<number>;
  lastCode(email: string, purpose?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(options: FarmServerOptions = {}): Promise<TestServer> {
  const clock = new TestClock();
  const server = await startFarmServer({ testRoutes: true, log: () => {}, now: clock.now, ...options });
  const json = async (path: string) => {
    const reply = await fetch(server.url + path);
    if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
    return (await reply.json()) as Record<string, unknown>;
  };
  return {
    server,
    url: server.url,
    clock,
    refreshes: async () => (await json('/api/test/stats'))['refreshes'] as number,
    lastCode: async (email, purpose) =>
      (await json(`/api/test/last-code?email=${encodeURIComponent(email)}${purpose ? `&purpose=${purpose}` : ''}`))['code'] as string,
    close: () => server.close(),
  };
}

export interface TestAuth {
  readonly auth: AuthService;
  readonly client: ApiClient;
  readonly wire: Wire;
  readonly storage: MemorySecureStorage;
}

/** An AuthService over a recording client; pass the same storage to play a restart. */
export function makeAuth(
  url: string,
  options: { storage?: MemorySecureStorage; now?: () => Date; timeoutMs?: number; deviceUid?: string } = {},
): TestAuth {
  const wire = new Wire();
  const storage = options.storage ?? new MemorySecureStorage();
  const client = new ApiClient({ baseUrl: url, build: 7, timeoutMs: options.timeoutMs ?? 5000, fetch: wire.fetch });
  const deviceUid = options.deviceUid ?? 'device-test-1';
  const auth = new AuthService(client, { deviceUid: async () => deviceUid }, new SecureSessionStore(storage), {
    deviceName: 'Sorvane Farm (linux)',
    ...(options.now ? { clock: { now: options.now } } : {}),
  });
  return { auth, client, wire, storage };
}

/** Registers and verifies an account through the server's own routes; leaves `t` signed in. */
export async function signUp(server: TestServer, t: TestAuth, email: string, password = 'correct horse', displayName = ''): Promise<void> {
  await t.auth.register(email, password, displayName);
  await t.auth.verifyEmail(email, await server.lastCode(email, 'verify'));
}
