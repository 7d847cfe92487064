// sqlite-wasm's JS registers each of its optional parts as one initializer block. The app opens
// its one file through "opfs-sahpool" with the OO1 API in its own worker, so the worker API, the
// key-value VFS, the plain "opfs" VFSes and the virtual-table helper are code a new phone would
// fetch and never run (about 14 kB gzip of the database worker's 70).

const BLOCK_START = '\t\tsqlite3ApiBootstrap.initializers.push(function(sqlite3) {\n';
const BLOCK_END = '\n\t\t});\n';

/** The blocks left out, each known by a line only it holds. */
export const UNUSED_SQLITE_PARTS: Readonly<Record<string, string>> = {
  'worker1 API': 'sqlite3.initWorker1API = function() {',
  'vtab helper': 'if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;',
  kvvfs: 'if (sqlite3.config.disable?.vfs?.kvvfs) return;',
  'opfs shared parts': 'if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;',
  'opfs VFS': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;',
  'opfs-wl VFS': 'if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;',
};

/** The parts the app uses, which must stay: a trim that took one would break the database. */
const KEPT = ['sqlite3.installOpfsSAHPoolVfs = async function', 'const vfs = Object.create(null);'];

/**
 * `code` without the unused parts' initializer blocks. Throws when a part is not found exactly
 * once or a kept part went, so a new sqlite-wasm build that moves them fails the build instead of
 * shipping them or breaking the worker.
 */
export function trimSqlite(code: string): string {
  const pieces = code.split(BLOCK_START);
  const found = new Map<string, number>();
  const kept = [pieces[0] ?? ''];
  for (const piece of pieces.slice(1)) {
    const end = piece.indexOf(BLOCK_END);
    if (end < 0) throw new Error('sqlite-wasm: an initializer block has no end where expected');
    const body = piece.slice(0, end);
    const part = Object.entries(UNUSED_SQLITE_PARTS).find(([, marker]) => body.includes(marker))?.[0];
    if (part === undefined) {
      kept.push(BLOCK_START + piece);
      continue;
    }
    found.set(part, (found.get(part) ?? 0) + 1);
    kept.push(piece.slice(end + BLOCK_END.length));
  }
  for (const part of Object.keys(UNUSED_SQLITE_PARTS)) {
    if (found.get(part) !== 1) throw new Error(`sqlite-wasm: the ${part} block was found ${found.get(part) ?? 0} times, not once`);
  }
  const trimmed = kept.join('');
  for (const line of KEPT) if (!trimmed.includes(line)) throw new Error(`sqlite-wasm: "${line}" is gone after the trim`);
  return trimmed;
}

/** The module the trim applies to: sqlite-wasm's browser build. */
export const SQLITE_BROWSER_MODULE = /@sqlite\.org\/sqlite-wasm\/dist\/sqlite3-bundler-friendly-[\w-]+\.mjs$/;
