/*
 * Drives `AreaScreenState` through fake ports and checks what it shows and which calls it makes.
 * The harness logs each port call and keeps one live source per place and year, into which a test
 * pushes an answer when it chooses. Because `watch` answers with a promise, a test lets `settle`
 * run after a refresh, so the state has subscribed before anything is delivered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AreaDetails } from '../../data/areas/area-repository.ts';
import { ObservableValue, type LiveState } from '../../data/live/observable.ts';
import { AreaScreenState, type AreaScreenPorts } from './area-screen-state.ts';

type Live = ObservableValue<LiveState<AreaDetails | null>>;
const loading = (): Live => new ObservableValue<LiveState<AreaDetails | null>>({ loading: true, data: undefined, error: undefined });
/**
 * The state hands details on without looking inside, so a place code is enough to tell one answer
 * from another.
 */
const details = (code: string) => ({ place: { code } }) as unknown as AreaDetails;

function harness(options: { watchFails?: boolean } = {}) {
  const log: string[] = [];
  const sources = new Map<string, Live>();
  const ports: AreaScreenPorts = {
    watch: (uid, year) => {
      log.push(`watch ${uid} ${year}`);
      if (options.watchFails === true) return Promise.reject(new Error('chunk'));
      const s = loading();
      sources.set(`${uid} ${year}`, s);
      return Promise.resolve(s);
    },
    // The uid 'bad' makes saving the recent place fail, after the call has been logged.
    addRecentPlace: (uid) => {
      log.push(`recent ${uid}`);
      return uid === 'bad' ? Promise.reject(new Error('settings')) : Promise.resolve();
    },
  };
  // Sends a finished answer: loading is off unless `value` says otherwise. The key is the uid and
  // year, as in 'b1 2025', and must have been watched first.
  const deliver = (key: string, value: Partial<LiveState<AreaDetails | null>>) =>
    sources.get(key)!.set({ loading: false, data: undefined, error: undefined, ...value });
  return { log, ports, deliver };
}

/**
 * A zero timeout fires after the promise callbacks already queued, including the one in `refresh`
 * that subscribes.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const shown = (s: AreaScreenState) => (s.area.state === 'here' ? `here ${s.area.details.place.code}` : s.area.state);

describe('AreaScreenState', () => {
  afterEach(() => void vi.restoreAllMocks());
  it('subscribes once per place and year, keeps the old content until the new one arrives, and steps to siblings', async () => {
    const h = harness();
    const s = new AreaScreenState('b1', h.ports);
    s.refresh(2025);
    s.refresh(2025);
    await settle();
    h.deliver('b1 2025', { data: details('G1') });
    expect(shown(s)).toBe('here G1');
    s.refresh(2026);
    await settle();
    expect(shown(s)).toBe('here G1');
    h.deliver('b1 2026', { data: details('G1') });
    s.showSibling('b2', 2026);
    await settle();
    // A late answer for the place just left: had it been accepted, the screen would turn to
    // 'gone'.
    h.deliver('b1 2026', { data: null });
    expect(shown(s)).toBe('here G1');
    h.deliver('b2 2026', { data: details('G2') });
    expect([shown(s), s.siteUid]).toEqual(['here G2', 'b2']);
    // One 'watch b1 2025' for two refreshes, and no second 'recent b1' when only the year changes.
    expect(h.log).toEqual(['recent b1', 'watch b1 2025', 'watch b1 2026', 'recent b2', 'watch b2 2026']);
  });

  it.each([
    ['a place that is gone', { data: null }, 'gone'],
    ['a read that fails', { error: new Error('sql') }, 'failed'],
  ])('shows %s', async (_name, value, expected) => {
    const h = harness();
    const s = new AreaScreenState('b1', h.ports);
    s.refresh(2025);
    await settle();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    h.deliver('b1 2025', value);
    expect(shown(s)).toBe(expected);
  });

  it('shows the retry state when the read model cannot load, and never fails on the recent places', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = new AreaScreenState('bad', harness({ watchFails: true }).ports);
    s.refresh(2025);
    await settle();
    expect(shown(s)).toBe('failed');
    // One log from the recent place and one from the failed watch.
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('ignores a read model that arrives after the screen closed', async () => {
    const h = harness();
    const s = new AreaScreenState('b1', h.ports);
    s.refresh(2025);
    // Closing moves the round on before the watch promise resolves, so its source is never
    // subscribed and the state stays 'waiting'.
    s.dispose();
    await settle();
    expect(h.log).toEqual(['recent b1', 'watch b1 2025']);
    expect(shown(s)).toBe('waiting');
  });
});
