/*
 * Checks help articles from the text of a file to the list shown for a search or a screen. The
 * parsing suite builds whole files from `HEADER`, `withKey` and `file`, breaks one thing at a time
 * and compares the Polish messages. The catalogue suites mostly skip the parser: `article` makes
 * ready values, which `HelpCatalog.of` sorts before `search` or `HelpScreens.articlesFor` picks
 * from them. Results are compared as lists of ids, so the order counts as much as the choice.
 */
import { describe, expect, it } from 'vitest';
import { HelpFormatException, HelpNumberFormatException, parseHeader, parseHelpArticle, type HelpArticle } from './help-article.ts';
import { HelpCatalog, HelpScreens } from './help-catalog.ts';

/**
 * Holds the six keys the parser insists on and nothing else; `covers` and `animation` are optional
 * and added by the tests that need them.
 */
const HEADER = ['group: setup', 'id: beds', 'order: 1', 'title: Beds', 'summary: How to draw', 'verified_against: plan editor'];

/** An article file from header lines and a body. */
function file(lines: readonly string[], body = 'Body text.'): string {
  // No line break is added after the body, so a test that needs one at the end writes it itself.
  return `---\n${lines.join('\n')}\n---\n${body}`;
}

/** The header lines with one key replaced (or dropped when `value` is null). */
function withKey(key: string, value: string | null): string[] {
  // The colon is part of the match, so only the line of that very key goes. The new line is put
  // last, which changes nothing for the parser, since it looks keys up by name.
  const rest = HEADER.filter((line) => !line.startsWith(`${key}:`));
  return value === null ? rest : [...rest, `${key}: ${value}`];
}

function article(over: Partial<HelpArticle>): HelpArticle {
  // `over` is spread last and wins over the defaults. Nothing is checked here, so a test can give
  // values that the parser would not produce.
  return { id: 'x', group: 'setup', order: 1, title: 'T', summary: '', covers: [], animation: null, body: '', ...over };
}

describe('parsing a help article', () => {
  it('reads every header key and trims the body', () => {
    const text = file([...HEADER, 'animation: add-bed', 'covers:', '  - lib/ui/plan_screen', '  -   lib/ui/map_screen  '], '\n\n## Body\n\n');
    // `verified_against` must be present in the file but is not part of the article: with it in
    // the result this comparison would fail.
    expect(parseHelpArticle(text)).toEqual({
      id: 'beds', group: 'setup', order: 1, title: 'Beds', summary: 'How to draw',
      covers: ['lib/ui/plan_screen', 'lib/ui/map_screen'], animation: 'add-bed', body: '## Body',
    });
  });

  it('reads a file with CR LF line ends exactly like the one with LF', () => {
    const lf = file([...HEADER, 'covers:', '  - lib/ui/plan_screen'], 'Line one\nline two');
    expect(parseHelpArticle(lf.replace(/\n/g, '\r\n'))).toEqual(parseHelpArticle(lf));
  });

  // An item is read as one only while a list is open. `covers: x` closes the list, so the item
  // after it is tried as a key line and fails, quoted with its indent but without the spaces at
  // its end. `# note` fails for its indent, as a comment must start in the first column. A bare
  // `group:` opens a list, which counts as a missing field.
  it.each([
    ['no opening line', HEADER.join('\n'), 'Brak nagłówka --- … ---'],
    ['no closing line', `---\n${HEADER.join('\n')}\nBody`, 'Brak nagłówka --- … ---'],
    ['a list item after a key with a value', file([...HEADER, 'covers: x', '  - lib/ui/plan_screen  ']), 'Błędny wiersz nagłówka: „  - lib/ui/plan_screen”'],
    ['an indented comment', file([...HEADER, '  # note']), 'Błędny wiersz nagłówka: „  # note”'],
    ['a key with a capital', file([...HEADER, 'Title: Beds']), 'Błędny wiersz nagłówka: „Title: Beds”'],
    ['a key with a digit', file([...HEADER, 'title2: Beds']), 'Błędny wiersz nagłówka: „title2: Beds”'],
    ['no group', file(withKey('group', null)), 'Brak pola „group”'],
    ['a group given as a list', file([...withKey('group', null), 'group:']), 'Brak pola „group”'],
    ['a group with a capital', file(withKey('group', 'Setup')), 'Nieznana grupa „Setup”'],
    ['no id', file(withKey('id', null)), 'Brak pola „id”'],
    ['no order', file(withKey('order', null)), 'Brak pola „order”'],
    ['no title', file(withKey('title', null)), 'Brak pola „title”'],
    ['no summary', file(withKey('summary', null)), 'Brak pola „summary”'],
    ['no verified_against', file(withKey('verified_against', null)), 'Brak pola „verified_against”'],
    // The checks run in a fixed order: the group before the id.
    ['neither group nor id', file(withKey('id', null).filter((l) => !l.startsWith('group'))), 'Brak pola „group”'],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseHelpArticle(text)).toThrow(new HelpFormatException(message));
  });

  // `1a` and `1.5` must be stopped by the pattern for whole numbers, because `Number.parseInt`
  // alone would read both as 1. The empty order never gets that far: `order:` opens an empty list,
  // so the field counts as missing.
  it.each(['1a', '', '1.5'])('refuses the order %j with the number-format error', (order) => {
    const lines = order === '' ? withKey('order', null).concat('order:') : withKey('order', order);
    const attempt = () => parseHelpArticle(file(lines));
    if (order === '') expect(attempt).toThrow('Brak pola „order”');
    else expect(attempt).toThrow(HelpNumberFormatException);
  });

  it.each([
    ['a comment in the first column is skipped', ['# a note', 'id: a'], { id: 'a' }],
    ['a later value wins', ['id: a', 'id: b'], { id: 'b' }],
    ['an empty value opens a list', ['covers:', '  - a', '\t-\tb', 'id: c'], { covers: ['a', 'b'], id: 'c' }],
    ['a single covers value stays a text', ['covers: lib/ui/plan_screen'], { covers: 'lib/ui/plan_screen' }],
    ['trailing white space is dropped', ['id: a   ', '', '   '], { id: 'a' }],
  ])('header: %s', (_, lines, expected) => {
    // The parser answers a `Map`; as a plain object it can be compared with the literals in the
    // table.
    expect(Object.fromEntries(parseHeader(lines.join('\n')))).toEqual(expected);
  });

  it('takes covers given as a single value as an empty list', () => {
    // A text in `covers` is dropped without an error, while a list in `animation` is refused by
    // the parser.
    expect(parseHelpArticle(file([...HEADER, 'covers: lib/ui/plan_screen'])).covers).toEqual([]);
  });
});

