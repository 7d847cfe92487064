// The activity form for the app's page table; the page's code loads on its first showing.
import { lazyScreen } from '../shell/lazy-screen.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import type { ActivityFormProps } from './activity-form-args.ts';

const LazyActivityForm = lazyScreen(async () => (await import('./activity-form-page.tsx')).ActivityFormPage);

// "Repeat activity" opens a new form on top of this one, which stays below it.
function RepeatableForm(props: ActivityFormProps) {
  const shell = useAppShell();
  return <LazyActivityForm {...props} onRepeat={(next) => shell.openPage('activityForm', next)} />;
}

export const activityFormPages = {
  /** `ActivityFormPage` with its mode and defaults: a stored activity's uid, or the values of a new one. */
  activityForm: (props: ActivityFormProps) => ({ name: 'ActivityFormPage', element: <RepeatableForm {...props} /> }),
};
