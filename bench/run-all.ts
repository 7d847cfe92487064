// Runs every benchmark (bench/*.bench.ts, each exporting `run`) in name order;
// each prints its own figures; browser-*.bench.ts run only when the test build exists. `npm run bench -- NAME` runs the ones whose file name contains NAME.
import { existsSync, readdirSync } from 'node:fs';

const only = process.argv[2];
const dir = new URL('.', import.meta.url);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
// The browser benchmarks drive the test build; they build nothing themselves.
const testBuild = new URL('../dist-e2e/index.html', import.meta.url);
for (const file of files) {
  if (file.startsWith('browser-') && !existsSync(testBuild)) {
    console.log(`\n# ${file.replace(/\.bench\.ts$/, '')}: skipped, no test build; make it with \`npx vite build --mode e2e --logLevel warn\``);
    continue;
  }
  const bench = (await import(new URL(file, dir).href)) as { run(): Promise<void> };
  console.log(`\n# ${file.replace(/\.bench\.ts$/, '')}`);
  await bench.run();
}
