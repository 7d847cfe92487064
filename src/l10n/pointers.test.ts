// The texts that send the user to a tab, a Settings row, a page or a button: every name they give
// is a label the app really shows, in both languages, so a renamed row or button cannot leave a
// hint pointing nowhere. A label counts when its file holds it as one pair of both languages.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** A label as its file writes it; `pl` may name the form the pointer declines it to („Ustawieniach”). */
interface Label {
  /**
   * Path from the repository root, with forward slashes; source() resolves it, and the Settings
   * sweep compares the same form of path with what it finds on disk.
   */
  readonly file: string;
  /**
   * The label exactly as the user reads it, unescaped: quoted() adds the escapes its source
   * literal needs.
   */
  readonly pl: string;
  readonly en: string;
  /**
   * Only the passage is checked for this form; the label's own file is still searched for `pl`.
   * Left out, the passage has to hold `pl` itself.
   */
  readonly plForm?: string;
}

interface Pointer {
  /**
   * The file and an exact passage from it, line breaks included. The two languages may share one
   * file, as a pair of texts does, or sit in two, as the help pages do.
   */
  readonly pl: readonly [file: string, text: string];
  readonly en: readonly [file: string, text: string];
  /**
   * Every label here must occur in both passages and in its own file, so a label that only one
   * language mentions fails the test.
   */
  readonly names: readonly Label[];
}

/**
 * The conditional spread leaves the `plForm` key out altogether when no declined form is given.
 */
const tab = (pl: string, en: string, plForm?: string): Label => ({ file: 'src/ui/shell/app-tab.ts', pl, en, ...(plForm === undefined ? {} : { plForm }) });
/**
 * The file of all Settings rows is named here once, so if the rows move to another file this is
 * the one place to change.
 */
const settingsRow = (pl: string, en: string): Label => ({ file: 'src/ui/settings/settings-rows.ts', pl, en });
const label = (file: string, pl: string, en: string): Label => ({ file, pl, en });
/**
 * Gives the two passages in the order Polish, English, which pointer() relies on when it picks
 * them by position.
 */
const same = (file: string, pl: string, en: string): Pointer['pl' | 'en'][] => [[file, pl], [file, en]];

const SETTINGS = tab('Ustawienia', 'Settings');
/**
 * The same tab for sentences that need „w Ustawieniach”. The plain form is the beginning of the
 * declined one and would match it too; naming the form makes the check ask for the whole declined
 * word.
 */
const SETTINGS_IN = tab('Ustawienia', 'Settings', 'Ustawieniach');
const PLAN = 'src/ui/plan/plan-screen-parts.tsx';
const ADD_SECTOR = label(PLAN, 'Dodaj sektor', 'Add sector');
/**
 * Two labels from two files for one path: the tab first, then the button on the map. Both passages
 * that say Mapa → Edytuj plan share it.
 */
const MAP_EDIT = [tab('Mapa', 'Map'), label('src/ui/map/map-texts.ts', 'Edytuj plan', 'Edit plan')];
/**
 * Expects exactly two passages, Polish first. The type does not enforce the count: a missing
 * second one would pass the compiler because of the `!` and show up only when a test reads it.
 */
const pointer = (texts: Pointer['pl' | 'en'][], names: readonly Label[]): Pointer => ({ pl: texts[0]!, en: texts[1]!, names });

/**
 * One entry for each passage that sends the user somewhere. A change to such a passage in the app
 * has to be made here too, since it is compared character for character; a passage with a Settings
 * path must also sit under the file that holds it, or the sweep at the end reports it.
 */
