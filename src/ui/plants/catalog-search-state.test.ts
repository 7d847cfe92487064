/*
 * Checks how the catalogue search turns typing into requests and answers into a view. The
 * catalogue is a fake whose searches stay open until the test settles them, so answers can arrive
 * late, out of order or as failures. Fake timers drive the pause after typing; a direct call of
 * `search` skips it. Each test reads the outcome from `state.current` and from the recorded
 * requests and log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, OfflineException } from '../../data/api/api-errors.ts';
import { CatalogPlant, type PlantRow } from '../../data/plants/catalog-plant.ts';
import { CatalogSearchState } from './catalog-search-state.ts';

const plant = (uid: string) => CatalogPlant.fromJson({ uid, name: uid });

describe('CatalogSearchState', () => {
  // `asked` and `replies` grow together: `replies[1]` settles the request recorded in `asked[1]`.
  let asked: string[];
  let replies: ((r: CatalogPlant[] | Error) => void)[];
  let logged: string[];
  let state: CatalogSearchState;

  beforeEach(() => {
    // Must come before any text is set, or the pause would run on the real clock.
    vi.useFakeTimers();
    asked = [];
    replies = [];
    logged = [];
    state = new CatalogSearchState(
      () => ({
        search: (q) =>
          new Promise((resolve, reject) => {
            asked.push(q);
            // One function settles a request either way: an Error rejects it, a list resolves it.
            replies.push((r) => (r instanceof Error ? reject(r) : resolve(r)));
          }),
        take: async (p) => ({ uid: p.uid }) as PlantRow,
      }),
      (line) => logged.push(line),
    );
  });
  afterEach(() => vi.useRealTimers());

  it('sends one request 350 ms after the last of five quick letters', async () => {
    for (const text of ['p', 'po', 'pom', 'pomi', 'pomid']) {
      state.setText(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(asked).toEqual([]);
    // The loop already waited 100 ms after the fifth letter, so these 250 ms complete the 350. The
    // first four pauses were each cut short by the next letter.
    await vi.advanceTimersByTimeAsync(250);
    expect(asked).toEqual(['pomid']);
    expect(state.current.busy).toBe(true);
  });

  // Spaces are trimmed before the letters are counted and before the text is sent: "  p " is one
  // letter and asks nothing, " po " asks "po".
  it.each([
    ['one letter', 'p', []],
    ['one letter between spaces', '  p ', []],
    ['two letters between spaces', ' po ', ['po']],
  ])('%s asks %j', async (_, text, expected) => {
    state.setText(text);
    await vi.advanceTimersByTimeAsync(350);
    expect(asked).toEqual(expected);
    if (expected.length === 0) expect(state.current).toMatchObject({ results: null, busy: false });
  });

  it('keeps the newest answer when an older one comes last, and drops the spinner when the newest ends', async () => {
    state.setText('po');
    void state.search();
    state.setText('ma');
    const newest = state.search();
    // The second request is answered first, so the first one's answer arrives when it is already
    // out of date.
    replies[1]!([plant('marchew')]);
    await newest;
    replies[0]!([plant('pomidor')]);
    // Moving the clock by nothing still lets the waiting promise callbacks run, so the late answer
    // has had its chance to do harm.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.current.results?.map((p) => p.uid)).toEqual(['marchew']);
    expect(state.current.busy).toBe(false);
  });

  it('a short query after a running search leaves no spinner', async () => {
    state.setText('po');
    void state.search();
    state.setText('p');
    // A text too short to send must still make the running search outdated, or its answer would
    // appear under "p".
    await state.search();
    replies[0]!([plant('pomidor')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.current).toMatchObject({ results: null, busy: false });
  });

  // A server refusal counts as offline just like a lost connection, and neither is logged. Only
  // the malformed answer leaves a log line and no offline text.
  it.each([
    ['no connection', new OfflineException(new TypeError('fetch failed')), true, 0],
    ['a refusal', new ApiException(500, 'server_error', ''), true, 0],
    ['a malformed answer', new Error('bad'), false, 1],
  ])('%s: offline %s, keeps the list, clears the spinner', async (_, failure, offline, logs) => {
    state.setText('po');
    const first = state.search();
    replies[0]!([plant('pomidor')]);
    await first;
    state.setText('pa');
    const second = state.search();
    replies[1]!(failure);
    await second;
    expect(state.current.offline).toBe(offline);
    expect(state.current.results?.map((p) => p.uid)).toEqual(['pomidor']);
    expect(state.current.busy).toBe(false);
    expect(logged.length).toBe(logs);
    // A later answer clears the offline text.
    const third = state.search();
    replies[2]!([]);
    await third;
    expect(state.current).toMatchObject({ offline: false, results: [] });
  });

  it('shows nothing after closing', async () => {
    state.setText('po');
    state.dispose();
    // A full second is well past the 350 ms, so a timer that outlived `dispose` would have sent
    // its request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked).toEqual([]);
  });

  it('answers the taken row with the matched product', async () => {
    // The product comes from the plant's own match, since the row from the fake holds only a uid.
    const choice = await state.take(CatalogPlant.fromJson({ uid: 'onion', matchedProductUid: 'leaves' }));
    expect([choice?.plant.uid, choice?.productUid]).toEqual(['onion', 'leaves']);
  });
});
