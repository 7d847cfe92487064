// `npm start` serves the production build beside the stand-in farm server, and ending it by its
// process id ends both, as Ctrl+C does. npm runs the script through a shell and signals that
// shell, so the serving step runs here through a shell too. Needs the production build in dist/.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const startScript = (JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { scripts: { start: string } }).scripts.start;
/** The step after the install check and the build: the one that keeps running. */
const serveStep = startScript.split('&&').at(-1)!.trim();

let started: ChildProcess | undefined;

afterEach(() => {
  // Whatever the step left running belongs to its own process group.
  if (started?.pid !== undefined) {
    try {
      process.kill(-started.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  started = undefined;
});

/** Starts the serving step on free ports; answers its two printed addresses. */
async function startServing(): Promise<{ app: string; farm: string; exited: Promise<void> }> {
  const child = spawn('sh', ['-c', serveStep], {
    cwd: root,
    env: { ...process.env, PORT: '0', FARM_SERVER_PORT: '0', FARM_SERVER_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started = child;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let out = '';
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const addresses = await new Promise<{ app: string; farm: string }>((ready, fail) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const app = /Farm planner: (\S+)/.exec(out)?.[1];
      const farm = /Farm server: +(\S+)/.exec(out)?.[1];
      if (app && farm && /Demo sign-in: /.test(out)) ready({ app, farm });
    });
    child.once('exit', () => fail(new Error(`the serving step ended: ${out}`)));
  });
  return { ...addresses, exited };
}

const answers = async (url: string): Promise<boolean> => {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
};

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('ended with %s by its process id, closes the app and the farm server', async (signal) => {
    const { app, farm, exited } = await startServing();
    expect([await answers(app), await answers(`${farm}/regulamin/`)]).toEqual([true, true]);
    process.kill(started!.pid!, signal);
    await exited;
    await expect.poll(async () => [await answers(app), await answers(`${farm}/regulamin/`)]).toEqual([false, false]);
  });
});
