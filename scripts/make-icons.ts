// Renders the app's PNG icons in public/icons/ from their SVG sources with headless Chromium.
// Run it after changing an SVG: `npx tsx scripts/make-icons.ts`; the PNGs are committed.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumOptions } from '../e2e/browser-kit.ts';

const dir = fileURLToPath(new URL('../public/icons/', import.meta.url));
const ICONS: readonly { source: string; size: number; out: string }[] = [
  { source: 'icon.svg', size: 192, out: 'icon-192.png' },
  { source: 'icon.svg', size: 512, out: 'icon-512.png' },
  { source: 'icon.svg', size: 180, out: 'apple-touch-icon.png' },
  { source: 'maskable.svg', size: 512, out: 'maskable-512.png' },
];

const browser = await chromium.launch(chromiumOptions());
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const svg = await readFile(dir + icon.source, 'utf8');
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${svg}`);
    await page.screenshot({ path: dir + icon.out, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
