// Killing the process that writes: a real child process with the app's database on a file, killed
// in the middle of its stream of transactions, then the file opened again.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const writer = fileURLToPath(new URL('../../test-kits/killed-writer.ts', import.meta.url));
/** Plantings of one transaction, and the setting that counts them all. */
const BATCH_ROWS = 40;
const COUNT_KEY = 'crash_count';
const dir = mkdtempSync(join(tmpdir(), 'farm-killed-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the writer from batch `first` until it has reported `acks` commits, then kills it; answers the reported batches. */
function writeUntilKilled(file: string, first: number, acks: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, file, String(first), String(BATCH_ROWS), COUNT_KEY], { stdio: ['ignore', 'pipe', 'pipe'] });
    const acked: number[] = [];
    let rest = '';
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      const lines = (rest + d.toString()).split('\n');
      rest = lines.pop()!;
      for (const line of lines) acked.push(Number(line));
      if (acked.length >= acks) child.kill('SIGKILL');
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal === 'SIGKILL') resolve(acked);
      else reject(new Error(`The writer stopped by itself: ${errors}`));
    });
  });
}

interface Found {
  integrity: string;
  journal: string;
  /** Plantings by batch number. */
  batches: Map<number, number>;
  count: number;
  total: number;
}

function inspect(file: string): Found {
  const db = new Database(file);
  try {
    const batches = new Map<number, number>();
    const rows = db.prepare(`SELECT CAST(substr(uid, 2, instr(uid, '-') - 2) AS INTEGER) AS batch, COUNT(*) AS n FROM plantings WHERE uid LIKE 'k%' GROUP BY batch`).all() as { batch: number; n: number }[];
    for (const r of rows) batches.set(r.batch, r.n);
    const count = db.prepare(`SELECT state_value FROM sync_state WHERE state_key = ?`).get(COUNT_KEY) as { state_value: string } | undefined;
    return {
      integrity: db.pragma('integrity_check', { simple: true }) as string,
      journal: db.pragma('journal_mode', { simple: true }) as string,
      batches,
      count: Number(count?.state_value ?? 0),
      total: (db.prepare(`SELECT COUNT(*) AS n FROM plantings`).get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

describe('a database file whose writer is killed', () => {
  // Kills soon after opening, in a stream of commits, and after the log has been checkpointed
  // into the file more than once; each round starts on what the kill before it left.
  it('keeps every committed transaction whole and nothing of the one cut off', { timeout: 120_000 }, async () => {
    const file = join(dir, 'farm.sqlite');
    let next = 0;
    for (const acks of [1, 30, 5, 200, 60]) {
      const acked = await writeUntilKilled(file, next, acks);
      const found = inspect(file);
      expect(found.integrity).toBe('ok');
      expect(found.journal).toBe('wal');
      // Every batch there is whole, and the batches are a run from the first with no gap.
      const numbers = [...found.batches.keys()].sort((a, b) => a - b);
      expect(numbers).toEqual(numbers.map((_, i) => i));
      expect([...found.batches.values()].every((n) => n === BATCH_ROWS)).toBe(true);
      expect(found.count).toBe(found.total);
      // Every reported commit is there; at most the one committed as the kill came is beyond them.
      const last = acked[acked.length - 1]!;
      expect(acked).toEqual(acked.map((_, i) => next + i));
      expect(numbers.length - 1).toBeGreaterThanOrEqual(last);
      expect(numbers.length - 1).toBeLessThanOrEqual(last + 1);
      next = numbers.length;
    }
  });
});
