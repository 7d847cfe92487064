/*
 * Checks how settings travel between the typed accessors of DeviceSettings and the text rows of
 * sync_state. Each test starts on an empty in-memory database, writes through a setter or the raw
 * set(), and then looks at the stored rows, at the value read back, or at both, since the two may
 * differ. An absent row stands for the default, which is why many tests end by expecting no rows
 * at all. Tests of live values usually wait for each value before the next write, because writes
 * in quick succession can be merged into one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { DeviceSettings } from './device-settings.ts';
import { record } from '../../test-kits/plan-test-kit.ts';
import { sequentialIds } from '../../platform/clock.ts';

/**
 * Shared by all tests below and replaced before each one, so no row or generated id carries over.
 */
let db: AppDatabase;
let settings: DeviceSettings;

beforeEach(() => {
  db = memoryDatabase();
  // Predictable ids, numbered from uuid-1 again for every test; the onboarding cases rely on those
  // exact values.
  settings = new DeviceSettings(db, sequentialIds('uuid-'));
});
afterEach(() => db.close());

/**
 * The whole table as one object from key to stored text. Comparing it with {} therefore proves
 * that no setting left a row, not just that one key is gone.
 */
const rows = async () => Object.fromEntries((await db.select(db.syncState)).map((r) => [r.stateKey, r.stateValue]));

describe('a fresh installation', () => {
  it('reads every default and has no rows', async () => {
    expect(await settings.syncInterval()).toBe(60);
    expect(await settings.idleLogoutMinutes()).toBe(0);
    expect(await settings.language()).toBe('system');
    expect(await settings.notifyTime()).toBe(420);
    expect(await settings.frostThreshold()).toBe(2);
    expect(await settings.startDone()).toBe(3);
    expect(await settings.startCrops()).toBe(3);
    expect(await settings.tasksCalendar()).toBe(false);
    // The accessors are called detached from their object. That works because flags are arrow
    // function fields, which keep their `this`; an ordinary method such as syncInterval would lose
    // it here. These six have keys ending in "_off", so an absent row reads as true.
    for (const on of [settings.notifyTasks, settings.notifyFrost, settings.voiceReply, settings.planSnap, settings.planGrid, settings.taskCircle]) {
      expect(await on()).toBe(true);
    }
    // These keys name the setting directly, so an absent row reads as false.
    for (const off of [settings.hideWelcome, settings.tasksMineFirst, settings.autoPlot, settings.startForecast, settings.firstStepsHidden]) {
      expect(await off()).toBe(false);
    }
    expect(await settings.recentPlaces()).toEqual([]);
    expect(await settings.lockedSectors()).toEqual(new Set());
    expect(await settings.frostNotified()).toEqual({});
    // Reading a default must not store it: after all the reads above the table is still empty.
    expect(await rows()).toEqual({});
  });
});

describe('get and set', () => {
  it('upserts on the key and deletes on none', async () => {
    await settings.set('api_url', 'http://a');
    await settings.set('api_url', 'http://b');
    expect(await settings.get('api_url')).toBe('http://b');
    // The second set replaced the text in the existing row instead of adding another one.
    expect(await db.select(db.syncState)).toHaveLength(1);
    await settings.set('api_url', null);
    expect(await settings.get('api_url')).toBeNull();
    expect(await rows()).toEqual({});
  });

  it('keeps the row id when updating, touching the value only', async () => {
    await settings.set('team', 'x');
    const [before] = await db.select(db.syncState);
    await settings.set('team', 'y');
    const [after] = await db.select(db.syncState);
    // The upsert updates the conflicting row in place. Deleting and inserting again would give the
    // same value but could change the id.
    expect(after?.id).toBe(before?.id);
  });
});

