/*
 * Exercises startStaticServer through real HTTP requests rather than by calling its handler. The
 * setup writes a temporary tree with one built app and some files beside it, then starts a single
 * server that the cases share and only read from. Each file kind has its own body text, so a
 * reply's body shows which file was sent. The teardown closes the server before it deletes the
 * tree.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './serve.ts';

let base: string;
let server: StaticServer;

interface Reply {
  status: number;
  type: string | undefined;
  body: string;
  encoding: string | undefined;
  cache: string | undefined;
  /**
   * Kept as the header's text, so a case compares it with String(bytes), not with a number.
   */
  length: string | undefined;
}

/** A raw request: the path goes out exactly as written, `..` and all. */
function get(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Reply> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Host, port and path are passed apart because building a URL from them would collapse `..`
    // before anything was sent.
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: Buffer.concat(chunks).toString(),
          encoding: res.headers['content-encoding'],
          cache: res.headers['cache-control'],
          length: res.headers['content-length'],
        }),
      );
    });
    // A failed connection rejects, so the case fails at once instead of waiting for its timeout.
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'serve-test-'));
  const dist = join(base, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  // A sibling whose name starts with the root's own name: a prefix check without the trailing
  // separator would take base/dist-secret for part of base/dist.
  await mkdir(join(base, 'dist-secret'));
  await writeFile(join(dist, 'index.html'), '<p>app</p>');
  await writeFile(join(dist, 'assets', 'main.js'), 'export {}');
  await writeFile(join(dist, 'assets', 'worker.mjs'), 'export {}');
  await writeFile(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // A hashed asset with its precompressed twins (their bodies mark which one was sent).
  await writeFile(join(dist, 'assets', 'index-AbC12_-z.js'), 'plain');
  // Plain text is enough here, since get() returns the bytes as sent and does not decompress them.
  await writeFile(join(dist, 'assets', 'index-AbC12_-z.js.gz'), 'gzipped');
  await writeFile(join(dist, 'assets', 'index-AbC12_-z.js.br'), 'brotli');
  await writeFile(join(dist, 'service-worker.js'), 'sw');
  await writeFile(join(dist, 'service-worker.js.gz'), 'sw gzipped');
  await writeFile(join(base, 'secret.txt'), 'outside');
  await writeFile(join(base, 'dist-secret', 'secret.txt'), 'outside too');
  server = await startStaticServer(dist, 0);
});

afterAll(async () => {
  // The server is still undefined when the setup failed before it started; the tree is removed
  // even then.
  await server?.close();
  await rm(base, { recursive: true, force: true });
});

describe('startStaticServer', () => {
  it('listens on 127.0.0.1 on the port it picked', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(new URL(server.url).port).not.toBe('0');
  });

  it('serves files with the types the browser needs', async () => {
    expect(await get('/assets/sqlite3.wasm')).toMatchObject({ status: 200, type: 'application/wasm' });
    expect(await get('/assets/main.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: 'export {}' });
    expect(await get('/assets/worker.mjs')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
    expect(await get('/')).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: '<p>app</p>' });
  });

  it('answers app routes with index.html but a missing asset with 404', async () => {
    expect(await get('/plan/bed-4?week=12')).toMatchObject({ status: 200, body: '<p>app</p>' });
    // This is a directory, not a file, and has no extension, so it counts as an app route.
    expect(await get('/assets')).toMatchObject({ status: 200, body: '<p>app</p>' });
    expect((await get('/assets/gone.js')).status).toBe(404);
  });

  it('never serves a file outside its directory', async () => {
    // URL parsing already collapses `..` and `%2e%2e` segments, but `..%2f` stays one segment
    // until it is decoded. `/..%2fsecret.txt` thus becomes `/../secret.txt`, resolves to
    // base/secret.txt and fails the root check.
    for (const path of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/../dist-secret/secret.txt',
      '/%2e%2e%2fdist-secret%2fsecret.txt',
    ]) {
      const reply = await get(path);
      // Both files beside dist contain this word, so one check covers them; the path labels a
      // failure.
      expect(reply.body, path).not.toContain('outside');
    }
    // The last escape is cut short, so decoding throws, and that must end as a 404 and not as a
    // 500.
    expect((await get('/%E0%A4%A')).status).toBe(404);
  });

  // Columns: title, path, Accept-Encoding, expected body, expected Content-Encoding. The server's
  // own order decides, not the header's: brotli wins although gzip is listed first.
  it.each([
    ['brotli first when both are accepted', '/assets/index-AbC12_-z.js', 'gzip, deflate, br', 'brotli', 'br'],
    ['gzip when brotli is refused', '/assets/index-AbC12_-z.js', 'gzip, br;q=0', 'gzipped', 'gzip'],
    ['gzip when only gzip is accepted', '/assets/index-AbC12_-z.js', 'gzip', 'gzipped', 'gzip'],
    ['the plain file without Accept-Encoding', '/assets/index-AbC12_-z.js', '', 'plain', undefined],
    ['the plain file when no twin exists', '/assets/main.js', 'gzip, br', 'export {}', undefined],
    ['gzip of the service worker, which has no brotli twin', '/service-worker.js', 'br, gzip', 'sw gzipped', 'gzip'],
  ])('sends %s', async (_, path, acceptEncoding, body, encoding) => {
    // An empty string in the table stands for sending no header at all.
    const reply = await get(path, 'GET', acceptEncoding === '' ? {} : { 'Accept-Encoding': acceptEncoding });
    // The type stays that of the script, while the length is the twin's: 7 for 'gzipped'.
    expect(reply).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body, encoding, length: String(Buffer.byteLength(body)) });
  });

  it('lets browsers keep hashed files for a year and ask again for the rest', async () => {
    const cache = async (path: string) => (await get(path)).cache;
    expect(await cache('/assets/index-AbC12_-z.js')).toBe('public, max-age=31536000, immutable');
    // None of these ends in a hyphen, eight characters and an extension; in service-worker.js only
    // six follow the hyphen.
    for (const path of ['/', '/index.html', '/plan/bed-4', '/service-worker.js', '/assets/main.js']) expect(await cache(path), path).toBe('no-cache');
  });

  it('sends headers only for HEAD and refuses writes', async () => {
    expect(await get('/assets/main.js', 'HEAD')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: '' });
    expect((await get('/index.html', 'POST')).status).toBe(405);
  });
});
