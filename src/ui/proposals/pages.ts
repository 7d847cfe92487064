// The proposals' page for the app's page table; its code loads on its first showing.
import { lazyPage } from '../shell/lazy-screen.tsx';
import type { ProposalsArgs } from './proposals-args.ts';

export const proposalsPages = {
  /** `ProposalsScreen`: the crop calendar's proposals, of one crop or of the active plot. */
  proposals: lazyPage<ProposalsArgs>('ProposalsScreen', async () => (await import('./proposals-screen.tsx')).ProposalsScreen),
};
