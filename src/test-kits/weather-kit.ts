// A signed-in container over a memory database with plots written locally, and the stand-in
// server's scripted weather replies for them. Imported by tests only.
import { ActivitiesCompanion, ActivitySitesCompanion } from '../data/db/tables/activity-tables.ts';
import { ActivityTypesCompanion } from '../data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../data/db/tables/farm-tables.ts';
import { PlantsCompanion } from '../data/db/tables/plant-tables.ts';
import { PlantingsCompanion, PlantingSitesCompanion } from '../data/db/tables/planting-tables.ts';
import type { AppDatabase } from '../data/db/app-database.ts';
import { exposedPlots } from '../data/notifications/frost-reads.ts';
import type { BackgroundStore } from '../platform/background-store.ts';
import { newAccount, testServices, type TestServices } from './app-test-kit.ts';
import type { TestServer } from './auth-test-kit.ts';
import { fakeNotifications } from './notifier-fakes.ts';
import { DeviceSettings } from '../data/settings/device-settings.ts';

/**
 * Place details a test may give a plot. An omitted field and an explicit null end the same way,
 * because `plot` writes `?? null` for both.
 */
export interface PlotFields {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly timeZone?: string | null;
  readonly name?: string | null;
  readonly validTo?: string | null;
}

/** A weather reply updated at `updatedAt` with the given hours (local times) and days. */
export function replyAt(updatedAt: Date, hours: readonly (readonly [string, number])[] = [], days: readonly (readonly [string, number])[] = []) {
  // The pairs become the objects of the reply: `[['2025-04-18T22:00', -1]]` gives one hour with
  // temperature -1, and an omitted list gives an empty array. `updatedAt` goes out in UTC while
  // the hour strings pass through as given, so the caller must write them in the plot's local
  // time. The current temperature is fixed at 4, so a test expresses frost through the hours or
  // the days.
  return {
    updatedAt: updatedAt.toISOString(),
    source: 'open-meteo.com',
    current: { temperature: 4 },
    hours: hours.map(([time, temperature]) => ({ time, temperature })),
    days: days.map(([date, temperatureMin]) => ({ date, temperatureMin })),
  };
}

/**
 * Signs a new account in before handing anything out. The writers below go straight into the
 * container's own database, while `script` talks to the server, so a plot written here has no
 * scripted reply until `script` is called with the same uid.
 */
