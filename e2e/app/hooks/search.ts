// Browser tests drive the Search tab and the QR scanning through `window.__search`: the real shell
// over the app's own services and database, a farm of two plots (plot 1 "Ogród" with sector A
// "Warzywnik", beds G1 and G2 with sections 1 and 2, a bed G9 ended today; plot 2 with bed K1),
// this year's carrot on G1 and beans on G2's section 1, and labels on G1, G9 and K1. Headless
// Chromium has no camera: a fake camera takes label images drawn here to a canvas and reads them
// with the app's real decoder. Part of the test build only.
import type { Team } from '../../../src/data/account/team.ts';
import type { AppServices } from '../../../src/data/app-services.ts';
import { SiteShapesCompanion, SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { dayOf } from '../../../src/domain/calendar/day.ts';
import { qrSymbol } from '../../../src/domain/labels/qr-symbol.ts';
import { PlanPolygon } from '../../../src/domain/plan/plan-polygon.ts';
import { PlanRect } from '../../../src/domain/plan/plan-rect.ts';
import { QrCamera, type CameraFailure } from '../../../src/platform/qr-camera.ts';
import { FakeQrCamera } from '../../../src/test-kits/qr-camera-fake.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';
import { teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import type { AppShellState } from '../../../src/ui/shell/app-shell-state.ts';
import { appServicesOf, mountRealShell, shellGrabber } from '../real-shell.ts';

export const SEARCH_LABELS = { g1: 'GAGAGAGA', g9: 'G9G9G9G9', k1: 'K2K2K2K2' } as const;

async function seed(s: AppServices): Promise<void> {
  const db = databaseOf(s);
  await db.clearUserData();
  const now = new Date();
  const year = now.getFullYear();
  const place = async (
    uid: string,
    parentUid: string | null,
    type: string,
    code: string,
    rect: readonly [number, number, number, number],
    o: { name?: string; qrCode?: string; validTo?: string; sortOrder?: number } = {},
  ) => {
    await db.insert(
      db.sites,
      SitesCompanion.insert({
        uid, parentUid, siteTypeCode: type, code, name: o.name ?? null, qrCode: o.qrCode ?? null, validFrom: '2020-01-01', validTo: o.validTo ?? null,
        sortOrder: o.sortOrder ?? 0, updatedAt: now, rowVersion: 1,
      }),
    );
    const [x, y, width, height] = rect;
    await db.insert(
      db.siteShapes,
      SiteShapesCompanion.insert({
        uid: `${uid}-shape`, siteUid: uid, shapeWkt: PlanPolygon.rect(new PlanRect(x, y, width, height)).toWkt(),
        x, y, width, height, area: width * height, validFrom: '2020-01-01', updatedAt: now, rowVersion: 1,
      }),
    );
  };
  await place('p1', null, 'plot', '1', [0, 0, 14, 9], { name: 'Ogród' });
  await place('p2', null, 'plot', '2', [0, 0, 6, 6]);
  await place('s1', 'p1', 'sector', 'A', [0, 0, 12, 7], { name: 'Warzywnik' });
  await place('g1', 's1', 'bed', 'G1', [1, 1, 2, 5], { qrCode: SEARCH_LABELS.g1 });
  await place('g2', 's1', 'bed', 'G2', [4, 1, 2, 5]);
  await place('g2a', 'g2', 'section', '1', [4, 1, 2, 2.5], { sortOrder: 1 });
  await place('g2b', 'g2', 'section', '2', [4, 3.5, 2, 2.5], { sortOrder: 2 });
  await place('g9', 's1', 'bed', 'G9', [7, 1, 2, 5], { qrCode: SEARCH_LABELS.g9, validTo: dayOf(now) });
  await place('k1', 'p2', 'bed', 'K1', [1, 1, 2, 4], { qrCode: SEARCH_LABELS.k1 });
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'carrot', name: 'Marchew', familyCode: 'apiaceae', familyName: 'Selerowate', plantingMethods: 'sowing', updatedAt: now }));
  await db.insert(db.plants, PlantsCompanion.insert({ uid: 'bean', name: 'Fasola', familyCode: 'fabaceae', familyName: 'Bobowate', plantingMethods: 'sowing', updatedAt: now }));
  await s.planting.plantings.add('carrot', 'sowing', [{ siteUid: 'g1' }], { startedOn: `${year}-04-01` });
  await s.planting.plantings.add('bean', 'sowing', [{ siteUid: 'g2a' }], { startedOn: `${year}-05-10` });
}