describe('numbers', () => {
  // `stored` is the text expected in the row, with undefined for no row; `reads` is what the
  // getter then returns, which need not be the number that was set.
  type Case = [name: string, set: (v: number) => Promise<void>, read: () => Promise<number>, key: string, value: number, stored: string | undefined, reads: number];
  // The table is built while tests are collected, before beforeEach has assigned `settings`. Going
  // through a function puts off the lookup until the case runs.
  const s = () => settings;
  // Most setters store any number except the default as given and leave the check to the reader:
  // 45 is stored as "45" but reads as 60. The notify time is checked before storing instead, so
  // 2000, -1 and 360.5 store "420", while 420 itself deletes the row. Zero depends on the setting:
  // it is a valid crop limit, but as a limit of done tasks it reads as 3.
  it.each<Case>([
    ['sync default', (v) => s().setSyncInterval(v), () => s().syncInterval(), 'sync_interval_seconds', 60, undefined, 60],
    ['sync 45', (v) => s().setSyncInterval(v), () => s().syncInterval(), 'sync_interval_seconds', 45, '45', 60],
    ['sync 900', (v) => s().setSyncInterval(v), () => s().syncInterval(), 'sync_interval_seconds', 900, '900', 900],
    ['idle 15', (v) => s().setIdleLogoutMinutes(v), () => s().idleLogoutMinutes(), 'idle_logout_minutes', 15, '15', 15],
    ['idle 0', (v) => s().setIdleLogoutMinutes(v), () => s().idleLogoutMinutes(), 'idle_logout_minutes', 0, undefined, 0],
    ['idle 30', (v) => s().setIdleLogoutMinutes(v), () => s().idleLogoutMinutes(), 'idle_logout_minutes', 30, '30', 0],
    ['notify 2000', (v) => s().setNotifyTime(v), () => s().notifyTime(), 'notify_time', 2000, '420', 420],
    ['notify 360', (v) => s().setNotifyTime(v), () => s().notifyTime(), 'notify_time', 360, '360', 360],
    ['notify 0', (v) => s().setNotifyTime(v), () => s().notifyTime(), 'notify_time', 0, '0', 0],
    ['notify 1439', (v) => s().setNotifyTime(v), () => s().notifyTime(), 'notify_time', 1439, '1439', 1439],
    ['notify -1', (v) => s().setNotifyTime(v), () => s().notifyTime(), 'notify_time', -1, '420', 420],
    ['notify 360.5', (v) => s().setNotifyTime(v), () => s().notifyTime(), 'notify_time', 360.5, '420', 420],
    ['notify 420', (v) => s().setNotifyTime(v), () => s().notifyTime(), 'notify_time', 420, undefined, 420],
    ['frost 0', (v) => s().setFrostThreshold(v), () => s().frostThreshold(), 'frost_threshold', 0, '0', 0],
    ['frost 2', (v) => s().setFrostThreshold(v), () => s().frostThreshold(), 'frost_threshold', 2, undefined, 2],
    ['frost 4', (v) => s().setFrostThreshold(v), () => s().frostThreshold(), 'frost_threshold', 4, '4', 2],
    ['done 10', (v) => s().setStartDone(v), () => s().startDone(), 'start_done_limit', 10, '10', 10],
    ['done 0', (v) => s().setStartDone(v), () => s().startDone(), 'start_done_limit', 0, '0', 3],
    ['crops 0 (all)', (v) => s().setStartCrops(v), () => s().startCrops(), 'start_crops_limit', 0, '0', 0],
    ['crops 3', (v) => s().setStartCrops(v), () => s().startCrops(), 'start_crops_limit', 3, undefined, 3],
  ])('%s', async (_, set, read, key, value, stored, reads) => {
    await set(value);
    // A missing key gives undefined, which matches the cases that expect no row.
    expect((await rows())[key]).toBe(stored);
    expect(await read()).toBe(reads);
  });

  // Several of these texts would pass a lenient conversion: Number() turns "60.0", " 60" and
  // "0x3C" into 60 and the empty text into 0. For the sync interval 60 is also the default, so the
  // notify time is the telling check: it accepts both 0 and 60 and would return them instead of
  // 420.
  it.each(['', 'abc', '1x', '60.0', ' 60', '0x3C', '1e2', '99999999999999999999'])(
    'reads the stored text %j as the default',
    async (text) => {
      // The raw set() is needed because the typed setters take numbers and could not store such
      // texts.
      await settings.set('sync_interval_seconds', text);
      await settings.set('notify_time', text);
      expect(await settings.syncInterval()).toBe(60);
      expect(await settings.notifyTime()).toBe(420);
    },
  );

  // A text has to pass two checks: it must parse as a whole number, which "300 " with its trailing
  // space does not, and it must be one of the offered periods, which 45 is not. A null deletes a
  // row that does not exist, which is allowed.
  it.each<[string | null, number]>([[null, 60], ['30', 30], ['45', 60], ['900', 900], ['300 ', 60], ['abc', 60], ['-30', 60]])('period %j → %i', async (stored, seconds) => {
    await settings.set('sync_interval_seconds', stored);
    expect(await settings.syncInterval()).toBe(seconds);
  });
});

