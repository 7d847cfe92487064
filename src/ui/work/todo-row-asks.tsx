// The task row's questions, each shown through the overlay host and answering a value (none when
// dismissed). Their dialogs load when first asked: the Start tab's rows are on every first visit.
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { lazyOverlay } from '../shell/lazy-screen.tsx';
import type { Overlay } from '../shell/overlay-host.tsx';
import type { DayPair } from './todo-row-rules.ts';

const FutureDoneDialog = lazyOverlay(() => import('./todo-row-sheets.tsx').then((m) => m.FutureDoneDialog));
const RescheduleSheet = lazyOverlay(() => import('./todo-row-sheets.tsx').then((m) => m.RescheduleSheet));

/** True only when the confirming button answered. */
export async function askFutureDone(overlay: Overlay, l10n: AppLocalizations, plannedOn: string): Promise<boolean> {
  return (await overlay.show<boolean>((close) => <FutureDoneDialog l10n={l10n} day={plannedOn} close={close} />)) === true;
}

/** The new first and end day, or none when the sheet closed without a choice. */
export function askReschedule(overlay: Overlay, l10n: AppLocalizations, activity: AreaActivity, today: string): Promise<DayPair | undefined> {
  return overlay.show<DayPair>((close) => <RescheduleSheet l10n={l10n} overlay={overlay} activity={activity} today={today} close={close} />);
}
