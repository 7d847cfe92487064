// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppServices } from '../../data/app-services.ts';
import { PlantingTipsRepository, type PlantingTip } from '../../data/planting/planting-tips-repository.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { tipsFixture, type TipsFixture, type TipStepExtra } from '../../test-kits/planting-tips-kit.ts';
import { ServicesScope } from '../shell/scopes/services-scope.tsx';
import { buildAppTheme } from '../theme/app-theme.ts';
import { PlantingTipsSection } from './planting-tips-section.tsx';

const l10n = { pl: new AppLocalizationsPl(), en: new AppLocalizationsEn() } as const;

// Unless a case says otherwise, a tip's note is written in the interface's language and tagged so.
const NOTE = { pl: 'Pielić płytko.', en: 'Hoe shallowly.' } as const;
/**
 * The note's text and its language tag both follow the given language, so a default tip matches
 * the interface and earns no language mark. Overrides come last and can break that match on
 * purpose.
 */
const tip = (language: 'pl' | 'en', t: Partial<PlantingTip>): PlantingTip => ({
  stepUid: 's', group: 'care', typeLabel: 'Weed', text: NOTE[language], language, evidenceLevel: null, sources: [], ...t,
});

describe('evidence texts', () => {
  // Each case is a stored level with its Polish and English text. Only lower-case a, b and c have
  // one. "toString" is there because a plain object lookup would find the inherited method, and
  // such a name must give null like any unknown level.
  it.each<[string | null, string | null, string | null]>([
    ['a', 'Poziom dowodu A – dobrze potwierdzone w źródłach', 'Evidence level A – well supported by sources'],
    ['b', 'Poziom dowodu B – potwierdzone w źródłach', 'Evidence level B – supported by sources'],
    ['c', 'Poziom dowodu C – szacunek, słabo potwierdzony w źródłach', 'Evidence level C – estimate, weakly supported by sources'],
    ['A', null, null],
    ['d', null, null],
    ['', null, null],
    ['toString', null, null],
    [null, null, null],
  ])('%j', (level, pl, en) => {
    expect([PlantingTipsSection._evidence(l10n.pl, level), PlantingTipsSection._evidence(l10n.en, level)]).toEqual([pl, en]);
  });
});

describe('meta line', () => {
  // The expected lines fix the order: evidence, sources, then the language mark, joined with " ·
  // ", while the sources themselves are joined with "; ". The mark depends on the reader, so one
  // English note gives "Tekst po angielsku" in Polish and nothing in English. A German note gets
  // no mark in either, and a line with no parts is null rather than an empty text.
  it.each<[string, Partial<PlantingTip>, string | null, string | null]>([
    [
      'level b, two sources and an English note',
      { evidenceLevel: 'b', sources: ['RHS', 'IUNG'], text: NOTE.en, language: 'en' },
      'Poziom dowodu B – potwierdzone w źródłach · Źródła: RHS; IUNG · Tekst po angielsku',
      'Evidence level B – supported by sources · Sources: RHS; IUNG',
    ],
    ['an English note alone', { text: NOTE.en, language: 'en' }, 'Tekst po angielsku', null],
    ['a Polish note alone', { text: NOTE.pl, language: 'pl' }, null, 'Text in Polish'],
    [
      'level a and a Polish note',
      { evidenceLevel: 'a', text: NOTE.pl, language: 'pl' },
      'Poziom dowodu A – dobrze potwierdzone w źródłach',
      'Evidence level A – well supported by sources · Text in Polish',
    ],
    ['a German note is neither', { text: 'Flach hacken.', language: 'de' }, null, null],
    ['sources alone', { sources: ['RHS'] }, 'Źródła: RHS', 'Sources: RHS'],
    ['an unknown level alone', { evidenceLevel: 'A' }, null, null],
    ['nothing at all', {}, null, null],
  ])('%s', (_name, t, pl, en) => {
    // The base tip is built in the language of the interface under test, so a case that overrides
    // neither text nor language is unmarked in both.
    expect([PlantingTipsSection._meta(l10n.pl, tip('pl', t)), PlantingTipsSection._meta(l10n.en, tip('en', t))]).toEqual([pl, en]);
  });
});

let f: TipsFixture;
/**
 * A wrapper and not a direct reference, because f is only assigned before each test and has no
 * value while the module loads.
 */
const step = (code: string, note: string, extra?: TipStepExtra) => f.step(code, note, extra);

beforeEach(async () => {
  f = await tipsFixture();
});
// Unmounts the section before the fixture closes, so no mounted component is still using the
// database when it goes away.
afterEach(async () => {
  cleanup();
  await f.close();
});

/**
 * Gives the repository's asynchronous results 30 ms of real time to arrive. Waiting inside act
 * lets React apply the resulting state updates before the test looks at the page.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

/**
 * Renders the section over the real tips repository and the fixture's database. The services
 * object holds only planting.tips, hence the cast; a section that began to use another service
 * would find it undefined here.
 */
async function mount(language: 'pl' | 'en', plantingUid = 'crop') {
  const view = render(
    <ThemeProvider theme={buildAppTheme()}>
      <LocalizationsScope localizations={l10n[language]}>
        <ServicesScope services={{ planting: { tips: new PlantingTipsRepository(f.db) } } as unknown as AppServices}>
          <PlantingTipsSection plantingUid={plantingUid} />
        </ServicesScope>
      </LocalizationsScope>
    </ThemeProvider>,
  );
  await settle();
  return view;
}

