/*
 * Runs the import checks on small graphs written as strings and on one module's text, with no
 * files on disk. The cases settle what counts as a circle, which imports make an edge and when two
 * folders are tied.
 */
import { describe, expect, it } from 'vitest';
import { cyclesOf, folderTiesOf, importsOf } from './check-cycles.ts';

/**
 * Spaces part the modules and commas their targets: 'a>b,c b>' gives a → [b, c] and b → []. The
 * empty text after 'b>' is falsy, so it means no targets.
 */
const graph = (edges: string) =>
  new Map(edges.split(' ').map((pair) => {
    const [from, to] = pair.split('>');
    return [from!, to ? to.split(',') : []] as const;
  }));

describe('import circles', () => {
  it.each([
    ['a>b b>c c>', []],
    ['a>b b>a', [['a', 'b']]],
    ['a>a', [['a']]],
    ['a>b b>c c>a d>a', [['a', 'b', 'c']]],
    ['a>b,c b> c>b', []],
    ['a>b b>a c>d d>c', [['a', 'b'], ['c', 'd']]],
  ])('%s', (edges, expected) => {
    // Sorted within each circle, since the member order depends on where the walk enters it.
    expect(cyclesOf(graph(edges)).map((c) => [...c].sort())).toEqual(expected);
  });

  it('counts type-only, re-exported and lazily loaded modules', () => {
    const known = new Set(['/p/a.ts', '/p/b.ts', '/p/c.ts', '/p/d.ts', '/p/e.ts']);
    const text = [
      "import type { A } from './a.ts';",
      "export { B } from './b.ts';",
      "const c = () => import('./c.ts');",
      "import x from 'react';",
      "import { d } from './sub/../d.ts';",
    ].join('\n');
    // 'react' has no leading dot and is skipped; './sub/../d.ts' resolves to /p/d.ts before it is
    // looked up in known.
    expect(importsOf('/p/e.ts', text, known).sort()).toEqual(['/p/a.ts', '/p/b.ts', '/p/c.ts', '/p/d.ts']);
  });
});

describe('folders of src/data importing each other', () => {
  const ties = (edges: string) => folderTiesOf(graph(edges), '/d').map(([a, b]) => `${a}<>${b}`);

  it.each([
    ['one way', '/d/a/x.ts>/d/b/y.ts /d/b/y.ts>/d/b/z.ts', []],
    ['both ways through different modules', '/d/a/x.ts>/d/b/y.ts /d/b/z.ts>/d/a/w.ts', ['a<>b']],
    ['a module beside the folders is one of its own', '/d/top.ts>/d/a/x.ts /d/a/y.ts>/d/top.ts', ['a<>top.ts']],
    ['within one folder', '/d/a/x.ts>/d/a/y.ts /d/a/y.ts>/d/a/x.ts', []],
    ['a test reaching back', '/d/a/x.ts>/d/b/y.ts /d/b/y.test.ts>/d/a/x.ts', []],
    ['outside the folder', '/d/a/x.ts>/e/y.ts /e/y.ts>/d/a/x.ts', []],
  ])('%s', (_, edges, expected) => {
    expect(ties(edges)).toEqual(expected);
  });

  it('names one import each way', () => {
    expect(folderTiesOf(graph('/d/a/x.ts>/d/b/y.ts /d/b/y.ts>/d/a/x.ts'), '/d')).toEqual([['a', 'b', 'a/x.ts → b/y.ts', 'b/y.ts → a/x.ts']]);
  });
});
