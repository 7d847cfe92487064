import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { weatherServices } from '../../test-kits/weather-kit.ts';
import { askNotificationPermission } from './notification-question.tsx';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const NOW = new Date('2025-05-12T08:00:00+02:00');

/** A signed-in farm with a task tomorrow, on a phone that does not allow notifications (yet). */
async function farm() {
  const w = await weatherServices(server, { now: NOW });
  await w.plot('p', '1', { latitude: 51.11, longitude: 17.03, timeZone: 'Europe/Warsaw' });
  await w.bed('p-b', 'p', '4');
  await w.task('t', 'Podlewanie', '2025-05-13', 'p-b');
  w.notifications.facility.permission = false;
  const service = await w.services.notifications.service();
  // With a task planned for the next day and the permission refused, this refresh is what raises
  // askPermission, the precondition the table test checks first.
  await service.refresh();
  return { ...w, service };
}

describe('the one-time notification question', () => {
  it.each([
    ['"Later" stores the answer and asks nothing of the phone', false, []],
    ['dismissing it counts as "Later"', undefined, []],
    ['"Turn on" asks the phone, then schedules the reminders anew', true, ['request', 'schedule 101']],
  ])('%s', async (_, answer, events) => {
    const w = await farm();
    expect(w.service.askPermission.current).toBe(true);
    // Lowered by hand, so that the last expectation shows the later refresh did not raise it
    // again.
    w.service.askPermission.set(false);
    // Empties the list in place, dropping the events of the set-up, so that only those caused by
    // the answer are compared.
    w.notifications.facility.events.length = 0;
    let questions = 0;
    const overlay = { show: async <T,>() => (questions++, answer as T | undefined) };
    await askNotificationPermission(overlay, w.services, () => true);
    expect(questions).toBe(1);
    expect(await w.services.settings.get('notify_asked')).toBe('true');
    // Other events are filtered out, but the order of these two counts: the request has to come
    // before the new schedule.
    expect(w.notifications.facility.events.filter((e) => e === 'request' || e === 'schedule 101')).toEqual(events);
    // Asked once: the next refresh, with the phone still refusing, wants no second question.
    await w.service.refresh();
    expect(w.service.askPermission.current).toBe(false);
    await w.close();
  });

  it('with the page gone after the answer was stored, asks nothing', async () => {
    const w = await farm();
    let questions = 0;
    const overlay = { show: async <T,>() => (questions++, true as T) };
    await askNotificationPermission(overlay, w.services, () => false);
    // The flag is stored although no question was shown, because it is written before the page is
    // checked.
    expect([questions, await w.services.settings.get('notify_asked')]).toEqual([0, 'true']);
    expect(w.notifications.facility.events).not.toContain('request');
    await w.close();
  });
});
