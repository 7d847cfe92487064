// The container's weather store for a component, once it has loaded; the component renders again
// on every publish of the store.
import { useEffect, useReducer, useState } from 'react';
import type { WeatherStore } from '../../data/weather/weather-store.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';

export function useWeatherStore(): WeatherStore | null {
  const services = useServices();
  const [store, setStore] = useState<WeatherStore | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let shown = true;
    let off: (() => void) | null = null;
    void services.weather.store().then((s) => {
      if (!shown) return;
      setStore(s);
      off = s.revision.subscribe(() => rerender());
    });
    return () => {
      shown = false;
      off?.();
    };
  }, [services]);
  return store;
}