describe('texts', () => {
  // The choice and the shown value differ only while nothing is stored: null tells that the user
  // has not chosen yet, while preferences show "system". An unknown code such as "de" stays in the
  // row unchanged and reads as "pl" in both.
  it.each([
    // code set, stored, the choice read, the preferences' value
    [null, undefined, null, 'system'],
    ['de', 'de', 'pl', 'pl'],
    ['pl', 'pl', 'pl', 'pl'],
    ['en', 'en', 'en', 'en'],
    ['system', 'system', 'system', 'system'],
  ])('setLanguage(%j) stores %j, reads the choice %j, preferences show %j', async (code, stored, choice, shown) => {
    if (code !== null) await settings.setLanguage(code);
    expect((await rows())['app_language']).toBe(stored);
    // The live and the one-time read go through the same reading function and have to agree.
    expect([await settings.watchLanguageChoice().first(), await settings.languageChoice()]).toEqual([choice, choice]);
    expect([await settings.watchLanguage().first(), await settings.language()]).toEqual([shown, shown]);
  });

  it('stores the add menu choice raw, the default as absent', async () => {
    await settings.setAddMenuLast('note');
    expect(await settings.watchAddMenuLast().first()).toBe('note');
    await settings.setAddMenuLast('activity');
    // The default is not filled in here: the caller receives null and has to take it as
    // "activity".
    expect(await settings.watchAddMenuLast().first()).toBeNull();
    expect(await rows()).toEqual({});
  });

  it('stores the calendar view as "calendar" and the list as absent', async () => {
    await settings.setTasksCalendar(true);
    expect(await rows()).toEqual({ tasks_view: 'calendar' });
    expect(await settings.tasksCalendar()).toBe(true);
    await settings.setTasksCalendar(false);
    expect(await rows()).toEqual({});
    // The comparison is exact, so a different capital letter already reads as the list.
    await settings.set('tasks_view', 'Calendar');
    expect(await settings.tasksCalendar()).toBe(false);
  });
});

describe('flags', () => {
  // `storedWhen` is the setting's value that writes a row. It is false for the keys ending in
  // "_off", whose row states the opposite of the accessor's name.
  type FlagCase = [key: string, set: (on: boolean) => Promise<void>, read: () => Promise<boolean>, storedWhen: boolean];
  const s = () => settings;
  // For example, setNotifyTasks(false) stores notify_tasks_off = "true", and setNotifyTasks(true)
  // deletes that row. A mismatch between key and direction would turn the setting round for
  // installations that already have the row.
  it.each<FlagCase>([
    ['hide_welcome', (v) => s().setHideWelcome(v), () => s().hideWelcome(), true],
    ['notify_tasks_off', (v) => s().setNotifyTasks(v), () => s().notifyTasks(), false],
    ['notify_frost_off', (v) => s().setNotifyFrost(v), () => s().notifyFrost(), false],
    ['voice_reply_off', (v) => s().setVoiceReply(v), () => s().voiceReply(), false],
    ['task_circle_off', (v) => s().setTaskCircle(v), () => s().taskCircle(), false],
    ['tasks_mine_first', (v) => s().setTasksMineFirst(v), () => s().tasksMineFirst(), true],
    ['auto_plot', (v) => s().setAutoPlot(v), () => s().autoPlot(), true],
    ['plan_snap_off', (v) => s().setPlanSnap(v), () => s().planSnap(), false],
    ['plan_grid_off', (v) => s().setPlanGrid(v), () => s().planGrid(), false],
    ['start_forecast_open', (v) => s().setStartForecast(v), () => s().startForecast(), true],
    ['first_steps_hidden', (v) => s().setFirstStepsHidden(v), () => s().firstStepsHidden(), true],
  ])('%s stores "true" only when the setting is %s', async (key, set, read, storedWhen) => {
    await set(storedWhen);
    expect(await rows()).toEqual({ [key]: 'true' });
    expect(await read()).toBe(storedWhen);
    await set(!storedWhen);
    expect(await rows()).toEqual({});
    expect(await read()).toBe(!storedWhen);
    // Only the exact text "true" counts; anything else reads as if the row were absent.
    await settings.set(key, 'yes');
    expect(await read()).toBe(!storedWhen);
  });
});