/**
 * The same header button opens and closes the list, so each call flips the current state. The
 * async act lets the effects of the click finish before the next check.
 */
const toggle = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId('planting-extra-info'));
  });
};

describe('PlantingTipsSection', () => {
  // Both cases store a note of two spaces. The first shows a crop that has no template, the second
  // a crop whose template has nothing but that blank note.
  it.each([
    ['a crop without a template', 'bare'],
    ['a template whose notes are all blank', 'crop'],
  ])('shows nothing, not even a header, for %s', async (_name, uid) => {
    await step('soil_prep', '  ');
    const { container } = await mount('pl', uid);
    // Checks the text of the whole container, so a header with a count of 0 would fail too.
    expect(container.textContent).toBe('');
  });

  it.each([
    ['pl', 'Dodatkowe informacje', 'Ogólne wskazówki do tej uprawy, bez dat – terminy Sorvane Farm proponuje osobno.', ['Przygotowanie gleby', 'Zbiór']],
    ['en', 'Additional information', 'General guidance for this crop, without dates – dates are proposed separately.', ['Soil preparation', 'Harvest']],
  ] as const)('in %s: counts four tips, collapsed, and shows only the groups that have tips', async (language, heading, note, headings) => {
    const own = { pl: ['Przekop', 'Zwapnuj', 'Dodaj kompost'], en: ['Dig', 'Lime', 'Compost'] }[language];
    // Three notes in the interface's language, stored one after another, become s1 to s3, and the
    // harvest note below becomes s4. Together they make the count of 4.
    for (const n of own) await step('soil_prep', n, { noteLanguage: language });
    // This note is English in both runs, so its meta line carries a language mark only in the
    // Polish one.
    await step('harvest', 'Pull when the tops fall', { evidenceLevel: 'a', noteLanguage: 'en' });
    await mount(language);
    const header = screen.getByTestId('planting-extra-info');
    // The count follows the heading with no space in the text content, as in "Additional
    // information4".
    expect([header.textContent, header.getAttribute('aria-expanded')]).toEqual([`${heading}4`, 'false']);
    // A collapsed section leaves its tips out of the document; they are not merely hidden by
    // style.
    expect(screen.queryByTestId('planting-tip-s1')).toBeNull();
    await toggle();
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText(note)).toBeTruthy();
    // Asks for the four groups in a fixed order and maps a missing one to null, so one comparison
    // proves which headings appear, with what text, and that sowing and care are absent.
    expect(['soil', 'sowing', 'care', 'harvest'].map((g) => screen.queryByTestId(`planting-tip-group-${g}`)?.textContent ?? null)).toEqual([headings[0], null, null, headings[1]]);
    // The type label stays "Zbiór" in the English run as well, although the group heading there is
    // "Harvest": the label comes with the stored tip and the heading from the interface's
    // language.
    expect(screen.getByTestId('planting-tip-s4').textContent).toContain('ZbiórPull when the tops fall');
    expect(screen.getByTestId('planting-tip-meta-s4').textContent).toBe(
      language === 'pl' ? 'Poziom dowodu A – dobrze potwierdzone w źródłach · Tekst po angielsku' : 'Evidence level A – well supported by sources',
    );
    // The first tip has no evidence level or sources and is in the reader's language, so the meta
    // element is left out entirely.
    expect(screen.queryByTestId('planting-tip-meta-s1')).toBeNull();
  });

  // The columns are the interface's language, a note in the other language, that note's tag and
  // the expected mark.
  it.each([
    ['pl', 'Sow thinly.', 'en', 'Tekst po angielsku'],
    ['en', 'Siej rzadko.', 'pl', 'Text in Polish'],
  ] as const)('in %s: marks a tip written in the other language, and only that one', async (language, other, otherLanguage, mark) => {
    await step('soil_prep', { pl: 'Przekop.', en: 'Dig.' }[language], { noteLanguage: language });
    await step('harvest', other, { noteLanguage: otherLanguage });
    await mount(language);
    await toggle();
    // Checks both tips at once: s1 matches the interface and has no meta line, while the meta line
    // of s2 is the mark and nothing else.
    expect([screen.queryByTestId('planting-tip-meta-s1'), screen.getByTestId('planting-tip-meta-s2').textContent]).toEqual([null, mark]);
  });

  // The toggles open, close and open the list again. The tip is expected straight after the last
  // one, with no waiting, so the list must have been kept while collapsed.
  it('keeps its list when collapsed and expanded again, and shows a tip that arrives meanwhile', async () => {
    await step('soil_prep', 'Dig', { noteLanguage: 'en' });
    await mount('en');
    await toggle();
    await toggle();
    expect(screen.queryByTestId('planting-tip-s1')).toBeNull();
    await toggle();
    expect(screen.getByTestId('planting-tip-s1')).toBeTruthy();
    // Adds a tip while the section is open, without mounting it again, so it can only appear if
    // the section follows changes in the database.
    await act(async () => {
      await step('harvest', 'Pull', { noteLanguage: 'en' });
    });
    // The new tip arrives some time after the write, so the check repeats until it shows. By then
    // the count in the header must have gone from 1 to 2.
    await waitFor(() => expect(screen.getByTestId('planting-tip-s2').textContent).toBe('ZbiórPull'));
    expect(screen.getByTestId('planting-extra-info-count').textContent).toBe('2');
  });
});
