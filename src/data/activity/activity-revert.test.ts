// The store refuses an undo the member may not make, whoever calls it: the same rule the status
// history offers the undo by, for every pair of roles.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Team } from '../account/team.ts';
import { Member } from '../api/team-api.ts';
import { activityFixture, NOON, type ActivityFixture } from '../../test-kits/activity-test-kit.ts';

let f: ActivityFixture;
beforeEach(async () => {
  f = await activityFixture();
  await f.put('a', 'planned');
  await f.repo.changeStatus('a', 'in_progress', { occurredAt: NOON });
});
afterEach(() => f.close());

const ROLES = ['owner', 'manager', 'worker', 'viewer'] as const;
const ME = 1;
// Other members by role; 99 has left the farm.
const OTHERS: Readonly<Record<string, number>> = { owner: 2, manager: 3, worker: 4, viewer: 5 };

function teamOf(role: string): Team {
  const members = [new Member(ME, 'Ala', 'ala@example.org', role, '', true)];
  for (const [r, id] of Object.entries(OTHERS)) members.push(new Member(id, r, `${r}@example.org`, r, '', false));
  return new Team(role, members, false, null, []);
}

async function lastChangeBy(userId: number | null, reason: string | null = null): Promise<void> {
  await f.db.customUpdate(
    `UPDATE "activity_status_changes" SET "changed_by_user_id" = ?, "reason" = ? WHERE "status_to" = 'in_progress'`,
    [userId, reason],
    ['activity_status_changes'],
  );
}

describe('revertLastStatus checks who undoes', () => {
  // The changer, then "y" (undone) or "n" (refused) for an owner, a manager, a worker, a viewer.
  it.each<[string, number | null, string]>([
    ['the user', ME, 'yyyn'],
    ['no user yet (this device)', null, 'yyyn'],
    ['another owner', OTHERS['owner']!, 'nnnn'],
    ['a manager', OTHERS['manager']!, 'ynnn'],
    ['a worker', OTHERS['worker']!, 'yynn'],
    ['a viewer', OTHERS['viewer']!, 'yynn'],
    ['someone who left', 99, 'ynnn'],
  ])('a change by %s', async (_name, changer, expected) => {
    await lastChangeBy(changer);
    const got: string[] = [];
    for (const role of ROLES) {
      const code = await f.codeOf(() => f.repo.revertLastStatus('a', { userId: ME, rights: teamOf(role) }));
      if (code === 'ok') {
        got.push('y');
        // Put the change back for the next role.
        await f.repo.changeStatus('a', 'in_progress', { occurredAt: NOON });
        await lastChangeBy(changer);
      } else {
        expect(code).toBe('revertNotAllowed');
        got.push('n');
      }
    }
    expect(got.join('')).toBe(expected);
  });

  it('never undoes what the server withdrew, and writes nothing when it refuses', async () => {
    await lastChangeBy(null, 'withdrawn');
    await f.clearOps();
    const before = await f.db.select(f.db.activityStatusChanges);
    expect(await f.codeOf(() => f.repo.revertLastStatus('a', { userId: ME, rights: teamOf('owner') }))).toBe('revertNotAllowed');
    expect((await f.activity('a')).status).toBe('in_progress');
    expect(await f.db.select(f.db.activityStatusChanges)).toEqual(before);
    expect(await f.ops()).toEqual([]);
  });
});
