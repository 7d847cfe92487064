// What the help animation element knows of each animation besides its file: its kind, its
// description for screen readers, its placeholder texts and, for the diagrams, the colours of
// named layers in the light or the dark theme.
import { isHelpClip } from '../../domain/help/help-animation-ids.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { textTable, type TextTable } from '../../l10n/text.ts';
import { helpClipTexts } from './help-clip-texts.ts';
import type { HelpPalette } from '../theme/help-palette.ts';
import type { ColourOverride } from './vector-player.ts';

/**
 * Passed on so that the animation element takes the clip test from the same module as the asset
 * path, texts and colours. The same test picks the text table in `helpAnimationTexts`, so the
 * element's box shape and its texts agree on what counts as a clip.
 */
export { isHelpClip };

/**
 * The result is a lookup key as well as a path: help-animation.tsx cuts its globbed file paths so
 * that they start at `help/animations/`, and 'add-bed' must give exactly
 * `help/animations/add-bed.json`. Change the folder or the extension here without that glob and
 * cut, and loading throws for every id.
 */
export const helpAnimationAsset = (id: string): string => `help/animations/${id}.json`;

/**
 * These helpers only build records. The layer name is a plain string, so the compiler cannot
 * notice a misspelt one.
 */
const fill = (layer: string, colour: number): ColourOverride => ({ layer, property: 'fill', colour });
const stroke = (layer: string, colour: number): ColourOverride => ({ layer, property: 'stroke', colour });
const ink = (layer: string, colour: number): ColourOverride => ({ layer, property: 'text', colour });
/**
 * Gives two overrides, fill first and then stroke, so callers must spread it; `fill`, `stroke` and
 * `ink` each give a single record and stand in a list as they are.
 */
const box = (layer: string, f: number, s: number) => [fill(layer, f), stroke(layer, s)];
/**
 * Counts from 1 because the numbers become part of layer names, while the palette arrays count
 * from 0. Hence the `n - 1` below: `bed-1` takes `bedFills[0]`.
 */
const ONE_TO_THREE = [1, 2, 3] as const;

/**
 * The colours shared by the two form diagrams. Each pass of the outer `flatMap` covers one
 * numbered form row: n = 2 gives `label-2`, the boxes `field-2` and `list-2`, `row-hl-2`, `dot-2`
 * in `bedInks[1]`, `sel-skel-2` and the bars `skel-2-1` to `skel-2-3`. The `!` relies on the
 * palette having at least three bed inks.
 */
function formDelegates(p: HelpPalette): ColourOverride[] {
  return [
    ...box('card', p.surface, p.surfaceStroke),
    ...box('result', p.surface, p.surfaceStroke),
    ...['label-title', 'label-value', 'label-result-title', 'label-row-date'].map((l) => ink(l, p.ink)),
    ink('label-row-status', p.mutedInk),
    ...ONE_TO_THREE.flatMap((n) => [
      ink(`label-${n}`, p.mutedInk),
      ...box(`field-${n}`, p.fieldFill, p.fieldStroke),
      ...box(`list-${n}`, p.surface, p.fieldStroke),
      fill(`row-hl-${n}`, p.highlight),
      fill(`dot-${n}`, p.bedInks[n - 1]!),
      fill(`sel-skel-${n}`, p.skeleton),
      ...ONE_TO_THREE.map((m) => fill(`skel-${n}-${m}`, p.skeleton)),
    ]),
    ...box('row-card', p.highlight, p.sectorStroke),
    ...box('bed-chip', p.bedFills[0], p.bedInks[0]),
    ink('label-bed-chip', p.bedInks[0]),
    fill('chip-save', p.accent),
    ink('label-chip-save', p.onAccent),
    fill('finger', p.ink),
    stroke('pulse', p.ink),
  ];
}

