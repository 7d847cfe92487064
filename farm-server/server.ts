// The stand-in farm server: the HTTP JSON API on 127.0.0.1 over its own SQLite store.
// Run directly (`tsx farm-server/server.ts`) it listens on FARM_SERVER_PORT (8787) with a demo account.
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { accountRoutes } from './account-routes.ts';
import { authRoutes } from './auth-routes.ts';
import { catalogRoutes } from './catalog-routes.ts';
import { DEMO_FARM_NAME, fillDemoFarm } from './demo-farm.ts';
import { ApiError, createOrganization, log, type App, type ServerContext, type ServerSettings } from './context.ts';
import { requestLanguage } from './said.ts';
import { legalRoutes } from './legal-routes.ts';
import { memberRoutes } from './member-routes.ts';
import { organizationRoutes } from './organization-routes.ts';
import { rotationRoutes } from './rotation-routes.ts';
import { hashPassword } from './security.ts';
import { openStore } from './store.ts';
import { syncRoutes } from './sync-routes.ts';
import { testRoutes } from './test-routes.ts';
import { versionRoutes } from './version-routes.ts';
import { weatherRoutes } from './weather-routes.ts';

const HOST = '127.0.0.1';
/** Chromium keeps a preflight's answer at most 2 hours, whatever the server allows. */
export const PREFLIGHT_MAX_AGE_SECONDS = 7200;

export interface FarmServerOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** SQLite file of the server's store; ':memory:' (the default) keeps nothing. */
  readonly dbFile?: string;
  /** Mounts the test-only routes and keeps "mailed" codes for them. */
  readonly testRoutes?: boolean;
  /** Creates the demo account and its farm when missing. */
  readonly seedDemo?: boolean;
  /** The demo farm gets the generator's proposals, brought up to date before each pull. */
  readonly demoProposals?: boolean;
  /**
   * The demo farm is set up with a plot, plan, crops, work and notes, and its proposals keep to
   * the season (as `npm start` shows it); else it stays empty for the first-run roads of the tests.
   */
  readonly demoFarm?: boolean;
  readonly demoEmail?: string;
  /** Defaults to the environment's FARM_DEMO_PASSWORD, else a fixed demo value. */
  readonly demoPassword?: string;
  readonly accessTokenSeconds?: number;
  readonly refreshTokenSeconds?: number;
  /** The server's clock; tests move it to expire tokens. */
  readonly now?: () => Date;
  /** Where log lines go (console.log by default); never given secrets other than e-mail codes. */
  readonly log?: (line: string) => void;
}

export interface FarmServer {
  /** The origin without a trailing slash, e.g. http://127.0.0.1:8787 */
  readonly url: string;
  /** The demo sign-in when the server was started with `seedDemo`. */
  readonly demo: { readonly email: string; readonly password: string } | null;
  close(): Promise<void>;
}

const DEFAULT_DEMO_EMAIL = 'demo@farm.test';
const DEFAULT_DEMO_PASSWORD = 'demo-farm-2024';

