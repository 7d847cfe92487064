import { describe, expect, it } from 'vitest';
import { cyclesOf, importsOf } from './check-cycles.ts';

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
    expect(importsOf('/p/e.ts', text, known).sort()).toEqual(['/p/a.ts', '/p/b.ts', '/p/c.ts', '/p/d.ts']);
  });
});
