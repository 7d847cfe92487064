// A process that writes to a database file until it is killed: each transaction adds a batch of
// plantings and raises the farm's running count, and once it has committed the batch's number is
// written to stdout. `node --import tsx killed-writer.ts FILE FIRST_BATCH BATCH_ROWS COUNT_KEY`.
import { openNodeDatabase } from '../data/db/node-database.ts';

const [file, first, rows, countKey] = process.argv.slice(2);
if (file === undefined || first === undefined || countKey === undefined) throw new Error('usage: killed-writer FILE FIRST_BATCH BATCH_ROWS COUNT_KEY');
const BATCH_ROWS = Number(rows);
// Each planting's note is long enough that the log reaches its checkpoints within a few rounds.
const db = openNodeDatabase(file);
const note = 'n'.repeat(600);
for (let batch = Number(first); ; batch++) {
  await db.transaction(async (tx) => {
    for (let row = 0; row < BATCH_ROWS; row++) {
      await tx.customUpdate(
        `INSERT INTO plantings (uid, plant_uid, planting_method, status, notes, updated_at) VALUES (?, 'tomato', 'sowing', 'planned', ?, 0)`,
        [`k${batch}-${row}`, note],
        ['plantings'],
      );
    }
    await tx.customUpdate(
      `INSERT INTO sync_state (state_key, state_value) VALUES (?, ?)
       ON CONFLICT (state_key) DO UPDATE SET state_value = CAST(state_value AS INTEGER) + excluded.state_value`,
      [countKey, String(BATCH_ROWS)],
      ['sync_state'],
    );
  });
  // Synchronous on a pipe: once written, the parent has it even if this process dies next.
  process.stdout.write(`${batch}\n`);
}