export async function weatherServices(server: TestServer, clock: { now: Date }, options: { sharedStore?: BackgroundStore } = {}) {
  const account = await newAccount(server);
  const notifications = fakeNotifications();
  // The services get a function that reads `clock.now` on each call, so a test moves time by
  // assigning to the object it passed in. Handing over the Date itself would freeze the time at
  // sign-in.
  const t: TestServices = testServices(server, { now: () => clock.now, notifications, ...options });
  await t.services.auth.login(account.email, account.password);
  // As the root does when it opens the farm: the owner's team, without which nothing is allowed.
  await t.services.team.refresh(t.services.auth, true);
  const db: AppDatabase = t.db;
  // One fixed time for the rows written below, independent of `clock`, so moving the clock does
  // not alter what is stored.
  const stamp = new Date('2025-01-01T12:00:00Z');
  return {
    ...t,
    account,
    notifications,
    store: await t.services.weather.store(),
    async plot(uid: string, code: string, fields: PlotFields = {}) {
      await db.insert(db.sites, SitesCompanion.insert({
        uid, parentUid: null, siteTypeCode: 'plot', code, validFrom: '2020-01-01', updatedAt: stamp,
        latitude: fields.latitude ?? null, longitude: fields.longitude ?? null, timeZone: fields.timeZone ?? null,
        name: fields.name ?? null, validTo: fields.validTo ?? null,
      }));
    },
    async bed(uid: string, plotUid: string, code: string) {
      await db.insert(db.sites, SitesCompanion.insert({ uid, parentUid: plotUid, siteTypeCode: 'bed', code, validFrom: '2020-01-01', updatedAt: stamp }));
    },
    /** A growing crop started on `startedOn`, on the given places. */
    async crop(uid: string, plant: string, startedOn: string, siteUids: readonly string[]) {
      // The plant's uid doubles as its name. Looking it up first lets several crops of 'Fasola'
      // share one plant row.
      const plants = await db.customSelect('SELECT "uid" FROM "plants" WHERE "uid" = ?', [plant]);
      if (plants.length === 0) await db.insert(db.plants, PlantsCompanion.insert({ uid: plant, name: plant, updatedAt: stamp }));
      await db.insert(db.plantings, PlantingsCompanion.insert({ uid, plantUid: plant, plantingMethod: 'sowing', startedOn, status: 'active', updatedAt: stamp }));
      for (const site of siteUids) {
        // The uid joins crop and place, so a place listed twice for one crop would produce the
        // same uid twice.
        await db.insert(db.plantingSites, PlantingSitesCompanion.insert({ uid: `${uid}-${site}`, plantingUid: uid, siteUid: site, updatedAt: stamp }));
      }
    },
    async task(uid: string, label: string, plannedOn: string, siteUid: string, fields: { status?: string; source?: string; plannedUntil?: string } = {}) {
      // The type's uid is derived from the label, so tasks with an equal label share one type row:
      // 'Siew' is looked up as `t-Siew` and written on first use.
      const types = await db.customSelect('SELECT "uid" FROM "activity_types" WHERE "uid" = ?', [`t-${label}`]);
      if (types.length === 0) await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: `t-${label}`, code: label, label, isGeneral: false, updatedAt: stamp }));
      await db.insert(db.activities, ActivitiesCompanion.insert({
        uid, activityTypeUid: `t-${label}`, activityTypeCode: label, status: fields.status ?? 'planned', source: fields.source ?? 'user',
        plannedOn, plannedUntil: fields.plannedUntil ?? null, createdAt: stamp, updatedAt: stamp,
      }));
      // A task has exactly one place here, so a fixed `-s` suffix is enough to keep the link's uid
      // apart from those of other tasks.
      await db.insert(db.activitySites, ActivitySitesCompanion.insert({ uid: `${uid}-s`, activityUid: uid, siteUid, updatedAt: stamp }));
    },
    /** Scripts the server's weather reply of a plot: a body, or a refusal code. */
    async script(siteUid: string, answer: { body?: unknown; code?: string }) {
      const reply = await fetch(`${server.url}/api/test/weather`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ siteUid, ...answer }) });
      // `fetch` resolves on an HTTP error status too; without this check a rejected script would
      // surface later as a puzzling weather result.
      if (!reply.ok) throw new Error(`script: ${reply.status}`);
    },
    weatherRequests(): string[] {
      // One entry per request in sending order, repeats included, so a test can see which plots
      // were asked for and how often. A request without a `siteUid` shows as an empty string.
      return t.wire.sent.filter((s) => s.path === '/api/weather').map((s) => new URLSearchParams(s.query).get('siteUid') ?? '');
    },
    /** What the container hands a weather store for its exposed plots. */
    exposedPlots: (today: string, fallbackPlotUid: string | null) => exposedPlots(db, new DeviceSettings(db), today, fallbackPlotUid),
  };
}

/** The frost morning the two-place farm is seen on. */
export const APRIL = new Date('2025-04-18T10:00:00+02:00');

/** Two plots in two places (A active, B with a crop) and a third sharing A's place. */
export async function twoPlaceFarm(server: TestServer, options: { now?: Date } = {}) {
  const clock = { now: options.now ?? APRIL };
  const w = await weatherServices(server, clock);
  // Replies are scripted on the server by plot uid, so random uids keep two farms built against
  // one server from answering for each other.
  const uid = (s: string) => `${s}-${crypto.randomUUID()}`;
  const [a, b, c] = [uid('a'), uid('b'), uid('c')];
  await w.plot(a, '1', { latitude: 51.111, longitude: 17.031, timeZone: 'Europe/Warsaw' });
  await w.plot(b, '2', { latitude: 50.06, longitude: 19.94, timeZone: 'Europe/Warsaw' });
  // 0.003° of latitude and 0.002° of longitude away from the first plot: rounded to two decimals
  // both are 51.11, 17.03. Moving either plot can break the shared place.
  await w.plot(c, '3', { latitude: 51.114, longitude: 17.029, timeZone: 'Europe/Warsaw' });
  await w.bed(`${b}-bed`, b, 'B1');
  // The crop stands on the bed, so it is tied to plot B through the bed's `parentUid`. It starts
  // eight days before `APRIL`.
  await w.crop(uid('p'), 'Fasola', '2025-04-10', [`${b}-bed`]);
  // The replies are dated `APRIL` even when `options.now` differs, so a later `now` makes them
  // older by that difference.
  for (const plot of [a, b, c]) await w.script(plot, { body: replyAt(APRIL, [['2025-04-18T22:00', -1]]) });
  return { ...w, clock, a, b, c };
}
