// Opens the activity form on the shell's page stack. The page's code loads on its first showing.
import type { ShellPage } from '../shell/app-shell-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';
import type { ActivityFormProps } from './activity-form-state.ts';

export type { ActivityFormProps } from './activity-form-state.ts';

const LazyActivityForm = lazyScreen(async () => (await import('./activity-form-page.tsx')).ActivityFormPage);

// "Repeat activity" opens a new form on top of this one, which stays below it.
function RepeatableForm(props: ActivityFormProps) {
  const shell = useAppShell();
  return <LazyActivityForm {...props} onRepeat={(next) => shell.open(activityFormPageFor(next))} />;
}

/** `ActivityFormPage` with its mode and defaults: a stored activity's uid, or the values of a new one. */
export function activityFormPageFor(props: ActivityFormProps): ShellPage {
  return { name: 'ActivityFormPage', element: <RepeatableForm {...props} /> };
}
