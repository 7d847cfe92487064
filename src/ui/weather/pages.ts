// The weather pages for the app's page table; their code loads when first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const weatherPages = {
  /** The weather of one plot, or of the active plot; the frost warning's tap opens it. */
  weather: lazyPage('WeatherScreen', () => import('./weather-screen.tsx').then((m) => m.WeatherScreen)),
  /** The details of a frost alert and the places with growing crops; a frost banner opens it. */
  frostAlert: lazyPage('FrostAlertScreen', () => import('./frost-alert-screen.tsx').then((m) => m.FrostAlertScreen)),
  /** The plots of a frost warning that named several. */
  frostPlots: lazyPage('FrostPlotsScreen', () => import('./frost-plots-screen.tsx').then((m) => m.FrostPlotsScreen)),
};
