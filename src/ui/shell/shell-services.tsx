// What the shell's own elements (banner, headers, plot switcher, rejected-changes page) need of
// the service container. The container satisfies it as it is; tests and the browser test page
// hand in small fakes.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppUpdateState, WhatsNewState } from '../../data/update/app-update-service.ts';
import type { LiveSource, Observable } from '../../data/live/observable.ts';
import type { SyncStatus } from '../../data/sync/sync-status.ts';
import type { Site } from '../../domain/plan/plan-records.ts';

/** A refused change as the rejected-changes page shows it. */
export interface RejectedChange {
  readonly id: number;
  readonly kind: string;
  readonly entity: string;
  readonly dataJson: string;
  readonly result: string;
  readonly code: string | null;
  readonly message: string | null;
  readonly createdAt: Date;
  readonly serverChangedAt: Date | null;
  readonly serverChangedBy: string | null;
  readonly isServerChangedByMe: boolean | null;
}

export interface ShellSync {
  readonly status: Observable<SyncStatus>;
  syncNow(): Promise<void>;
  watchRejected(): LiveSource<readonly RejectedChange[]>;
  reenterRejected(id: number): Promise<void>;
  discardRejected(id: number): Promise<void>;
  discardAllRejected(): Promise<void>;
}

export interface ShellUpdates {
  readonly state: Observable<AppUpdateState>;
  readonly whatsNew: Observable<WhatsNewState>;
  readonly showWhatsNew: boolean;
  /** The running version name. */
  readonly version: string;
  /** A newer web version is downloaded, so Install reloads into it. */
  readonly canReloadIntoUpdate: boolean;
  dismiss(): Promise<void>;
  markWhatsNewSeen(): Promise<void>;
  installWaiting(): Promise<void>;
}

/** The plan store's part the headers read: the queue count and the plots. */
export interface ShellPlanReads {
  watchPendingCount(): LiveSource<number>;
  watchSites(): LiveSource<Site[]>;
  watchSite(): LiveSource<Site | null>;
  setActivePlot(uid: string): Promise<void>;
}

/** Whether the browser keeps the farm's data, and the one-time question asking it to. */
export interface ShellStorage {
  readonly kept: Observable<boolean | null>;
  farmOpened(): Promise<void>;
}

export interface ShellServices {
  readonly sync: ShellSync;
  readonly storage: ShellStorage;
  readonly updates: ShellUpdates;
  readonly plan: ShellPlanReads;
  readonly plotAutoSelector: { pauseForManualChange(): void };
}

const ServicesContext = createContext<ShellServices | null>(null);

/** Places the services above the shell's elements. */
export function ShellServicesScope(props: { services: ShellServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

/** The services in scope; none outside (the plot switcher then shows nothing). */
export function useMaybeShellServices(): ShellServices | null {
  return useContext(ServicesContext);
}

/** The services in scope; outside any scope this is a programming error and fails. */
export function useShellServices(): ShellServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useShellServices called outside a ShellServicesScope');
  return services;
}
