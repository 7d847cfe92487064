/*
 * Checks how the catalogue picks a language's articles and reports failures, using small in-memory
 * assets, then loads the shipped articles and compares the two languages.
 */
import { describe, expect, it } from 'vitest';
import { isHelpClip, isHelpDiagram } from '../../domain/help/help-animation-ids.ts';
import { parseHelpMarkdown } from '../../domain/help/help-markdown.ts';
import { globAssets, loadHelpCatalog } from './help-catalog-loader.ts';

const ARTICLE = (id: string) => `---\ngroup: setup\nid: ${id}\norder: 1\ntitle: ${id}\nsummary: s\nverified_against: x\n---\nBody`;

/**
 * Keys carry the "../../assets/" prefix and values are functions that load the text, so a test can
 * name files by their short path.
 */
function assets(files: Record<string, string>) {
  return globAssets(Object.fromEntries(Object.entries(files).map(([path, text]) => [`../../assets/${path}`, () => Promise.resolve(text)])));
}

describe('loading the help catalogue', () => {
  // Polish falls back to English only when it has no articles, and German falls back to English,
  // not Polish. Nested folders count, a .txt file does not, and "plx" must not match as "pl".
  it.each([
    ['pl', { 'help/pl/a.md': ARTICLE('pl-a'), 'help/en/a.md': ARTICLE('en-a') }, ['pl-a']],
    ['pl', { 'help/en/a.md': ARTICLE('en-a') }, ['en-a']],
    ['de', { 'help/pl/a.md': ARTICLE('pl-a'), 'help/en/a.md': ARTICLE('en-a') }, ['en-a']],
    ['pl', { 'help/pl/deep/er/b.md': ARTICLE('deep'), 'help/pl/notes.txt': 'not an article', 'help/plx/c.md': ARTICLE('plx') }, ['deep']],
    ['pl', {}, []],
  ] as const)('language %s, case %#', async (code, files, ids) => {
    const catalog = await loadHelpCatalog(code, assets(files));
    expect(catalog.articles.map((a) => a.id)).toEqual(ids);
  });

  it('reports the first bad article in path order', async () => {
    // Both files are bad and b.md is listed first, yet the error expected is the missing title of
    // a.md.
    const files = { 'help/en/b.md': 'no header', 'help/en/a.md': ARTICLE('a').replace('title: a\n', '') };
    await expect(loadHelpCatalog('en', assets(files))).rejects.toThrow('Brak pola „title”');
  });

  it('fails the load when an asset cannot be read', async () => {
    const broken = globAssets({ '../../assets/help/en/a.md': () => Promise.reject(new Error('gone')) });
    await expect(loadHelpCatalog('en', broken)).rejects.toThrow('gone');
  });
});

describe('the shipped articles', () => {
  it('parse in both languages, with the same ids, groups, covers and animations', async () => {
    const [pl, en] = await Promise.all([loadHelpCatalog('pl'), loadHelpCatalog('en')]);
    // Title, summary and body are left out because they differ by translation.
    const shape = (a: (typeof pl.articles)[number]) => [a.id, a.group, a.order, a.covers, a.animation];
    // Guards the comparison below, which two empty lists would also pass.
    expect(pl.articles.length).toBeGreaterThan(5);
    expect(pl.articles.map(shape)).toEqual(en.articles.map(shape));
    // Every animation an article names is one the app ships.
    for (const article of [...pl.articles, ...en.articles]) {
      // Animations are named both in the body's blocks and in the header, where null means none.
      const ids = parseHelpMarkdown(article.body).filter((b) => b.kind === 'animation').map((b) => b.text);
      for (const id of [...ids, ...(article.animation === null ? [] : [article.animation])]) {
        expect(isHelpClip(id) || isHelpDiagram(id), `${article.id}: ${id}`).toBe(true);
      }
    }
  });
});