/** The colour overrides of a diagram; none for clips and unknown ids. */
export function helpDelegates(id: string, p: HelpPalette): ColourOverride[] {
  // Built before the switch because several diagrams share these pieces. `sector` and `bed1` are
  // arrays and get spread; `finger` is one record.
  const sector = box('sector', p.sectorFill, p.sectorStroke);
  const bed1 = [...box('bed', p.bedFills[0], p.bedInks[0]), ink('label-bed', p.bedInks[0])];
  const finger = fill('finger', p.ink);
  // Every call returns a new array, and the player's effect in help-animation.tsx depends on that
  // array's identity. The caller therefore memoises the result by id and theme; without that, each
  // render would tear the player down and start the animation again.
  switch (id) {
    case 'hierarchy':
      // Three beds side by side, each in its own palette pair: `bed-3` gets `bedFills[2]` and
      // `bedInks[2]`, and its label the same ink. The plot and sector labels keep the general ink.
      return [
        ...box('plot', p.plotFill, p.plotStroke),
        ...sector,
        ...box('sector-b', p.sectorFill, p.sectorStroke),
        ...ONE_TO_THREE.flatMap((n) => [...box(`bed-${n}`, p.bedFills[n - 1]!, p.bedInks[n - 1]!), ink(`label-bed-${n}`, p.bedInks[n - 1]!)]),
        ink('label-plot', p.ink),
        ink('label-sector', p.ink),
      ];
    case 'add-bed':
      return [
        ...sector, ink('label-sector', p.ink), ...bed1,
        fill('chip-tool', p.accent), fill('chip-save', p.accent), ink('label-chip-tool', p.onAccent), ink('label-chip-save', p.onAccent),
        finger, stroke('pulse-1', p.ink), stroke('pulse-2', p.ink),
      ];
    case 'bed-sections':
      // The three sections keep the first bed's colours, as they are parts of that one bed. Of the
      // two direction chips, `across` has the accent colour and `along` a plain box with ordinary
      // ink, matching the description, where the cut is set to Across.
      return [
        ...sector, ...bed1,
        ...ONE_TO_THREE.flatMap((n) => [...box(`section-${n}`, p.bedFills[0], p.bedInks[0]), ink(`label-section-${n}`, p.bedInks[0])]),
        ...['cut-mid', 'cut-1', 'cut-2'].map((l) => fill(l, p.bedInks[0])),
        ...['divide', 'save', 'confirm', 'across'].flatMap((c) => [fill(`chip-${c}`, p.accent), ink(`label-chip-${c}`, p.onAccent)]),
        ...box('chip-along', p.bedFills[0], p.sectorStroke),
        ...box('count-box', p.sectorFill, p.sectorStroke),
        ...['label-chip-along', 'label-count', 'label-n2', 'label-n3', 'label-sec2'].map((l) => ink(l, p.ink)),
        finger,
        ...[1, 2, 3, 4, 5].map((n) => stroke(`pulse-${n}`, p.ink)),
      ];
    // Both ids share one set of layer names, so a layer renamed in one form's file has to be
    // renamed in the other too.
    case 'add-planting':
    case 'add-activity':
      return formDelegates(p);
    default:
      return [];
  }
}

/**
 * Keys are placeholder names without braces, and they belong to one diagram: `save` reads "Save
 * changes" in 'add-bed' but "Save" in 'add-planting'. Ids are plain strings, so the compiler does
 * not ask for an entry when a diagram is added; its colours and description need adding separately
 * as well.
 */
const DIAGRAM_TEXTS: Readonly<Record<string, TextTable<string>>> = {
  hierarchy: textTable({ plot: { en: 'Plot', pl: 'Działka' }, sector: { en: 'Sector', pl: 'Sektor' }, bed: { en: 'Bed', pl: 'Grządka' } }),
  'add-bed': textTable({ sector: { en: 'Sector', pl: 'Sektor' }, addBed: { en: 'Add bed', pl: 'Dodaj grządkę' }, save: { en: 'Save changes', pl: 'Zapamiętaj zmiany' } }),
  'bed-sections': textTable({
    divide: { en: 'Split into sections', pl: 'Podziel na sekcje' },
    across: { en: 'Across', pl: 'W poprzek' },
    along: { en: 'Lengthwise', pl: 'Wzdłuż' },
    count: { en: 'Number of parts', pl: 'Liczba części' },
    confirm: { en: 'Split', pl: 'Podziel' },
    save: { en: 'Save changes', pl: 'Zapamiętaj zmiany' },
    sec2: { en: 'G1 · section 2', pl: 'G1 · sekcja 2' },
  }),
  'add-planting': textTable({
    title: { en: 'Add crop', pl: 'Dodaj uprawę' },
    plant: { en: 'Plant', pl: 'Roślina' },
    places: { en: 'Places and occupancy', pl: 'Miejsca i zajętość' },
    start: { en: 'Start', pl: 'Początek' },
    save: { en: 'Save', pl: 'Zapisz' },
  }),
  'add-activity': textTable({
    title: { en: 'Activity', pl: 'Czynność' },
    crop: { en: 'Crop', pl: 'Uprawa' },
    type: { en: 'Activity type', pl: 'Rodzaj czynności' },
    due: { en: 'Due date', pl: 'Termin' },
    save: { en: 'Save', pl: 'Zapisz' },
    tasks: { en: "Year's work", pl: 'Prace w roku' },
    planned: { en: 'Planned', pl: 'Zaplanowana' },
  }),
};

/** The placeholder table of an animation: the clip texts for a clip, the diagram's own table, else none. */
export function helpAnimationTexts(id: string, localizations: AppLocalizations): Record<string, string> {
  // Clip texts go out exactly as they come, without the brace wrapping applied to diagram tables
  // below.
  if (isHelpClip(id)) return helpClipTexts(localizations);
  // `Object.hasOwn` keeps an id such as 'toString' from matching an inherited property, which has
  // no `all` to call. An unknown id ends up with an empty table.
  const table = Object.hasOwn(DIAGRAM_TEXTS, id) ? DIAGRAM_TEXTS[id]!.all(localizations) : {};
  // Turns names into placeholders: in English, 'hierarchy' gives `{plot}` → "Plot", `{sector}` →
  // "Sector" and `{bed}` → "Bed".
  return Object.fromEntries(Object.entries(table).map(([key, words]) => [`{${key}}`, words]));
}

