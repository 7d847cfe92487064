// The page a task row opens for an activity: the activity form on the stored activity.
import type { ShellPage } from '../shell/app-shell-state.ts';
import { activityFormPageFor } from '../activity-form/open-activity-form.tsx';

/** `ActivityFormPage` for an existing activity, with no preset places. */
export function activityFormPage(uid: string): ShellPage {
  return activityFormPageFor({ activityUid: uid });
}
