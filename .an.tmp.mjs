/*
 * Builds the Vite project without writing it to disk and prints, for each chunk, up to 25 source
 * groups by gzipped KiB, largest first. The plugin hook fills `out` during the awaited build, so
 * the last line prints complete results.
 */
import { build } from 'vite';
import { SourceMapConsumer } from 'source-map-js';
import { gzipSync } from 'node:zlib';
const out = {};
await build({ logLevel: 'silent', build: { outDir: '/tmp/dist-an', sourcemap: true, write: false }, plugins: [{ name: 'an', enforce: 'post', generateBundle(_, bundle) {
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.map) {
    const smc = new SourceMapConsumer(c.map);
    const lines = c.code.split('\n');
    const per = {};
    let prev = null;
    smc.eachMapping((m) => {
      if (prev) {
        const src = prev.source ?? '?';
        // Map lines count from 1 and columns from 0, hence the `- 1` on the line alone.
        const text = prev.generatedLine === m.generatedLine ? lines[prev.generatedLine - 1].slice(prev.generatedColumn, m.generatedColumn) : lines[prev.generatedLine - 1].slice(prev.generatedColumn);
        // The last `node_modules/` decides, so a nested package counts as itself;
        // `src/data/db/x.ts` gives `data/db`.
        let key = src.includes('node_modules') ? src.split('node_modules/').pop().split('/').slice(0, src.split('node_modules/').pop().startsWith('@') ? 3 : 1).join('/') : src.split('/').slice(-3, -1).join('/');
        per[key] = (per[key] ?? '') + text;
      }
      prev = m;
    });
    // Each group is compressed alone, so the sizes do not add up to the gzipped chunk.
    out[c.fileName] = Object.entries(per).map(([k, v]) => [k, gzipSync(v).length]).sort((a, b) => b[1] - a[1]).slice(0, 25);
  }
}}]});
for (const [f, rows] of Object.entries(out)) { console.log(f); for (const [k, v] of rows) console.log(`  ${(v/1024).toFixed(1).padStart(6)} ${k}`); }
