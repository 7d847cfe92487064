// The service container for every screen below the root.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from '../../../data/app-services.ts';
import { systemClock, type Clock } from '../../../platform/clock.ts';

const ServicesContext = createContext<AppServices | null>(null);

/** Places the container above `children`; dependants re-render only for another container. */
export function ServicesScope(props: { services: AppServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

/** The container of the nearest scope, or none outside any (the shell over test fakes). */
export function useMaybeServices(): AppServices | null {
  return useContext(ServicesContext);
}

/** The container of the nearest scope; without one this is a programming error and fails. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices called outside a ServicesScope');
  return services;
}

/** The container's clock; the device clock outside any scope (the shell over test fakes). */
export function useClock(): Clock {
  return useContext(ServicesContext)?.clock ?? systemClock;
}
