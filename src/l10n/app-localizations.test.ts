/*
 * Checks the wording and choice of language in three layers: the plural category of a number, the
 * finished messages of both languages, and the locale picked from a setting and the device's list.
 * The messages are called on one Polish and one English object shared by the tests, which works
 * because those objects hold nothing but their locale name. Expected texts are written out in
 * full, so a change of wording in a listed message must be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  AppLocalizationsPl,
  localeForSetting,
  lookupAppLocalizations,
} from './app-localizations.ts';
import { pluralForm } from './plural.ts';

const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();

describe('Polish plural categories', () => {
  // Each form is its own category's name, so the result shows directly which category was chosen.
  const forms = { one: 'one', few: 'few', many: 'many', other: 'other' };
  // The generated run covers 5 to 21, all "many". After that the last digits decide: 22 to 24 are
  // "few" and 25 is "many", while 112 to 114 stay "many" like 12 to 14, although 102 is "few".
  const cases: [number, string][] = [
    [1, 'one'],
    ...[2, 3, 4, 22, 23, 24, 32, 102, 1002].map((n): [number, string] => [n, 'few']),
    ...[0, ...Array.from({ length: 17 }, (_, i) => 5 + i), 25, 100, 111, 112, 113, 114, 1000].map(
      (n): [number, string] => [n, 'many'],
    ),
  ];
  it.each(cases)('%i → %s', (count, form) => {
    expect(pluralForm('pl', count, forms)).toBe(form);
  });

  it('takes the zero form only when the message has one, and other for a missing category', () => {
    // Without a zero form, 0 counts as "many" in Polish, as the cases above show; a zero form
    // takes precedence over that.
    expect(pluralForm('pl', 0, { zero: 'zero', ...forms })).toBe('zero');
    // 5 is "many" in Polish, and with no such form given the text falls back to `other`.
    expect(pluralForm('pl', 5, { one: 'one', other: 'other' })).toBe('other');
    expect(pluralForm('en', 0, { one: 'one', other: 'other' })).toBe('other');
  });
});

describe('counted messages', () => {
  // The counts sit at the edges of the Polish rules: 111 takes "many" although it ends in 1, and
  // 113 does although it ends in 3. The title with "$&" must come through unchanged, and 1000 is
  // written without a thousands separator.
  it.each([
    [pl.offlineBar(0), 'Offline · wszystko zapisane w telefonie. Możesz pracować dalej.'],
    [en.offlineBar(0), 'Offline · everything is saved on the phone. You can keep working.'],
    [pl.offlineBar(1), 'Offline · 1 zmiana czeka na wysłanie. Możesz pracować dalej.'],
    [pl.offlineBar(3), 'Offline · 3 zmiany czekają na wysłanie. Możesz pracować dalej.'],
    [pl.offlineBar(12), 'Offline · 12 zmian czeka na wysłanie. Możesz pracować dalej.'],
    [en.offlineBar(12), 'Offline · 12 changes waiting to be sent. You can keep working.'],
    [pl.plotBedCount(0), 'Brak grządek'],
    [en.plotBedCount(0), 'No beds'],
    [pl.plotSectorCount(0), 'Brak sektorów'],
    [pl.plotSectorCount(24), '24 sektory'],
    [pl.plotSectorCount(25), '25 sektorów'],
    [pl.bedsAdd(0), 'Dodaj 0 grządek'],
    [pl.bedsAdd(1), 'Dodaj 1 grządkę'],
    [pl.bedsAdd(102), 'Dodaj 102 grządki'],
    [pl.bedsAdd(111), 'Dodaj 111 grządek'],
    [en.searchBedCount(0), '0 beds'],
    [en.searchBedCount(21), '21 beds'],
    [pl.searchBedCount(21), '21 grządek'],
    [pl.searchResultCount(12), '12 wyników'],
    [pl.searchResultCount(22), '22 wyniki'],
    [pl.bedSectionCount(4), '4 sekcje'],
    [pl.bedSectionCount(5), '5 sekcji'],
    [pl.notesPhotoCount(14), '14 zdjęć'],
    [pl.workTaskCount(2), '2 zadania'],
    [pl.workTaskCount(5), '5 zadań'],
    [en.workTaskCount(1), '1 task'],
    [pl.plantingPlacesChanged(0), 'Zmieniono miejsce uprawy.'],
    [pl.plantingPlacesChanged(5), 'Zmieniono miejsce uprawy. Przeniesiono 5 czynności.'],
    [en.plantingPlacesChanged(1), 'Crop location changed. 1 activity moved.'],
    [pl.rescheduleBy(1), 'O 1 dzień'],
    [pl.rescheduleBy(7), 'O 7 dni'],
    [en.rescheduleBy(7), 'By 7 days'],
    [pl.todayMoreOverdue(3), 'Pokaż jeszcze 3 zaległe'],
    [pl.todayMoreOverdue(113), 'Pokaż jeszcze 113 zaległych'],
    [pl.notifyTasksTitle(22), 'Na dziś: 22 zadania'],
    [pl.notifyProposalsTitle(5), 'Dobry moment: 5 propozycji'],
    [pl.notifyProposalsLine(1, 'Siew $& marchwi'), 'Propozycja: Siew $& marchwi'],
    [en.notifyProposalsLine(2, 'Sow carrots; water beans'), 'Suggestions (2): Sow carrots; water beans'],
    [pl.harvestPerPlant('1,2 kg', 3), '1,2 kg z rośliny (3 rośliny)'],
    [en.harvestPerPlant('1.2 kg', 1), '1.2 kg per plant (1 plant)'],
    [pl.harvestSoFar('8 kg', 5), 'Dotąd: 8 kg (5 zbiorów)'],
    [en.harvestSoFar('8 kg', 2), 'So far: 8 kg (2 harvests)'],
    [
      pl.rotationTooSoon('kapustowate', 'kapusty', 2024, 3, 2027),
      'Rodzina: kapustowate. W 2024 r. rosło tu: kapusty. Zalecana przerwa: 3 lata, wrócić można od 2027 r.',
    ],
    [
      en.rotationTooSoon('brassicas', 'Cabbage', 2024, 1, 2025),
      'Cabbage (brassicas) grew here in 2024. The recommended break is 1 year, so it can return from 2025.',
    ],
    [pl.rotationTooSoon('a', 'b', 2020, 5, 2025).includes('5 lat,'), true],
    [pl.inheritedValue('Tunel'), 'Tunel (jak miejsce wyżej)'],
    [en.environmentInherited('Tunnel'), 'Tunnel (as the place above)'],
    [pl.placesDoneCount(1000), 'Gotowe · 1000 miejsc'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('answers every message in both languages, in different words', () => {
    // The messages are copied onto the prototype by `Object.assign`, which makes them enumerable;
    // the class's own `constructor` is not, so the keys are exactly the messages.
    const names = Object.keys(Object.getPrototypeOf(pl) as object) as (keyof AppLocalizationsPl)[];
    // Adding or removing a message means changing this number. It also keeps the loop below from
    // passing on an empty list.
    expect(names).toHaveLength(25);
    for (const name of names) {
      // One argument list serves every signature, so some messages get a number where they expect
      // text or the reverse. That is enough to compare the two languages, not to judge the
      // wording.
      const call = (l: AppLocalizationsPl | AppLocalizationsEn) =>
        (l[name] as (...a: unknown[]) => string).call(l, 3, 'x', 2020, 2, 2022);
      // The name is passed as the failure message, so a failure tells which message reads the same
      // in both languages.
      expect(call(pl), name).not.toBe(call(en));
    }
  });
});

describe('locale lookup', () => {
  it.each([
    ['pl', 'pl'],
    ['pl-PL', 'pl'],
    ['en', 'en'],
    ['en_GB', 'en'],
    ['EN-us', 'en'],
  ])('%s gives %s', (locale, name) => {
    // Underscores and capitals are evened out before the language is compared: "en_GB" becomes
    // "en-GB", and "EN-us" yields "en".
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
  });

  it.each(['iw', 'he', 'de', 'xx-YY'])('refuses %s', (locale) => {
    // A string given to `toThrow` needs only to be contained in the error's message. The locale is
    // quoted as it was passed, so "iw" is not shown as "he".
    expect(() => lookupAppLocalizations(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
    );
  });

  it('gives each language its own messages', () => {
    expect(lookupAppLocalizations('pl')).toBeInstanceOf(AppLocalizationsPl);
    expect(lookupAppLocalizations('en')).toBeInstanceOf(AppLocalizationsEn);
  });

  // An unset choice and "system" differ on the same device: with only "de-DE", null gives English
  // and "system" gives Polish. Null looks at the first device language alone, whereas "system"
  // passes over "de-DE" to find "en-GB". An explicit setting ignores the device, so "de" is Polish
  // even on an English phone.
  it.each([
    ['pl', [], 'pl'],
    ['en', ['pl-PL'], 'en'],
    ['de', ['en-US'], 'pl'],
    ['system', ['pl-PL'], 'pl'],
    ['system', ['de-DE', 'en-GB'], 'en'],
    ['system', ['de-DE'], 'pl'],
    ['system', ['iw-IL', 'pl'], 'pl'],
    ['system', [], 'pl'],
    // Nothing chosen yet: the phone's first language, Polish or else English.
    [null, ['en-US', 'pl-PL'], 'en'],
    [null, ['de-DE'], 'en'],
    [null, ['pl-PL', 'en-US'], 'pl'],
    [null, ['pl'], 'pl'],
    [null, [], 'pl'],
  ] as const)('setting %s on a device with %j gives %s', (setting, device, name) => {
    expect(localeForSetting(setting, device)).toBe(name);
  });

  it('compares a deprecated device language code by its preferred value', () => {
    // "iw" is read as "he", which is not supported, so the search ends at the Polish default.
    expect(localeForSetting('system', ['iw'])).toBe('pl');
    // A missing device list counts as an empty one.
    expect(localeForSetting('system', undefined)).toBe('pl');
  });
});
