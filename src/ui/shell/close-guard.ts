// How a page answers back before it closes: a small hook over the shell's state, which a page
// takes without the shell component and its frame.
import { useContext, useEffect } from 'react';
import { PageEntryContext, useAppShell } from './shell-context.ts';

/** Registers the page's answer to being closed by back (false keeps it) while it is shown. */
export function useCloseGuard(willClose: (() => Promise<boolean>) | null): void {
  const shell = useAppShell();
  const entry = useContext(PageEntryContext);
  useEffect(() => {
    if (entry === null) return;
    shell.guard(entry, willClose);
    return () => shell.guard(entry, null);
  }, [shell, entry, willClose]);
}
