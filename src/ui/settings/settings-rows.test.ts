/*
 * Checks which settings rows a member gets, what those rows say in English and Polish, and what an
 * update check tells the user. The first suite needs no server: it builds a team and inputs, calls
 * `settingsSections` and compares keys or texts. The second runs `checkUpdates` on test services
 * against one local server, with an overlay that only records its snack bars. The cases share that
 * server, so a case that depends on the version file posts it before its run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Team } from '../../data/account/team.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { offline, testServices } from '../../test-kits/app-test-kit.ts';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { checkUpdates, settingsSections, type SettingsInputs } from './settings-rows.ts';

/**
 * The years are out of order on purpose: the hint "2025 · 2026 · 2027" expected below then proves
 * the sorting. `change` is spread last, so it overrides the defaults.
 */
const inputs = (team: Team, change: Partial<SettingsInputs> = {}): SettingsInputs => ({
  team,
  language: 'en',
  years: [2027, 2025, 2026],
  updateCheck: true,
  version: '0.3.1',
  ...change,
});

/**
 * Reduces the sections to key pairs without the `settings-` prefix, so both the set and the order
 * of rows are compared, but no texts.
 */
const keysOf = (input: SettingsInputs) => settingsSections(input).map((s) => [s.key, s.rows.map((r) => r.key.replace('settings-', ''))]);

const FARM = ['farm-data', 'years', 'members'];
const DICTIONARIES = ['plants', 'activity-types', 'planting-statuses', 'place-types'];
const APP_START = ['preferences', 'farms', 'account'];
const APP_END = ['terms', 'privacy', 'check-updates', 'versions'];

describe('the Settings rows by role and permission', () => {
  const role = (name: string) => new Team(name, [], false, null, []);
  // `role` passes null where this passes a permission set, so the built-in role cases differ from
  // each other by name alone.
  const granted = (...permissions: string[]) => new Team('custom', [], false, new Set(permissions), []);
  // Two permissions shape the lists. Without planning, the farm details row and the whole
  // dictionaries and help sections go; without managing members, only the feedback row goes. The
  // last case has the second without the first, which shows they are independent.
  it.each([
    ['an owner', role('owner'), [['farm', FARM], ['dictionaries', DICTIONARIES], ['help', ['help']], ['app', [...APP_START, 'feedback', ...APP_END]]]],
    ['a manager', role('manager'), [['farm', FARM], ['dictionaries', DICTIONARIES], ['help', ['help']], ['app', [...APP_START, ...APP_END]]]],
    ['a record-only member', granted('record_activity', 'complete_task'), [['farm', ['years', 'members']], ['app', [...APP_START, ...APP_END]]]],
    ['a worker by the built-in role', role('worker'), [['farm', ['years', 'members']], ['app', [...APP_START, ...APP_END]]]],
    ['a member who may manage members but not plan', granted('members'), [['farm', ['years', 'members']], ['app', [...APP_START, 'feedback', ...APP_END]]]],
  ] as const)('%s', (_name, team, expected) => {
    expect(keysOf(inputs(team))).toEqual(expected);
  });

  it('an owner sees all sixteen rows while update checks are on, and loses only the update check with them off', () => {
    const count = (input: SettingsInputs) => settingsSections(input).flatMap((s) => s.rows).length;
    // 3 farm rows, 4 dictionaries, 1 help row and 8 app rows make 16.
    expect(count(inputs(role('owner')))).toBe(16);
    const off = settingsSections(inputs(role('owner'), { updateCheck: false })).flatMap((s) => s.rows.map((r) => r.key));
    expect(off).toHaveLength(15);
    expect(off).not.toContain('settings-check-updates');
  });

  it.each([
    ['en', 'Years', '2025 · 2026 · 2027', 'Version 0.3.1', '127.0.0.1:8787/en/terms', '127.0.0.1:8787/en/privacy', 'http://127.0.0.1:8787/en/terms/'],
    ['pl', 'Lata', '2025 · 2026 · 2027', 'Wersja 0.3.1', '127.0.0.1:8787/regulamin', '127.0.0.1:8787/prywatnosc', 'http://127.0.0.1:8787/regulamin/'],
  ] as const)('in %s: the years hint, the running version and the legal pages of the language', (language, years, hint, version, terms, privacy, termsAddress) => {
    const rows = new Map(settingsSections(inputs(role('owner'), { language })).flatMap((s) => s.rows.map((r) => [r.key, r])));
    expect([rows.get('settings-years')!.title, rows.get('settings-years')!.subtitle]).toEqual([years, hint]);
    expect(rows.get('settings-check-updates')!.subtitle).toBe(version);
    expect([rows.get('settings-terms')!.subtitle, rows.get('settings-privacy')!.subtitle]).toEqual([terms, privacy]);
    // The tap keeps the full address with scheme and closing slash, while the subtitle shows the
    // short form.
    expect(rows.get('settings-terms')!.tap).toEqual({ kind: 'legal', address: termsAddress });
  });
});

