// Browser tests make the link opener refuse through `window.__account`, as a phone without a
// browser would; part of the test build only.
import { LegalLinks, type LinkOpener } from '../../../src/platform/legal-links.ts';

/** `window.__account`, as the tests drive it. */
export interface AccountHook {
  refuseBrowser(refuse: boolean): void;
  asked(): string[];
}

export function install(target: Record<string, unknown>): void {
  const browser: LinkOpener = LegalLinks.open;
  const asked: string[] = [];
  target['__account'] = {
    refuseBrowser(refuse: boolean): void {
      LegalLinks.open = refuse
        ? async (address) => {
            asked.push(address);
            return false;
          }
        : browser;
    },
    asked: () => [...asked],
  } satisfies AccountHook;
}