const POINTERS: readonly Pointer[] = [
  pointer(
    same('src/ui/proposals/proposal-reason-text.ts', 'Ustawienia → Dane gospodarstwa → działka → Położenie na mapie', 'Settings → Farm details → the plot → Location on the map'),
    [SETTINGS, settingsRow('Dane gospodarstwa', 'Farm details'), label('src/ui/settings/plot-settings-page.tsx', 'Położenie na mapie', 'Location on the map')],
  ),
  pointer(same('src/ui/search/search-texts.ts', 'na planie działki (Mapa → Edytuj plan)', 'on the plot plan (Map → Edit plan)'), MAP_EDIT),
  pointer(same('src/ui/crops/year-timeline-view.tsx', 'na planie działki (Mapa → Edytuj plan)', 'on the plot plan (Map → Edit plan)'), MAP_EDIT),
  pointer(
    same('src/ui/account/members-pages.tsx', 'Ustawieniach → Gospodarstwa → „Dołącz kodem z zaproszenia”', 'Settings → Farms → “Join with an invitation code”'),
    [SETTINGS_IN, settingsRow('Gospodarstwa', 'Farms'), label('src/ui/account/farms-page.tsx', 'Dołącz kodem z zaproszenia', 'Join with an invitation code')],
  ),
  pointer(same('src/ui/notifications/notification-question.tsx', 'Ustawieniach → Preferencje', 'Settings → Preferences'), [SETTINGS_IN, settingsRow('Preferencje', 'Preferences')]),
  pointer(same('src/ui/settings/activity-types-page.tsx', 'Ustawienia → Rośliny', 'Settings → Plants'), [SETTINGS, settingsRow('Rośliny', 'Plants')]),
  pointer(same('src/ui/settings/place-structure-pages.tsx', 'przyciskiem „Dodaj sektor”', 'with “Add sector”'), [ADD_SECTOR]),
  pointer(same('src/ui/settings/bed-series-page.tsx', 'dotknij „Edytuj”, a potem „Dodaj sektor”', 'tap “Edit”, then “Add sector”'), [label(PLAN, 'Edytuj', 'Edit'), ADD_SECTOR]),
  pointer(same('src/l10n/user-error-texts.ts', 'edycja działki → „Dodaj sektor”', 'edit the plot → “Add sector”'), [ADD_SECTOR]),
  pointer(same('src/ui/water/water-model-sheet.tsx', 'ekran miejsca → Gleba', 'place screen → Soil'), [label('src/ui/place-fields/place-condition-fields.tsx', 'Gleba', 'Soil')]),
  pointer(
    [['src/assets/help/pl/bed-sections.md', '1. Na ekranie grządki dotknij **Podział**.\n2. Wybierz **W poprzek** albo **Wzdłuż** i liczbę części.\n3. Dotknij **Podziel**'],
      ['src/assets/help/en/bed-sections.md', "1. On the bed's screen tap **Sections**.\n2. Choose **Across** or **Lengthwise** and the number of parts.\n3. Tap **Split**"]],
    [
      label('src/ui/areas/section-actions.tsx', 'Podział', 'Sections'),
      label('src/ui/plan/bed-division-sheet.tsx', 'W poprzek', 'Across'),
      label('src/ui/plan/bed-division-sheet.tsx', 'Wzdłuż', 'Lengthwise'),
      label('src/ui/plan/bed-division-sheet.tsx', 'Podziel', 'Split'),
    ],
  ),
  pointer(
    [['src/assets/help/pl/bed-sections.md', 'dotknij **Podziel na sekcje**. Sekcje opierają się na zapamiętanym kształcie grządki, więc najpierw dotknij **Zapamiętaj zmiany**.'],
      ['src/assets/help/en/bed-sections.md', 'tap **Split into sections**. Sections follow the saved shape of the bed, so tap **Save changes** first.']],
    [label(PLAN, 'Podziel na sekcje', 'Split into sections'), label(PLAN, 'Zapamiętaj zmiany', 'Save changes')],
  ),
  pointer(
    [['src/assets/help/pl/crop-history.md', 'Na stronie **Historia upraw** dotknij **Dodaj uprawę z przeszłości**'], ['src/assets/help/en/crop-history.md', 'On the **Crop history** page tap **Add a past crop**']],
    [label('src/ui/planting/crop-history-page.tsx', 'Historia upraw', 'Crop history'), label('src/ui/planting/crop-history-page.tsx', 'Dodaj uprawę z przeszłości', 'Add a past crop')],
  ),
  pointer(
    [['src/assets/help/pl/crop-history.md', 'dotknij **Zapisz historię**'], ['src/assets/help/en/crop-history.md', 'Tap **Save history**']],
    [label('src/ui/planting/crop-history-page.tsx', 'Zapisz historię', 'Save history')],
  ),
];

