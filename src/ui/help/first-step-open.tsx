// Opening a first step's real screen inside its guided screen. The step's screen comes from the
// app's page table, so nothing here imports it.
import type { AppServices } from '../../data/app-services.ts';
import type { GuideStep } from '../../domain/work/first-steps-guide.ts';
import type { AppShellState } from '../shell/app-shell-state.ts';
import type { ShellPage } from '../shell/page-table.ts';
import { GuidedScreen, type GuidedActions } from './guided-screen.tsx';

/** The step's real screen; none for the plan on a farm without a plot. */
async function screenFor(services: AppServices, shell: AppShellState, step: GuideStep): Promise<ShellPage | null> {
  switch (step) {
    case 'plan': {
      const plot = await services.plan.site();
      if (plot === null) return null;
      return shell.pageOf('farmPlan', { repository: services.plan, settings: services.settings, site: plot, editMode: false });
    }
    case 'crop':
      return shell.pageOf('addPlanting', { guided: true });
    case 'work':
      return shell.pageOf('activityForm', { status: 'planned', places: [] });
  }
}

/** Opens the step's guided screen on top, or in place of the top page; nothing when the step has no screen. */
export async function openFirstStep(services: AppServices, shell: AppShellState, step: GuideStep, replace = false): Promise<void> {
  let screen: ShellPage | null;
  try {
    screen = await screenFor(services, shell, step);
  } catch (error) {
    // The plot could not be read: the tap opens nothing, as on a farm without a plot.
    console.debug(`Sorvane: pierwsze kroki – ${String(error)}`);
    return;
  }
  if (screen === null) return;
  const actions: GuidedActions = {
    next: (to) => void openFirstStep(services, shell, to, true),
    showHow: async (overlay, shown) => (await import('./first-step-lesson-body.tsx')).FirstStepLessonSheet.show(overlay, shown),
  };
  const page: ShellPage = { name: 'GuidedScreen', fullWidth: true, element: <GuidedScreen step={step} screen={screen} actions={actions} /> };
  if (replace) void shell.replace(page);
  else shell.open(page);
}
