// Runs every test: the unit and integration tests on Node while the two builds are made, then the
// browser tests against the built app, and ends with one line "N passed, N failed".
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'farm-tests-'));
const env = { ...process.env, TZ: 'Europe/Warsaw' };
let passed = 0;
let failed = 0;
let broken = false;

/** Runs `npx args`; a quiet step keeps its output until it ends, so it does not cut into another's. */
function step(args, { quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    const output = [];
    child.stdout?.on('data', (d) => output.push(d));
    child.stderr?.on('data', (d) => output.push(d));
    child.on('error', (e) => resolve({ ok: false, output: String(e) }));
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(output).toString() }));
  });
}

async function vitest(name, config) {
  const report = join(out, `${name}.json`);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (config) args.push('--config', config);
  const { ok } = await step(args);
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    if (!ok && summary.numFailedTests === 0) broken = true;
  } catch {
    broken = true;
  }
}

// What a build reads besides node_modules, which the lock file stands for.
const BUILD_INPUTS = ['src', 'e2e/app', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];

function filesOf(path) {
  if (!existsSync(path)) return [];
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

/** A digest of everything a build of `mode` depends on: its inputs, the VITE_ settings and the mode. */
function buildDigest(mode) {
  const hash = createHash('sha256').update(`mode ${mode}\n`);
  for (const [key, value] of Object.entries(process.env).filter(([k]) => k.startsWith('VITE_')).sort()) hash.update(`${key}=${value}\n`);
  for (const input of BUILD_INPUTS) {
    for (const file of filesOf(join(root, input))) hash.update(`${file.slice(root.length)}\n`).update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** Builds into `dir` unless the build there was made from these very inputs. */
async function build(mode, dir) {
  const stamp = join(root, dir, '.build-inputs');
  const digest = buildDigest(mode);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === digest) {
    console.log(`${dir}/ is up to date with the checkout: kept.`);
    return true;
  }
  const args = ['vite', 'build', '--logLevel', 'warn'];
  if (mode !== 'production') args.push('--mode', mode);
  const { ok, output } = await step(args, { quiet: true });
  if (output.trim() !== '') console.log(`vite build (${mode}):\n${output}`);
  if (ok) writeFileSync(stamp, `${digest}\n`);
  else console.log(`vite build (${mode}) failed.`);
  return ok;
}

// The browser tests run against the test build and check that the production build has no test hooks.
const builds = Promise.all([build('production', 'dist'), build('e2e', 'dist-e2e')]);
await vitest('unit');
if ((await builds).every(Boolean)) await vitest('e2e', 'vitest.e2e.config.ts');
else broken = true;

rmSync(out, { recursive: true, force: true });
if (broken) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
