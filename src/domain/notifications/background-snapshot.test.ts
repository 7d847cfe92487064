/*
 * Pins how stored background data is checked before use and how frost records are merged
 * afterwards. The snapshot cases start from one valid fixture and alter a single part, so a
 * refusal can be put down to that part. A snapshot is taken whole or refused with a reason,
 * whereas a list of shown records is filtered entry by entry. The merge cases then require the
 * later day to win for a place.
 */
import { describe, expect, it } from 'vitest';
import { mergeFrostRecords, readBackgroundSnapshot, readShownRecords, type ShownRecord } from './background-snapshot.ts';

/**
 * A function, not a shared constant, so a case that mutates its copy cannot affect another. The
 * reminder's `at` is 11,600 s before `writtenAt`, so a reminder already due when the snapshot was
 * written still has to read as valid.
 */
const good = () => ({
  version: 1,
  writtenAt: 1_776_500_000_000,
  apiUrl: 'http://127.0.0.1:8787',
  build: 7,
  language: 'pl',
  frostOn: true,
  threshold: 2,
  places: [{ key: 'plot:a', askPlotUid: 'a', plots: [{ uid: 'a', name: 'Ogród', code: '1' }], weather: { updatedAt: '2026-04-18T08:00:00Z', current: {} } }],
  plantings: [
    {
      uid: 'p1', plots: ['a'], crop: 'Fasola', places: ['Grządka 4'], isDeleted: false, status: 'active',
      endedOn: null, startedOn: '2026-04-15', plannedStartDateFrom: null, plannedStartDateTo: null,
    },
  ],
  frostNotified: { 'plot:a': '2026-04-17' },
  reminders: [{ id: 100, at: 1_776_488_400_000, name: 'Zadania na dziś', title: 'Na dziś: 1 zadanie', body: 'Podlewanie' }],
});

type Shape = ReturnType<typeof good>;
const changed = (change: (s: Shape) => unknown) => {
  // The callback may return a replacement or mutate `s` and return undefined, in which case `??`
  // falls back to `s`. Mutating callbacks therefore need `void`: without it, `plots = []` would
  // hand over the bare array as the snapshot, and the case would pass as malformed for the wrong
  // reason.
  const s = good();
  return change(s) ?? s;
};

describe('reading the snapshot the app left', () => {
  it('reads a whole one as it was written', () => {
    expect(readBackgroundSnapshot(good())).toEqual({ snapshot: good(), problem: null });
  });

  // Only a lower version number counts as old; a higher or absent one is malformed.
  it.each([
    ['nothing stored', undefined, 'missing'],
    ['a removed one', null, 'missing'],
    ['an older version', changed((s) => ({ ...s, version: 0 })), 'old'],
    ['a version this build does not know', changed((s) => ({ ...s, version: 2 })), 'malformed'],
    ['not an object', 'snapshot', 'malformed'],
    ['an array', [good()], 'malformed'],
    ['no version', changed((s) => ({ ...s, version: undefined })), 'malformed'],
    ['a language the app has not', changed((s) => ({ ...s, language: 'de' })), 'malformed'],
    ['a place without plots', changed((s) => void (s.places[0]!.plots = [])), 'malformed'],
    ['a threshold as text', changed((s) => ({ ...s, threshold: '2' })), 'malformed'],
    ['a planting start that is no day', changed((s) => void (s.plantings[0]!.startedOn = '15.04.2026')), 'malformed'],
    ['a reminder time as text', changed((s) => ({ ...s, reminders: [{ ...s.reminders[0]!, at: '07:00' }] })), 'malformed'],
    ['a warned frost that is no day', changed((s) => ({ ...s, frostNotified: { 'plot:a': true } })), 'malformed'],
    ['no server address', changed((s) => ({ ...s, apiUrl: undefined })), 'malformed'],
  ])('%s reads as %s', (_, value, problem) => {
    expect(readBackgroundSnapshot(value)).toEqual({ snapshot: null, problem });
  });

  it('a place without a stored reply has no weather', () => {
    const read = readBackgroundSnapshot(changed((s) => void delete (s.places[0] as { weather?: unknown }).weather));
    // An absent reply must become null, not undefined. A refused snapshot would fail here too,
    // since the optional chain would then give undefined.
    expect(read.snapshot?.places[0]?.weather).toBeNull();
  });
});

describe('the records of what the service worker showed', () => {
  it('keeps the records of either kind and leaves out anything else', () => {
    expect(
      readShownRecords([
        { kind: 'frost', placeKey: 'plot:a', day: '2026-04-18' },
        { kind: 'reminder', id: 100, at: 5 },
        { kind: 'frost', placeKey: 'plot:a', day: 'today' },
        { kind: 'reminder', id: '100', at: 5 },
        null,
        'frost',
      ]),
    ).toEqual([
      { kind: 'frost', placeKey: 'plot:a', day: '2026-04-18' },
      { kind: 'reminder', id: 100, at: 5 },
    ]);
    expect(readShownRecords(undefined)).toEqual([]);
    // A lone object is not treated as a list of one.
    expect(readShownRecords({ kind: 'frost' })).toEqual([]);
  });

  const frost = (placeKey: string, day: string): ShownRecord => ({ kind: 'frost', placeKey, day });
  // The row with two runs puts the later day first, so a merge that simply kept the last record
  // would end at 2026-04-18 and fail.
  it.each([
    ['a place never warned takes the day', {}, [frost('a', '2026-04-18')], { a: '2026-04-18' }],
    ['a later day replaces the known one', { a: '2026-04-17' }, [frost('a', '2026-04-18')], { a: '2026-04-18' }],
    ['an earlier day leaves the later one the app warned', { a: '2026-04-19' }, [frost('a', '2026-04-18')], { a: '2026-04-19' }],
    ['the same day changes nothing', { a: '2026-04-18' }, [frost('a', '2026-04-18')], { a: '2026-04-18' }],
    ['two runs for one place keep the later day', {}, [frost('a', '2026-04-19'), frost('a', '2026-04-18')], { a: '2026-04-19' }],
    ['other places stay as they were', { b: '2026-04-10' }, [frost('a', '2026-04-18')], { a: '2026-04-18', b: '2026-04-10' }],
    ['reminder records leave the frost memory alone', { a: '2026-04-17' }, [{ kind: 'reminder', id: 100, at: 1 } as const], { a: '2026-04-17' }],
  ] as const)('merging into the frost memory: %s', (_, notified, records, merged) => {
    expect(mergeFrostRecords(notified, records)).toEqual(merged);
  });
});
