// The rejected changes page for the app's page table. Small, and reached from the status
// banner, it loads with the app rather than on its own.
import { rejectedChangesPage } from './rejected-changes-page.tsx';

export const syncPages = {
  rejectedChanges: rejectedChangesPage,
};
