// Makes a fresh machine ready: installs the packages when node_modules is missing or was
// installed from another lock file, and with --browser Debian's chromium when missing.
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, lstatSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
const modules = join(root, 'node_modules');
// The lock file's content, not its time: a fresh checkout's lock is always newer than the install.
const stamp = join(modules, '.installed-lock-sha256');

function run(command) {
  console.log(`> ${command}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
}

const wanted = createHash('sha256').update(readFileSync(lock)).digest('hex');
if (!existsSync(stamp) || readFileSync(stamp, 'utf8').trim() !== wanted) {
  // `npm ci` empties node_modules first; through a link that would empty another checkout's.
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) {
    console.error('node_modules is a link to packages installed from another lock file: install them there.');
    process.exit(1);
  }
  run('npm ci');
  writeFileSync(stamp, `${wanted}\n`);
  // npm's warning about it reads like a fault; the package only ever runs in the browser.
  console.log('Note: npm\'s "EBADENGINE" warning for @sqlite.org/sqlite-wasm (it names Node 22) is expected: that package runs only in the browser, never on this Node.');
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

if (process.argv.includes('--browser') && !findChromium()) {
  if (process.getuid?.() !== 0 && spawnSync('sudo', ['-n', 'true']).status !== 0) {
    console.error('Chromium is missing: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const sudo = process.getuid?.() === 0 ? '' : 'sudo -n ';
  run(`${sudo}apt-get update`);
  run(`${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium`);
}