describe('lists and maps', () => {
  it('keeps the three newest recent places, moving a repeat to the front', async () => {
    // Awaited one at a time, because each call reads the list and then writes it back whole. The
    // fourth pushes out "a", the oldest.
    for (const uid of ['a', 'b', 'c', 'd']) await settings.addRecentPlace(uid);
    expect(await settings.recentPlaces()).toEqual(['d', 'c', 'b']);
    // "b" is taken out of d,c,b before it goes in front, giving b,d,c; without that step it would
    // be listed twice and "c" would be cut off.
    await settings.addRecentPlace('b');
    expect(await settings.recentPlaces()).toEqual(['b', 'd', 'c']);
    expect((await rows())['recent_places']).toBe('b,d,c');
    await settings.addRecentPlace('b');
    expect(await settings.recentPlaces()).toEqual(['b', 'd', 'c']);
  });

  it('stores locked sectors sorted and deletes the key when none is left', async () => {
    await settings.setSectorLocked('s2', true);
    await settings.setSectorLocked('s1', true);
    // Locking again changes nothing, since the uids are gathered in a set before they are stored.
    await settings.setSectorLocked('s1', true);
    expect((await rows())['locked_sectors']).toBe('s1,s2');
    expect(await settings.lockedSectors()).toEqual(new Set(['s1', 's2']));
    // Unlocking a sector that was never locked is harmless and leaves the other two in place.
    await settings.setSectorLocked('s3', false);
    await settings.setSectorLocked('s1', false);
    await settings.setSectorLocked('s2', false);
    // Removing the last uid deletes the row rather than storing an empty text.
    expect(await rows()).toEqual({});
  });

  // Broken JSON and valid JSON that is not an object both read as an empty map, and an object
  // loses just the entries whose value is not a text. The last expected map needs the computed key
  // ['__proto__'], because a plain __proto__ in an object literal sets the prototype instead of
  // defining a property.
  it.each([
    ['["a","b"]', {}],
    ['not json', {}],
    ['"text"', {}],
    ['null', {}],
    ['{"a":"1","b":2,"c":null,"d":"x"}', { a: '1', d: 'x' }],
    ['{"__proto__":"p"}', { ['__proto__']: 'p' }],
  ])('reads frost_notified %s as %j', async (text, map) => {
    await settings.set('frost_notified', text);
    const read = await settings.frostNotified();
    expect(read).toEqual(map);
    // toEqual does not compare prototypes, so this is checked separately.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('stores frost notices as JSON and deletes an empty map', async () => {
    await settings.setFrostNotified({ 'plot-1': '2025-05-01' });
    expect((await rows())['frost_notified']).toBe('{"plot-1":"2025-05-01"}');
    expect(await settings.frostNotified()).toEqual({ 'plot-1': '2025-05-01' });
    await settings.setFrostNotified({});
    expect(await rows()).toEqual({});
  });

  // The new pair is appended after the existing ones and the later of two equal keys wins, so p1
  // ends with 2025-05-03 while p2 keeps its date.
  it('adds frost dismissals, replacing an older value of a key', async () => {
    const live = record(settings.watchFrostDismissals());
    await live.next(1);
    await settings.dismissFrost('p1', '2025-05-01');
    await settings.dismissFrost('p2', '2025-05-02');
    await settings.dismissFrost('p1', '2025-05-03');
    // The first write reaches the live value at once, the two close behind it together.
    await expect.poll(() => live.values.at(-1)).toEqual({ p1: '2025-05-03', p2: '2025-05-02' });
    // An upper bound, because how many of the intermediate maps are seen depends on timing. Three
    // would be the empty map, the one after the first write and the final one.
    expect(live.values.length).toBeLessThanOrEqual(3);
    expect(live.values[0]).toEqual({});
    live.stop();
  });
});

