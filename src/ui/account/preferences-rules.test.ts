/*
 * Pins down the wording rules and what the preference rows write. The wording tests call pure
 * functions with fixed input in both languages. The storage tests build services for each case,
 * send a value through a row's `store` or the sync engine, and read the raw key back. They fix
 * which choices leave a text behind and which remove the key, so a changed default or key name
 * shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceSettings } from '../../data/settings/device-settings.ts';
import { testServices, type TestServices } from '../../test-kits/app-test-kit.ts';
import type { TestServer } from '../../test-kits/auth-test-kit.ts';
import { SyncStatus } from '../../data/sync/sync-status.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { everyText, idleText, rejectedLine, syncLine } from './preferences-rules.ts';
import { SETTING_ROWS, type PrefValue } from './preferences-rows.ts';

const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();

describe('the sync status line', () => {
  // Months count from 0, so this is 2 May at 9:03 local time. The line prints local hours too, so
  // the result does not depend on the time zone, and the single digits check the padding to 09:03.
  const at = new Date(2026, 4, 2, 9, 3);
  // Sets just the fields these cases vary. The other two stay fixed at 0 and null, as the status
  // line does not read them.
  const status = (syncing: boolean, offline: boolean, lastSyncAt: Date | null, upgrade = false) =>
    new SyncStatus(syncing, offline, lastSyncAt, 0, upgrade, null);
  // The order of the cases follows the order of the checks in `syncLine`. The first status is
  // syncing, offline and in need of an upgrade at once, which proves that syncing wins; the second
  // drops syncing, so the upgrade must win over being offline.
  it.each<[string, SyncStatus, number, string, string]>([
    ['a sync runs, whatever is pending', status(true, true, at, true), 4, 'Synchronising…', 'Synchronizuję…'],
    ['an update is required', status(false, true, at, true), 2,
      'Sync paused – install the new version · changes waiting: 2',
      'Synchronizacja wstrzymana – zainstaluj nową wersję · zmiany czekające: 2'],
    ['offline', status(false, true, at), 1, 'Offline · changes waiting: 1', 'Offline · zmiany czekające: 1'],
    ['nothing pending, never synced', status(false, false, null), 0, 'Not synchronised yet', 'Jeszcze nie synchronizowano'],
    ['nothing pending, synced at 9:03', status(false, false, at), 0, 'Everything sent · 09:03', 'Wysłano wszystko · 09:03'],
    ['changes waiting online', status(false, false, at), 5, 'Changes waiting: 5', 'Zmiany czekające: 5'],
  ])('%s', (_, s, pending, english, polish) => {
    expect(syncLine(en, s, pending)).toBe(english);
    expect(syncLine(pl, s, pending)).toBe(polish);
  });

  it('names refused changes only when there are some', () => {
    // None must give null and not an empty text, since the page tests for null to leave out the
    // second line and the button.
    expect(rejectedLine(en, 0)).toBeNull();
    expect(rejectedLine(en, 2)).toBe('Changes the server did not accept: 2 – check what to do with them');
    expect(rejectedLine(pl, 2)).toBe('Zmiany nieprzyjęte przez serwer: 2 – sprawdź, co z nimi zrobić');
  });
});

describe('the choice labels', () => {
  it.each<[number, string, string]>([
    [30, 'every 30 s', 'co 30 s'],
    [60, 'every 1 min', 'co 1 min'],
    [120, 'every 2 min', 'co 2 min'],
    [300, 'every 5 min', 'co 5 min'],
    [900, 'every 15 min', 'co 15 min'],
  ])('sync every %i s', (seconds, english, polish) => {
    // From 60 seconds up the amount turns into minutes: 900 / 60 gives 15 min, while 30 stays in
    // seconds. 60 itself is the edge and reads 1 min.
    expect(everyText(en, seconds)).toBe(english);
    expect(everyText(pl, seconds)).toBe(polish);
  });

  it.each<[number, string, string]>([
    [0, 'never', 'nigdy'],
    [15, 'after 15 min', 'po 15 min'],
    [60, 'after 1 h', 'po 1 h'],
    [480, 'after 8 h', 'po 8 h'],
    [1440, 'after 24 h', 'po 24 h'],
  ])('sign out after %i min', (minutes, english, polish) => {
    // 0 is worded before any arithmetic. From 60 minutes up the amount is in hours: 480 / 60 gives
    // 8 h, while 15 stays in minutes.
    expect(idleText(en, minutes)).toBe(english);
    expect(idleText(pl, minutes)).toBe(polish);
  });
});

describe('what the rows store', () => {
  // Nothing here asks the server.
  const nowhere = { url: 'http://127.0.0.1:9' } as TestServer;
  let s: TestServices;
  let settings: DeviceSettings;
  // Runs before each case, so no case works with services that an earlier one has closed.
  beforeEach(() => {
    s = testServices(nowhere);
    settings = s.services.settings;
  });
  afterEach(() => s.close());

  // The row, the value chosen, the key and text stored (none: the key is removed).
  it.each<[string, PrefValue, string, string | null]>([
    ['pref-language', 'en', 'app_language', 'en'],
    ['pref-language', 'system', 'app_language', 'system'],
    ['pref-language', 'pl', 'app_language', 'pl'],
    ['pref-start-crops', 0, 'start_crops_limit', '0'],
    ['pref-start-crops', 3, 'start_crops_limit', null],
    ['pref-start-done', 10, 'start_done_limit', '10'],
    ['pref-start-done', 3, 'start_done_limit', null],
    ['pref-tasks-person', true, 'tasks_mine_first', 'true'],
    ['pref-tasks-person', false, 'tasks_mine_first', null],
    ['pref-task-circle', false, 'task_circle_off', 'true'],
    ['pref-task-circle', true, 'task_circle_off', null],
    ['pref-plan-grid', false, 'plan_grid_off', 'true'],
    ['pref-plan-snap', false, 'plan_snap_off', 'true'],
    ['pref-voice-reply', false, 'voice_reply_off', 'true'],
    ['pref-voice-reply', true, 'voice_reply_off', null],
    ['pref-idle-logout', 1440, 'idle_logout_minutes', '1440'],
    ['pref-idle-logout', 0, 'idle_logout_minutes', null],
    ['pref-welcome', false, 'hide_welcome', 'true'],
    ['pref-welcome', true, 'hide_welcome', null],
  ])('%s = %s stores %s as %s', async (testId, value, key, text) => {
    // The rows are found by test id, so an id in the table that no row has fails the case at the
    // `store` call below.
    const row = SETTING_ROWS.find((r) => r.testId === testId)!;
    // Set something first, so that choosing the default shows the key going away.
    await settings.set(key, 'x');
    // The cast is needed because `store` differs in value type from row to row; the table must
    // pair each id with a value that fits.
    await (row.store as (s: DeviceSettings, v: PrefValue) => Promise<void>)(settings, value);
    expect(await settings.get(key)).toBe(text);
  });

  it.each<[number, string | null]>([
    [900, '900'],
    [30, '30'],
    [60, null],
  ])('the sync period %i s is stored as %s, and the engine runs with it', async (seconds, stored) => {
    // Starts from a stored 120, so that the case with the default 60 proves the key is removed
    // rather than never written.
    await settings.set('sync_interval_seconds', '120');
    await s.services.sync.setInterval(seconds);
    expect(await settings.get('sync_interval_seconds')).toBe(stored);
    // The engine must run with 60 even though nothing is stored for it, so the period is checked
    // apart from the key.
    expect(s.services.sync.period).toBe(seconds);
  });
});
