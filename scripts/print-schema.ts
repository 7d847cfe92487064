// Prints the tables of a database as sqlite_master holds them, one statement a
// line, in creation order: a new database, or FILE opened (created or upgraded)
// the way the app opens it.
import { memoryDatabase, openNodeDatabase } from '../src/data/db/node-database.ts';
import type { AppDatabase } from '../src/data/db/app-database.ts';

export async function schemaLines(db: AppDatabase): Promise<string[]> {
  const rows = await db.customSelect(
    `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`,
  );
  const order = db.allSchemaEntities.map((t) => t.actualTableName);
  const rank = (name: string) => {
    const i = order.indexOf(name);
    return i < 0 ? order.length : i;
  };
  return rows
    .map((r) => ({ name: String(r['name']), sql: String(r['sql']) }))
    .sort((a, b) => rank(a.name) - rank(b.name))
    .map((r) => r.sql.replace(/\s*\n\s*/g, ' '));
}

const file = process.argv[2];
const db = file ? openNodeDatabase(file) : memoryDatabase();
try {
  const lines = await schemaLines(db);
  process.stdout.on('error', () => undefined); // a closed pipe (| head) is not a failure
  process.stdout.write(`${lines.join('\n')}\n`);
} catch (e) {
  console.error(`Cannot read the schema${file ? ` of ${file}` : ''}: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
} finally {
  await db.close();
}
