// The account pages for the app's page table; their code loads when one is first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const accountPages = {
  /** The signed-in user's account overview. */
  accountSettings: lazyPage('AccountSettingsPage', () => import('./account-settings-page.tsx').then((m) => m.AccountSettingsPage)),
  /** Deletes the current farm for good; for its owner. */
  deleteFarm: lazyPage('DeleteFarmPage', () => import('./deletion-pages.tsx').then((m) => m.DeleteFarmPage)),
  /** The account's farms: switch, join by code, delete the current one. */
  farms: lazyPage('FarmsPage', () => import('./farms-page.tsx').then((m) => m.FarmsPage)),
  /** The farm's collaborators and pending invitations. */
  members: lazyPage('MembersPage', () => import('./members-pages.tsx').then((m) => m.MembersPage)),
  /** This phone's preferences. */
  preferences: lazyPage('PreferencesPage', () => import('./preferences-page.tsx').then((m) => m.PreferencesPage)),
};
