/*
 * Drives the guard with an in-memory settings database, a fake storage port and a clock set by
 * hand. What the guard remembers lives in the settings, so several guards built over one database
 * act like successive starts of the app. The tests count calls on the port to tell a remembered
 * answer from a new request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryDatabase } from '../db/node-database.ts';
import { DeviceSettings } from '../settings/device-settings.ts';
import { FakePersistentStorage } from '../../platform/persistent-storage.ts';
import { StorageGuard } from './storage-guard.ts';
import { SettableClock } from '../../platform/clock.ts';

const MB = 1024 * 1024;
let settings: DeviceSettings;
let port: FakePersistentStorage;
const clock = new SettableClock(new Date(2025, 4, 10, 8, 0));
/**
 * The arrow reads `port` when the guard calls it, while `settings` is bound when the guard is
 * built.
 */
const guard = () => new StorageGuard(settings, () => port, clock);

beforeEach(() => {
  settings = new DeviceSettings(memoryDatabase());
  port = new FakePersistentStorage();
  clock.set(new Date(2025, 4, 10, 8, 0));
});

describe('StorageGuard', () => {
  it('asks once when farms open, again once installed, and records each answer', async () => {
    const g = guard();
    await g.farmOpened();
    const next = guard();
    await next.farmOpened();
    // Without this, a second install listener would ask too and the request count below would be
    // 3.
    next.dispose();
    expect({ requests: port.requests, kept: g.kept.current, answer: await settings.get('storage_persisted') }).toEqual({ requests: 1, kept: false, answer: 'false' });

    port.grants = true;
    port.install();
    // The install listener starts its request without being awaited, so the test polls. The answer
    // is the last thing written, so once it reads 'true' the request is complete.
    await vi.waitFor(async () => expect(await settings.get('storage_persisted')).toBe('true'));
    expect({ requests: port.requests, kept: g.kept.current, answer: await settings.get('storage_persisted') }).toEqual({ requests: 2, kept: true, answer: 'true' });
    g.dispose();
  });

  it('asks an installed app once more when only its tab was asked, and never a browser that keeps the data', async () => {
    await guard().farmOpened();
    port.isInstalled = true;
    await guard().farmOpened();
    // The second guard recorded 'installed', which ends the asking, so this third one adds no
    // request.
    await guard().farmOpened();
    expect(port.requests).toBe(2);

    port = new FakePersistentStorage();
    port.kept = true;
    // Empty settings make sure that zero requests come from the port already keeping the data, not
    // from a remembered ask.
    settings = new DeviceSettings(memoryDatabase());
    const g = guard();
    await g.farmOpened();
    expect({ requests: port.requests, kept: g.kept.current }).toEqual({ requests: 0, kept: true });
  });

  // Free space low under 50 MB or under 10 % of the quota.
  it.each([
    { usage: 0, quota: 10_000 * MB, low: null },
    { usage: 9_000 * MB, quota: 10_000 * MB, low: null },
    { usage: 9_001 * MB, quota: 10_000 * MB, low: 999 * MB },
    { usage: 100 * MB, quota: 149 * MB, low: 49 * MB },
    { usage: 100 * MB, quota: 150 * MB, low: null },
    { usage: 200 * MB, quota: 150 * MB, low: 0 },
  ])('with $usage of $quota bytes used the room left is low: $low', async ({ usage, quota, low }) => {
    // Both limits are strict: 1,000 MB free of 10,000 MB is exactly 10 % and 50 MB free is exactly
    // the floor, so neither is low. Usage above the quota counts as 0 bytes free, not a negative
    // number.
    port.use = { usage, quota };
    expect(await guard().lowRoom()).toBe(low);
  });

  it('asks the browser for an estimate at most once a day', async () => {
    port.use = { usage: 0, quota: 10_000 * MB };
    const g = guard();
    await g.lowRoom();
    port.use = { usage: 9_990 * MB, quota: 10_000 * MB };
    clock.set(new Date(2025, 4, 11, 7, 59));
    expect(await g.lowRoom()).toBeNull();
    // Exactly 24 hours after the first estimate it no longer counts as fresh; a minute earlier it
    // still hid the new usage.
    clock.set(new Date(2025, 4, 11, 8, 0));
    expect(await g.lowRoom()).toBe(10 * MB);
    expect(port.estimates).toBe(2);
  });
});
