// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { StartScreen } from './start-screen.tsx';

// Removes the rendered screen after each test; the queries below search the whole document and
// would otherwise find earlier screens too.
afterEach(cleanup);

/**
 * Renders the screen in Polish unless told otherwise and collects each value passed to onStart.
 */
function mount(props: { animate: boolean; reduceMotion?: boolean; initialHide?: boolean; language?: 'pl' | 'en' }) {
  const started: boolean[] = [];
  const l10n = props.language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsPl();
  render(
    <LocalizationsScope localizations={l10n}>
      <StartScreen
        onStart={(hide) => started.push(hide)}
        initialHide={props.initialHide ?? false}
        animate={props.animate}
        reduceMotion={props.reduceMotion ?? false}
      />
    </LocalizationsScope>,
  );
  // Reads the attributes afresh on every call, so a test can compare the screen before and after a
  // tap.
  const appear = () => [...document.querySelectorAll('[data-appear]')].map((e) => Number(e.getAttribute('data-appear')));
  return { started, appear };
}

describe('StartScreen', () => {
  // Reduced motion has to win even when animate is true; both rows expect all six items fully
  // shown.
  it.each([
    ['animations switched off', { animate: true, reduceMotion: true }],
    ['shown again without animation', { animate: false }],
  ])('opens in its final state with %s', (_, props) => {
    const { appear } = mount(props);
    expect(appear()).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('shows the final state at once on a tap while it plays', () => {
    const { appear } = mount({ animate: true });
    expect(appear()).toEqual([0, 0, 0, 0, 0, 0]);
    // act applies the state change and the re-render before the attributes are read again.
    act(() => {
      fireEvent.click(screen.getByTestId('start-scene'));
    });
    expect(appear()).toEqual([1, 1, 1, 1, 1, 1]);
  });

  // The list matters for its length alone: each entry is one click on the checkbox, so two clicks
  // return it to the initial value.
  it.each([
    ['untouched, stored false', false, [], false],
    ['untouched, stored true', true, [], true],
    ['ticked', false, ['tick'], true],
    ['ticked and unticked again', false, ['tick', 'tick'], false],
  ])('starts with the box %s', (_, initialHide, clicks, expected) => {
    const { started } = mount({ animate: false, initialHide });
    for (const _click of clicks) fireEvent.click(screen.getByTestId('welcome-hide'));
    fireEvent.click(screen.getByTestId('welcome-start'));
    // Comparing the whole list also checks that onStart ran exactly once.
    expect(started).toEqual([expected]);
  });

  // The scene's spoken label joins name and tagline; the name is the same in both languages and
  // the tagline is translated.
  it.each([
    ['pl', 'Plan działki', 'Nie pokazuj więcej', 'Zacznij', 'Sorvane Farm. Plan upraw i dziennik prac'],
    ['en', 'Plot plan', "Don't show again", 'Start', 'Sorvane Farm. Crop plan and work diary'],
  ] as const)('speaks %s', (language, feature, hide, start, scene) => {
    mount({ animate: false, language });
    expect(screen.getByText(feature)).toBeTruthy();
    expect(screen.getByText(hide)).toBeTruthy();
    expect(screen.getByTestId('welcome-start').textContent).toBe(start);
    expect(screen.getByTestId('start-scene').getAttribute('aria-label')).toBe(scene);
  });
});
