// The members pages' rules: how a person is named and described, what counts as their open
// work, and what the signed-in user is offered. Every change is checked again by the server.
import type { Member } from '../../data/api/team-api.ts';
import { roleLabel, type Team } from '../../data/account/team.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';

/** The trimmed display name, else the e-mail. */
export function memberName(member: Pick<Member, 'displayName' | 'email'>): string {
  const name = member.displayName.trim();
  return name !== '' ? name : member.email;
}

/** The first character of the name in upper case, "?" when there is none. */
export function memberBadge(member: Pick<Member, 'displayName' | 'email'>): string {
  const first = [...memberName(member)][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The name, for the signed-in user followed by " (you)". */
export function memberTitle(l10n: AppLocalizations, member: Member): string {
  return member.isYou ? memberName(member) + text(l10n, { pl: ' (Ty)', en: ' (you)' }) : memberName(member);
}

/** Role label · e-mail (when it adds something) · open tasks (when any). */
export function memberSubtitle(l10n: AppLocalizations, member: Member, openTasks: number): string {
  const parts = [roleLabel(text(l10n, { pl: 'pl', en: 'en' }), member.role, member.roleName)];
  if (member.email !== '' && member.email !== memberName(member)) parts.push(member.email);
  if (openTasks > 0) parts.push(l10n.workTaskCount(openTasks));
  return parts.join(' · ');
}

const OPEN = new Set(['planned', 'in_progress']);

/** The person's planned and in-progress activities, in the given order; proposed and finished ones are not theirs yet or any more. */
export function openTasksOf(activities: readonly AreaActivity[], userId: number): AreaActivity[] {
  return activities.filter((a) => a.assignedTo === userId && OPEN.has(a.status));
}

/** Open-task counts by user id; people without any are left out. */
export function openTaskCounts(activities: readonly AreaActivity[], members: readonly Member[]): ReadonlyMap<number, number> {
  const counts = new Map<number, number>();
  for (const m of members) {
    const n = openTasksOf(activities, m.userId).length;
    if (n > 0) counts.set(m.userId, n);
  }
  return counts;
}

/**
 * Whether the team's permissions are the server's word: before the first member list (the
 * default team, or no scope at all) nothing is offered, so a worker never sees owner actions.
 */
export function teamKnown(team: Team): boolean {
  return team.members.length > 0;
}

/** Inviting: the "members" permission over a list that came from the server just now. */
export function mayInvite(team: Team, offline: boolean): boolean {
  return teamKnown(team) && team.can('members') && !offline;
}

/** Changing a role or removing: as inviting, and never oneself nor an owner. */
export function mayChange(team: Team, member: Member, offline: boolean): boolean {
  return mayInvite(team, offline) && !member.isYou && member.role !== 'owner';
}

const DESCRIPTIONS = textTable({
  manager: { pl: 'plan, uprawy, struktura, słowniki', en: 'plan, crops, structure, dictionaries' },
  worker: { pl: 'zapis wykonanych prac i swoich zadań', en: 'records work done and own tasks' },
  viewer: { pl: 'tylko podgląd', en: 'view only' },
});

/** What a built-in role may do, in a few words; empty for other roles. */
export function roleDescription(l10n: AppLocalizations, code: string): string {
  return DESCRIPTIONS.find(l10n, code) ?? '';
}

/** A role's label as an invitation names it. */
export function inviteRoleLabel(l10n: AppLocalizations, role: string, roleName: string): string {
  return roleLabel(text(l10n, { pl: 'pl', en: 'en' }), role, roleName);
}

/** A role's label with the farm's own name for it. */
export function teamRoleLabel(l10n: AppLocalizations, team: Team, code: string): string {
  return roleLabel(text(l10n, { pl: 'pl', en: 'en' }), code, team.roleName(code));
}

/** DD.MM.YYYY of the instant's UTC day: the server's day, not the phone's time zone. */
export function inviteDay(expiresAt: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(expiresAt.getUTCDate())}.${two(expiresAt.getUTCMonth() + 1)}.${String(expiresAt.getUTCFullYear()).padStart(4, '0')}`;
}
