/*
 * Checks the clip texts in two steps: first the wrapping alone, with short made-up strings whose
 * widths can be counted by hand, then the finished tables built from the real English and Polish
 * localizations. The second part pins the key set and a sample of wrapped, composed and counted
 * texts, so a changed label or plural shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { helpClipTexts, wrapClipText } from './help-clip-texts.ts';

describe('wrapping a clip text', () => {
  it.each([
    ['fits in the lines: no "…" even with a full last line', 'aaaa bbbb cccc', 4, 3, 'aaaa\rbbbb\rcccc'],
    ['one line too many: cut, the comma before "…" dropped', 'aaa bb, cc dd', 6, 2, 'aaa\rbb, cc…'],
    ['a full stop ending the cut line is replaced', 'one two. three', 8, 1, 'one two…'],
    ['a full stop and comma run before "…" removed', 'ab., cd', 4, 1, 'ab…'],
    ['a long word stands alone on its line', 'a verylongword b', 4, 3, 'a\rverylongword\rb'],
    ['two spaces make an empty word, one more space', 'a  b', 10, 1, 'a  b'],
    ['no text', '', 5, 2, ''],
  ])('%s', (_, text, width, lines, expected) => {
    // The first column only names the case. Comparing whole strings also pins the CR between
    // lines.
    expect(wrapClipText(text, width, lines)).toBe(expected);
  });
});

describe('the clip texts', () => {
  const en = helpClipTexts(new AppLocalizationsEn());
  const pl = helpClipTexts(new AppLocalizationsPl());

  it('have 99 placeholders in both languages', () => {
    // 83 fixed texts, 6 wrapped and 10 composed; a key used in two of these sets would lower the
    // sum.
    expect(Object.keys(en)).toHaveLength(99);
    expect(Object.keys(pl).sort()).toEqual(Object.keys(en).sort());
  });

  it.each([
    ['{hintSector}', 'Drag your finger to draw a sector (e.g. vegetable\rgarden, orchard, raspberries). Draw beds in it…', null],
    ['{hintBed}', 'Drag your finger inside the sector to draw a bed.\rSizes snap to 10 cm.', null],
    ['{plotSub}', '12 × 13 m · 0 beds', '12 × 13 m · 0 grządek'],
    ['{plotSub3}', '12 × 13 m · 3 beds', '12 × 13 m · 3 grządki'],
    ['{sectorTitle}', 'A · Vegetable patch', 'A · Warzywnik'],
    ['{missingPlant}', 'Fill in: Plant, Places and occupancy', 'Uzupełnij: Roślina, Miejsca i zajętość'],
    ['{missingAct}', 'Fill in: Activity type, Places', 'Uzupełnij: Rodzaj czynności, Miejsca'],
    ['{doneCount1}', 'Done · 1 place', 'Gotowe · 1 miejsce'],
    ['{typedPlant}', 'tom', 'pom'],
    ['{snackActivity}', 'Saved · Watering', 'Zapisano · Podlewanie'],
    ['{plantingOf}', 'Crop: Tomato', 'Uprawa: Pomidor'],
  ])('%s', (key, english, polish) => {
    expect(en[key]).toBe(english);
    // Null leaves the Polish text of that row unchecked.
    if (polish !== null) expect(pl[key]).toBe(polish);
  });
});
