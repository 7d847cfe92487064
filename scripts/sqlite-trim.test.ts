/*
 * Checks trimSqlite on small made-up sources and on the installed library. The made-up blocks take
 * their marker lines from UNUSED_SQLITE_PARTS, so they follow that table when it changes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SQLITE_BROWSER_MODULE, trimSqlite, UNUSED_SQLITE_PARTS } from './sqlite-trim.ts';

/**
 * Tabs and line breaks must match the trimmer's block start and end exactly, or it would not split
 * here.
 */
const block = (body: string) => `\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n\t\t\t${body}\n\t\t\tdoMore();\n\t\t});\n`;
const kept = [block('const vfs = Object.create(null);'), block('sqlite3.installOpfsSAHPoolVfs = async function() {};')];
const unused = Object.values(UNUSED_SQLITE_PARTS).map(block);
const fixture = (blocks: readonly string[]) => `start();\n${blocks.join('\t\tbetween();\n')}end();\n`;

// The library as installed: the build trims this very file.
function installedLibrary(): string {
  const dist = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')) + '/dist';
  const name = readdirSync(dist).find((f) => SQLITE_BROWSER_MODULE.test(`@sqlite.org/sqlite-wasm/dist/${f}`));
  if (name === undefined) throw new Error(`no browser build in ${dist}`);
  return readFileSync(join(dist, name), 'utf8');
}

describe('trimSqlite', () => {
  it('drops the unused blocks and keeps the rest, with what lies between', () => {
    const trimmed = trimSqlite(fixture([...kept.slice(0, 1), ...unused, ...kept.slice(1)]));
    // Only the blocks go, not the text after them: six dropped blocks leave seven separators in a
    // row between the two kept ones.
    expect(trimmed).toBe(fixture(kept).replace('\t\tbetween();\n', '\t\tbetween();\n'.repeat(unused.length + 1)));
  });

  // Blocks follow the table's order, so slice(1) drops the worker1 API and unused[2] is kvvfs.
  it.each([
    ['a part is missing', [...kept, ...unused.slice(1)], /worker1 API block was found 0 times/],
    ['a part is there twice', [...kept, ...unused, unused[2]!], /kvvfs block was found 2 times/],
    ['the pool VFS would go', [kept[0]!, ...unused], /installOpfsSAHPoolVfs/],
  ])('refuses the build when %s', (_, blocks, message) => {
    expect(() => trimSqlite(fixture(blocks))).toThrow(message);
  });

  it('finds every part in the installed library and leaves a smaller file', () => {
    const code = installedLibrary();
    const trimmed = trimSqlite(code);
    // At least a tenth of the source must go.
    expect(trimmed.length).toBeLessThan(code.length * 0.9);
    for (const marker of Object.values(UNUSED_SQLITE_PARTS)) expect(trimmed).not.toContain(marker);
  });
});
