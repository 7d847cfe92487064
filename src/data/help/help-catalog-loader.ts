// Loads the help articles of one language from the Markdown files bundled under assets/help/.
// Each file is a chunk of its own, fetched on first use and kept for the life of the page.
import { HelpCatalog } from '../../domain/help/help-catalog.ts';

/** The bundled asset files: their paths ("help/pl/plan.md") and their texts. */
export interface HelpAssets {
  paths(): readonly string[];
  read(path: string): Promise<string>;
}

/** The assets of a glob result, its keys cut to the part from "help/" on. */
export function globAssets(files: Readonly<Record<string, () => Promise<unknown>>>): HelpAssets {
  const byPath = new Map<string, () => Promise<unknown>>();
  for (const [key, load] of Object.entries(files)) {
    const at = key.indexOf('/help/');
    if (at >= 0) byPath.set(key.slice(at + 1), load);
  }
  return {
    paths: () => [...byPath.keys()],
    async read(path) {
      const load = byPath.get(path);
      if (load === undefined) throw new Error(`No asset ${path}`);
      return String(await load());
    },
  };
}

/** The articles shipped with the app. */
export const bundledHelpAssets: HelpAssets = globAssets(import.meta.glob('../../assets/help/**/*.md', { query: '?raw', import: 'default' }));

function articlePaths(assets: HelpAssets, code: string): string[] {
  const prefix = `help/${code}/`;
  return assets.paths().filter((path) => path.startsWith(prefix) && path.endsWith('.md'));
}

/** The catalogue of the language `code`, of English when no article is in that language; the first bad article fails it. */
export async function loadHelpCatalog(code: string, assets: HelpAssets = bundledHelpAssets): Promise<HelpCatalog> {
  let paths = articlePaths(assets, code);
  if (paths.length === 0) paths = articlePaths(assets, 'en');
  paths.sort();
  const texts: string[] = [];
  // One at a time in path order, so the first bad article is the one reported.
  for (const path of paths) texts.push(await assets.read(path));
  return HelpCatalog.parse(texts);
}
