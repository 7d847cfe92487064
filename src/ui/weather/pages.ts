// The weather pages for the app's page table; their code loads when first opened.
import { lazyPage } from '../shell/lazy-screen.tsx';

export const weatherPages = {
  /** The weather of one plot; the frost warning's tap opens it. */
  weather: lazyPage('WeatherPage', () => import('./weather-page.tsx').then((m) => m.WeatherPage)),
};
