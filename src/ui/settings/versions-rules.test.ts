/*
 * Checks the display rules of the versions page on notes built through the real
 * `ReleaseNotes.parse`, so the entries have the same shape as in the app. One three-version
 * fixture serves the order, grouping and day cases, and its entries are addressed by index, so
 * reordering it breaks them. The tap cases each build a fresh counter, as it carries its count
 * from call to call.
 */
import { describe, expect, it } from 'vitest';
import { ReleaseNotes } from '../../data/update/app-update-service.ts';
import { changeGroups, entryDay, initialVersion, orderedEntries, RecorderTapCounter } from './versions-rules.ts';

/**
 * Both languages get the same text, so a case can tell changes apart by `en` alone.
 */
const change = (kind: string, en: string) => ({ kind, pl: en, en });
/**
 * The first entry mixes its kinds on purpose: f1, n1, f2 must come out as n1, then f1 and f2. The
 * file's kind `new` is expected back as `added`.
 */
const notes = ReleaseNotes.parse(
  JSON.stringify({
    versions: [
      { version: '0.3.0', date: '2026-03-01', changes: [change('fixed', 'f1'), change('new', 'n1'), change('fixed', 'f2')] },
      { version: '0.2.0', date: '2026-01-31', changes: [change('changed', 'c1')] },
      { version: '0.1.0', date: '2025-06-02', changes: [] },
    ],
  }),
);
const empty = ReleaseNotes.parse('{"versions": []}');

describe('the order and first choice of the versions', () => {
  it.each([
    ['the running version listed further down stands first, the others keep the file order', '0.2.0', ['0.2.0', '0.3.0', '0.1.0'], '0.2.0'],
    ['the running version first in the file', '0.3.0', ['0.3.0', '0.2.0', '0.1.0'], '0.3.0'],
    ['a running version absent from the notes: file order, the first chosen', '9.9.9', ['0.3.0', '0.2.0', '0.1.0'], '0.3.0'],
  ])('%s', (_name, running, order, chosen) => {
    expect(orderedEntries(notes, running).map((e) => e.version)).toEqual(order);
    expect(initialVersion(notes, running)).toBe(chosen);
  });

  it('notes without entries choose nothing', () => {
    expect([orderedEntries(empty, '0.1.0'), initialVersion(empty, '0.1.0')]).toEqual([[], null]);
  });
});

describe("an entry's changes and day", () => {
  it.each([
    ['kinds in the order new, changed, fixed, each in file order', 0, [['added', ['n1']], ['fixed', ['f1', 'f2']]]],
    ['only the kinds it has', 1, [['changed', ['c1']]]],
    ['nothing without changes', 2, []],
  ] as const)('%s', (_name, index, groups) => {
    expect(changeGroups(notes.entries[index]!).map((g) => [g.kind, g.changes.map((c) => c.en)])).toEqual(groups);
  });

  // The first of March shows a slip at once: a day too early would read 28.02.2026.
  it('the day is the calendar day of the file, whatever the time zone', () => {
    expect(notes.entries.map(entryDay)).toEqual(['01.03.2026', '31.01.2026', '02.06.2025']);
  });
});

describe('the taps on the "This version" badge', () => {
  // Counts how many taps returned true; 14 taps by an owner give it at the 7th and 14th, hence 2.
  const opens = (counter: RecorderTapCounter, taps: number, mayManage: boolean) => Array.from({ length: taps }, () => counter.tap(mayManage)).filter(Boolean).length;
  it.each([
    ['six taps by an owner open nothing', 6, true, 0],
    ['the seventh opens the recorder', 7, true, 1],
    ['a further seven open it again', 14, true, 2],
    ['taps by a member who may not manage collaborators never do', 50, false, 0],
  ])('%s', (_name, taps, mayManage, opened) => {
    expect(opens(new RecorderTapCounter(), taps, mayManage)).toBe(opened);
  });
});