/** The API as a Hono app over `ctx`; every route group is one module. */
export function buildApp(ctx: ServerContext, withTestRoutes: boolean): App {
  const app: App = new Hono();
  // The app is served from another loopback port; it sends bearer tokens, never cookies.
  app.use(
    '/api/*',
    cors({
      origin: (origin) => (/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) ? origin : null),
      allowHeaders: ['Accept', 'Accept-Language', 'Authorization', 'Content-Type', 'X-App-Build'],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      // Lets the browser keep the preflight's answer instead of asking before every pull request.
      maxAge: PREFLIGHT_MAX_AGE_SECONDS,
    }),
  );
  authRoutes(app, ctx);
  accountRoutes(app, ctx);
  organizationRoutes(app, ctx);
  memberRoutes(app, ctx);
  syncRoutes(app, ctx, withTestRoutes);
  catalogRoutes(app, ctx);
  rotationRoutes(app, ctx);
  versionRoutes(app, withTestRoutes);
  legalRoutes(app, ctx);
  weatherRoutes(app, ctx, withTestRoutes);
  if (withTestRoutes) testRoutes(app, ctx);
  app.notFound((c) => c.json({ code: 'not_found', message: '' }, 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) return c.json({ code: error.code, message: error.said === null ? '' : error.said[requestLanguage(c)] }, error.status);
    log(ctx, `server error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json({ code: 'server_error', message: '' }, 500);
  });
  return app;
}

/** Creates the demo account and its farm when missing; answers the farm. */
async function seedDemo(ctx: ServerContext, email: string, password: string): Promise<number | null> {
  const existing = ctx.store.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
  if (existing) {
    const farm = ctx.store.prepare("SELECT organization_id FROM memberships WHERE user_id = ? AND role_code = 'owner' ORDER BY rowid LIMIT 1").get(existing.id) as
      | { organization_id: number }
      | undefined;
    return farm?.organization_id ?? null;
  }
  const result = ctx.store
    .prepare("INSERT INTO users (email, password_hash, display_name, language, email_verified, created_at) VALUES (?, ?, 'Demo', 'pl', 1, ?)")
    .run(email, await hashPassword(password), ctx.now());
  return createOrganization(ctx, Number(result.lastInsertRowid), DEMO_FARM_NAME);
}

function demoUserId(ctx: ServerContext, email: string): number {
  return (ctx.store.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

/** Starts the server on 127.0.0.1. */
export async function startFarmServer(options: FarmServerOptions = {}): Promise<FarmServer> {
  const settings: ServerSettings = {
    accessTokenSeconds: options.accessTokenSeconds ?? 15 * 60,
    refreshTokenSeconds: options.refreshTokenSeconds ?? 30 * 24 * 3600,
    codeSeconds: 15 * 60,
    inviteSeconds: 7 * 24 * 3600,
    termsVersion: '2025-01',
    privacyVersion: '2025-01',
  };
  const clock = options.now ?? (() => new Date());
  const store = openStore(options.dbFile ?? ':memory:');
  const ctx: ServerContext = {
    store,
    settings,
    now: () => Math.floor(clock().getTime() / 1000),
    log: options.log ?? ((line) => console.log(line)),
    outbox: options.testRoutes ? [] : null,
    stats: { refreshes: 0 },
    proposalFarms: new Map(),
  };
  let demo: FarmServer['demo'] = null;
  if (options.seedDemo) {
    demo = {
      email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
      password: options.demoPassword ?? process.env['FARM_DEMO_PASSWORD'] ?? DEFAULT_DEMO_PASSWORD,
    };
    const farm = await seedDemo(ctx, demo.email, demo.password);
    if (options.demoFarm === true && farm !== null) fillDemoFarm(ctx, farm, demoUserId(ctx, demo.email));
    if (options.demoProposals === true && farm !== null) ctx.proposalFarms.set(farm, { seasonal: options.demoFarm === true });
  }
  const app = buildApp(ctx, options.testRoutes === true);
  const server = await new Promise<Server>((ready, fail) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: HOST }, () => ready(s as Server)) as Server;
    s.once('error', fail);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${HOST}:${port}`,
    demo,
    close: () =>
      new Promise<void>((closed, failed) => {
        server.close((e) => {
          store.close();
          if (e) failed(e);
          else closed();
        });
        server.closeAllConnections();
      }),
  };
}

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`FARM_SERVER_PORT must be a number from 0 to 65535, not "${value}"`);
  return port;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  startFarmServer({ port: portFromEnv(process.env['FARM_SERVER_PORT']), dbFile: process.env['FARM_SERVER_DB'] ?? ':memory:', seedDemo: true, demoProposals: true, demoFarm: true })
    .then((server) => {
      console.log(`Farm server: ${server.url}`);
      if (server.demo) console.log(`Demo sign-in: ${server.demo.email} / ${server.demo.password}`);
    })
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    });
}