/** A camera frame of 640 × 480 showing a printed label: the QR symbol of `text` (or of bytes), on white, on grey. */
function labelFrame(text: string | Uint8Array): ImageData {
  const matrix = qrSymbol(text);
  const module = 8;
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  g.fillStyle = '#a0a4a0';
  g.fillRect(0, 0, 640, 480);
  const side = (matrix.size + 8) * module;
  const left = Math.round((640 - side) / 2);
  const top = Math.round((480 - side) / 2);
  g.fillStyle = '#fafafa';
  g.fillRect(left, top, side, side);
  g.fillStyle = '#141414';
  matrix.dark.forEach((row, r) => row.forEach((dark, c) => dark && g.fillRect(left + (c + 4) * module, top + (r + 4) * module, module, module)));
  return g.getImageData(0, 0, 640, 480);
}

/** `window.__search`, as the tests drive it. */
export interface SearchHook {
  seed(): Promise<void>;
  mount(options: { language: 'pl' | 'en' }): Promise<void>;
  openSearch(): void;
  openAddPlanting(): void;
  back(): Promise<void> | undefined;
  top(): string | null;
  tab(): string | null;
  show(text: string): Promise<string | null>;
  showBytes(bytes: readonly number[]): Promise<string | null>;
  failCamera(failure: 'denied' | 'unavailable' | null): void;
  cameraRunning(): boolean;
  setting(key: string): Promise<string | null>;
}

/** Puts the search hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  let shell: AppShellState | null = null;
  const camera = new FakeQrCamera();
  target['__search'] = {
    seed: (): Promise<void> => seed(appServicesOf(target)),
    async mount(options: { language: 'pl' | 'en' }): Promise<void> {
      unmount?.();
      QrCamera.use(camera);
      camera.failure = null;
      const team = new ObservableValue<Team>(teamOf('owner'));
      const services = appServicesOf(target);
      const site = await services.plan.site();
      if (site === null) throw new Error('seed the farm first');
      unmount = mountRealShell({ language: options.language, services, team, shell: { site, helpContext: shellGrabber((s) => (shell = s)) } });
    },
    openSearch: (): void => shell?.switchTab('search'),
    openAddPlanting: (): void => shell?.openPage('addPlanting'),
    back: (): Promise<void> | undefined => shell?.back(),
    top: (): string | null => shell?.pages.at(-1)?.page.name ?? null,
    depth: (): number => shell?.pages.length ?? 0,
    tab: (): string | null => shell?.tab ?? null,
    /** Holds a label with `text` in front of the camera: one frame, read by the real decoder. */
    async show(text: string): Promise<string | null> {
      const image = labelFrame(text);
      return camera.frame(image.data, image.width, image.height);
    },
    /** Holds another system's symbol of these bytes in front of the camera: one frame, read by the real decoder. */
    async showBytes(bytes: readonly number[]): Promise<string | null> {
      const image = labelFrame(Uint8Array.from(bytes));
      return camera.frame(image.data, image.width, image.height);
    },
    /** The camera fails this way when a scanner opens next; none: it works. */
    failCamera(failure: CameraFailure | null): void {
      camera.failure = failure;
    },
    cameraRunning: (): boolean => camera.running,
    setting: (key: string): Promise<string | null> => appServicesOf(target).settings.get(key),
  };
}
