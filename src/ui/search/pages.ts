// The scan screen for the app's page table; its code, and the decoder's, load when first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const searchPages = {
  /** `QrScanScreen`: the camera reads a bed label and opens its place screen. */
  qrScan: lazyPage('QrScanScreen', () => import('./qr-scan-screen.tsx').then((m) => m.QrScanScreen)),
};