describe('the catalogue', () => {
  it('sorts by group, then by order as a number', () => {
    const texts = [
      file(withKey('group', 'features').map((l) => (l.startsWith('id:') ? 'id: f1' : l))),
      file(withKey('order', '10').map((l) => (l.startsWith('id:') ? 'id: s10' : l))),
      file(withKey('order', '9').map((l) => (l.startsWith('id:') ? 'id: s9' : l))),
      file(withKey('group', 'history').map((l) => (l.startsWith('id:') ? 'id: h1' : l))),
    ];
    // Compared as text, 10 would come before 9. `h1` and `f1` have order 1 and still follow `s10`,
    // because the group decides first.
    expect(HelpCatalog.parse(texts).articles.map((a) => a.id)).toEqual(['s9', 's10', 'h1', 'f1']);
  });

  it('fails whole on one bad file', () => {
    expect(() => HelpCatalog.parse([file(HEADER), file(withKey('title', null))])).toThrow('Brak pola „title”');
  });

  it.each([
    ['Źródło Łąki', 'zrodlo laki'],
    ['ĄĆĘŁŃÓŚŹŻ ąćęłńóśźż', 'acelnoszz acelnoszz'],
    ['Grządka-G1 (3×5)', 'grzadka-g1 (3×5)'],
  ])('folds %j to %j', (input, folded) => {
    // Capitals need no entries of their own, as the text is lowered before the marks are removed.
    // The hyphen, the brackets and `×` stay as they are.
    expect(HelpCatalog.fold(input)).toBe(folded);
  });

  // Each article puts the words in another place: both in the title, both in the summary, or
  // `plan` in the title and `bed` in the body. `late-title` is last in the catalogue because of
  // its group, so only the ranking by title can bring it forward.
  const catalog = HelpCatalog.of([
    article({ id: 'body-polish', order: 1, title: 'Meadow', body: 'Kwitnie łąka i trawa.' }),
    article({ id: 'body-plain', order: 2, title: 'Field', body: 'Tu laka tez.' }),
    article({ id: 'title-both', order: 3, title: 'Bed plan' }),
    article({ id: 'split', order: 4, title: 'The plan', body: 'Draw a bed here.' }),
    article({ id: 'summary', order: 5, title: 'Other', summary: 'bed and plan' }),
    article({ id: 'late-title', group: 'features', order: 1, title: 'Plan for every bed' }),
  ]);

  // A query without terms gives the whole catalogue, not an empty list. Otherwise each term must
  // occur somewhere, in any order, so `bed nowhere` finds nothing although `bed` alone would.
  // `ŁĄKA` and the texts are folded alike, hence it finds both `łąka` and `laka`.
  it.each([
    ['', ['body-polish', 'body-plain', 'title-both', 'split', 'summary', 'late-title']],
    ['   ', ['body-polish', 'body-plain', 'title-both', 'split', 'summary', 'late-title']],
    ['ŁĄKA', ['body-polish', 'body-plain']],
    // Title matches rank first; within a rank the catalogue order stays.
    ['bed plan', ['title-both', 'late-title', 'split', 'summary']],
    ['  PLAN   bed ', ['title-both', 'late-title', 'split', 'summary']],
    ['bed nowhere', []],
  ])('search %j finds %j', (query, ids) => {
    expect(catalog.search(query).map((a) => a.id)).toEqual(ids);
  });

  it('an empty catalogue finds nothing', () => {
    expect(HelpCatalog.of([]).search('plan')).toEqual([]);
  });
});

describe('the articles that cover a screen', () => {
  // Paths are compared whole, so the slash at the end of the path in `near-miss` keeps that
  // article out.
  const catalog = HelpCatalog.of([
    article({ id: 'editor', order: 2, covers: ['lib/ui/plan_screen'] }),
    article({ id: 'harvest', order: 1, covers: ['lib/ui/harvest_sheet', 'lib/ui/map_screen'] }),
    article({ id: 'near-miss', order: 3, covers: ['lib/ui/plan_screen/'] }),
  ]);

  // Several screens may share a path, as `PlantingScreen` and `CropsScreen` do. `toString` is a
  // member that plain objects inherit; the lookup takes own keys only, so it counts as an unknown
  // screen.
  it.each([
    ['FarmPlanPage', ['editor']],
    ['PlanScreen', ['editor']],
    ['PlantingScreen', ['harvest']],
    ['CropsScreen', ['harvest']],
    ['MapScreen', ['harvest']],
    ['GuidedScreen', []],
    ['toString', []],
    [null, []],
  ])('%s: %j', (screen, ids) => {
    expect(HelpScreens.articlesFor(catalog, screen).map((a) => a.id)).toEqual(ids);
  });
});
