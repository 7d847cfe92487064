// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Team } from '../../data/account/team.ts';
import { Member } from '../../data/api/team-api.ts';
import { ObservableValue } from '../../data/live/observable.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { TeamScope } from '../shell/scopes/team-scope.tsx';
import { OverlayHost } from '../shell/overlay-host.tsx';
import { activityFixture, NOON, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';
import { StatusHistory } from './status-history.tsx';
import type { HistoryUser, StatusHistoryStore } from './status-history-state.ts';

let f: ActivityFixture;
// Each test gets its own store holding activity `a`. Putting it as planned also records its
// creation, so every history starts with one change.
beforeEach(async () => {
  f = await activityFixture();
  await f.put('a', 'planned');
});
// The order matters: unmounting ends the section's use of the store, the read lets earlier
// statements finish, and only then is the store closed.
afterEach(async () => {
  cleanup();
  // Statements run one at a time: this one waits for any re-run of the history started before.
  await f.repo.lastStatusChange('a');
  await f.close();
});

const ME: HistoryUser = { userId: 1, email: 'ala@example.org' };
// Members besides the user: another owner (2), a manager (3), a worker (4); 99 has left.
function teamOf(role: string, myName = 'Ala'): Team {
  // The role goes to member 1 and to the team, so the user's rights and the member list agree.
  const members = [
    new Member(1, myName, 'ala@example.org', role, '', true),
    new Member(2, 'Olga', 'olga@example.org', 'owner', '', false),
    new Member(3, 'Marek', 'marek@example.org', 'manager', '', false),
    new Member(4, 'Wiktor', 'wiktor@example.org', 'worker', '', false),
  ];
  return new Team(role, members, false, null, []);
}

/**
 * Renders the section for activity `a` and answers the live list of statuses passed to
 * `onReverted`. The default `f.repo` is evaluated at each call, so it belongs to the fixture of
 * the running test.
 */
async function mount(language: 'pl' | 'en', team: Team, user: HistoryUser | null = ME, store: StatusHistoryStore = f.repo) {
  const reverted: string[] = [];
  const l10n = language === 'en' ? new AppLocalizationsEn() : new AppLocalizationsPl();
  await act(async () => {
    render(
      <LocalizationsScope localizations={l10n}>
        <TeamScope team={new ObservableValue(team)}>
          <OverlayHost>
            <StatusHistory activityUid="a" store={store} user={user} onReverted={(s) => reverted.push(s)} />
          </OverlayHost>
        </TeamScope>
      </LocalizationsScope>,
    );
  });
  // Statements run one at a time: once this read is answered, the section's first read has been too.
  await act(async () => {
    await f.repo.lastStatusChange('a');
  });
  return reverted;
}

/** The store, with the undo it was last asked for, so a test can wait for exactly that; `gate` holds the undo back. */
function tracked(gate: Promise<void> = Promise.resolve()) {
  // `last` starts out resolved, so `settled` returns at once when no undo has been asked for.
  const t = {
    last: Promise.resolve() as Promise<unknown>,
    store: {
      // Wrapped in a function so that the method is still called on `f.repo`.
      watchStatusHistory: (uid: string) => f.repo.watchStatusHistory(uid),
      revertLastStatus: (uid: string, actor: Parameters<StatusHistoryStore['revertLastStatus']>[1]) => {
        // The real undo starts only after the gate opens. With the default gate, already resolved,
        // that is practically at once.
        const run = gate.then(() => f.repo.revertLastStatus(uid, actor));
        // The copy kept for waiting swallows a rejection, so `settled` does not throw on a refused
        // undo. The section gets the original promise and still sees the refusal.
        t.last = run.catch(() => undefined);
        return run;
      },
    } satisfies StatusHistoryStore,
  };
  return t;
}

/** Waits until the undo asked for has settled and the section has taken its outcome. */
async function settled(t: ReturnType<typeof tracked>): Promise<void> {
  // Waiting inside `act` lets React apply the state changes that follow the undo before the test
  // looks at the screen.
  await act(async () => {
    await t.last;
  });
}

/** Moves the activity on, the change made by the user (none: not synced yet) with a reason. */
async function step(status: string, by: number | null, reason: string | null = null): Promise<string> {
  // `NOON` is the source of the "10.06.2025 · 12:00" in the expected subtitles.
  await f.repo.changeStatus('a', status, { occurredAt: NOON });
  // Must be read after the status change, so that it is the row just written and not the creation.
  const last = (await f.repo.lastStatusChange('a'))!;
  // The author and the reason are written straight into the row, which lets a test stage changes
  // by other members or by the server.
  await f.db.customUpdate(`UPDATE "activity_status_changes" SET "changed_by_user_id" = ?, "reason" = ? WHERE "uid" = ?`, [by, reason, last.uid], ['activity_status_changes']);
  // The uid is part of the row's test id, so a test can look inside exactly this row.
  return last.uid;
}

describe('StatusHistory', () => {
  it.each([
    ['pl', 'Historia statusów', 'Zaplanowana', 'utworzenie', 'Cofnąć można tylko ostatnią zmianę: właściciel – każdą, zarządca – swoją i pracowników, pracownik – swoją.'],
    ['en', 'Status history', 'Planned', 'created', "Only the last change can be undone: the owner can undo any, a manager their own and their workers’, a worker only their own."],
  ] as const)('shows only the creation with its note and no undo (%s)', async (language, title, planned, created, note) => {
    await mount(language, teamOf('owner'));
    const section = screen.getByTestId('status-history');
    // The number in the heading is the count of changes; here it is the creation alone.
    expect(section.querySelector('h2')!.textContent).toBe(`${title} (1)`);
    expect(within(section).getByText(planned)).toBeTruthy();
    expect(within(section).getByText(created)).toBeTruthy();
    expect(within(section).getByText(note)).toBeTruthy();
    // Even an owner gets no undo here, because before the creation there is no status to go back
    // to.
    expect(screen.queryByTestId('status-history-revert')).toBeNull();
  });

  it.each([
    ['pl', 'W trakcie', 'wcześniej: Zaplanowana', '10.06.2025 · 12:00 · Ala'],
    ['en', 'In progress', 'before: Planned', '10.06.2025 · 12:00 · Ala'],
  ] as const)('names the user for an unsynced change and lets them undo it (%s)', async (language, title, before, subtitle) => {
    // No author and no reason: the change counts as the user's own, not yet synced. That is why
    // the row says Ala and a worker may undo it.
    const uid = await step('in_progress', null);
    const t = tracked();
    const reverted = await mount(language, teamOf('worker'), ME, t.store);
    const row = screen.getByTestId(`status-history-${uid}`);
    // Inside this callback `t` is a text and hides the tracked store of the same name, which
    // `settled` uses further down.
    expect([title, before, subtitle].map((t) => within(row).queryByText(t) !== null)).toEqual([true, true, true]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('status-history-revert'));
    });
    // A separate `act` is needed: the confirm button exists only once the first click has been
    // processed and the question is on screen.
    await act(async () => {
      fireEvent.click(screen.getByTestId('status-history-revert-confirm'));
    });
    await settled(t);
    // The list shows what the section reported; the line after it reads the activity back to show
    // that the store really went back to planned.
    expect(reverted).toEqual(['planned']);
    expect((await f.activity('a')).status).toBe('planned');
  });

  it('names the user by e-mail when not a member', async () => {
    const uid = await step('in_progress', null);
    await mount('en', Team.DEFAULT, { userId: 1, email: 'bo@example.org' });
    expect(within(screen.getByTestId(`status-history-${uid}`)).getByText('10.06.2025 · 12:00 · bo')).toBeTruthy();
  });

  it.each([
    ['pl', 'withdrawn', 'wcześniej: Zaplanowana · wycofana przez Sorvane Farm – nieaktualna'],
    ['en', 'withdrawn', 'before: Planned · withdrawn by Sorvane Farm – no longer relevant'],
  ] as const)('shows the server as the person of a withdrawal and offers no undo (%s)', async (language, reason, third) => {
    // The author is missing, as in an unsynced change; the reason `withdrawn` is what makes this
    // one the server's, so not even the owner is offered the undo.
    const uid = await step('cancelled', null, reason);
    await mount(language, teamOf('owner'));
    const row = screen.getByTestId(`status-history-${uid}`);
    expect(within(row).getByText('10.06.2025 · 12:00 · Sorvane Farm')).toBeTruthy();
    expect(within(row).getByText(third)).toBeTruthy();
    expect(screen.queryByTestId('status-history-revert')).toBeNull();
  });

  it('marks a rejected suggestion', async () => {
    // A rejection carries its author, here the user, and only adds a note after the previous
    // status.
    const uid = await step('cancelled', 1, 'rejected');
    await mount('en', teamOf('owner'));
    expect(within(screen.getByTestId(`status-history-${uid}`)).getByText('before: Planned · suggestion rejected')).toBeTruthy();
  });

  // Who sees the undo button for whose change.
  it.each<[string, number, string, boolean, string]>([
    ['a worker, a manager\'s change', 3, 'worker', false, 'Marek'],
    ['a manager, a worker\'s change', 4, 'manager', true, 'Wiktor'],
    ['an owner, another owner\'s change', 2, 'owner', false, 'Olga'],
    ['an owner, a change by someone who left', 99, 'owner', true, ''],
    ['a manager, a change by someone who left', 99, 'manager', false, ''],
  ])('%s', async (_name, by, role, offered, person) => {
    const uid = await step('in_progress', by);
    await mount('en', teamOf(role));
    // Id 99 matches no member: the owner may still undo that change, a manager may not. An owner
    // is also refused the change of another owner.
    expect(screen.queryByTestId('status-history-revert') !== null).toBe(offered);
    // Without a known person the subtitle is the time alone, with no separator left at its end.
    const subtitle = person === '' ? '10.06.2025 · 12:00' : `10.06.2025 · 12:00 · ${person}`;
    expect(within(screen.getByTestId(`status-history-${uid}`)).getByText(subtitle)).toBeTruthy();
  });

  it('changes nothing when the question is cancelled', async () => {
    await step('in_progress', 1);
    const reverted = await mount('pl', teamOf('owner'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('status-history-revert'));
    });
    expect(screen.getByText('Cofnąć zmianę statusu?')).toBeTruthy();
    expect(screen.getByText('Zmiana na „W trakcie” zostanie usunięta, a czynność wróci do statusu „Zaplanowana”.')).toBeTruthy();
    await act(async () => {
      // Cancel closes the question with false, so the undo ends before the store is asked.
      fireEvent.click(screen.getByText('Anuluj'));
    });
    // Neither side may have moved: no status was reported, and the activity is still in progress.
    expect(reverted).toEqual([]);
    expect((await f.activity('a')).status).toBe('in_progress');
  });

  it('disables the button while the undo runs and shows a refusal in a snack bar', async () => {
    await step('in_progress', 1);
    // The store is asked while the section still shows the change; a pull has moved the activity meanwhile.
    await f.db.customUpdate(`UPDATE "activities" SET "status" = 'done' WHERE "uid" = 'a'`, [], ['activities']);
    // The promise runs its function at once, so `open` already holds the real resolver when the
    // next statement starts. The empty function only gives the variable a first value.
    let open = (): void => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const held = tracked(gate);
    const reverted = await mount('en', teamOf('owner'), ME, held.store);
    await act(async () => {
      fireEvent.click(screen.getByTestId('status-history-revert'));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('status-history-revert-confirm'));
    });
    // The undo is waiting at the gate, which keeps the busy state in place long enough to be
    // checked.
    expect((screen.getByTestId('status-history-revert') as HTMLButtonElement).disabled).toBe(true);
    // Only now does the store run the undo. It finds the activity done instead of in progress and
    // refuses.
    open();
    await settled(held);
    expect(reverted).toEqual([]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('The activity status changed in the meantime.');
    // A refusal ends the busy state too, so the user can try again.
    expect((screen.getByTestId('status-history-revert') as HTMLButtonElement).disabled).toBe(false);
  });
});
