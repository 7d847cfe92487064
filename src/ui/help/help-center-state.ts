// What the help centre keeps: its one catalogue load, the search text and the list of article
// ids it is limited to until "All help".
import type { HelpArticle, HelpGroup } from '../../domain/help/help-article.ts';
import { HELP_GROUPS } from '../../domain/help/help-article.ts';
import type { HelpCatalog } from '../../domain/help/help-catalog.ts';
import { StateSignal } from '../shell/screen-state.ts';

export type HelpCenterStatus = 'loading' | 'failed' | 'loaded';

export interface HelpGroupList {
  readonly group: HelpGroup;
  readonly articles: readonly HelpArticle[];
}

export class HelpCenterState {
  readonly signal = new StateSignal();
  status: HelpCenterStatus = 'loading';
  search = '';
  ids: readonly string[] | null;
  private catalog: HelpCatalog | null = null;
  private started = false;

  constructor(
    private readonly load: () => Promise<HelpCatalog>,
    ids: readonly string[] | null,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {
    this.ids = ids;
  }

  /** Starts the one load of the page's life. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.load().then(
      (catalog) => {
        this.catalog = catalog;
        this.status = 'loaded';
        if (this.signal.shown) this.signal.emit();
      },
      (error: unknown) => {
        this.log(`Pomoc: artykuły się nie wczytały – ${String(error)}`);
        this.status = 'failed';
        if (this.signal.shown) this.signal.emit();
      },
    );
  }

  setSearch(text: string): void {
    this.search = text;
    this.signal.emit();
  }

  /** "All help": the limit goes, the search stays. */
  showAll(): void {
    this.ids = null;
    this.signal.emit();
  }

  /** The tutorial card shows without a limit and while nothing is searched, to a member who may plan. */
  showsTutorial(mayPlan: boolean): boolean {
    return this.ids === null && this.search.trim() === '' && mayPlan;
  }

  /** The listed articles: those the search finds, within the limit, grouped in the groups' order. */
  get groups(): HelpGroupList[] {
    if (this.catalog === null) return [];
    const ids = this.ids;
    const found = this.catalog.search(this.search).filter((article) => ids === null || ids.includes(article.id));
    return HELP_GROUPS.map((group) => ({ group, articles: found.filter((article) => article.group === group) })).filter((g) => g.articles.length > 0);
  }

  dispose(): void {
    this.signal.dispose();
  }
}
