// The feature stores of the service container that only the farm's screens use: the crops and
// their work, the plant dictionary, the place pickers' reads, observations, notes, the map,
// voice input, the units, the year's work and the Start tab's reads. The Start tab's part is a
// chunk of its own (start-feature-services.ts), loaded when the farm's shell first opens; this one
// with the first screen of another tab or page, so neither a first visit nor the road to the
// tabs loads it.
import type { AuthService } from './api/auth-service.ts';
import { AssistantRepository } from './assistant/assistant-repository.ts';
import type { AppDatabase } from './db/app-database.ts';
import type { ActivityServices } from './activity/activity-services.ts';
import { createFeedbackServices, type FeedbackServices } from './feedback/feedback-services.ts';
import { cropStores } from './crop-stores.ts';
import type { HomeServices } from './home/home-services.ts';
import { MapRepository } from './map/map-repository.ts';
import { NotesRepository } from './notes/notes-repository.ts';
import { ObservationRepository } from './observations/observation-repository.ts';
import type { PlanRepository } from './plan/plan-repository.ts';
import type { ProposalsRepository } from './proposals/proposals-repository.ts';
import { createPlaceServices, type PlaceServices } from './place-services.ts';
import type { PlantingServices } from './planting/planting-services.ts';
import { createPlantServices, type PlantServices } from './plants/plant-services.ts';
import { RotationRepository } from './rotation/rotation-repository.ts';
import type { DeviceSettings } from './settings/device-settings.ts';
import type { SyncEngine } from './sync/sync-engine.ts';
import type { WriteContext } from './sync/write-context.ts';
import type { MeasureUnitRepository } from './units/measure-unit-repository.ts';
import { VoiceRepository } from './voice/voice-repository.ts';
import type { WorkServices } from './work/work-services.ts';
import type { Clock, Ids } from '../platform/clock.ts';

export interface FeatureServices {
  readonly planting: PlantingServices;
  readonly activity: ActivityServices;
  readonly plants: PlantServices;
  readonly places: PlaceServices;
  readonly observations: ObservationRepository;
  readonly notes: NotesRepository;
  readonly map: MapRepository;
  readonly voice: VoiceRepository;
  readonly units: MeasureUnitRepository;
  /** The year's work and the first steps' progress. */
  readonly work: WorkServices;
  /** The Start tab's work lists, crops card and end reminders. */
  readonly home: HomeServices;
  readonly rotation: RotationRepository;
  /** Answers to questions about the farm's records, read from the local database. */
  readonly assistant: AssistantRepository;
  /** The proposals waiting for a decision, and the decision; `scoped("start")` for the active plot's. */
  readonly proposals: ProposalsRepository;
  /** Messages to the app's makers, queued and delivered by the sync. */
  readonly feedback: FeedbackServices;
}

/** What the container hands the feature stores: its database, write context, clock and the checks of the member's rights. */
export interface FeatureDeps {
  readonly database: AppDatabase;
  readonly writes: WriteContext;
  readonly plan: PlanRepository;
  readonly settings: DeviceSettings;
  readonly auth: AuthService;
  readonly sync: SyncEngine;
  readonly clock: Clock;
  readonly ids: Ids;
  readonly log: (line: string) => void;
  readonly mayPlan: () => boolean;
  readonly mayRecord: () => boolean;
  /** Whether the member is offered "Write to us". */
  readonly maySendFeedback: () => boolean;
}

/** The stores besides the Start tab's. */
export type OtherFeatureServices = Omit<FeatureServices, 'planting' | 'activity' | 'units' | 'work' | 'home' | 'proposals'>;

export function createFeatureServices(deps: FeatureDeps): OtherFeatureServices {
  const { database, writes, settings, auth, sync, clock, ids, log, mayPlan, mayRecord, maySendFeedback } = deps;
  return Object.freeze({
    plants: createPlantServices(writes, { auth, mayPlan }),
    places: createPlaceServices(database, settings, clock),
    observations: new ObservationRepository(database, (tx) => cropStores(writes.within(tx)).activities, { clock, ids, mayRecord }),
    notes: new NotesRepository(database, { clock, ids, sync, mayRecord }),
    map: new MapRepository(database, settings, clock),
    voice: new VoiceRepository(database, clock, { sync, mayRecord, mayPlan }),
    rotation: new RotationRepository(auth, clock, log),
    assistant: new AssistantRepository(database, clock),
    feedback: createFeedbackServices(database, { sync, clock, ids, maySend: maySendFeedback }),
  });
}
