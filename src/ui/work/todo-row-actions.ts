// What a task row does: mark done, accept or reject a proposal, reschedule, and the undo snack
// bar that follows each. Every operation takes what it needs (texts, overlay, shell, store, the
// user) when it starts, so it finishes, and its undo works, after the row has left the screen.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { fetchedUserErrorText } from '../../l10n/user-error-fetch.ts';
import { rowLoadFailedText } from './row-load-failed.ts';
import type { ActivityRepository, RevertActor } from '../../data/activity/activity-repository.ts';
import type { ProposalsRepository } from '../../data/proposals/proposals-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { ActivityException } from '../../domain/errors/user-error.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { AppShellState } from '../shell/app-shell-state.ts';
import type { Overlay } from '../shell/overlay-host.tsx';
import { askFutureDone, askReschedule } from './todo-row-asks.tsx';
import { TodoRowRules } from './todo-row-rules.ts';

export const UNDO_KEY = 'todo-done-undo';
const ERROR_MS = 4000;
const UNDO_MS = 5000;

/** Opens the observation sheet for the activity; true when it saved the observation and the done status. */
export type CompleteObservation = (activity: AreaActivity) => Promise<boolean>;

/** Everything a row's operation relies on once it has started. */
export interface RowContext {
  readonly l10n: AppLocalizations;
  readonly overlay: Overlay;
  readonly shell: Pick<AppShellState, 'openPage'>;
  readonly store: Pick<ActivityRepository, 'changeStatus' | 'revertLastStatus' | 'reschedule'>;
  /** Where a proposal is accepted or rejected, as on the proposals screen. */
  readonly proposals: Pick<ProposalsRepository, 'decide'>;
  readonly actor: RevertActor;
  readonly now: () => Date;
  readonly observe: CompleteObservation | null;
}

/** The refusal's own text; the row's general one when the texts cannot be fetched, so the tap still answers. */
const refusalText = (ctx: RowContext, e: ActivityException): Promise<string> =>
  fetchedUserErrorText(ctx.l10n, e).catch(() => rowLoadFailedText(ctx.l10n));

/** A refusal of the store in a 4-second snack bar; any other failure goes on up. */
async function refusalShown(ctx: RowContext, run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return true;
  } catch (e) {
    if (!(e instanceof ActivityException)) throw e;
    ctx.overlay.snack(await refusalText(ctx, e), ERROR_MS);
    return false;
  }
}

/** The undo snack bar: it replaces the one shown and stays until used, swiped away or hidden. */
export function showWithUndo(ctx: RowContext, message: string, undo: () => Promise<unknown>): void {
  ctx.overlay.hideSnack();
  ctx.overlay.snack(message, UNDO_MS, {
    persistent: true,
    action: { label: text(ctx.l10n, { pl: 'Cofnij', en: 'Undo' }), testId: UNDO_KEY, run: () => void refusalShown(ctx, undo) },
  });
}

const revert = (ctx: RowContext, uid: string) => () => ctx.store.revertLastStatus(uid, ctx.actor);

export async function markDone(ctx: RowContext, activity: AreaActivity): Promise<void> {
  // A harvest is recorded with its amount in the form.
  if (activity.typeCode === 'harvest') return ctx.shell.openPage('activityForm', { activityUid: activity.uid });
  if (activity.typeCode === 'observe' && activity.places.length > 0 && ctx.observe !== null) {
    await ctx.observe(activity);
    return;
  }
  if (TodoRowRules.asksBeforeDone(activity, dayOf(ctx.now())) && !(await askFutureDone(ctx.overlay, ctx.l10n, activity.plannedOn!))) return;
  try {
    await ctx.store.changeStatus(activity.uid, 'done', { occurredAt: ctx.now() });
  } catch (e) {
    if (!(e instanceof ActivityException)) throw e;
    // The form lets the user complete what the store refused.
    ctx.shell.openPage('activityForm', { activityUid: activity.uid });
    ctx.overlay.snack(await refusalText(ctx, e), ERROR_MS);
    return;
  }
  showWithUndo(ctx, text(ctx.l10n, { pl: 'Wykonano: ', en: 'Done: ' }) + activity.typeLabel, revert(ctx, activity.uid));
}

/** Accepts ("planned") or rejects ("cancelled") a proposal. */
export async function decide(ctx: RowContext, activity: AreaActivity, status: 'planned' | 'cancelled'): Promise<void> {
  if (!(await refusalShown(ctx, () => ctx.proposals.decide(activity.uid, status)))) return;
  const message =
    status === 'planned'
      ? text(ctx.l10n, { pl: 'Przyjęto – zadanie jest zaplanowane.', en: 'Accepted – the task is planned.' })
      : text(ctx.l10n, { pl: 'Odrzucono – zostaje w historii jako anulowane.', en: 'Rejected – it stays in the history as cancelled.' });
  showWithUndo(ctx, message, revert(ctx, activity.uid));
}

export async function reschedule(ctx: RowContext, activity: AreaActivity): Promise<void> {
  const today = dayOf(ctx.now());
  const pair = await askReschedule(ctx.overlay, ctx.l10n, activity, today);
  if (pair === undefined) return;
  const { plannedOn, plannedUntil } = activity;
  if (!(await refusalShown(ctx, () => ctx.store.reschedule(activity.uid, pair.first, pair.end)))) return;
  showWithUndo(
    ctx,
    text(ctx.l10n, { pl: 'Przełożono na ', en: 'Rescheduled to ' }) + PlaceLabels.dayRange(pair.first, pair.end),
    () => ctx.store.reschedule(activity.uid, plannedOn, plannedUntil),
  );
}
