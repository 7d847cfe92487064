// The product web site's terms of service and privacy policy, which the app opens from
// registration and Settings: a plain page for each, in Polish and in English, under the
// addresses the app names. The stand-in has no real terms; the pages say so and name the versions
// that registration accepts.
import { html } from 'hono/html';
import type { App, ServerContext } from './context.ts';

/**
 * One legal document in one language. The path has to end in a slash, because legalRoutes cuts off
 * its last character to make a second address.
 */
interface Page {
  readonly path: string;
  readonly lang: 'pl' | 'en';
  readonly title: string;
  readonly body: readonly string[];
  /**
   * The name of a setting, not a version number: legalRoutes looks it up in ctx.settings, so the
   * number shown follows the settings.
   */
  readonly version: 'termsVersion' | 'privacyVersion';
  /** The same page in the other language. */
  readonly other: { readonly path: string; readonly lang: 'pl' | 'en'; readonly label: string };
}

/**
 * Two documents in two languages. Each entry's "other" repeats the path and language of its
 * counterpart by hand, so a changed path must be changed in both entries or the language link
 * leads nowhere.
 */
const PAGES: readonly Page[] = [
  {
    path: '/regulamin/', lang: 'pl', title: 'Regulamin', version: 'termsVersion',
    body: [
      'Tę stronę podaje serwer zastępczy, z którym działa próbna wersja aplikacji na tym komputerze.',
      'Regulamin usługi publikuje jej dostawca na swojej stronie; tutaj nie obowiązują żadne dodatkowe warunki.',
    ],
    other: { path: '/en/terms/', lang: 'en', label: 'English version' },
  },
  {
    path: '/en/terms/', lang: 'en', title: 'Terms of service', version: 'termsVersion',
    body: [
      'This page comes from the stand-in server that the trial version of the app runs against on this computer.',
      "The service's provider publishes its terms on its own web site; no further conditions apply here.",
    ],
    other: { path: '/regulamin/', lang: 'pl', label: 'Wersja polska' },
  },
  {
    path: '/prywatnosc/', lang: 'pl', title: 'Polityka prywatności', version: 'privacyVersion',
    body: [
      'Serwer zastępczy przechowuje konta i dane gospodarstw tylko na tym komputerze, w pamięci albo w pliku wskazanym w FARM_SERVER_DB, i nigdzie ich nie wysyła.',
      'Kody, które wysłałby e-mailem, wypisuje w terminalu, w którym go uruchomiono.',
    ],
    other: { path: '/en/privacy/', lang: 'en', label: 'English version' },
  },
  {
    path: '/en/privacy/', lang: 'en', title: 'Privacy policy', version: 'privacyVersion',
    body: [
      "The stand-in server keeps accounts and the farms' data only on this computer, in memory or in the file named by FARM_SERVER_DB, and sends them nowhere.",
      'It prints the codes it would send by e-mail in the terminal it was started in.',
    ],
    other: { path: '/prywatnosc/', lang: 'pl', label: 'Wersja polska' },
  },
];

const VERSION_LABEL = { pl: 'Wersja', en: 'Version' } as const;

/**
 * Builds the whole page with Hono's html tag, which escapes plain strings put into it. The
 * paragraphs are html results themselves, so their tags are kept while the text of each line is
 * escaped.
 */
function page(p: Page, version: string) {
  return html`<!doctype html>
<html lang="${p.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${p.title}</title>
<style>body{font-family:system-ui,sans-serif;line-height:1.5;max-width:40rem;margin:0 auto;padding:1rem;color:#1b1b1b;background:#fff}a{color:#1d4f91;display:inline-block;min-height:48px;min-width:48px;line-height:48px}</style>
</head>
<body>
<main>
<h1>${p.title}</h1>
${p.body.map((line) => html`<p>${line}</p>`)}
<p>${VERSION_LABEL[p.lang]}: ${version}</p>
<p><a href="${p.other.path}" lang="${p.other.lang}">${p.other.label}</a></p>
</main>
</body>
</html>`;
}

/**
 * Registers the pages without the sign-in guard, since they are opened from registration, before
 * there is a session.
 */
export function legalRoutes(app: App, ctx: ServerContext): void {
  for (const p of PAGES) {
    // A function rather than a ready page: the settings are read on each request, not once at
    // start.
    const answer = () => page(p, ctx.settings[p.version]);
    app.get(p.path, (c) => c.html(answer()));
    // The same page without the closing slash: '/regulamin/' becomes '/regulamin'. Hono's default
    // strict routing treats the two as different addresses.
    app.get(p.path.slice(0, -1), (c) => c.html(answer()));
  }
}