describe('counters and markers', () => {
  it('shows the swipe hint three times, and never after hiding it', async () => {
    const answers = [];
    // The count goes from none to 1, 2 and 3 in the first three calls. The last two return false
    // without writing, so the row stays at "3".
    for (let i = 0; i < 5; i++) answers.push(await settings.takeSwipeHint());
    expect(answers).toEqual([true, true, true, false, false]);
    expect((await rows())['swipe_hint']).toBe('3');
    await settings.set('swipe_hint', 'junk');
    // A text that is not a number counts as zero shown, so the hint appears again and the count
    // restarts at 1.
    expect(await settings.takeSwipeHint()).toBe(true);
    expect((await rows())['swipe_hint']).toBe('1');
    // "off" is looked for before the text is read as a count; otherwise it would count as zero,
    // like "junk".
    await settings.hideSwipeHint();
    expect(await settings.takeSwipeHint()).toBe(false);
    expect((await rows())['swipe_hint']).toBe('off');
  });

  it('makes the device uid once and keeps it', async () => {
    // Both calls may find no row and each make an id. The insert that comes second does nothing,
    // and both read the row again afterwards, so they return the id that was stored first.
    const [a, b] = await Promise.all([settings.deviceUid(), settings.deviceUid()]);
    expect(a).toBe(b);
    expect(await settings.deviceUid()).toBe(a);
    expect((await rows())['device_uid']).toBe(a);
  });

  it('makes a version 4 UUID by default', async () => {
    // Built without an id source, so the default one is used. The pattern pins the version digit 4
    // and a variant digit of 8, 9, a or b.
    const real = new DeviceSettings(db);
    expect(await real.deviceUid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // Only a text of exactly two parts is kept. One part or three are replaced as a whole, with no
  // part reused, so a plot uid never ends up with an outline uid from another pair.
  it.each([
    [undefined, { plotUid: 'uuid-1', shapeUid: 'uuid-2' }],
    ['only-one', { plotUid: 'uuid-1', shapeUid: 'uuid-2' }],
    ['a,b,c', { plotUid: 'uuid-1', shapeUid: 'uuid-2' }],
    ['p,s', { plotUid: 'p', shapeUid: 's' }],
  ])('reads onboarding uids stored as %j', async (stored, pair) => {
    if (stored !== undefined) await settings.set('onboarding_uids', stored);
    expect(await settings.onboardingUids()).toEqual(pair);
    // The second read must find the stored pair; making a new one would give uuid-3 and uuid-4.
    expect(await settings.onboardingUids()).toEqual(pair);
    expect((await rows())['onboarding_uids']).toBe(`${pair.plotUid},${pair.shapeUid}`);
  });
});

describe('live values', () => {
  it('emits the value at once, after each change, and none after deletion', async () => {
    const live = record(settings.watch('api_url'));
    // The first value comes without any change and is null for an absent key. Waiting for it
    // before writing keeps it from already showing the new text.
    await live.next(1);
    await settings.set('api_url', 'http://a');
    await live.next(2);
    await settings.set('api_url', null);
    await live.next(3);
    expect(live.values).toEqual([null, 'http://a', null]);
    live.stop();
  });

  it('applies the reading rule to every emitted number', async () => {
    const live = record(settings.watchSyncIntervalSeconds());
    await live.next(1);
    await settings.setSyncInterval(300);
    await live.next(2);
    // The row now holds "45", yet the live query emits 60, because it applies the same check as
    // syncInterval().
    await settings.setSyncInterval(45);
    await live.next(3);
    expect(live.values).toEqual([60, 300, 60]);
    live.stop();
  });

  it('emits a new set of locked sectors on every change', async () => {
    const live = record(settings.watchLockedSectors());
    await live.next(1);
    await settings.setSectorLocked('s1', true);
    await live.next(2);
    await settings.setSectorLocked('s2', true);
    await live.next(3);
    // Each value is a new set built from the stored text. If one set were changed and emitted
    // again, all three recorded entries would show both sectors.
    expect(live.values).toEqual([new Set(), new Set(['s1']), new Set(['s1', 's2'])]);
    live.stop();
  });

  it('follows flags by their positive meaning', async () => {
    const live = record(settings.watchNotifyTasks());
    await live.next(1);
    // Turning reminders off creates a row and turning them on deletes it, but listeners see
    // neither: they get true first and then false.
    await settings.setNotifyTasks(false);
    await live.next(2);
    expect(live.values).toEqual([true, false]);
    live.stop();
  });
});
