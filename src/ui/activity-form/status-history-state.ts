// The status history section's rules and its undo sequence beside its component: the rows it
// lists, the person of each change, whether the newest change may be undone (the store checks
// the same again), and the undo with its question, busy flag and refusal message.
import { useCallback, useEffect, useRef, useState } from 'react';
import { activityStatusName } from '../../l10n/activity-status-names.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import type { Team } from '../../data/account/team.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { isServerChange, mayUndoChange, type RevertActor } from '../../domain/activity/status-revert.ts';
import { ActivityException } from '../../domain/errors/user-error.ts';

/** One listed change (an `ActivityStatusChangeRow` satisfies it). */
export interface HistoryChange {
  readonly uid: string;
  readonly statusFrom: string | null;
  readonly statusTo: string;
  readonly changedAt: Date;
  readonly changedByUserId: number | null;
  readonly reason: string | null;
}

/** What the section needs of the activity store. */
export interface StatusHistoryStore {
  watchStatusHistory(activityUid: string): LiveSource<readonly HistoryChange[]>;
  revertLastStatus(activityUid: string, actor: RevertActor): Promise<{ readonly status: string }>;
}

/** The signed-in user, as the section names them. */
export interface HistoryUser {
  readonly userId: number;
  readonly email: string;
}

export const SERVER_NAME = 'Sorvane Farm';

/** The label of an activity status; any unknown one reads as cancelled. */
export const statusLabel = activityStatusName;

/** May `userId` undo a change by `changedByUserId`? A change of no known user is the user's own. */
export function mayRevert(team: Team, userId: number, changedByUserId: number | null): boolean {
  return team.mayRevert(userId, changedByUserId ?? userId);
}

/** Who made the change, or none. */
function personOf(change: HistoryChange, team: Team, user: HistoryUser | null): string | null {
  if (isServerChange(change)) return SERVER_NAME;
  if (change.changedByUserId === null || change.changedByUserId === user?.userId) {
    if (user === null) return null;
    const name = team.nameOf(user.userId);
    if (name !== null && name !== '') return name;
    const local = user.email.split('@')[0] ?? '';
    return local === '' ? null : local;
  }
  return team.nameOf(change.changedByUserId);
}

export interface HistoryRow {
  readonly uid: string;
  readonly title: string;
  readonly subtitle: string;
  readonly third: string;
}

/** The rows of the changes, newest first as given. */
export function historyRows(changes: readonly HistoryChange[], l10n: AppLocalizations, team: Team, user: HistoryUser | null): HistoryRow[] {
  return changes.map((c) => {
    const parts = [PlaceLabels.dateTime(c.changedAt), personOf(c, team, user) ?? ''].filter((p) => p !== '');
    const third = [
      c.statusFrom === null
        ? text(l10n, { pl: 'utworzenie', en: 'created' })
        : text(l10n, { pl: 'wcześniej: ', en: 'before: ' }) + statusLabel(l10n, c.statusFrom),
    ];
    if (c.reason === 'rejected') third.push(text(l10n, { pl: 'odrzucona propozycja', en: 'suggestion rejected' }));
    if (c.reason === 'withdrawn') {
      third.push(text(l10n, { pl: 'wycofana przez Sorvane Farm – nieaktualna', en: 'withdrawn by Sorvane Farm – no longer relevant' }));
    }
    return { uid: c.uid, title: statusLabel(l10n, c.statusTo), subtitle: parts.join(' · '), third: third.join(' · ') };
  });
}

/** Whether the newest change is offered for undo to the user. */
export function offersUndo(changes: readonly HistoryChange[], team: Team, user: HistoryUser | null): boolean {
  const newest = changes[0];
  if (newest === undefined || user === null) return false;
  return mayUndoChange({ userId: user.userId, rights: team }, newest);
}

export interface StatusHistoryDeps {
  readonly store: StatusHistoryStore;
  readonly activityUid: string;
  readonly team: Team;
  readonly user: HistoryUser | null;
  readonly l10n: AppLocalizations;
  /** Asks whether to undo the change; true only for "Undo". */
  readonly confirm: (change: HistoryChange) => Promise<boolean>;
  readonly snack: (text: string, durationMs: number) => void;
  readonly onReverted: (status: string) => void;
}

/** The section's state: the change list (subscribed once), the busy flag and the undo. */
export function useStatusHistory(d: StatusHistoryDeps, changes: readonly HistoryChange[]) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { store, activityUid, team, user, l10n, confirm, snack, onReverted } = d;
  const revert = useCallback(async () => {
    const newest = changes[0];
    if (newest === undefined || user === null) return;
    if (!(await confirm(newest)) || !mounted.current) return;
    setBusy(true);
    try {
      const row = await store.revertLastStatus(activityUid, { userId: user.userId, rights: team });
      onReverted(row.status);
    } catch (e) {
      if (!(e instanceof ActivityException)) {
        if (mounted.current) setBusy(false);
        throw e;
      }
      snack(UserErrors.text(l10n, e), 4000);
    }
    if (mounted.current) setBusy(false);
  }, [changes, user, confirm, store, activityUid, team, onReverted, snack, l10n]);
  return {
    busy,
    rows: historyRows(changes, l10n, team, user),
    undoOffered: offersUndo(changes, team, user),
    revert,
  };
}
