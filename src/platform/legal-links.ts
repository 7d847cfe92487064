// The terms of service and privacy policy pages on the product web site, and the link opener.
import { languageOfCode, text } from '../l10n/text.ts';

/** The product web site: a build setting (VITE_SITE_URL), the stand-in server by default. */
export const SITE_URL: string = (import.meta.env.VITE_SITE_URL as string | undefined) ?? 'http://127.0.0.1:8787';

/** Opens a link in the browser; false when it could not. */
export type LinkOpener = (address: string) => Promise<boolean>;

const browserOpener: LinkOpener = async (address) => {
  // With "noopener" the browser never hands back the window, so only a refusal is known.
  try {
    window.open(address, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
};

function siteAddress(path: string): string {
  return SITE_URL.replace(/\/+$/, '') + path;
}

export const LegalLinks = {
  /** The terms of service page for a language code: Polish for "pl", English for any other. */
  terms(language: string): string {
    return siteAddress(text(languageOfCode(language), { pl: '/regulamin/', en: '/en/terms/' }));
  },

  privacy(language: string): string {
    return siteAddress(text(languageOfCode(language), { pl: '/prywatnosc/', en: '/en/privacy/' }));
  },

  /** The host and path of an address, one trailing "/" removed. */
  shortName(address: string): string {
    const url = new URL(address);
    const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
    return url.host + path;
  },

  /** The replaceable opener; by default the browser. */
  open: browserOpener as LinkOpener,
};
