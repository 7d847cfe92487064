// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl, type AppLocalizations, type LocaleName } from './app-localizations.ts';
import { LocalizationsScope, useText } from './localizations-scope.tsx';
import { text, textTable } from './text.ts';

const greeting = { pl: 'Dzień dobry', en: 'Good morning' } as const;

describe('text', () => {
  // Both kinds of argument run through the same cases, since text() takes a locale name as it is
  // and reads `localeName` from an object.
  it.each<[AppLocalizations | LocaleName, string]>([
    [new AppLocalizationsPl(), 'Dzień dobry'],
    [new AppLocalizationsEn(), 'Good morning'],
    ['pl', 'Dzień dobry'],
    ['en', 'Good morning'],
  ])('%o takes its own language', (language, expected) => {
    expect(text(language, greeting)).toBe(expected);
  });

  it('the bound hook follows a change of the scope', () => {
    // It has no props, so the language can reach it only through the scope around it.
    function Greeting() {
      return <span data-testid="greeting">{useText()(greeting)}</span>;
    }
    const mount = (localizations: AppLocalizations) => (
      <LocalizationsScope localizations={localizations}>
        <Greeting />
      </LocalizationsScope>
    );
    const view = render(mount(new AppLocalizationsPl()));
    expect(screen.getByTestId('greeting').textContent).toBe('Dzień dobry');
    // A rerender of the same tree, not a second mount: the hook has to notice the new value in a
    // component that is already on the screen.
    view.rerender(mount(new AppLocalizationsEn()));
    expect(screen.getByTestId('greeting').textContent).toBe('Good morning');
  });
});

describe('textTable', () => {
  const statuses = textTable({ planned: { pl: 'W planie', en: 'Planned' }, ended: { pl: 'Zakończona', en: 'Ended' } });

  // The keys are plain strings, as stored codes are. Without the own-key check in find(),
  // 'unknown' would make text() read a language from undefined and throw instead of giving
  // undefined.
  it.each<[string, string | undefined, string | undefined]>([
    ['planned', 'W planie', 'Planned'],
    ['ended', 'Zakończona', 'Ended'],
    // A stored code the table lacks, and names every object has, find nothing.
    ['unknown', undefined, undefined],
    ['constructor', undefined, undefined],
    ['__proto__', undefined, undefined],
  ])('finds %s', (key, pl, en) => {
    // One lookup by locale name and one by localisation object, so both ways of naming the
    // language are covered for every key.
    expect([statuses.find('pl', key), statuses.find(new AppLocalizationsEn(), key)]).toEqual([pl, en]);
  });

  it('reads a key, its two languages and the whole table', () => {
    // texts() hands back the pair with no language chosen, while all() replaces each pair by its
    // text in one language.
    expect([statuses.of(new AppLocalizationsPl(), 'ended'), statuses.texts('planned'), statuses.all('en')]).toEqual([
      'Zakończona',
      { pl: 'W planie', en: 'Planned' },
      { planned: 'Planned', ended: 'Ended' },
    ]);
  });
});
