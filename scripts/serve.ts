// Serves the built app from dist/ on this machine only.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startFarmServer } from '../farm-server/server.ts';

const HOST = '127.0.0.1';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  // Streaming compilation of sqlite3.wasm requires exactly this type.
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** The origin with a trailing slash, e.g. http://127.0.0.1:5173/ */
  readonly url: string;
  close(): Promise<void>;
}

async function fileAt(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file a URL path names inside `root`, or null when the path leaves it or is malformed. */
function insideRoot(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = resolve(root, `.${decoded}`);
  return path === root || path.startsWith(root + sep) ? path : null;
}

// Vite names built files name-<8 character hash>.ext: their content never changes under that name.
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/i;

/** How long a browser may keep a file: hashed assets for a year; the rest (the page, the service worker, the manifest) is asked for again. */
export function cacheControl(urlPath: string): string {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encodings the request accepts, from `Accept-Encoding` (an explicit q=0 refuses one). */
function accepted(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
    if (name !== '' && !refused) names.add(name);
  }
  return names;
}

/** The build's precompressed twin of `file` that the request accepts (brotli first), or none. */
async function compressedTwin(file: string, acceptEncoding: string | undefined): Promise<{ path: string; encoding: string } | null> {
  const ok = accepted(acceptEncoding);
  for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if ((ok.has(encoding) || ok.has('*')) && (await fileAt(file + ext))) return { path: file + ext, encoding };
  }
  return null;
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

async function handle(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, 'Method not allowed');
    return;
  }
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  const requested = insideRoot(root, urlPath);
  if (requested === null) {
    send(res, 404, 'Not found');
    return;
  }
  let file = requested;
  if (!(await fileAt(file))) {
    // Paths without an extension are the app's own routes; a missing asset stays a 404.
    if (extname(urlPath) !== '') {
      send(res, 404, 'Not found');
      return;
    }
    file = resolve(root, 'index.html');
  }
  const ext = extname(file).toLowerCase();
  const twin = await compressedTwin(file, req.headers['accept-encoding']);
  const body = twin?.path ?? file;
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': (await stat(body)).size,
    ...(twin ? { 'Content-Encoding': twin.encoding } : {}),
    Vary: 'Accept-Encoding',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': file === resolve(root, 'index.html') ? 'no-cache' : cacheControl(urlPath),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(body).on('error', () => res.destroy()).pipe(res);
}

/** Serves `dir` on 127.0.0.1; port 0 picks a free port. */
export function startStaticServer(dir: string, port: number): Promise<StaticServer> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    handle(root, req, res).catch(() => {
      if (res.headersSent) res.destroy();
      else send(res, 500, 'Internal server error');
    });
  });
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(port, HOST, () => {
      server.off('error', fail);
      const { port: bound } = server.address() as AddressInfo;
      ready({
        url: `http://${HOST}:${bound}/`,
        close: () =>
          new Promise<void>((closed, failed) => {
            server.close((e) => (e ? failed(e) : closed()));
            // A browser keeps idle connections open, which would hold close() back.
            server.closeAllConnections();
          }),
      });
    });
  });
}

function portFromEnv(value: string | undefined, fallback = 5173): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`A port must be a number from 0 to 65535, not "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const dist = fileURLToPath(new URL('../dist/', import.meta.url));
  if (!(await fileAt(resolve(dist, 'index.html')))) {
    console.error(`There is no build in ${dist}: run \`npx vite build\` first.`);
    process.exit(1);
  }
  const server = await startStaticServer(dist, portFromEnv(process.env['PORT']));
  const farm = await startFarmServer({
    port: portFromEnv(process.env['FARM_SERVER_PORT'], 8787),
    dbFile: process.env['FARM_SERVER_DB'] ?? ':memory:',
    seedDemo: true,
    demoProposals: true,
    demoFarm: true,
  });
  // Ended by Ctrl+C or by its process id alike: both servers close, and with them the farm's store file.
  let ending = false;
  const end = () => {
    if (ending) return;
    ending = true;
    void Promise.allSettled([server.close(), farm.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', end);
  process.once('SIGTERM', end);
  console.log(`Farm planner: ${server.url}`);
  console.log(`Farm server:  ${farm.url}`);
  if (farm.demo) console.log(`Demo sign-in: ${farm.demo.email} / ${farm.demo.password}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
