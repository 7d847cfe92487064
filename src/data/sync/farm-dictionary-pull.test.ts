// A new farm's first pull brings the server's system dictionary into the local tables.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { device, newFarm } from '../../test-kits/sync-test-kit.ts';
import { MeasureUnitRepository } from '../units/measure-unit-repository.ts';
import { PlantingTipsRepository } from '../planting/planting-tips-repository.ts';
import { PlantingsCompanion } from '../db/tables/planting-tables.ts';
import { SYSTEM_RECORDS, systemUid } from '../../../farm-server/farm-seed.ts';

let server: TestServer;

// One server serves the whole file; the first test registers its own farm on it, and the demo test
// starts another server.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('the first pull of a new farm', () => {
  it('fills activity types, plants, products, varieties, template steps, observed properties and units', async () => {
    const farm = await newFarm(server);
    const { db } = farm.device;
    try {
      await farm.device.engine.pull();
      // Takes the first column of each row as text, so each query passed in should select a single
      // column.
      const column = async (sqlText: string) => (await db.customSelect(sqlText)).map((r) => String(Object.values(r)[0]));

      // Extra codes and a different order are accepted here, so the dictionary can gain activity
      // types without a change to this list.
      expect(await column('SELECT "code" FROM "activity_types" ORDER BY "sort_order"')).toEqual(expect.arrayContaining([
        'irrigate', 'sow', 'plant', 'fertilize', 'spray', 'weed', 'mulch', 'prune', 'harvest', 'soil_prep', 'observe',
        'sow_seedlings', 'prick_out', 'harden_off', 'transplant',
      ]));
      // A raw query returns the table's own column names and stores flags as 0 or 1, unlike the
      // camelCase fields of the typed selects below.
      const [harvest] = await db.customSelect('SELECT "label", "planting_rule", "is_general", "is_own" FROM "activity_types" WHERE "code" = ?', ['harvest']);
      expect(harvest).toEqual({ label: 'Zbiór', planting_rule: 'required', is_general: 0, is_own: 0 });

      const plants = await column('SELECT "name" FROM "plants" WHERE "is_own" = 0 AND "is_deleted" = 0');
      // A lower bound, so added plants do not break the test. The same count is reused below,
      // where the varieties must outnumber the plants.
      expect(plants.length).toBeGreaterThanOrEqual(24);
      expect(plants).toEqual(expect.arrayContaining(['Pomidor', 'Marchew', 'Ogórek']));
      // The uid is computed by the server's seed module, so the pulled row must carry the very uid
      // the server derives for this key.
      const [tomato] = await db.select(db.plants, (eb) => eb('uid', '=', systemUid('plant', 'tomato')));
      expect(tomato).toMatchObject({ familyCode: 'solanaceae', familyName: 'Psiankowate', plantingMethods: 'transplant,sowing' });
      expect(await column(`SELECT "name" FROM "plant_products" WHERE "plant_uid" = '${systemUid('plant', 'onion')}' ORDER BY "sort_order"`)).toEqual(['Cebula', 'Szczypior']);
      expect(Number((await db.customSelect('SELECT COUNT(*) AS n FROM "varieties" WHERE "is_own" = 0'))[0]!['n'])).toBeGreaterThan(plants.length);

      const steps = await db.select(db.templateSteps, (eb) => eb('template_uid', '=', systemUid('template', 'tomato')));
      // The comparison covers order as well as content: the rows must come back by position, 1 to
      // 8, with no step missing or added.
      expect(steps.map((s) => [s.position, s.activityTypeCode, s.stepKey])).toEqual([
        [1, 'soil_prep', 'compost'], [2, 'sow_seedlings', 'sow_seedlings'], [3, 'prick_out', 'prick_out'], [4, 'harden_off', 'harden_off'],
        [5, 'transplant', 'transplant'], [6, 'prune', 'side_shoots'], [7, 'irrigate', 'water'], [8, 'harvest', 'harvest'],
      ]);
      // Index 4 is the fifth step, the transplanting at position 5.
      expect(steps[4]).toMatchObject({ noteLanguage: 'en', evidenceLevel: 'a' });
      expect(PlantingTipsRepository._sources(steps[4]!.sources)).toHaveLength(2);

      const [ph] = await db.select(db.observedProperties, (eb) => eb('code', '=', 'soil_ph'));
      expect(ph).toMatchObject({ label: 'Odczyn gleby (pH)', valueType: 'number', measureUnitCode: 'ph', groupCode: 'soil' });
      const [stage] = await db.select(db.observedProperties, (eb) => eb('code', '=', 'growth_stage'));
      // Categories are held as JSON text, so they are parsed before the first entry is compared.
      expect(JSON.parse(stage!.categories!)[0]).toEqual({ code: 'emergence', label: 'Wschody' });

      const units = await new MeasureUnitRepository(db).byCode();
      expect(units.get('szt')).toMatchObject({ label: 'szt.', dimension: 'count', usage: 'quantity' });
      // The conversion works from the pulled units: 500 g gives 0.5 kg only if both units arrived
      // with matching factors.
      expect(MeasureUnitRepository.convert('g', 'kg', units, 500)).toBe(0.5);
      expect((await new MeasureUnitRepository(db).forSystem('metric')).map((u) => u.code)).not.toContain('cm');

      // A crop on a catalogue template shows its tips in group order, labelled by the pulled types.
      await db.insert(db.plantings, PlantingsCompanion.insert({
        uid: 'crop', plantUid: tomato!.uid, plantingMethod: 'transplant', cultivationTemplateUid: systemUid('template', 'tomato'), updatedAt: new Date(),
      }));
      // The crop row holds just the template's uid, so the tips must be found through the
      // template's pulled steps.
      const tips = await new PlantingTipsRepository(db).load('crop');
      // All eight steps appear once. Positions 2 to 5 fall under sowing, and pruning (6) stays
      // ahead of watering (7) within care, so the step order holds inside a group.
      expect(tips.map((t) => `${t.group} ${t.typeLabel}`)).toEqual([
        'soil Przygotowanie gleby', 'sowing Wysiew na rozsadę', 'sowing Pikowanie', 'sowing Hartowanie rozsady', 'sowing Wysadzanie rozsady',
        'care Cięcie', 'care Podlewanie', 'harvest Zbiór',
      ]);
    } finally {
      // Runs even when an assertion fails, so the device's database is not left open; the shared
      // server stays up until the end of the file.
      await farm.device.close();
    }
  });

  it('fills the demo farm of the started server alike', async () => {
    const demoServer = await startTestServer({ seedDemo: true, demoPassword: 'demo-password-1' });
    // The demo account is present because the server was started with `seedDemo`; its sign-in
    // details are then used to connect the phone.
    const demo = demoServer.server.demo!;
    const phone = await device(demoServer, demo.email, demo.password);
    try {
      await phone.engine.pull();
      // Counts every row, own and deleted ones included, so the demo farm may add nothing of its
      // own to the four tables compared below.
      const count = async (table: string) => Number((await phone.db.customSelect(`SELECT COUNT(*) AS n FROM "${table}"`))[0]!['n']);
      // The expected numbers come from the seed records themselves, so they follow the dictionary
      // as it grows, and a lost or doubled row still fails the exact comparison.
      const seeded = (entity: string) => SYSTEM_RECORDS.filter((r) => r.entity === entity).length;
      expect([await count('activity_types'), await count('plants'), await count('template_steps'), await count('observed_properties')]).toEqual([
        seeded('activity_type'), seeded('plant'), seeded('template_step'), seeded('observed_property'),
      ]);
      expect(await count('measure_units')).toBeGreaterThan(0);
    } finally {
      // The phone is closed before the server it syncs with.
      await phone.close();
      await demoServer.close();
    }
  });
});
