// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LazyCode } from './lazy-code.ts';
import { PLAIN_ROWS, rowsDrawing, virtualRowsOver } from './virtual-rows.tsx';

// Every test here reuses test ids such as `row-r0`, so a list left mounted would make
// `getByTestId` find two of them.
afterEach(cleanup);

// jsdom lays nothing out: a windowed row tells the height a browser would measure.
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // Only the windowed rows carry `data-index`, so only they report a height. `ESTIMATE` is
    // declared further down, which works because the getter runs long after the module has been
    // evaluated.
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? ESTIMATE : 0;
    },
  });
});
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight));

type WindowCode = typeof import('./virtual-window.tsx');
const ESTIMATE = 40;
const items = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

/** The windowed list's real code, fetched only when `open` is called; `asked` counts the fetches. */
function gatedCode(outcome: 'loads' | 'fails') {
  // The promise's executor runs at once, so `open` is set before `probe` can be used; the `!`
  // tells the compiler so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const probe = { asked: 0, open: () => open() };
  const code = new LazyCode<WindowCode>(async () => {
    probe.asked += 1;
    // Both outcomes wait here, so until `open` is called a test sees the state in which the code
    // is still on its way, even when it will fail.
    await gate;
    if (outcome === 'fails') throw new Error('chunk not fetched');
    return import('./virtual-window.tsx');
  });
  return { code, probe };
}

/**
 * `Rows` is made once per call, outside `list`. Made inside, each `resize` would hand React a new
 * component type, and every row would be rebuilt whatever the code under test does.
 */
function renderRows(code: ReturnType<typeof gatedCode>['code'], count: number) {
  const Rows = virtualRowsOver(code);
  const list = (n: number) => (
    // The scroller tells its height as a browser would.
    <div style={{ overflowY: 'auto', height: 400 }} ref={(el) => void (el && Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true }))}>
      <Rows items={items(n)} keyOf={(k) => k} estimate={ESTIMATE} row={(k) => <span data-testid={`row-${k}`}>{k}</span>} divided />
    </div>
  );
  const view = render(list(count));
  const drawn = () => view.container.querySelectorAll('[data-testid^="row-"]').length;
  /** The list shown again with `n` rows. */
  const resize = (n: number) => view.rerender(list(n));
  return { view, drawn, resize };
}

describe('how a list of rows is drawn', () => {
  // The limit itself still counts as short: 40 rows are whole, 41 get a head. Loaded code wins
  // over the count, and failed code draws even 10,000 rows whole.
  it.each([
    [0, 'none', 'whole'],
    [PLAIN_ROWS, 'none', 'whole'],
    [PLAIN_ROWS, 'failed', 'whole'],
    [PLAIN_ROWS + 1, 'none', 'head'],
    [PLAIN_ROWS + 1, 'loaded', 'window'],
    [PLAIN_ROWS, 'loaded', 'window'],
    [10_000, 'failed', 'whole'],
  ] as const)('%i rows with the windowed code %s: %s', (count, code, drawing) => {
    expect(rowsDrawing(count, code)).toBe(drawing);
  });

  it('draws a short list whole and fetches no code for it', async () => {
    const { code, probe } = gatedCode('loads');
    const { drawn } = renderRows(code, PLAIN_ROWS);
    // Lets effects and pending promises settle, so a fetch started by an effect would already be
    // counted below.
    await act(async () => {});
    expect(drawn()).toBe(PLAIN_ROWS);
    expect(probe.asked).toBe(0);
  });

  it('draws a long list’s first rows over a stretch of the rest’s height until the code comes, then only the rows in view', async () => {
    const { code, probe } = gatedCode('loads');
    const { view, drawn } = renderRows(code, 500);
    await act(async () => {});
    expect(drawn()).toBe(PLAIN_ROWS);
    // From the container: the scroller, then the list's own div, then its last child, which
    // follows the plain rows.
    const stretch = view.container.firstElementChild!.firstElementChild!.lastElementChild as HTMLElement;
    // (500 − 40) × 40 = 18,400 px.
    expect(stretch.style.height).toBe(`${(500 - PLAIN_ROWS) * ESTIMATE}px`);
    expect(probe.asked).toBe(1);
    await act(async () => {
      probe.open();
      // The list's effect has already asked for the code; this call gives the test something to
      // await.
      await code.load();
    });
    expect(code.state.kind).toBe('loaded');
    expect(drawn()).toBeGreaterThan(0);
    // Even the window's initial 1000 px holds only 25 rows of 40 px, plus 6 of overscan.
    expect(drawn()).toBeLessThan(PLAIN_ROWS);
    const box = view.container.firstElementChild!.firstElementChild as HTMLElement;
    // Measured rows are as tall as the estimate, so the total stays 500 × 40 = 20,000 px.
    expect(box.style.height).toBe(`${500 * ESTIMATE}px`);
  });

  it('draws every row of a long list when the code cannot be fetched', async () => {
    const { code, probe } = gatedCode('fails');
    const { drawn } = renderRows(code, 500);
    await act(async () => {
      probe.open();
      // A failed fetch must not reject here: the failure is read from `state`, and `asked` staying
      // at 1 shows it isn't tried again.
      await code.load();
    });
    expect(code.state.kind).toBe('failed');
    expect(drawn()).toBe(500);
    expect(probe.asked).toBe(1);
  });

  it.each([
    ['grows past', PLAIN_ROWS, PLAIN_ROWS + 1],
    ['shrinks to', PLAIN_ROWS + 1, PLAIN_ROWS],
  ])('keeps its rows when a shown list %s the rows drawn whole, once the code is in', async (_, from, to) => {
    const { code, probe } = gatedCode('loads');
    // The gate has to open first, or awaiting `load` would never end.
    probe.open();
    await code.load();
    const { view, resize } = renderRows(code, from);
    await act(async () => {});
    const first = view.getByTestId('row-r0');
    await act(async () => resize(to));
    // The same row in the page, not one built anew: its state and focus stay.
    expect(view.getByTestId('row-r0')).toBe(first);
  });
});
