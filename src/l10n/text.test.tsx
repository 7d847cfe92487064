// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl, type AppLocalizations, type LocaleName } from './app-localizations.ts';
import { LocalizationsScope, useText } from './localizations-scope.tsx';
import { text } from './text.ts';

const greeting = { pl: 'Dzień dobry', en: 'Good morning' } as const;

describe('text', () => {
  it.each<[AppLocalizations | LocaleName, string]>([
    [new AppLocalizationsPl(), 'Dzień dobry'],
    [new AppLocalizationsEn(), 'Good morning'],
    ['pl', 'Dzień dobry'],
    ['en', 'Good morning'],
  ])('%o takes its own language', (language, expected) => {
    expect(text(language, greeting)).toBe(expected);
  });

  it('the bound hook follows a change of the scope', () => {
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
    view.rerender(mount(new AppLocalizationsEn()));
    expect(screen.getByTestId('greeting').textContent).toBe('Good morning');
  });
});
