// What the header's help button opens for the page shown: the one article that covers it, the
// help centre limited to the several that do, or the whole help centre.
import { loadHelpCatalog } from '../../data/help/help-catalog-loader.ts';
import type { HelpArticle } from '../../domain/help/help-article.ts';
import { HelpScreens, type HelpCatalog } from '../../domain/help/help-catalog.ts';
import type { AppShellState } from '../shell/app-shell-state.ts';

export type HelpTarget =
  | { readonly page: 'helpArticle'; readonly article: HelpArticle }
  | { readonly page: 'helpCenter'; readonly ids: readonly string[] | null };

/** The help page for the screen of that type name. */
export function helpTarget(catalog: HelpCatalog, screen: string | null): HelpTarget {
  const articles = HelpScreens.articlesFor(catalog, screen);
  if (articles.length === 1) return { page: 'helpArticle', article: articles[0]! };
  return { page: 'helpCenter', ids: articles.length === 0 ? null : articles.map((a) => a.id) };
}

/**
 * Opens a first-step lesson in place of help when one is due (on the Start tab while first
 * steps are pending and shown, to a member who may plan); true when it opened one. The first
 * steps bring the real one; until then help opens as for any other page.
 */
export type FirstStepLessonOpener = (screen: string | null) => Promise<boolean>;

export const noFirstStepLesson: FirstStepLessonOpener = () => Promise.resolve(false);

export interface HelpOpenDeps {
  readonly lesson?: FirstStepLessonOpener;
  readonly load?: (code: string) => Promise<HelpCatalog>;
  readonly log?: (line: string) => void;
}

/** Decides and opens the help for `screen` in the language `code`; a catalogue that fails to load opens nothing. */
export async function openHelp(screen: string | null, code: string, shell: Pick<AppShellState, 'openPage'>, deps: HelpOpenDeps = {}): Promise<void> {
  const log = deps.log ?? ((line: string) => console.debug(line));
  try {
    if (await (deps.lesson ?? noFirstStepLesson)(screen)) return;
    const catalog = await (deps.load ?? loadHelpCatalog)(code);
    const target = helpTarget(catalog, screen);
    if (target.page === 'helpArticle') shell.openPage('helpArticle', { article: target.article });
    else shell.openPage('helpCenter', target.ids === null ? {} : { ids: target.ids });
  } catch (error) {
    log(`Pomoc: nie otworzyła się – ${String(error)}`);
  }
}