/**
 * Covers diagrams and clips alike. The canvas is hidden from screen readers, so this sentence is
 * all they get of the animation. It quotes button names that also stand in `DIAGRAM_TEXTS`, so a
 * changed label needs changing in both.
 */
const DESCRIPTIONS = textTable({
  hierarchy: { en: 'Diagram: a plot contains sectors, and a sector contains beds.', pl: 'Schemat: działka zawiera sektory, a sektor zawiera grządki.' },
  'add-bed': {
    en: 'Animation: choose Add bed, drag your finger over the sector, then tap Save changes.',
    pl: 'Animacja: wybierasz Dodaj grządkę, przeciągasz palcem po sektorze i dotykasz Zapamiętaj zmiany.',
  },
  'bed-sections': {
    en: 'Animation: choose Split into sections, set the cut Across and three parts, tap Split – bed G1 breaks into sections 1, 2 and 3 – then tap Save changes.',
    pl: 'Animacja: wybierasz Podziel na sekcje, ustawiasz cięcie W poprzek i trzy części, dotykasz Podziel – grządka G1 rozpada się na sekcje 1, 2 i 3 – i Zapamiętaj zmiany.',
  },
  'add-planting': {
    en: 'Animation: choose a plant from the list, pick the bed, set the start date, then tap Save.',
    pl: 'Animacja: wybierasz roślinę z listy, wskazujesz grządkę, ustawiasz początek i dotykasz Zapisz.',
  },
  'add-activity': {
    en: 'Animation: choose the crop and the activity type, set the due date, tap Save – the activity shows up in the work list.',
    pl: 'Animacja: wybierasz uprawę i rodzaj czynności, ustawiasz termin, dotykasz Zapisz – czynność pojawia się na liście zadań.',
  },
  'plan-open': {
    en: 'Animation: on Start you tap the Map tab, then the pencil Edit plan – the editor of an empty plot opens.',
    pl: 'Animacja: na ekranie Start dotykasz zakładki Mapa, potem ołówka Edytuj plan – otwiera się edytor pustej działki.',
  },
  'plan-sector': {
    en: 'Animation: in the empty editor you tap Divide into sectors first, drag your finger across the plot, type the sector name and tap Save – sector A is selected.',
    pl: 'Animacja: w pustym edytorze dotykasz Najpierw podziel na sektory, przeciągasz palcem po działce, wpisujesz nazwę sektora i dotykasz Zapisz – sektor A jest zaznaczony.',
  },
  'plan-bed': {
    en: 'Animation: with the sector selected you tap Edit sector, then Add bed, drag your finger inside the sector and save code G1 in the Bed code and description window.',
    pl: 'Animacja: przy zaznaczonym sektorze dotykasz Edytuj sektor, potem Dodaj grządkę, przeciągasz palcem w sektorze i zapisujesz kod G1 w oknie Kod i opis grządki.',
  },
  'plan-save': {
    en: 'Animation: you draw more beds, G2 and G3, tap Save changes – the plan shows a sector with three beds.',
    pl: 'Animacja: rysujesz kolejne grządki G2 i G3, dotykasz Zapamiętaj zmiany – plan pokazuje sektor z trzema grządkami.',
  },
  'planting-open': {
    en: 'Animation: on Start you tap + Crop – the Add crop form opens.',
    pl: 'Animacja: na ekranie Start dotykasz + Uprawa – otwiera się formularz Dodaj uprawę.',
  },
  'planting-form': {
    en: 'Animation: you pick a plant from the catalogue, add a place – bed G1, leave Start without a date and tap Save.',
    pl: 'Animacja: wybierasz roślinę z katalogu, dodajesz miejsce – grządkę G1, zostawiasz Początek bez terminu i dotykasz Zapisz.',
  },
  'activity-open': {
    en: 'Animation: on Start you tap + Activity – the activity form opens.',
    pl: 'Animacja: na ekranie Start dotykasz + Czynność – otwiera się formularz czynności.',
  },
  'activity-form': {
    en: 'Animation: you choose the crop, the Watering type, the Done status, enter 10 l and tap Save.',
    pl: 'Animacja: wybierasz uprawę, rodzaj Podlewanie, status Wykonana, wpisujesz ilość 10 l i dotykasz Zapisz.',
  },
});

/** The screen-reader description of an animation; empty for an unknown id. */
export function helpAnimationDescription(id: string, localizations: AppLocalizations): string {
  // `find` accepts any string, unlike a lookup typed to the table's keys, and the fallback keeps
  // the result a string for `aria-label`.
  return DESCRIPTIONS.find(localizations, id) ?? '';
}
