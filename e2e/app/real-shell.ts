// What the test hooks that show the real shell over the app's own services and database share:
// the started container, and one full-screen mount with the app's providers. Test build only.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h, useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Team } from '../../src/data/account/team.ts';
import type { AppServices } from '../../src/data/app-services.ts';
import type { ObservableValue } from '../../src/data/live/observable.ts';
import { lookupAppLocalizations } from '../../src/l10n/app-localizations.ts';
import { LocalizationsScope } from '../../src/l10n/localizations-scope.tsx';
import { ServicesScope } from '../../src/ui/shell/scopes/services-scope.tsx';
import { TeamScope } from '../../src/ui/shell/scopes/team-scope.tsx';
import { shellTables } from '../../src/ui/root/app-pages.ts';
import { AppShell, type AppShellProps } from '../../src/ui/shell/app-shell.tsx';
import type { AppShellState, ShellPage } from '../../src/ui/shell/app-shell-state.ts';
import { useAppShell } from '../../src/ui/shell/shell-context.ts';
import { buildAppTheme } from '../../src/ui/theme/app-theme.ts';
import { AppColors, css } from '../../src/ui/theme/colors.ts';

/** The container the test entry started. */
export function appServicesOf(target: Record<string, unknown>): AppServices {
  const services = (target['__e2e'] as { services?: AppServices } | undefined)?.services;
  if (services === undefined) throw new Error('the app has not started yet');
  return services;
}

export interface RealShellOptions {
  readonly language: 'pl' | 'en';
  readonly services: AppServices;
  readonly team: ObservableValue<Team>;
  /** The shell's own props besides the container, its plan store and the app's tables. */
  readonly shell: Omit<AppShellProps, 'services' | 'plan' | keyof typeof shellTables>;
}

/** Shows the shell in a fresh full-screen element (replacing any earlier one); answers its unmount. */
export function mountRealShell(options: RealShellOptions): () => void {
  document.querySelector('[data-testid="e2e-mount"]')?.remove();
  const element = document.createElement('div');
  element.style.cssText = `position:fixed;inset:0;z-index:10;background:${css(AppColors.page)}`;
  element.dataset['testid'] = 'e2e-mount';
  document.body.append(element);
  const { services } = options;
  const root = createRoot(element);
  root.render(
    h(ThemeProvider, { theme: buildAppTheme() }, h(CssBaseline),
      h(LocalizationsScope, { localizations: lookupAppLocalizations(options.language) },
        h(ServicesScope, { services },
          h(TeamScope, { team: options.team }, h(AppShell, { ...shellTables, services, plan: services.plan, ...options.shell }))))),
  );
  return () => {
    root.unmount();
    element.remove();
  };
}

/** A help context for `mountRealShell` that hands the shell to `onShell` on every showing. */
export function shellGrabber(onShell: (shell: AppShellState) => void): ComponentType<{ name: string; children?: ReactNode }> {
  return function GrabShell(props: { name: string; children?: ReactNode }) {
    const shell = useAppShell();
    useLayoutEffect(() => {
      onShell(shell);
    }, [shell]);
    return h('div', { 'data-help': props.name, style: { height: '100%' } }, props.children);
  };
}

/**
 * A help context for `mountRealShell` that opens one page over the Start tab once the shell is on
 * screen, and hands the shell to `onShell` on every showing.
 */
export function pageOnStart(
  page: ShellPage,
  onShell: (shell: AppShellState) => void = () => {},
): ComponentType<{ name: string; children?: ReactNode }> {
  let opened = false;
  return function OpenPage(props: { name: string; children?: ReactNode }) {
    const shell = useAppShell();
    useLayoutEffect(() => {
      onShell(shell);
      if (opened || props.name !== 'WorkScreen') return;
      opened = true;
      shell.open(page);
    }, [shell, props.name]);
    return h('div', { 'data-help': props.name, style: { height: '100%' } }, props.children);
  };
}
