/*
 * Runs both recent-place reads against seeded activities: the places stored on the device, and the
 * places linked to the newest activities, where deleted rows must neither show up nor use up the
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSettings } from '../settings/device-settings.ts';
import { WorkSeed } from '../../test-kits/work-test-kit.ts';
import { recentPlacesReads } from './recent-places-reads.ts';

describe('recentPlacesReads', () => {
  it('gives the stored recent places and the places of the 40 newest live activities, newest first', async () => {
    const s = new WorkSeed();
    await new DeviceSettings(s.db).addRecentPlace('r1');
    // a0 is the oldest; a41 and a42 are the newest, a42 deleted; a41's second link deleted.
    for (let i = 0; i <= 42; i++) {
      // Each activity is one minute newer than the last and has two places. Were `a42` counted in
      // the limit before being dropped, the list would end at `a3`.
      await s.activity(`a${i}`, 'done', [`site${i}`, `site${i}b`], { updatedAt: new Date(2025, 0, 1, 0, i), isDeleted: i === 42 });
    }
    await s.db.customUpdate('UPDATE "activity_sites" SET "is_deleted" = 1 WHERE "site_uid" = ?', ['site41b'], ['activity_sites']);
    const reads = recentPlacesReads(s.db, new DeviceSettings(s.db));
    expect(await reads.recentPlaces()).toEqual(['r1']);
    const places = await reads.newestActivityPlaces();
    expect(places.slice(0, 5)).toEqual(['site41', 'site40', 'site40b', 'site39', 'site39b']);
    // 40 activities: a41 down to a2.
    expect(places.at(-1)).toBe('site2b');
    // 40 activities with 2 places each make 80, less the deleted `site41b`.
    expect(places).toHaveLength(79);
  });
});
