// The account pages for the shell's stack; their code loads when one is first opened.
import type { ShellPage } from '../shell/app-shell-state.ts';
import { lazyScreen } from '../shell/lazy-screen.tsx';

const AccountSettings = lazyScreen(() => import('./account-settings-page.tsx').then((m) => m.AccountSettingsPage));
const DeleteFarm = lazyScreen(() => import('./deletion-pages.tsx').then((m) => m.DeleteFarmPage));

/** The signed-in user's account overview. */
export function accountSettingsPage(): ShellPage {
  return { name: 'AccountSettingsPage', element: <AccountSettings /> };
}

/** Deletes the current farm for good; for its owner. */
export function deleteFarmPage(): ShellPage {
  return { name: 'DeleteFarmPage', element: <DeleteFarm /> };
}
