// Fails when modules under src/ or farm-server/ import each other in a circle. Every kind of
// import counts: static, type-only and dynamic `import()`, so no cycle hides behind a lazy load.
// It also fails when two folders of src/data/ import each other, even without a module circle:
// the features' stores meet through the container or a factory, so the folders lean one way.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');
const roots = ['src', 'farm-server'];

function sources(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sources(path));
    else if (/\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) found.push(path);
  }
  return found;
}

/** The project files a module imports (relative specifiers only: packages cannot close a circle). */
export function importsOf(file: string, text: string, known: ReadonlySet<string>): string[] {
  const info = ts.preProcessFile(text, true, true);
  const targets: string[] = [];
  for (const { fileName } of info.importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const target = resolve(dirname(file), fileName);
    if (known.has(target)) targets.push(target);
  }
  return targets;
}

/** Each circle of the graph once, as the list of its modules (Tarjan's strongly connected parts). */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(part.reverse());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** The folder of `base` a module lies in; a module directly in `base` is a folder of its own. */
const folderOf = (base: string, file: string): string | null => {
  const inner = relative(base, file);
  return inner.startsWith('..') || inner === '' ? null : inner.split(sep)[0]!;
};

/**
 * The pairs of folders of `base` whose modules import each other, each with one import each way.
 * Tests are left out: a test may set up the stores of several features together.
 */
export function folderTiesOf(graph: ReadonlyMap<string, readonly string[]>, base: string): [string, string, string, string][] {
  const edges = new Map<string, string>();
  for (const [from, targets] of graph) {
    const a = folderOf(base, from);
    if (a === null || /\.test\.tsx?$/.test(from)) continue;
    for (const to of targets) {
      const b = folderOf(base, to);
      if (b !== null && b !== a && !edges.has(`${a}>${b}`)) edges.set(`${a}>${b}`, `${relative(base, from)} → ${relative(base, to)}`);
    }
  }
  const ties: [string, string, string, string][] = [];
  for (const [key, there] of edges) {
    const [a, b] = key.split('>') as [string, string];
    const back = edges.get(`${b}>${a}`);
    if (a < b && back !== undefined) ties.push([a, b, there, back]);
  }
  return ties.sort();
}

if (import.meta.filename === process.argv[1]) {
  const files = roots.flatMap((dir) => sources(join(root, dir)));
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, importsOf(file, readFileSync(file, 'utf8'), known)] as const));
  const cycles = cyclesOf(graph);
  for (const cycle of cycles) console.error(`modules importing each other in a circle: ${cycle.map((f) => relative(root, f)).join(', ')}`);
  const ties = folderTiesOf(graph, join(root, 'src', 'data'));
  for (const [a, b, there, back] of ties) console.error(`src/data/${a} and src/data/${b} import each other: ${there}; ${back}`);
  if (cycles.length > 0 || ties.length > 0) process.exit(1);
  console.log(`no import cycle among ${files.length} modules, no two folders of src/data importing each other`);
}
