// The AI tab in a real Chromium at phone size in both languages and once at tablet size, over the
// app's own database (e2e/app/hooks/assistant.ts): the proposals are accepted and rejected from
// their cards, a member without "plan" only reads them; a user asks by typing and by the
// dictation sheet's typed text, taps each example, asks what the assistant does not understand,
// opens a linked record, and an example tapped while an answer is worked out asks nothing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible, layoutFaults, PHONE, settled, TABLET } from './axe-kit.ts';
import type { AssistantHook, AssistantSeed } from './app/hooks/assistant.ts';
import { browserSuite } from './suite.ts';

/**
 * Every browser step below goes through this one suite: it hands out the pages, opens the app and
 * stores the screenshots, and the hook below comes from it too.
 */
const suite = browserSuite('assistant');

/**
 * Callbacks given to the hook take test values such as the language or a record's uid as a further
 * argument instead of closing over them; keep to that when adding calls.
 */
const hook = suite.hook<AssistantHook>('__assistant');

/**
 * Passed to axe, the outline and tap checks and the layout check alike, so an element inside #root
 * counts in none of them.
 */
const notTheApp = { exclude: ['#root'] };

/**
 * Some entries are deliberately partial, since most are matched with toContain: the English
 * "unknown" stops mid-sentence. "works" is the same Polish word in both languages.
 */
const T = {
  pl: {
    title: 'Asystent', ask: 'Zapytaj o swoje zapisy', source: 'Źródło: Twoje zapisy', open: 'Otwórz: ',
    noHarvest: 'Brak zapisanych zbiorów.', unknown: 'Nie umiem jeszcze odpowiedzieć na to pytanie.', harvests: 'Zbiory', works: 'Podlewanie', bed: 'Grządka G1',
    // The heading is compared whole, so the number in brackets must match exactly, for example
    // "Propozycje asystenta (4)".
    suggestions: (n: number) => `Propozycje asystenta (${n})`, accepted: 'Przyjęto – zadanie jest zaplanowane.', rejected: 'Odrzucono – zostaje w historii jako anulowane.',
    onlyOwner: 'Propozycje przyjmuje właściciel albo zarządca.', deficit: '12 mm',
  },
  en: {
    title: 'Assistant', ask: 'Ask about your records', source: 'Source: your records', open: 'Open: ',
    noHarvest: 'No harvests recorded.', unknown: 'I can’t answer that yet. Ask in Polish', harvests: 'Harvests', works: 'Podlewanie', bed: 'Bed G1',
    suggestions: (n: number) => `Assistant suggestions (${n})`, accepted: 'Accepted – the task is planned.', rejected: 'Rejected – it stays in the history as cancelled.',
    onlyOwner: 'Suggestions are accepted by the owner or a manager.', deficit: 'about 12 mm of water',
  },
} as const;

