// The articles of one language, sorted, searched and matched to the screen being shown. Plain
// values: the loader in data/help hands in the files' texts.
import { HelpGroups, parseHelpArticle, type HelpArticle } from './help-article.ts';

const FOLDS: Readonly<Record<string, string>> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };

/** The search form of a text: lower case, the Polish letters without their marks. */
function foldHelpText(text: string): string {
  return text.toLowerCase().replace(/[ąćęłńóśźż]/g, (c) => FOLDS[c]!);
}

export class HelpCatalog {
  readonly articles: readonly HelpArticle[];

  private constructor(articles: readonly HelpArticle[]) {
    this.articles = Object.freeze(articles);
    Object.freeze(this);
  }

  /** The catalogue of parsed articles, sorted by group and then order. */
  static of(articles: readonly HelpArticle[]): HelpCatalog {
    const sorted = [...articles].sort((a, b) => HelpGroups.index(a.group) - HelpGroups.index(b.group) || a.order - b.order);
    return new HelpCatalog(sorted);
  }

  /** Parses the files' texts in the order given; the first bad file fails the whole catalogue. */
  static parse(texts: readonly string[]): HelpCatalog {
    return HelpCatalog.of(texts.map(parseHelpArticle));
  }

  static readonly fold = foldHelpText;

  /** The articles holding every term of the query, those with every term in the title first. */
  search(query: string): HelpArticle[] {
    const terms = foldHelpText(query).split(/\s+/).filter((term) => term !== '');
    if (terms.length === 0) return [...this.articles];
    const titled: HelpArticle[] = [];
    const others: HelpArticle[] = [];
    for (const article of this.articles) {
      const title = foldHelpText(article.title);
      const rest = foldHelpText(`${article.summary} ${article.body}`);
      if (!terms.every((term) => title.includes(term) || rest.includes(term))) continue;
      (terms.every((term) => title.includes(term)) ? titled : others).push(article);
    }
    return [...titled, ...others];
  }
}

// Screen (page type name) → the source path that an article's "covers" must name.
const SCREEN_PATHS: Readonly<Record<string, string>> = {
  PlanScreen: 'lib/ui/plan_screen',
  FarmPlanPage: 'lib/ui/plan_screen',
  MapScreen: 'lib/ui/map_screen',
  AddPlantingPage: 'lib/ui/add_planting_page',
  ActivityFormPage: 'lib/ui/activity_form_page',
  BedsPage: 'lib/ui/settings_beds_types',
  CropHistoryPage: 'lib/ui/crop_history_page',
  PlantingScreen: 'lib/ui/harvest_sheet',
  CropsScreen: 'lib/ui/harvest_sheet',
  AreaScreen: 'lib/ui/bed_division_sheet',
  RotationOptionsPage: 'lib/ui/rotation_ui',
};

export const HelpScreens = {
  /** The articles that cover the screen of that type name, in catalogue order; none for an unknown name. */
  articlesFor(catalog: HelpCatalog, screen: string | null): HelpArticle[] {
    const path = screen === null ? undefined : Object.hasOwn(SCREEN_PATHS, screen) ? SCREEN_PATHS[screen] : undefined;
    if (path === undefined) return [];
    return catalog.articles.filter((article) => article.covers.includes(path));
  },
} as const;