describe('the update check behind the row', () => {
  let server: TestServer;
  const serve = (change: { file?: unknown; status?: number }) =>
    fetch(`${server.url}/api/test/version`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(change) });
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    // Has to come before `close`, since `serve` is itself a request to this server.
    await serve({ status: 200, file: { version: '0.1.0', build: 1, minBuild: 0 } });
    await server.close();
  });

  // Builds fresh services for each run, with `build` as the running build number, and returns the
  // snack bars said and the requests made for the version file.
  const run = async (build: number, options: { updateCheck?: boolean; unreachable?: boolean; taps?: number } = {}) => {
    const s = testServices(server, {
      buildNumber: build,
      updateCheck: options.updateCheck ?? true,
      intercept: (path) => (options.unreachable === true && path === '/pobierz/wersja.json' ? offline() : null),
    });
    const snacks: { text: string; persistent: boolean; action: string | null }[] = [];
    const overlay = { snack: (text: string, _ms?: number, o?: { persistent?: boolean; action?: { label: string } }) => void snacks.push({ text, persistent: o?.persistent === true, action: o?.action?.label ?? null }) };
    const l10n = lookupAppLocalizations('en');
    // All the taps start before any of them is awaited, so the second arrives while the first
    // check is still running.
    await Promise.all(Array.from({ length: options.taps ?? 1 }, () => checkUpdates(s.services.updates, overlay, l10n)));
    const requests = s.wire.count('/pobierz/wersja.json');
    await s.close();
    return { snacks, requests };
  };

  it('two quick taps run one check and say its result twice', async () => {
    await serve({ file: { version: '0.1.0', build: 5 } });
    const { snacks, requests } = await run(5, { taps: 2 });
    expect(requests).toBe(1);
    // Sharing a check does not merge the messages: each call to `checkUpdates` shows its own snack
    // bar.
    expect(snacks).toEqual([0, 1].map(() => ({ text: 'You have the latest version.', persistent: false, action: null })));
  });

  it('a newer build stays on screen with Install', async () => {
    await serve({ file: { version: '0.2.0', build: 9 } });
    expect((await run(5)).snacks).toEqual([{ text: 'New version 0.2.0 available', persistent: true, action: 'Install' }]);
  });

  it('a file the site answered but that cannot be read says so, not that there is no connection', async () => {
    // The answer arrives, but with a number as version and a word as build, so the result is
    // `unreadable` rather than `failed`.
    await serve({ file: { version: 4, build: 'nine' } });
    expect((await run(5)).snacks.map((s) => s.text)).toEqual(['Could not read the update information from 127.0.0.1.']);
  });

  it('a failed check and checks switched off say the same', async () => {
    const failed = await run(5, { unreachable: true });
    const disabled = await run(5, { updateCheck: false });
    expect(failed.snacks).toEqual(disabled.snacks);
    expect(failed.snacks[0]!.text).toBe('Could not check for updates – no connection to 127.0.0.1.');
    // Equal texts alone would not tell the two cases apart; the zero count shows that a disabled
    // check sends no request.
    expect(disabled.requests).toBe(0);
  });
});