// Each row gets a page and seeded records of its own, but the tests within a row share them and
// run in order: later ones rely on answers and decisions left by earlier ones.
describe.each([
  ['pl', 'phone', PHONE],
  ['en', 'phone', PHONE],
  ['en', 'tablet', TABLET],
] as const)('the AI tab in %s at %s size', (language, device, size) => {
  const texts = T[language];
  let page: Page;
  let seeded: AssistantSeed;
  let pageErrors: string[] = [];
  // Index 0 is the newest answer, so each new question moves the older ones up by one. The locator
  // is looked up afresh at every use and never sticks to one answer.
  const answer = (i: number) => page.getByTestId(`ai-answer-${i}`);
  const shot = async (name: string) => {
    await settled(page);
    await suite.shot(page, `${name}-${device}-${language}`, { fullPage: true });
  };
  // Accessibility is judged at the row's own size. On the phone the layout is then measured again
  // on a narrower screen, where text is more likely to be cut off or to run past the edge.
  const check = async (where: string) => {
    await expectAccessible(page, `${where} (${device}, ${language})`, notTheApp);
    if (device !== 'phone') return;
    // 360 px is 30 px narrower than PHONE, which is 390 px wide.
    await page.setViewportSize({ width: 360, height: 780 });
    // Without this wait the boxes could still be measured as laid out at the old width.
    await settled(page);
    const faults = await layoutFaults(page, notTheApp);
    expect(faults, `${where}: ${faults.join('; ')}`).toEqual([]);
    // Later taps and full-page screenshots in the same test expect the row's size again.
    await page.setViewportSize(size);
  };
  const askTyped = async (question: string) => {
    await page.getByTestId('ai-ask-field').fill(question);
    await page.getByTestId('ai-ask-send').click();
    // The emptied field shows that the question was taken, not that it was answered; callers poll
    // for the answer themselves.
    await expect.poll(() => page.getByTestId('ai-ask-field').inputValue()).toBe('');
  };

  beforeAll(async () => {
    ({ page, errors: pageErrors } = await suite.page(size, language, { hasTouch: true, isMobile: device === 'phone' }));
    await suite.open(page);
    // Seeding comes before mounting, and its result holds the uids and the year from which the
    // tests build their selectors and expected dates.
    seeded = await hook(page, (f) => f.seed());
    await hook(page, (f, l) => f.mount({ language: l as 'pl' | 'en' }), language);
    await page.getByTestId('tab-ai').click();
    await page.getByTestId('root-ai').waitFor();
  });

  afterAll(async () => {
    await page.context().close();
    // Checked once the context is closed, so an error thrown during any test of the row fails it
    // here, even if every expectation passed.
    expect(pageErrors).toEqual([]);
  });

  it('shows the proposals as cards and the crop calendar\'s through its entry, and decides them one by one', async () => {
    const p = seeded.proposals;
    const heading = page.locator('#ai-proposals-heading');
    // Four proposals are counted: the two that have cards and two from the crop calendar.
    await expect.poll(() => heading.textContent()).toBe(texts.suggestions(4));
    await page.getByTestId('ai-group-forecast').waitFor();
    await page.getByTestId('ai-group-calendar').waitFor();
    await page.getByTestId('proposals-entry').waitFor();
    // Calendar proposals are counted but not shown as cards.
    expect(await page.locator('[data-testid^="ai-proposal-"]').count()).toBe(2);
    const blight = page.getByTestId(`ai-proposal-${p.blight}`);
    expect(await blight.textContent()).toContain('Ryzyko zarazy');
    expect(await blight.textContent()).toContain('Wilgotno i ciepło od trzech dni.');
    // Without notes the body tells the reason.
    expect(await page.getByTestId(`ai-proposal-${p.water}`).textContent()).toContain(texts.deficit);
    // Only the watering card offers the explanation that is opened next; the blight card must have
    // no such button.
    expect(await page.getByTestId(`ai-why-${p.blight}`).count()).toBe(0);
    await shot('proposals');
    await check('the proposals');

    await page.getByTestId(`ai-why-${p.water}`).click();
    await page.getByTestId('water-model-sheet').waitFor();
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next tap, which goes to a card on the page behind it.
    await page.getByTestId('water-model-sheet').waitFor({ state: 'detached' });

    await page.getByTestId(`ai-accept-${p.water}`).click();
    await expect.poll(() => page.getByText(texts.accepted).count()).toBe(1);
    await page.getByTestId(`ai-proposal-${p.water}`).waitFor({ state: 'detached' });
    await page.getByTestId(`ai-reject-${p.blight}`).click();
    await expect.poll(() => page.getByText(texts.rejected).count()).toBe(1);
    await page.getByTestId(`ai-proposal-${p.blight}`).waitFor({ state: 'detached' });
    // The message and the vanished card only show what the screen says; this reads the stored
    // status, "planned" after accepting and "cancelled" after rejecting.
    expect(await hook(page, (f, uid) => f.status(uid as string), p.water)).toBe('planned');
    expect(await hook(page, (f, uid) => f.status(uid as string), p.blight)).toBe('cancelled');
    await expect.poll(() => heading.textContent()).toBe(texts.suggestions(2));
    // Only the crop calendar's remain: no forecast heading any more.
    expect(await page.getByTestId('ai-group-forecast').count()).toBe(0);
  });

  it('answers a typed question and each example, newest first, with their sources', async () => {
    expect(await page.getByTestId('root-ai').locator('h1').textContent()).toBe(texts.title);
    expect(await page.locator('#ai-ask-heading').textContent()).toBe(texts.ask);
    await shot('empty');
    await check('the AI tab');

    await askTyped('Ile zebrałem pomidorów w tym roku?');
    // The decimal comma is expected in the English run as well.
    await expect.poll(() => answer(0).textContent()).toContain('• 3,5 kg');
    // The new answer is scrolled into view, not left below the fold.
    await expect.poll(() => answer(0).evaluate((e) => e.getBoundingClientRect().bottom <= innerHeight && e.getBoundingClientRect().top >= 0)).toBe(true);
    expect(await answer(0).textContent()).toContain(`${texts.source} · ${seeded.year}`);
    expect(await answer(0).textContent()).toContain(`${texts.harvests} · Pomidor · ${seeded.year}`);

    // The examples ask the Polish question in either language.
    const examples = [
      ['Co rosło na G1 rok temu?', `Pomidor (10.05.${seeded.year - 1}–30.09.${seeded.year - 1})`],
      ['Gdzie mam marchew?', 'Marchew · '],
      ['Kiedy podlewałem?', `02.01.${seeded.year} · `],
      ['Ile zebrałem w tym roku?', '3,5 kg'],
    ] as const;
    // The typed question already left one answer, so after example i there are i + 2: two after
    // the first example, five after the last.
    for (const [i, [question, line]] of examples.entries()) {
      if (language === 'en') expect(await page.getByTestId(`ai-example-${i}`).textContent()).toContain(question);
      await page.getByTestId(`ai-example-${i}`).click();
      await expect.poll(() => page.locator('[data-testid^="ai-answer-"]').count()).toBe(i + 2);
      // The count has just grown, so index 0 is already this example's answer and needs no
      // polling.
      expect(await answer(0).textContent()).toContain(line);
      // Only the top edge has to be on screen here, whereas the typed answer above had to fit in
      // whole.
      await expect.poll(() => answer(0).evaluate((e) => e.getBoundingClientRect().top >= 0 && e.getBoundingClientRect().top < innerHeight)).toBe(true);
    }
    // The first answer moved down to the end.
    expect(await answer(4).textContent()).toContain(`${texts.harvests} · Pomidor`);
    // "When" covers all years: its source names none.
    expect(await answer(1).textContent()).toContain(texts.source);
    // A separator after the source would introduce a year. Index 1 is the watering question, the
    // last but one asked, so reordering the examples breaks this check.
    expect(await answer(1).textContent()).not.toContain(`${texts.source} · `);
    await shot('answers');
    await check('the answers');
  });

  it('says what it does not understand, without a source line', async () => {
    await askTyped('Jaka będzie jutro pogoda?');
    // Polled because the previous answer stays at index 0 until the new one arrives.
    await expect.poll(() => answer(0).textContent()).toContain(texts.unknown);
    expect(await answer(0).textContent()).not.toContain(texts.source);
    expect(await answer(0).textContent()).toContain(language === 'pl' ? '„gdzie mam marchew”' : '“gdzie mam marchew”');
  });

  it('asks the dictated text', async () => {
    await page.getByTestId('ai-ask-mic').click();
    await page.getByTestId('voice-sheet').waitFor();
    if (language === 'en') expect(await page.getByTestId('voice-sheet').textContent()).toContain('“co rosło na G1 rok temu”');
    // The sheet's text field stands in for speech, so the test needs no microphone.
    await page.getByTestId('voice-text').fill('kiedy podlewałem G1');
    await page.getByTestId('voice-run').click();
    await page.getByTestId('voice-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => answer(0).textContent()).toContain(`${texts.works} · ${texts.bed}`);
    // Naming the bed changes the result: the example without a bed expected 02.01 of the seeded
    // year, this one expects 01.07 of the year before.
    expect(await answer(0).textContent()).toContain(`01.07.${seeded.year - 1}`);
    await shot('dictated');
  });

  it('opens a linked record and comes back to the answers', async () => {
    await page.getByTestId('ai-example-0').click();
    // Several answers may link the same record, and a Playwright locator refuses to act on more
    // than one match, hence first().
    await page.getByTestId(`ai-link-${seeded.tomato}`).first().waitFor();
    await page.getByTestId(`ai-link-${seeded.tomato}`).first().click();
    await expect.poll(() => hook(page, (f) => f.top())).toBe('PlantingScreen');
    await hook(page, (f) => f.back());
    // Going back must have finished before the next link is tapped, or the tap could meet the
    // screen being left.
    await expect.poll(() => hook(page, (f) => f.top())).not.toBe('PlantingScreen');
    await page.getByTestId('ai-link-g1').first().click();
    await expect.poll(() => hook(page, (f) => f.top())).toBe('AreaScreen');
    await hook(page, (f) => f.back());
    await page.getByTestId('root-ai').waitFor();
  });

  it('ignores an example tapped while an answer is worked out', async () => {
    // Earlier tests left answers behind, so only the difference from this count matters.
    const before = await page.locator('[data-testid^="ai-answer-"]').count();
    // Two taps in one go: the second lands while the first answer is being worked out.
    await page.evaluate(() => {
      const first = document.querySelector<HTMLButtonElement>('[data-testid="ai-example-1"]');
      const second = document.querySelector<HTMLButtonElement>('[data-testid="ai-example-2"]');
      first?.click();
      second?.click();
    });
    await expect.poll(() => page.locator('[data-testid^="ai-answer-"]').count()).toBe(before + 1);
    await page.getByTestId('ai-example-3').waitFor();
    expect(await page.getByTestId('ai-example-3').isEnabled()).toBe(true);
    // Counted again once the examples are enabled, so a second answer arriving late would be
    // noticed.
    expect(await page.locator('[data-testid^="ai-answer-"]').count()).toBe(before + 1);
    // Example 1 asks about carrots and example 2 about watering, so this proves that the first tap
    // won.
    expect(await answer(0).textContent()).toContain('Marchew');
  });
});

describe.each(['pl', 'en'] as const)('the AI tab of a member without "plan" in %s', (language) => {
  let page: Page;
  beforeAll(async () => {
    ({ page } = await suite.page('phone', language, { hasTouch: true, isMobile: true }));
    await suite.open(page);
    await hook(page, (f) => f.seed());
    // The same seed as above, mounted with the worker role; the role is what makes the difference.
    await hook(page, (f, l) => f.mount({ language: l as 'pl' | 'en', role: 'worker' }), language);
    await page.getByTestId('tab-ai').click();
    await page.getByTestId('root-ai').waitFor();
  });
  afterAll(async () => {
    await page.context().close();
  });

  it('shows the cards without Accept and Reject, no calendar entry, and who decides', async () => {
    // The heading still counts all four proposals, although a worker gets two cards and no way to
    // the calendar's.
    await expect.poll(() => page.locator('#ai-proposals-heading').textContent()).toBe(T[language].suggestions(4));
    expect(await page.locator('[data-testid^="ai-proposal-"]').count()).toBe(2);
    // One selector covers both kinds of button, so a single leftover on any card fails the test.
    expect(await page.locator('[data-testid^="ai-accept-"], [data-testid^="ai-reject-"]').count()).toBe(0);
    expect(await page.getByTestId('ai-group-calendar').count()).toBe(0);
    expect(await page.getByTestId('proposals-entry').count()).toBe(0);
    await page.getByText(T[language].onlyOwner).waitFor();
    await suite.shot(page, `reader-phone-${language}`, { fullPage: true });
    await expectAccessible(page, `the AI tab of a worker (${language})`, notTheApp);
  });
});
