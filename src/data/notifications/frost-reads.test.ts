/*
 * Checks which plantings count as exposed to frost on a given day, and under which plot each is
 * filed. Every test builds its own two-plot farm on one shared server, writes crops to the local
 * database and calls the read directly, with the day passed in as text. The farm closes at the end
 * of its test, the server after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { twoPlaceFarm } from '../../test-kits/weather-kit.ts';
import { PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { NotificationRules } from '../../domain/notifications/notification-rules.ts';
import { exposedPlantings } from './frost-reads.ts';
import { DeviceSettings } from '../settings/device-settings.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const farm = () => twoPlaceFarm(server);

describe('exposedPlantings', () => {
  // The start date decides. On 04-18 a start up to 04-20 is in and 04-21 is out; a planned crop
  // reaches back seven days, so 04-11 is in and 04-10 is out. An active crop reaches back to 1
  // January, while a planned one may cross the new year, as 12-28 does on 01-03.
  it.each([
    // today → crops as [started, planned start from, status, ended] that are exposed: the others are not
    ['2025-04-18', ['active 04-17', 'active 01-01', 'active 04-20', 'planned 04-11', 'planned 04-19', 'unstarted active 03-01']],
    ['2025-01-03', ['active 01-01', 'planned 12-28', 'planned 01-05']],
  ])('keeps on %s exactly the crops a frost would hurt', async (today, exposedLabels) => {
    const w = await farm();
    const year = Number(today.slice(0, 4));
    // The two ended crops leave by different ways: an end date already fails the SQL filter, while
    // the ended status without a date is dropped only by the rule.
    const crops: [string, string | null, string | null, string, string | null][] = [
      ['active 04-17', `${year}-04-17`, null, 'active', null],
      ['active 01-01', `${year}-01-01`, null, 'active', null],
      ['active 12-31 before', `${year - 1}-12-31`, null, 'active', null],
      ['active 04-20', `${year}-04-20`, null, 'active', null],
      ['active 04-21', `${year}-04-21`, null, 'active', null],
      ['planned 04-11', null, `${year}-04-11`, 'planned', null],
      ['planned 04-10', null, `${year}-04-10`, 'planned', null],
      ['planned 04-19', null, `${year}-04-19`, 'planned', null],
      ['planned 12-28', null, `${year - 1}-12-28`, 'planned', null],
      ['planned 01-05', null, `${year}-01-05`, 'planned', null],
      ['unstarted active 03-01', null, `${year}-03-01`, 'active', null],
      ['ended 04-17', `${year}-04-17`, null, 'active', `${year}-04-18`],
      ['status ended 04-17', `${year}-04-17`, null, 'ended', null],
    ];
    const uidOf = new Map<string, string>();
    for (const [label, startedOn, plannedStartDateFrom, status, endedOn] of crops) {
      const uid = crypto.randomUUID();
      uidOf.set(label, uid);
      await w.db.insert(w.db.plantings, PlantingsCompanion.insert({
        uid, plantUid: 'Fasola', plantingMethod: 'sowing', startedOn, plannedStartDateFrom, status, endedOn, updatedAt: new Date(),
      }));
    }
    const exposed = new Set([...(await exposedPlantings(w.db, new DeviceSettings(w.db), today, w.a)).values()].flat().map((p) => p.uid));
    const labels = [...uidOf].filter(([, uid]) => exposed.has(uid)).map(([label]) => label);
    expect(labels).toEqual(exposedLabels);
    // The rule itself, over every crop, agrees.
    const all = await w.db.select(w.db.plantings, (eb) => eb('uid', 'in', [...uidOf.values()]));
    // The rule runs here without the SQL filter before it, so a crop the filter wrongly left out
    // would show as a difference.
    expect(new Set(all.filter((p) => NotificationRules.frostSensitive(p, today)).map((p) => p.uid))).toEqual(new Set([...uidOf].filter(([l]) => labels.includes(l)).map(([, u]) => u)));
    await w.close();
  });

  it('counts a frost-exposed crop on no place for the active plot, and for no plot without one', async () => {
    const w = await farm();
    await w.crop('nowhere', 'Dynia', '2025-04-17', []);
    const exposed = await exposedPlantings(w.db, new DeviceSettings(w.db), '2025-04-18', w.a);
    expect([...exposed.keys()].sort()).toEqual([w.a, w.b].sort());
    // With no fallback the crop without a site gets an empty plot list and vanishes from the map;
    // w.b stays through the farm's own crop.
    const none = await exposedPlantings(w.db, new DeviceSettings(w.db), '2025-04-18', null);
    expect([...none.keys()]).toEqual([w.b]);
    await w.close();
  });
});
