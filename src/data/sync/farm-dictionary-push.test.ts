// What one device adds to the farm's dictionaries comes back the same, to itself and to a second
// device of the farm, after the push and the pull through the stand-in server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { device, newFarm, type Device } from '../../test-kits/sync-test-kit.ts';
import { ActivityTypeRepository } from '../activity/activity-type-repository.ts';
import { PlantDictionaryRepository } from '../plants/plant-dictionary-repository.ts';
import { cropStores } from '../crop-stores.ts';
import { WriteContext } from './write-context.ts';
import { PlantTypeRules } from '../../domain/planting/plant-type-rules.ts';
import { systemUid } from '../../../farm-server/farm-seed.ts';

let server: TestServer;
let a: Device;
let b: Device;
/** Case name → the table and uid of the record device A made. */
const made = new Map<string, { table: string; uid: string }>();
/** The same records on A before its sync, by case name. */
const before = new Map<string, Record<string, unknown>>();

/** A row without what is the device's own (local id, write time) or comes with the server's acceptance. */
async function row(d: Device, table: string, uid: string, keepVersion = false): Promise<Record<string, unknown> | undefined> {
  // The table name is written into the SQL because an identifier cannot be bound as a parameter;
  // the uid is bound.
  const [r] = await d.db.customSelect(`SELECT * FROM "${table}" WHERE "uid" = ?`, [uid]);
  if (r === undefined) return undefined;
  // A pull stamps updated_at with its own time, and row_version is a number once the server has
  // accepted the record, so a snapshot taken before the sync could not equal the row after it with
  // these in. keepVersion puts the version back for comparing the two devices.
  const { id: _id, updated_at: _at, row_version: version, ...rest } = r;
  return keepVersion ? { ...rest, row_version: version } : rest;
}

// The whole scenario runs once here and the cases below only read its result, so a new case needs
// its record made and registered in `made` before the push.
beforeAll(async () => {
  server = await startTestServer();
  const farm = await newFarm(server, { deviceUid: 'phone-a' });
  a = farm.device;
  b = await device(server, farm.email, farm.password, { deviceUid: 'phone-b' });
  // Comes before the edits, which refer to the catalogue's tomato and mulch by their server seed
  // uids.
  await a.engine.pull();

  const types = new ActivityTypeRepository(a.db);
  const plants = new PlantDictionaryRepository(a.db);
  const tying = await types.addOwn('Podwiązywanie');
  const thinning = await types.addOwn('przerywka');
  // Only the uid of the first result is used; the rename is a second change to the same record, so
  // both go through the queue.
  const renamed = await types.rename(thinning.uid, 'Przerywanie', false);
  const parsnip = await plants.addPlant('Pasternak', 'Pastinaca sativa', 'pasternak zwyczajny', ['sowing']);
  const ownOfOwn = await plants.addVariety(parsnip.uid, 'Półdługi biały');
  const ownOfCatalogue = await plants.addVariety(systemUid('plant', 'tomato'), 'Malinowy z ogrodu');
  await plants.setTypeAssigned(parsnip.uid, tying.uid, true);
  await plants.setTypeAssigned(systemUid('plant', 'tomato'), systemUid('activity_type', 'mulch'), false);
  await cropStores(new WriteContext(a.db)).plantings.updateStatusName('ended', '#aa3300', 'Zebrane');
  await cropStores(new WriteContext(a.db)).plantings.updateStatusName('planned', null, 'W planach');
  // The rows are looked up by status to learn the uids under which device B must find them.
  const [ended] = await a.db.select(a.db.plantingStatusNames, (eb) => eb('status', '=', 'ended'));
  const [planned] = await a.db.select(a.db.plantingStatusNames, (eb) => eb('status', '=', 'planned'));

  made.set('an own activity type', { table: 'activity_types', uid: tying.uid });
  made.set('an own activity type renamed and made not general', { table: 'activity_types', uid: renamed.uid });
  made.set('an own plant', { table: 'plants', uid: parsnip.uid });
  made.set('an own variety of an own plant', { table: 'varieties', uid: ownOfOwn.uid });
  made.set('an own variety of a catalogue plant', { table: 'varieties', uid: ownOfCatalogue.uid });
  // The uid of an assignment is worked out from its plant and type uids, so the row can be named
  // without reading it first.
  made.set('an own type assigned to an own plant', { table: 'plant_activity_types', uid: PlantTypeRules.uidFor(parsnip.uid, tying.uid) });
  made.set('a catalogue type taken from a catalogue plant', {
    table: 'plant_activity_types', uid: PlantTypeRules.uidFor(systemUid('plant', 'tomato'), systemUid('activity_type', 'mulch')),
  });
  made.set('a crop status renamed and recoloured', { table: 'planting_status_names', uid: ended!.uid });
  made.set('a crop status renamed, colour by default', { table: 'planting_status_names', uid: planned!.uid });
  // Taken after the last edit and before the push, because the pull on A may write these rows
  // again.
  for (const [name, { table, uid }] of made) before.set(name, (await row(a, table, uid))!);

  // The order matters: B can receive the records only once A has pushed them, and A pulls its own
  // changes back so that its rows too are checked after a full round trip.
  await a.engine.push();
  await a.engine.pull();
  await b.engine.pull();
});

afterAll(async () => {
  // The devices may still be unassigned when the setup stopped early, hence the optional calls.
  await a?.close();
  await b?.close();
  await server.close();
});

describe('a dictionary record one device adds, after push and pull', () => {
  it.each([
    'an own activity type',
    'an own activity type renamed and made not general',
    'an own plant',
    'an own variety of an own plant',
    'an own variety of a catalogue plant',
    'an own type assigned to an own plant',
    'a catalogue type taken from a catalogue plant',
    'a crop status renamed and recoloured',
    'a crop status renamed, colour by default',
  ])('%s stays as it was made on that device and arrives so on the other', async (name) => {
    const { table, uid } = made.get(name)!;
    // An empty queue shows that the push left nothing waiting, so the rows compared next are not
    // merely unsent local ones.
    expect(await a.db.customSelect('SELECT * FROM "pending_operations"')).toEqual([]);
    expect(await row(a, table, uid)).toEqual(before.get(name));
    const onA = await row(a, table, uid, true);
    // Checked before the devices are compared, since two rows that both lacked a version would
    // also be equal.
    expect(onA!['row_version']).toEqual(expect.any(Number));
    expect(await row(b, table, uid, true)).toEqual(onA);
  });
});
