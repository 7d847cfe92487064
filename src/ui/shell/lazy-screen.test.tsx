// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { lazyOverlay, lazyScreen, useLoaded } from './lazy-screen.tsx';

// Checks how lazily loaded screens and dialogs behave while their code is on its way, when the
// fetch fails and when the user tries again. The loaders are plain functions that fail in a set
// order or wait until the test releases them, and counters show how often they were asked. The
// tests share one document, so each rendering is removed afterwards; a leftover one would make the
// test id queries find two elements.
afterEach(cleanup);

function Greeting(props: { name: string }) {
  return <p data-testid="greeting">Hello {props.name}</p>;
}

it('shows the screen once its code arrives, and after a failed fetch offers "Try again", which fetches anew', async () => {
  // Each load takes one entry: the first takes false and throws, the retry takes true and returns
  // the screen, which makes the two loads expected at the end.
  const outcomes = [false, true];
  let loads = 0;
  const Screen = lazyScreen<{ name: string }>(async () => {
    loads++;
    if (!outcomes.shift()) throw new TypeError('Failed to fetch dynamically imported module');
    return Greeting;
  });
  render(
    <LocalizationsScope localizations={new AppLocalizationsEn()}>
      <Screen name="Ala" />
    </LocalizationsScope>,
  );
  expect((await screen.findByTestId('screen-load-failed')).textContent).toContain("Could not load this screen.");
  expect(screen.getByTestId('screen-load-retry').textContent).toBe('Try again');
  fireEvent.click(screen.getByTestId('screen-load-retry'));
  expect((await screen.findByTestId('greeting')).textContent).toBe('Hello Ala');
  expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  expect(loads).toBe(2);
});

it('says it is loading while the code is on its way, and leaves no loading text beside the failure', async () => {
  // Replaced by the promise's own `reject` once the screen first renders and asks for its code.
  // Until the test calls it the load stays pending, so the loading text can be examined without a
  // race.
  let fail: (e: Error) => void = () => {};
  const Screen = lazyScreen<{ name: string }>(() => new Promise((_, reject) => (fail = reject)));
  render(
    <LocalizationsScope localizations={new AppLocalizationsEn()}>
      <Screen name="Ala" />
    </LocalizationsScope>,
  );
  // The element is in the document at once, though its style hides it for the first 400 ms; a test
  // id query does not look at visibility.
  const loading = await screen.findByTestId('screen-loading');
  expect(loading.textContent).toBe('Loading…');
  expect(loading.getAttribute('role')).toBe('status');
  fail(new TypeError('Failed to fetch dynamically imported module'));
  await screen.findByTestId('screen-load-failed');
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(document.querySelector('[role="progressbar"]')).toBeNull();
});

it('asks a failed load inside the screen once, shows the retry, and asks again only on "Try again"', async () => {
  // Made once, outside the component: `useLoaded` finds an earlier load by the identity of this
  // object, and a new key on each render would start a new fetch each time.
  const key = {};
  const outcomes = [false, true];
  let loads = 0;
  let loaded = false;
  // A store that may be tried again: each call after a failure is a new fetch, as the container's are.
  const load = async () => {
    loads++;
    if (!outcomes.shift()) throw new TypeError('Failed to fetch dynamically imported module');
    loaded = true;
  };
  function WithStores(props: { name: string }) {
    // After a successful load null is passed, so the next render goes straight on to the greeting
    // without waiting.
    useLoaded(key, loaded ? null : load);
    return <Greeting name={props.name} />;
  }
  const Screen = lazyScreen<{ name: string }>(async () => WithStores);
  render(
    <LocalizationsScope localizations={new AppLocalizationsEn()}>
      <Screen name="Ala" />
    </LocalizationsScope>,
  );
  await screen.findByTestId('screen-load-failed');
  // The failed promise is remembered under `key`, so repeated renders meet the same failure and
  // the count stays at 1. The retry discards that memory, which allows the second load.
  expect(loads).toBe(1);
  fireEvent.click(screen.getByTestId('screen-load-retry'));
  expect((await screen.findByTestId('greeting')).textContent).toBe('Hello Ala');
  expect(loads).toBe(2);
});

describe('a dialog whose code loads when first asked', () => {
  function Question(props: { close: (answer?: boolean) => void }) {
    return (
      <button type="button" data-testid="question-yes" onClick={() => props.close(true)}>
        Yes
      </button>
    );
  }

  // Each row gives the wording, the button to press, whether the question should then appear
  // (above 0) and the expected number of fetches. Closing ends after 1 fetch; trying again needs
  // 2.
  it.each([
    ['closing', 'screen-load-close', 0, 1],
    ['trying again', 'screen-load-retry', 1, 2],
  ])('says it is loading, and after a failed fetch offers %s', async (_, button, questions, loads) => {
    const outcomes = [false, true];
    let fetched = 0;
    let finish: () => void = () => {};
    const Dialog = lazyOverlay<{ close: (answer?: boolean) => void }>(async () => {
      fetched++;
      await new Promise<void>((resolve) => (finish = resolve));
      if (!outcomes.shift()) throw new TypeError('Failed to fetch dynamically imported module');
      return Question;
    });
    // Keeps each answer, including a missing one: closing from the failure panel gives
    // `[undefined]`, which differs from the empty list of a dialog that never closed.
    const closed: (boolean | undefined)[] = [];
    render(
      <LocalizationsScope localizations={new AppLocalizationsEn()}>
        <Dialog close={(answer) => closed.push(answer)} />
      </LocalizationsScope>,
    );
    expect((await screen.findByTestId('screen-loading')).textContent).toBe('Loading…');
    finish();
    expect((await screen.findByTestId('screen-load-failed')).textContent).toContain('Could not load this screen.');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    fireEvent.click(screen.getByTestId(button));
    if (questions > 0) {
      // `finish` belongs to the latest fetch. Called before the second one starts, it would only
      // resolve the first promise again, and the retry would wait forever.
      await waitFor(() => expect(fetched).toBe(2));
      finish();
      fireEvent.click(await screen.findByTestId('question-yes'));
    }
    expect(closed).toEqual(questions > 0 ? [true] : [undefined]);
    expect(fetched).toBe(loads);
  });
});
