// Fingers on a page through the DevTools protocol, as a phone's touch screen gives them, shared by
// the canvases' browser tests (the map, the measuring map, the place picker and the plan editor).
import type { CDPSession, Page } from 'playwright-core';

export type Finger = { readonly x: number; readonly y: number };

/**
 * Fingers from `from` to `to` in ten steps of whole pixels; then they lift. Through `cdp` when
 * given, else a session of its own; `emulate` turns a two-finger touch screen on meanwhile.
 */
export async function moveFingers(page: Page, from: readonly Finger[], to: readonly Finger[], options: { cdp?: CDPSession; emulate?: boolean } = {}): Promise<void> {
  const cdp = options.cdp ?? (await page.context().newCDPSession(page));
  if (options.emulate) await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  const points = (k: number) => from.map((a, i) => ({ id: i + 1, x: Math.round(a.x + (to[i]!.x - a.x) * k), y: Math.round(a.y + (to[i]!.y - a.y) * k) }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (options.emulate) await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  if (!options.cdp) await cdp.detach();
}
