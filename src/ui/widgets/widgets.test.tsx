// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { buildAppTheme } from '../theme/app-theme.ts';
import { CodeBadge, CropBadge, MinBadge } from './badges.tsx';
import { ErrorBox } from './error-box.tsx';
import { InfoBox } from './info-box.tsx';
import { ListCard, ListRow, ListSection } from './list-elements.tsx';
import { Pill, StatusPill } from './pills.tsx';
import { SaveBar } from './save-bar.tsx';
import { Tip } from './tip.tsx';

// The same test ids and texts come back in both language runs, so a tree left mounted would make
// the single-element queries throw.
afterEach(cleanup);

const theme = buildAppTheme();
const languages = [
  ['en', new AppLocalizationsEn()],
  ['pl', new AppLocalizationsPl()],
] as const;
/**
 * Taken from the table above, so it is 'en' | 'pl' and follows any language added there.
 */
type Language = (typeof languages)[number][0];

/**
 * Renders inside the theme and the localizations scope, which the widgets read their texts from.
 * Any language other than 'pl' gets the English texts.
 */
function renderIn(language: Language, node: ReactNode) {
  const localizations = language === 'pl' ? new AppLocalizationsPl() : new AppLocalizationsEn();
  return render(
    <ThemeProvider theme={theme}>
      <LocalizationsScope localizations={localizations}>{node}</LocalizationsScope>
    </ThemeProvider>,
  );
}

describe('CropBadge colours', () => {
  // An empty name has an index too. Case counts, as 'Ł' and 'ł' differ, and two names may share an
  // index, as '' and 'ł' do.
  it.each([
    ['', 5],
    ['abc', 11],
    ['Pomidor', 7],
    ['Ł', 12],
    ['ł', 5],
  ])('%j has index %i', (name, index) => {
    expect(CropBadge.cropIndex(name)).toBe(index);
  });

  it('hashes the name unchanged and gives one colour per name', () => {
    expect(CropBadge.colorsFor('Pomidor')).toEqual([0xffd9b38c, 0xff4a2a0a]);
    // `toBe` asks for the very same array on both calls, not just an equal one.
    expect(CropBadge.colorsFor('Pomidor')).toBe(CropBadge.colorsFor('Pomidor'));
    // No trimming: surrounding blanks change the colour.
    expect([' Pomidor', 'Pomidor '].map(CropBadge.cropIndex)).toEqual([9, 5]);
    // Accented letters, an emoji outside the basic plane and a very long name must all stay within
    // 0 to 15.
    for (const name of ['Marchew', 'Burak ćwikłowy', '🍅 Tomato', 'x'.repeat(1000)]) {
      expect(CropBadge.cropIndex(name)).toBeGreaterThanOrEqual(0);
      expect(CropBadge.cropIndex(name)).toBeLessThan(16);
    }
  });
});

