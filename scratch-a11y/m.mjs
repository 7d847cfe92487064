/*
 * Measures in headless Chromium how wide ten short labels, Polish and English, come out at 11px in
 * bold and regular Atkinson, then prints both widths in pixels for each label.
 */
import { chromium } from 'playwright-core';
import { startStaticServer } from '/work/wt-a11y46/scripts/serve.ts';
const s = await startStaticServer('/work/wt-a11y46/dist-e2e/', 0);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
const p = await b.newPage();
await p.goto(s.url);
await p.getByTestId('welcome-start').waitFor();
const r = await p.evaluate(async () => {
  // Canvas text does not wait for a web font: without both weights loaded first, the widths could
  // be those of a fallback face.
  await document.fonts.load('700 12px Atkinson', 'Ustawienia'); await document.fonts.load('400 12px Atkinson', 'Ustawienia');
  const c = document.createElement('canvas').getContext('2d');
  const out = {};
  for (const w of ['Start','Szukaj','Mapa','Uprawy','AI','Notatki','Ustawienia','Settings','Search','Notes']) {
    c.font = '700 11px "Atkinson"'; const b11 = c.measureText(w).width;
    c.font = '400 11px "Atkinson"'; const r11 = c.measureText(w).width;
    out[w] = [b11.toFixed(1), r11.toFixed(1)];
  }
  return out;
});
console.log(r);
await b.close(); await s.close();
