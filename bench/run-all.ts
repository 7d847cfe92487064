// Runs every benchmark (bench/*.bench.ts, each exporting `run`) in name order;
// each prints its own figures. `npm run bench -- NAME` runs the ones whose file name contains NAME.
import { readdirSync } from 'node:fs';

const only = process.argv[2];
const dir = new URL('.', import.meta.url);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
for (const file of files) {
  const bench = (await import(new URL(file, dir).href)) as { run(): Promise<void> };
  console.log(`\n# ${file.replace(/\.bench\.ts$/, '')}`);
  await bench.run();
}
