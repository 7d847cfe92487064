// Browser tests open the place pickers over the page's own database through
// `window.__placePickers`: a small farm is written once, a harness page offers one button per
// picker, and what the pickers answered is kept. Part of the test build only.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ActivityFormData } from '../../../src/data/activity/activity-form-data.ts';
import type { AppDatabase } from '../../../src/data/db/app-database.ts';
import { SiteShapesCompanion, SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../../../src/data/db/tables/plant-tables.ts';
import { PlantingSitesCompanion, PlantingsCompanion } from '../../../src/data/db/tables/planting-tables.ts';
import { createPlaceServices } from '../../../src/data/place-services.ts';
import { PlanRepository } from '../../../src/data/plan/plan-repository.ts';
import { DeviceSettings } from '../../../src/data/settings/device-settings.ts';
import { WriteContext } from '../../../src/data/sync/write-context.ts';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations.ts';
import { LocalizationsScope } from '../../../src/l10n/localizations-scope.tsx';
import type { EventStream } from '../../../src/platform/event-stream.ts';
import type { GeoFix, LocationAccess } from '../../../src/platform/location.ts';
import { PlanLocation } from '../../../src/domain/plan/plan-location.ts';
import { PlanPolygon } from '../../../src/domain/plan/plan-polygon.ts';
import { PlanRect } from '../../../src/domain/plan/plan-rect.ts';
import { OverlayHost, useOverlay } from '../../../src/ui/shell/overlay-host.tsx';
import { PlacePicker } from '../../../src/ui/place-picker/place-picker.tsx';
import { PlanPlacePickerPage } from '../../../src/ui/place-picker/plan-place-picker.tsx';
import { buildAppTheme } from '../../../src/ui/theme/app-theme.ts';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';

/**
 * Writes a small farm and shows the place pickers over it in a React root of their own, with
 * theme, localizations and overlay host. The farm table feeds both the database rows and the
 * parent map for the plan picker, so the two agree. A button press opens a picker, waits for it
 * and appends its answer to a list that the hook reads back. Ticks and the fake receiver are
 * shared variables read when a picker opens or asks, so set them before the press. Mounting
 * empties the answers but keeps the ticks and the receiver's settings.
 */
const ORIGIN = { latitude: 52.2297, longitude: 21.0122 };
/**
 * Uses the same origin and zero bearing as the seeded plot row. A fix given in plan metres
 * therefore lands on the matching spot of the plot; change one and the other has to follow.
 */
const LOCATION = new PlanLocation(ORIGIN, 0);
/**
 * Months count from 0, so this is 1 January 2026, local time.
 */
const UPDATED = new Date(2026, 0, 1);

/**
 * x, y, width and height in metres, measured from the plot's origin at each level and not from the
 * parent: section `g1b` starts at y 3 because bed `g1` starts at y 1 and the section before it is
 * 2 long.
 */
type Rect = readonly [number, number, number, number];

/** Plot 1 (20 × 13 m) placed on the earth; sectors A, B and 2; beds G1 (three sections), G2, G3 in A, B1 in B; bed L1 on the plot. */
const FARM: readonly (readonly [uid: string, type: string, parent: string | null, code: string, name: string | null, rect: Rect, order?: number])[] = [
  ['p1', 'plot', null, '1', 'Ogród', [0, 0, 20, 13]],
  ['sA', 'sector', 'p1', 'A', 'Warzywnik', [0, 0, 10, 10]],
  ['sB', 'sector', 'p1', 'B', null, [11, 0, 8, 5]],
  ['s2', 'sector', 'p1', '2', null, [11, 6, 8, 4]],
  ['g1', 'bed', 'sA', 'G1', null, [1, 1, 1, 6]],
  ['g1a', 'section', 'g1', 'a', null, [1, 1, 1, 2], 1],
  ['g1b', 'section', 'g1', 'b', null, [1, 3, 1, 2], 2],
  ['g1c', 'section', 'g1', 'c', null, [1, 5, 1, 2], 3],
  ['g2', 'bed', 'sA', 'G2', null, [3, 1, 1, 6]],
  ['g3', 'bed', 'sA', 'G3', null, [5, 1, 1, 6]],
  ['b1', 'bed', 'sB', 'B1', null, [12, 1, 1, 3]],
  ['l1', 'bed', 'p1', 'L1', null, [1, 11, 6, 1]],
];

async function seed(db: AppDatabase): Promise<void> {
  // Looking for the plot alone is enough: everything is written in one transaction, so if `p1` is
  // there, so is the rest. A repeated seed changes nothing.
  if ((await db.select(db.sites, (eb) => eb('uid', '=', 'p1'))).length > 0) return;
  await db.transaction(async (tx) => {
    // The table lists parents before their children, and the rows are inserted in that order.
    for (const [uid, type, parent, code, name, rect, order] of FARM) {
      // The plot alone carries the place on the earth; the units inside it share its coordinates.
      const located = type === 'plot' ? { planOriginLatitude: ORIGIN.latitude, planOriginLongitude: ORIGIN.longitude, planBearing: 0 } : {};
      // Without an order in the table the sort order is 0; the three sections of G1 get 1 to 3.
      await tx.insert(tx.sites, SitesCompanion.insert({
        uid, siteTypeCode: type, parentUid: parent, code, name, sortOrder: order ?? 0, validFrom: '2026-01-01', rowVersion: 1, updatedAt: UPDATED, ...located,
      }));
      // The shape is stored twice, as WKT and as plain numbers, both from one rectangle. For G1
      // that is x 1, y 1, width 1, height 6 and area 6.
      await tx.insert(tx.siteShapes, SiteShapesCompanion.insert({
        uid: `${uid}-shape`, siteUid: uid, shapeWkt: PlanPolygon.rect(new PlanRect(...rect)).toWkt(), x: rect[0], y: rect[1], width: rect[2],
        height: rect[3], area: rect[2] * rect[3], validFrom: '2026-01-01', rowVersion: 1, updatedAt: UPDATED,
      }));
    }
    // Each crop takes three linked rows: the plant `tomato`, its planting `c-tomato` and the link
    // `cs-tomato`, which puts it on bed G1.
    for (const [uid, name, site] of [['tomato', 'Pomidor', 'g1'], ['carrot', 'Marchew', 'g2']] as const) {
      await tx.insert(tx.plants, PlantsCompanion.insert({ uid, name, updatedAt: UPDATED }));
      await tx.insert(tx.plantings, PlantingsCompanion.insert({ uid: `c-${uid}`, plantUid: uid, plantingMethod: 'sowing', startedOn: '2026-04-01', updatedAt: UPDATED }));
      await tx.insert(tx.plantingSites, PlantingSitesCompanion.insert({ uid: `cs-${uid}`, plantingUid: `c-${uid}`, siteUid: site, updatedAt: UPDATED }));
    }
  });
}

/** A stand-in for the phone's receiver: the answer to the request, and fixes given out one by one. */
interface FakeReceiver {
  access: LocationAccess;
  /**
   * x and y are plan metres, turned into a point on the earth when the fix is sent.
   */
  fixes: { x: number; y: number; accuracy: number }[];
}

function fakeLocation(receiver: FakeReceiver) {
  const fixes: EventStream<GeoFix> = {
    // Each listener gets the whole list from its start, at 50 ms, 100 ms, 150 ms and so on, so the
    // order holds and a test can see the picker between two fixes.
    listen(listener) {
      const timers = receiver.fixes.map((f, i) =>
        setTimeout(() => listener.next?.({ point: LOCATION.toGeo(f.x, f.y), accuracyM: f.accuracy, time: new Date(), mocked: false }), 50 * (i + 1)),
      );
      // Fixes not yet sent are dropped, so none reaches a picker that has stopped listening.
      return { cancel: () => timers.forEach(clearTimeout) };
    },
  };
  // The access is read at the moment of the request, not when the fake is built.
  return { request: async () => receiver.access, fixes };
}

let unmount: (() => void) | null = null;

/** `window.__placePickers`, as the tests drive it. */
export interface PlacePickersHook {
  seed(): Promise<void>;
  setLocation(access: string, fixes: { x: number; y: number; accuracy: number }[]): void;
  mount(language: 'pl' | 'en'): void;
  setPlanTicks(uids: string[]): void;
  /**
   * One entry per closed picker, in the order they closed; null means closed without an answer,
   * which differs from an empty choice.
   */
  answers(): (string[] | null)[];
}

/** Puts the place picker hook on `target`. */
export function install(target: Record<string, unknown>): void {
  const answers: (string[] | null)[] = [];
  const receiver: FakeReceiver = { access: 'granted', fixes: [] };
  // Read once at install, so `__e2e` has to be on the target before this hook.
  const db = (target['__e2e'] as { db: AppDatabase }).db;
  const plan = new PlanRepository(new WriteContext(db), new DeviceSettings(db));
  const pickers = {
    places: createPlaceServices(db, new DeviceSettings(db)),
    activity: { formData: (year: number) => ActivityFormData.load(db, year) },
    settings: new DeviceSettings(db),
    plan,
  };

  // Maps each uid to its parent's uid: `g1a` to `g1`, and the plot `p1` to null.
  const parents = new Map(FARM.map(([uid, , parent]) => [uid, parent]));
  let planTicks: string[] = [];

  // Has to be rendered inside the overlay host, from which it takes the overlay the pickers open
  // on.
  function Harness(): ReactNode {
    const overlay = useOverlay();
    const openPlan = async () => {
      const answer = await PlanPlacePickerPage.show(overlay, pickers, { year: 2026, parents, ticked: new Set(planTicks) });
      answers.push(answer === undefined ? null : [...answer]);
    };
    const openList = async () => {
      // Starts with nothing ticked; a row's key is built from its uid, as in `planting-pick-g1`.
      const answer = await PlacePicker.pickForPlanting(overlay, pickers, {
        ticked: [], rowKey: (uid) => `planting-pick-${uid}`, year: 2026, location: fakeLocation(receiver),
      });
      answers.push(answer === undefined ? null : [...answer]);
    };
    return createElement(
      'main',
      { style: { padding: 16 } },
      createElement('h1', { style: { fontSize: 20 } }, 'Place pickers'),
      createElement('button', { type: 'button', 'data-testid': 'pp-open-list', style: { minHeight: 48, minWidth: 96 }, onClick: () => void openList() }, 'Open'),
      createElement('button', { type: 'button', 'data-testid': 'pp-open-plan', style: { minHeight: 48, minWidth: 96, marginLeft: 8 }, onClick: () => void openPlan() }, 'Plan'),
    );
  }

  target['__placePickers'] = {
    seed: () => seed(db),
    setPlanTicks(uids: string[]): void {
      planTicks = [...uids];
    },
    // A picker that is already listening keeps the fixes it started with; the new list counts from
    // the next listen.
    setLocation(access: LocationAccess, fixes: FakeReceiver['fixes']): void {
      receiver.access = access;
      receiver.fixes = fixes;
    },
    mount(language: 'pl' | 'en'): void {
      // The own root is ended first. The query after it removes a page that another hook left
      // under the same test id, which would otherwise match twice.
      unmount?.();
      document.querySelector('[data-testid="e2e-mount"]')?.remove();
      const element = document.createElement('div');
      element.style.cssText = `position:fixed;inset:0;z-index:10;background:${css(AppColors.page)}`;
      element.dataset['testid'] = 'e2e-mount';
      document.body.append(element);
      const root = createRoot(element);
      // Emptied in place, because the harness and `answers` hold this very array.
      answers.length = 0;
      root.render(
        createElement(
          ThemeProvider,
          { theme: buildAppTheme() },
          createElement(CssBaseline),
          createElement(LocalizationsScope, { localizations: lookupAppLocalizations(language) }, createElement(OverlayHost, null, createElement(Harness))),
        ),
      );
      unmount = () => {
        root.unmount();
        element.remove();
      };
    },
    // Copies, so a caller can't change the kept answers.
    answers: () => answers.map((a) => (a === null ? null : [...a])),
  } satisfies PlacePickersHook;
}
