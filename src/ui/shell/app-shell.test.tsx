// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../data/live/observable.ts';
import { Team } from '../../data/account/team.ts';
import type { AppShellState } from './app-shell-state.ts';
// The exit question's and the plot sheet's code, which the shell loads when first asked, is here before it is asked.
import './exit-dialog.tsx';
import './plot-sheet.tsx';
import { FakeShellServices, plot, rejectedChange, ShellFixture, teamOf, testPage } from '../../test-kits/shell-fakes.tsx';

// Unmounting runs the shell's effect cleanups, which dispose its state, and empties the document.
// Without it the getAllByTestId queries would also find pages left by earlier tests.
afterEach(cleanup);

/**
 * jsdom does no layout, so the size is written straight onto window. Assigning it notifies nobody,
 * hence the resize event sent by hand.
 */
function resize(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

// The window outlives a test, so the tablet test's 1024 by 1366 would carry over to the tests
// after it without this reset to a phone's size.
beforeEach(() => resize(390, 844));

/**
 * Waits one zero-delay timer turn inside act. Promise callbacks already queued, such as the steps
 * of back() after its awaits, run before the timer fires, and React applies the resulting updates
 * before the test goes on. Work that waits on a longer timer is not covered.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Renders a shell as an English-speaking owner whose window can close, unless told otherwise. The
 * results `shell` and `page` are functions so that they read the value at the time of the call.
 * Pages are rendered in stack order, so the last `shell-page` element is the top one.
 */
async function mount(options: { language?: 'pl' | 'en'; role?: string; closable?: boolean } = {}) {
  const services = new FakeShellServices();
  const team = new ObservableValue<Team>(teamOf(options.role ?? 'owner'));
  const closed: string[] = [];
  let shell: AppShellState | null = null;
  render(
    <ShellFixture
      language={options.language ?? 'en'}
      services={services}
      team={team}
      closeApp={() => {
        // Logged before answering, so a test can see that closing was requested even when the
        // answer is false and the window stays open.
        closed.push('closed');
        return options.closable ?? true;
      }}
      onShell={(s) => (shell = s)}
    />,
  );
  await settle();
  return { services, team, closed, shell: () => shell!, page: () => screen.getAllByTestId('shell-page').at(-1)! };
}

/**
 * The lookahead leaves out `tab-bar` and `tab-bar-scroll`, which share the prefix but are
 * containers. The ids come in document order, so comparing the list also checks the order of the
 * tabs.
 */
const tabIds = () => screen.getAllByTestId(/^tab-(?!bar)/).map((e) => e.getAttribute('data-testid'));

describe('AppShell tabs', () => {
  it('shows seven tabs and the Start root, named for help', async () => {
    const { page } = await mount();
    expect(tabIds()).toEqual(['tab-work', 'tab-search', 'tab-map', 'tab-crops', 'tab-ai', 'tab-notes', 'tab-settings']);
    expect(page().getAttribute('data-page')).toBe('WorkScreen');
    expect(within(page()).getByRole('heading', { level: 1 }).textContent).toBe('Ogród');
    // Seven entries of 48 pixels fit the phone's 390: no sideways scrolling, tabs as tabs.
    expect(screen.queryByTestId('tab-bar-scroll')).toBeNull();
    expect(screen.getByRole('tablist').getAttribute('data-testid')).toBe('tab-bar');
    expect(screen.getAllByRole('tab').map((e) => e.getAttribute('aria-selected'))).toEqual(['true', ...Array<string>(6).fill('false')]);
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it('switches tabs and drops the pages above the root, also for the current tab', async () => {
    const { shell, page } = await mount();
    fireEvent.click(screen.getByTestId('tab-crops'));
    expect(page().getAttribute('data-page')).toBe('CropsScreen');
    // open() is called from outside a React event, so act is needed for the signal's re-render to
    // finish before the next query.
    act(() => shell().open(testPage('Detail')));
    // The root stays mounted beneath the pushed page, merely hidden and inert, so both are found,
    // root first.
    expect(screen.getAllByTestId('shell-page').map((p) => p.getAttribute('data-page'))).toEqual(['CropsScreen', 'Detail']);
    // switchTab does not compare the new tab with the current one: it builds a fresh root stack
    // either way, which is how Detail goes.
    fireEvent.click(screen.getByTestId('tab-crops'));
    expect(screen.getAllByTestId('shell-page').map((p) => p.getAttribute('data-page'))).toEqual(['CropsScreen']);
  });

  it('hides Settings from a viewer and leaves it for Start when the role changes', async () => {
    const { team, page } = await mount();
    fireEvent.click(screen.getByTestId('tab-settings'));
    expect(page().getAttribute('data-page')).toBe('SettingsScreen');
    // The role change alone moves the shell: the current tab is no longer among the visible ones,
    // and an effect then calls switchTab with the work tab. That happens after the render.
    act(() => team.set(teamOf('viewer')));
    await settle();
    expect(tabIds()).not.toContain('tab-settings');
    expect(page().getAttribute('data-page')).toBe('WorkScreen');
    expect(screen.queryByTestId('tab-bar-scroll')).toBeNull();
  });

  it('shows side tabs on a tablet', async () => {
    resize(1024, 1366);
    await mount();
    expect(screen.getByTestId('side-tabs')).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
  });
});

describe('AppShell back', () => {
  it('takes system back through the history: pop, Start, then the exit question', async () => {
    const { shell, page, closed } = await mount({ language: 'pl' });
    // The history is now Notes with Detail above it. The first back pops Detail, the second finds
    // a lone root on a tab other than work and switches to work, and the third has nowhere left to
    // go and asks.
    fireEvent.click(screen.getByTestId('tab-notes'));
    act(() => shell().open(testPage('Detail')));
    const systemBack = async () => {
      await act(async () => {
        // A bare popstate event is enough to reach the shell's back handler without moving the
        // history. act is async because back() is.
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await settle();
    };
    await systemBack();
    expect(page().getAttribute('data-page')).toBe('NotesScreen');
    await systemBack();
    expect(page().getAttribute('data-page')).toBe('WorkScreen');
    await systemBack();
    expect(screen.getByRole('dialog').textContent).toContain('Zakończyć pracę z aplikacją?');
    // System back while the question is open closes it and leaves the app open.
    await systemBack();
    // The handler dismisses the top overlay and stops there, so back() does not run and no second
    // question appears.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closed).toEqual([]);
    // The question can open again because back() clears its open flag once the dismissed one has
    // answered. Otherwise this back would return early.
    await systemBack();
    fireEvent.click(screen.getByTestId('shell-exit-confirm'));
    await settle();
    expect(closed).toEqual(['closed']);
  });
});

describe('AppShell in a browser tab that cannot close itself', () => {
  it.each([
    ['pl', 'Praca z aplikacją zakończona', 'Otwórz ponownie'],
    ['en', 'The app is closed', 'Open again'],
  ] as const)('says in %s that the app has ended, and opens anew at Start', async (language, title, reopen) => {
    const { closed, page } = await mount({ language, closable: false });
    fireEvent.click(screen.getByTestId('tab-crops'));
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The first back led from Crops to the work tab, so it takes this second one to raise the
    // question.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await settle();
    fireEvent.click(screen.getByTestId('shell-exit-confirm'));
    await settle();
    expect(closed).toEqual(['closed']);
    // The false answer from closeApp makes AppShell render the ended screen in place of the whole
    // shell, not on top of it.
    expect(screen.queryByTestId('app-shell')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByTestId('shell-reopen').textContent).toBe(reopen);
    // Reopening changes the key of the inner shell, so it mounts with a new state object, and a
    // new state starts on the work tab with one root page.
    fireEvent.click(screen.getByTestId('shell-reopen'));
    await settle();
    expect(page().getAttribute('data-page')).toBe('WorkScreen');
  });
});

describe('headers', () => {
  it('hide the microphone from a member who may not record work', async () => {
    await mount({ role: 'viewer' });
    expect(screen.queryByTestId('header-mic')).toBeNull();
    // Two mounts in one test need a cleanup between them, so that the viewer's shell is gone
    // before the worker's header is queried.
    cleanup();
    await mount({ role: 'worker' });
    expect(screen.getByTestId('header-mic').getAttribute('aria-label')).toBe('Voice commands');
  });

  it('show the upload icon only while changes wait, and tell about them', async () => {
    const { services } = await mount({ language: 'pl' });
    expect(screen.queryByTestId('header-sync')).toBeNull();
    act(() => services.pending.set(1));
    expect(screen.getByTestId('header-sync').getAttribute('aria-label')).toBe('Zmiany czekają na wysłanie: 1');
    fireEvent.click(screen.getByTestId('header-sync'));
    await settle();
    expect(screen.getByText('Zmiany zapisane w telefonie: 1. Wyślą się na serwer same, gdy będzie zasięg.')).toBeTruthy();
    act(() => services.pending.set(0));
    expect(screen.queryByTestId('header-sync')).toBeNull();
  });

  it('switch plots through the sheet and pause the automatic choice first', async () => {
    const { services } = await mount();
    expect(screen.queryByTestId('plot-switcher')).toBeNull();
    act(() => services.sites.set([plot('p1', '1', 'Ogród'), plot('p2', '2', 'Sad')]));
    expect(screen.getByTestId('plot-switcher').textContent).toBe('Plot 1');
    fireEvent.click(screen.getByTestId('plot-switcher'));
    // Picking p1, already the active plot, must neither pause nor set anything, which the empty
    // log below checks. findByTestId waits for the sheet to appear.
    fireEvent.click(await screen.findByTestId('plot-switcher-p1'));
    await settle();
    expect(services.log).toEqual([]);
    fireEvent.click(screen.getByTestId('plot-switcher'));
    fireEvent.click(await screen.findByTestId('plot-switcher-p2'));
    await settle();
    // The log is compared as a whole, so the order counts too: the pause has to come before the
    // new plot is set.
    expect(services.log).toEqual(['pauseAutoSelect', 'setActivePlot:p2']);
    expect(screen.getByTestId('plot-switcher').textContent).toBe('Plot 2');
  });
});

describe('rejected changes page', () => {
  it('opens from the banner and lists, re-enters and discards', async () => {
    const { services, page } = await mount();
    act(() => {
      // Months count from zero in the Date constructor, so 2 is March and the text reads "5 Mar,
      // 14:07". The spaces around the name check that it is trimmed before it goes into the
      // sentence.
      services.rejected.set([
        rejectedChange(7, { result: 'conflict', serverChangedAt: new Date(2026, 2, 5, 14, 7), serverChangedBy: ' Ala ' }),
        rejectedChange(3, { kind: 'delete', entity: 'plant_count', dataJson: 'not json', code: 'forbidden', message: 'no' }),
      ]);
      // The list and the status count are separate values in the fake services, so the test sets
      // both before looking for the banner's button.
      services.setStatus({ rejectedCount: 2 });
    });
    fireEvent.click(screen.getByTestId('shell-rejected-show'));
    await settle();
    expect(page().getAttribute('data-page')).toBe('RejectedChangesPage');
    const first = screen.getByTestId('rejected-item-7');
    expect(first.textContent).toContain('Change: crop “Tomato”');
    expect(first.textContent).toContain('Meanwhile Ala changed it on another device (5 Mar, 14:07) – that version was kept.');
    expect(first.textContent).toContain('Made on the phone: 14 May, 09:05');
    const second = screen.getByTestId('rejected-item-3');
    expect(second.textContent).toContain('Deletion: plant count');
    expect(second.textContent).toContain('Server: no');
    // The deletion, whose data is not valid JSON, offers no way to re-enter it, though it can
    // still be discarded, as the end of the test shows.
    expect(screen.queryByTestId('rejected-reenter-3')).toBeNull();
    fireEvent.click(screen.getByTestId('rejected-reenter-7'));
    await settle();
    expect(screen.getByText('The change is waiting to be sent again.')).toBeTruthy();
    // Re-entering 7 leaves 3 as the sole item, and with one left the button for discarding all is
    // gone.
    expect(screen.queryByTestId('rejected-discard-all')).toBeNull();
    fireEvent.click(screen.getByTestId('rejected-discard-3'));
    await settle();
    expect(screen.getByTestId('rejected-empty').textContent).toBe('No rejected changes – everything from this phone reached the server.');
    // Exactly two entries: re-entering a change does not log a discard of it as well.
    expect(services.log).toEqual(['reenter:7', 'discard:3']);
  });

  it('discards all at once from the header', async () => {
    const { services } = await mount({ language: 'pl' });
    act(() => {
      services.rejected.set([rejectedChange(1), rejectedChange(2)]);
      services.setStatus({ rejectedCount: 2 });
    });
    fireEvent.click(screen.getByTestId('shell-rejected-show'));
    await settle();
    fireEvent.click(screen.getByTestId('rejected-discard-all'));
    await settle();
    expect(screen.getByTestId('rejected-empty').textContent).toBe('Brak odrzuconych zmian – wszystko z tego telefonu dotarło na serwer.');
    // The test never lowers rejectedCount itself, so the bar's disappearance has to follow from
    // the discarding.
    expect(screen.queryByTestId('shell-rejected-bar')).toBeNull();
  });
});
