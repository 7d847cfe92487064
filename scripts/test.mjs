// Runs every test: the unit and integration tests on Node, then the browser
// tests against the built app, and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'farm-tests-'));
let passed = 0;
let failed = 0;
let broken = false;

function step(args) {
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Warsaw' } });
  return result.status === 0;
}

function vitest(name, config) {
  const report = join(out, `${name}.json`);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (config) args.push('--config', config);
  const ok = step(args);
  try {
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    if (!ok && summary.numFailedTests === 0) broken = true;
  } catch {
    broken = true;
  }
}

vitest('unit');
// The browser tests run against the test build and check that the production build has no test hooks.
if (step(['vite', 'build', '--logLevel', 'warn']) && step(['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'])) {
  vitest('e2e', 'vitest.e2e.config.ts');
}
else broken = true;

rmSync(out, { recursive: true, force: true });
if (broken) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