/**
 * Resolved from this module's own location, two folders below the root, so the result does not
 * depend on the directory the tests are started from.
 */
const source = (file: string) => readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');
/**
 * Writes a text the way a single-quoted literal holds it: the text bed's becomes 'bed\'s'. Without
 * the escape a label with an apostrophe would never be found in its source.
 */
const quoted = (s: string) => `'${s.replaceAll("'", "\\'")}'`;
/**
 * A plain text search, not a parse: the pair must stand in the file as `pl: '…', en: '…'` or the
 * reverse, with one comma and one space between. A pair broken over two lines, or written with
 * other quotes, does not count.
 */
const holdsPair = (file: string, l: Label) => {
  const text = source(file);
  // Both languages must be side by side in one pair. Searching for each alone would accept a
  // Polish label from one button and an English label from another.
  return text.includes(`pl: ${quoted(l.pl)}, en: ${quoted(l.en)}`) || text.includes(`en: ${quoted(l.en)}, pl: ${quoted(l.pl)}`);
};

describe('pointers to what the app shows', () => {
  // The title is the first line of the Polish passage, because the help passages run over several
  // lines.
  it.each(POINTERS.map((p) => [p.pl[1].split('\n')[0]!, p] as const))('%s', (_n, p) => {
    // Compared as a pair, so a failure shows which language lost its passage: [true, false] means
    // the English one.
    expect([source(p.pl[0]).includes(p.pl[1]), source(p.en[0]).includes(p.en[1])]).toEqual([true, true]);
    for (const name of p.names) {
      // The message names the label and its file; a bare false would not tell which of the
      // pointer's labels went missing.
      expect(holdsPair(name.file, name), `${name.pl} / ${name.en} in ${name.file}`).toBe(true);
      // Ties the label to the passage as well. Without this a pointer could list labels that do
      // exist in the app but that its text never mentions.
      expect([p.pl[1].includes(name.plForm ?? name.pl), p.en[1].includes(name.en)], `${name.pl} / ${name.en} named`).toEqual([true, true]);
    }
  });

  // A new "Settings → …" anywhere in the app's texts has to join the table; the battery page points
  // to the phone's own settings, not the app's, and the folder READMEs are no app text.
  it('covers every Settings path in the app', () => {
    // Walks the folders recursively and keeps .ts, .tsx and .md files. Test files are left out,
    // otherwise the paths written in this very table would be reported as uncovered.
    const files = (dir: string): string[] =>
      readdirSync(new URL(`../../${dir}`, import.meta.url), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(`${dir}/${e.name}`) : /\.(ts|tsx|md)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [`${dir}/${e.name}`] : [],
      );
    // Flattened to [file, passage] pairs of both languages, because a path found in the sources
    // carries no language with it.
    const known = POINTERS.flatMap((p) => [p.pl, p.en]);
    // A match runs from the Settings word and its arrow to the next straight quote, backtick or
    // line end, and is then cut at the first full stop or closing bracket, so that the rest of the
    // sentence does not count as path. What remains must lie inside a known passage of the same
    // file: “Ustawieniach → Preferencje.” is looked up as “Ustawieniach → Preferencje”. The same
    // path in another file needs its own entry.
    const uncovered = files('src')
      .filter((f) => f !== 'src/ui/notifications/battery-help-page.tsx' && (!f.endsWith('.md') || f.startsWith('src/assets/')))
      .flatMap((f) => [...source(f).matchAll(/(?:Ustawienia|Ustawieniach|Settings) →[^'"`\n]*/g)].map((m) => [f, m[0]] as const))
      .filter(([f, found]) => !known.some(([file, t]) => file === f && t.includes(found.split(/[.)]/)[0]!.trim())));
    // Compared with an empty list rather than by length, so a failure prints each file with the
    // path it found.
    expect(uncovered).toEqual([]);
  });
});
