// The frame of the farm data pages: the sub-header with the title over one full-width column, the
// small dialog save owner and the reload when a page above closes.
import Box from '@mui/material/Box';
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { StateSignal, useSignal } from '../shell/screen-state.ts';
import type { SaveOwner } from '../shell/save-run.ts';
import { PageEntryContext, useAppShell } from '../shell/shell-context.ts';
import { rem } from '../theme/units.ts';

export function SettingsPage(props: { title: string; testId: string; children?: ReactNode }) {
  return (
    <Box data-testid={props.testId} sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={props.title} />}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: rem(12), minWidth: 0 }}>{props.children}</Box>
      </HeaderList>
    </Box>
  );
}

/** A dialog's save owner for `runSave`, rendering again as it changes. */
export function useSaveOwner(): SaveOwner {
  const [owner] = useState<SaveOwner>(() => ({ signal: new StateSignal(), saving: false }));
  useSignal(owner.signal);
  useEffect(() => {
    owner.signal.attach();
    return () => owner.signal.dispose();
  }, [owner]);
  return owner;
}

/** Runs `load` whenever the page is on top again after a page above it closed. */
export function useReloadOnReturn(load: () => void): void {
  const shell = useAppShell();
  const entry = useContext(PageEntryContext);
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    if (entry === null) return;
    const onTop = () => shell.pages[shell.pages.length - 1]?.id === entry;
    let wasTop = onTop();
    return shell.signal.subscribe(() => {
      const top = onTop();
      if (top && !wasTop) latest.current();
      wasTop = top;
    });
  }, [shell, entry]);
}