// The whole block runs once per language. Only the first entry of each pair is used here, since
// `renderIn` builds its own localizations.
describe.each(languages)('shared elements in %s', (language) => {
  const pl = language === 'pl';

  it('CropBadge shows two letters on the crop colour, or a whole one-letter name', () => {
    renderIn(language, <><CropBadge name="Pomidor" /><CropBadge name="Ł" /></>);
    const letters = screen.getByText('Po');
    // This is 0xff4a2a0a from the colour pair above, with the leading alpha byte dropped: 4a, 2a,
    // 0a are 74, 42, 10. The background is d9, b3, 8c, or 217, 179, 140.
    expect(getComputedStyle(letters).color).toBe('rgb(74, 42, 10)');
    expect(getComputedStyle(letters.parentElement!).backgroundColor).toBe('rgb(217, 179, 140)');
    expect(screen.getByText('Ł')).toBeTruthy();
  });

  it('CodeBadge and MinBadge keep the touch target and the width limit', () => {
    renderIn(language, <><CodeBadge code="G12" /><MinBadge decoration={{ background: 0xff000000, radius: 4 }}>M</MinBadge></>);
    const code = getComputedStyle(screen.getByText('G12').parentElement!);
    // 44, 44 and 120 pixels at the default text size, growing with it.
    expect(code.minWidth).toBe('2.75rem');
    expect(code.minHeight).toBe('2.75rem');
    expect(code.maxWidth).toBe('7.5rem');
    expect(code.backgroundColor).toBe('rgb(230, 239, 227)');
    // With no width limit in its decoration, a MinBadge must not fall back to the one CodeBadge
    // has.
    expect(getComputedStyle(screen.getByText('M')).maxWidth).toBe('none');
  });

  it.each([
    ['planned', 'Planned', 'Zaplanowana', 'rgb(224, 236, 248)'],
    ['proposed', 'Proposed', 'Propozycja', 'rgb(241, 233, 247)'],
    ['in_progress', 'In progress', 'W trakcie', 'rgb(255, 244, 224)'],
    ['done', 'Done', 'Wykonana', 'rgb(228, 240, 218)'],
    ['cancelled', 'Cancelled', 'Anulowana', 'rgb(237, 239, 234)'],
    ['', 'Cancelled', 'Anulowana', 'rgb(237, 239, 234)'],
    ['constructor', 'Cancelled', 'Anulowana', 'rgb(237, 239, 234)'],
  ])('StatusPill %j', (status, en, plText, background) => {
    // An unknown status is drawn as cancelled. 'constructor' is among the cases because plain
    // objects inherit a property of that name, so a bare lookup in an object would find something
    // instead of falling back.
    renderIn(language, <StatusPill status={status} />);
    const pill = screen.getByText(pl ? plText : en);
    expect(getComputedStyle(pill).backgroundColor).toBe(background);
  });

  it('Pill uses its colour pair', () => {
    // Colours are ARGB numbers: 0xff2f6b3f is opaque, with 2f, 6b, 3f giving 47, 107, 63.
    renderIn(language, <Pill label="Tunel" background={0xff2f6b3f} color={0xffffffff} />);
    const pill = getComputedStyle(screen.getByText('Tunel'));
    expect(pill.backgroundColor).toBe('rgb(47, 107, 63)');
    expect(pill.color).toBe('rgb(255, 255, 255)');
  });

  it('SaveBar lists what is missing and keeps the button disabled', () => {
    const onSave = vi.fn();
    // An action is given and nothing is busy, so the missing names alone must disable the button.
    // They arrive already translated; SaveBar adds only the prefix and the commas.
    renderIn(language, <SaveBar onSave={onSave} buttonKey="planting-save" missing={pl ? ['Roślina', 'Data'] : ['Plant', 'Date']} />);
    expect(screen.getByTestId('save-missing').textContent).toBe(pl ? 'Uzupełnij: Roślina, Data' : 'Fill in: Plant, Date');
    const button = screen.getByTestId('planting-save') as HTMLButtonElement;
    expect(button.textContent).toBe(pl ? 'Zapisz' : 'Save');
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(onSave).not.toHaveBeenCalled();
  });

  // A given label is shown as it is in both languages, while busy has its own caption. Without
  // `onSave` the caption stays the usual one, but the button is disabled.
  it.each([
    ['busy', { busy: true, onSave: () => {} }, 'Working…', 'Chwileczkę…', true],
    ['labelled', { label: 'Add', onSave: () => {} }, 'Add', 'Add', false],
    ['without an action', {}, 'Save', 'Zapisz', true],
    ['ready', { onSave: () => {} }, 'Save', 'Zapisz', false],
  ] as const)('SaveBar %s', (_, props, en, plText, disabled) => {
    renderIn(language, <SaveBar buttonKey="activity-save" {...props} />);
    const button = screen.getByTestId('activity-save') as HTMLButtonElement;
    expect(button.textContent).toBe(pl ? plText : en);
    expect(button.disabled).toBe(disabled);
    // Leaving `missing` out counts as nothing missing, so the line above the button isn't drawn at
    // all.
    expect(screen.queryByTestId('save-missing')).toBeNull();
  });

  it('SaveBar calls onSave when ready, and docks on white', () => {
    const onSave = vi.fn();
    const { container } = renderIn(language, <SaveBar onSave={onSave} docked />);
    // No `buttonKey` is passed here, so the button has no test id and is found by its role.
    fireEvent.click(screen.getByRole('button'));
    expect(onSave).toHaveBeenCalledOnce();
    // The first element in the container has to be SaveBar's outer box, so the scopes around it
    // must add no element of their own. The background is set only when docked.
    expect(getComputedStyle(container.firstElementChild!).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  // Dividers stand between rows, never at the ends: n rows have n − 1.
  it.each([
    [1, 0],
    [3, 2],
  ])('ListCard with %i rows has %i dividers', (rows, dividers) => {
    renderIn(
      language,
      <ListCard>
        {Array.from({ length: rows }, (_, i) => (
          <ListRow key={i} title={`G${i}`} subtitle={pl ? 'Grządka' : 'Bed'} />
        ))}
      </ListCard>,
    );
    // `queryAll` returns an empty list for the single row, where `getAll` would throw.
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
  });

  // The chevron is drawn only for a row that can be tapped and asks for one; either alone shows
  // none.
  it.each([
    ['tap without chevron', true, false, false],
    ['tap with chevron', true, true, true],
    ['chevron without tap', false, true, false],
  ])('ListRow %s', (_, tappable, chevron, shown) => {
    const onTap = vi.fn();
    renderIn(
      language,
      <ListRow
        title="G1"
        subtitle={pl ? '2 uprawy' : '2 crops'}
        third={pl ? 'Sektor A' : 'Sector A'}
        chevron={chevron}
        struck
        {...(tappable && { onTap })}
      />,
    );
    expect(screen.queryByText('›') !== null).toBe(shown);
    expect(getComputedStyle(screen.getByText('G1')).textDecoration).toBe('line-through');
    expect(screen.getByText(pl ? 'Sektor A' : 'Sector A')).toBeTruthy();
    const button = screen.queryByRole('button');
    // A row without `onTap` must not be exposed as a button, so assistive technology doesn't offer
    // an action that does nothing.
    expect(button !== null).toBe(tappable);
    if (button) fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });

  // A count of 0 must still be shown, which a plain truthiness check would drop. With wrapped
  // actions it joins the heading's text, as in "Beds (0)"; otherwise the heading holds the title
  // alone and the count has its own element.
  it.each([
    [false, '0'],
    [true, ' (0)'],
  ])('ListSection with count 0 and wrapActions %s', (wrapActions, countText) => {
    const title = pl ? 'Grządki' : 'Beds';
    renderIn(
      language,
      <ListSection title={title} count={0} wrapActions={wrapActions} actions={[<button key="a">+</button>]}>
        <p>content</p>
      </ListSection>,
    );
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe(wrapActions ? `${title}${countText}` : title);
    if (!wrapActions) expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.getByText('+')).toBeTruthy();
  });

  it('InfoBox wraps its content in a white box', () => {
    renderIn(language, <InfoBox>{pl ? 'Brak upraw' : 'No crops'}</InfoBox>);
    // `getByText` gives the element that directly holds the text, so the content must sit in the
    // styled box itself.
    const box = getComputedStyle(screen.getByText(pl ? 'Brak upraw' : 'No crops'));
    expect(box.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(box.borderRadius).toBe('14px');
  });

  it('ErrorBox and the account InfoBox are live regions', () => {
    const message = pl ? 'Niepoprawne hasło.' : 'Wrong password.';
    renderIn(language, <><ErrorBox message={message} /><InfoBox notice>{pl ? 'Wysłano kod.' : 'Code sent.'}</InfoBox></>);
    const error = screen.getByTestId('error-box');
    expect(error.textContent).toBe(message);
    // The alert role makes screen readers announce the error as soon as it appears.
    expect(screen.getByRole('alert')).toBe(error);
    expect(getComputedStyle(error).backgroundColor).toBe('rgb(255, 244, 224)');
    expect(getComputedStyle(error).color).toBe('rgb(138, 75, 0)');
    // `notice` is what makes an InfoBox a polite status region, announced without interrupting,
    // and gives it a background other than the plain white one.
    const info = screen.getByRole('status');
    expect(info.getAttribute('aria-live')).toBe('polite');
    expect(getComputedStyle(info).backgroundColor).toBe('rgb(230, 239, 227)');
  });
});

describe('Tip', () => {
  // With `own` undefined React leaves `aria-label` off the button, and Tip falls back to its
  // title.
  const tipped = (own?: string) => (
    <ThemeProvider theme={theme}>
      <Tip title="Search">
        <button type="button" data-testid="tipped" aria-label={own}>
          ⌕
        </button>
      </Tip>
    </ThemeProvider>
  );

  it.each([
    ['the title', undefined, 'Search'],
    ['its own label', 'Sync now', 'Sync now'],
  ])('names its control by %s', (_, own, name) => {
    render(tipped(own));
    // The title or the label must win over the button's content; otherwise its name would be the
    // bare "⌕" sign.
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId('tipped'));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  // The waits are Tip's own delays, 100 ms for a hover and 700 ms for a press, and must change
  // along with them. Escape is sent to the document because Tip listens there while it is open.
  it.each([
    ['a hover, until the pointer leaves', (b: HTMLElement) => fireEvent.mouseEnter(b), (b: HTMLElement) => fireEvent.mouseLeave(b), 100],
    ['a long press, for a while after it', (b: HTMLElement) => fireEvent.touchStart(b), (b: HTMLElement) => fireEvent.touchEnd(b), 700],
    ['a hover, until Escape', (b: HTMLElement) => fireEvent.mouseEnter(b), () => fireEvent.keyDown(document, { key: 'Escape' }), 100],
  ] as const)('shows the title after %s', (what, enter, leave, wait) => {
    // Set before anything is rendered, so the timer Tip starts on entering is already a fake one.
    vi.useFakeTimers();
    try {
      render(tipped());
      const button = screen.getByTestId('tipped');
      enter(button);
      expect(screen.queryByRole('tooltip')).toBeNull();
      // The timer sets React state, so `act` is needed for the tooltip to be drawn before the next
      // line looks for it.
      act(() => void vi.advanceTimersByTime(wait));
      expect(screen.getByRole('tooltip').textContent).toBe('Search');
      act(() => leave(button));
      // Lifting the finger from an open tip starts a second timer of 1500 ms instead of closing
      // it, so it is still there at first. Leaving with the pointer and Escape both close it at
      // once.
      if (what.includes('long press')) {
        expect(screen.getByRole('tooltip')).toBeTruthy();
        act(() => void vi.advanceTimersByTime(1500));
      }
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so fake timers don't leak into the tests after it.
      vi.useRealTimers();
    }
  });

  it('keeps the control’s own handlers and ref', () => {
    const entered = vi.fn();
    let ref: HTMLButtonElement | null = null;
    render(
      <Tip title="Help">
        <button type="button" data-testid="tipped" onMouseEnter={entered} ref={(el) => void (ref = el)}>
          ?
        </button>
      </Tip>,
    );
    // Tip replaces both the handler and the ref on the cloned control, so each must be passed on.
    // The hover also starts a real 100 ms timer, which Tip clears when the cleanup unmounts it.
    fireEvent.mouseEnter(screen.getByTestId('tipped'));
    expect(entered).toHaveBeenCalledTimes(1);
    expect(ref).toBe(screen.getByTestId('tipped'));
  });
});
