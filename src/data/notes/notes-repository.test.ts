import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AppDatabase } from '../db/app-database.ts';
import { memoryDatabase } from '../db/node-database.ts';
import { FeedbackPhoto } from '../../domain/notes/note-rules.ts';
import { jpegOf, pngOf } from '../../test-kits/photo-fakes.ts';
import { NoteException, NotesRepository } from './notes-repository.ts';
import { SitesCompanion } from '../db/tables/farm-tables.ts';
import { fakeHubTimers, settleLive } from '../../test-kits/live-test-kit.ts';
import { fixedClock, sequentialIds } from '../../platform/clock.ts';

const NOW = new Date(2025, 5, 10, 12, 0, 0);

let db: AppDatabase;
let repo: NotesRepository;

beforeEach(() => {
  db = memoryDatabase();
  repo = new NotesRepository(db, { clock: fixedClock(NOW), ids: sequentialIds('u') });
});

async function queued(): Promise<string[]> {
  const rows = await db.customSelect('SELECT entity, entity_uid, kind, base_row_version, data_json FROM pending_operations ORDER BY id');
  return rows.map((r) => `${String(r['kind'])} ${String(r['entity'])} ${String(r['entity_uid'])} base=${String(r['base_row_version'])} ${String(r['data_json'])}`);
}

async function clearQueue(): Promise<void> {
  await db.customUpdate('DELETE FROM pending_operations', [], ['pending_operations']);
}

/** Marks rows as accepted by the server, as a push's verdict does. */
async function synced(table: 'notes' | 'note_photos', uid: string, version = 5): Promise<void> {
  await db.customUpdate(`UPDATE ${table} SET row_version = ? WHERE uid = ?`, [version, uid], [table]);
}

async function refusal(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    if (error instanceof NoteException) return error.code;
    throw error;
  }
  return 'ok';
}

describe('FeedbackPhoto.detectType', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0xff, 0xd8, 0xff], null],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], null],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0], null],
    [[], null],
  ])('%j is %s', (bytes, type) => {
    expect(FeedbackPhoto.detectType(new Uint8Array(bytes))).toBe(type);
  });
});

describe('save', () => {
  it.each([
    ['spaces and line breaks only', 'empty', ' \n\t \n'],
    ['4000 characters after trimming', 'ok', `  ${'a'.repeat(4000)}\n`],
    ['4001 characters', 'too_long', 'a'.repeat(4001)],
  ])('a body of %s: %s', async (_name, result, body) => {
    expect(await refusal(() => repo.save(body, null, null))).toBe(result);
    if (result !== 'ok') expect(await queued()).toEqual([]);
  });

  it('stores the trimmed body and queues exactly the "note" data, with siteUid kept when null', async () => {
    const made = await repo.save('  Mszyce na porzeczce \n', null, null);
    expect([made.uid, made.body, made.siteUid, made.createdAt.getTime(), made.rowVersion]).toEqual(['u1', 'Mszyce na porzeczce', null, NOW.getTime(), null]);
    await repo.save('Mszyce', 'bed-1', 'u1');
    await synced('notes', 'u1', 7);
    await repo.save('Mszyce', null, 'u1');
    expect(await queued()).toEqual([
      'upsert note u1 base=null {"body":"Mszyce na porzeczce","siteUid":null}',
      'upsert note u1 base=null {"body":"Mszyce","siteUid":"bed-1"}',
      'upsert note u1 base=7 {"body":"Mszyce","siteUid":null}',
    ]);
  });

  it('writes and queues nothing for the same trimmed text and place', async () => {
    const made = await repo.save('Tekst', 'bed-1', null);
    await clearQueue();
    const again = await repo.save(' Tekst ', 'bed-1', made.uid);
    expect([again.updatedAt, await queued()]).toEqual([made.updatedAt, []]);
  });

  it('refuses an unknown or deleted note with "missing", also when adding a photo', async () => {
    const made = await repo.save('Tekst', null, null);
    await repo.delete(made.uid);
    expect(await refusal(() => repo.save('x', null, 'nope'))).toBe('missing');
    expect(await refusal(() => repo.save('x', null, made.uid))).toBe('missing');
    expect(await refusal(() => repo.addPhoto(made.uid, jpegOf(10)))).toBe('missing');
  });

  it('lists live notes newest first; two of one second by insertion, the later first', async () => {
    fakeHubTimers();
    onTestFinished(() => void vi.useRealTimers());
    const seen: string[][] = [];
    const stop = repo.watchNotes().subscribe((s) => s.data && seen.push(s.data.map((r) => r.uid)));
    await repo.save('a', null, null);
    await repo.save('b', null, null);
    await settleLive();
    stop();
    expect(seen.at(-1)).toEqual(['u2', 'u1']);
  });
});

describe('addPhoto', () => {
  let note: string;
  beforeEach(async () => {
    note = (await repo.save('Z fotką', null, null)).uid;
  });

  it.each([
    ['a JPEG of exactly 2 MiB', 'ok', jpegOf(2_097_152)],
    ['a JPEG one byte larger', 'photo_too_large', jpegOf(2_097_153)],
    ['a PNG', 'ok', pngOf(100)],
    ['three bytes FF D8 FF', 'photo_format', new Uint8Array([0xff, 0xd8, 0xff])],
    ['a GIF over the size limit: the format is told first', 'photo_format', new Uint8Array(2_097_153).fill(0x47)],
  ])('%s: %s', async (_name, result, bytes) => {
    expect(await refusal(() => repo.addPhoto(note, bytes))).toBe(result);
  });

  it('takes three photos, refuses a fourth and continues the highest sort order after a removal', async () => {
    const a = await repo.addPhoto(note, jpegOf(8));
    const b = await repo.addPhoto(note, jpegOf(8));
    const c = await repo.addPhoto(note, pngOf(12));
    expect(await refusal(() => repo.addPhoto(note, jpegOf(8)))).toBe('too_many_photos');
    await repo.removePhoto(b.uid);
    const d = await repo.addPhoto(note, jpegOf(8));
    expect([a, b, c, d].map((p) => p.sortOrder)).toEqual([0, 1, 2, 3]);
    expect((await repo.photosOf(note)).map((p) => p.uid)).toEqual([a.uid, c.uid, d.uid]);
  });

  it('queues exactly the "note_photo" data', async () => {
    await clearQueue();
    await repo.addPhoto(note, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]));
    expect(await queued()).toEqual(['upsert note_photo u2 base=null {"noteUid":"u1","contentType":"image/jpeg","dataBase64":"/9j/4AE=","sortOrder":0}']);
  });
});

describe('removing photos and deleting notes', () => {
  // A note with photos p1 (never synced) and p2 (synced), and what each action leaves.
  async function noteWithPhotos(noteSynced: boolean): Promise<{ note: string; p1: string; p2: string }> {
    const note = (await repo.save('Notatka', null, null)).uid;
    const p1 = (await repo.addPhoto(note, jpegOf(8))).uid;
    const p2 = (await repo.addPhoto(note, jpegOf(8))).uid;
    await clearQueue();
    await synced('note_photos', p2, 3);
    if (noteSynced) await synced('notes', note, 9);
    return { note, p1, p2 };
  }

  const rowsLeft = async () => [
    ...(await db.customSelect('SELECT uid, is_deleted FROM notes')).map((r) => `note ${String(r['uid'])} deleted=${String(r['is_deleted'])}`),
    ...(await db.customSelect('SELECT uid, is_deleted, data IS NULL AS gone FROM note_photos ORDER BY id')).map(
      (r) => `photo ${String(r['uid'])} deleted=${String(r['is_deleted'])} bytesGone=${String(r['gone'])}`,
    ),
  ];

  it.each([
    {
      name: 'removing a never-synced photo drops it and its queued upsert',
      act: (ids: { p1: string }) => repo.removePhoto(ids.p1),
      noteSynced: false,
      queue: [],
      rows: ['note u1 deleted=0', 'photo u3 deleted=0 bytesGone=0'],
    },
    {
      name: 'removing a synced photo queues its delete and clears its bytes',
      act: (ids: { p2: string }) => repo.removePhoto(ids.p2),
      noteSynced: true,
      queue: ['delete note_photo u3 base=3 {}'],
      rows: ['note u1 deleted=0', 'photo u2 deleted=0 bytesGone=0', 'photo u3 deleted=1 bytesGone=1'],
    },
    {
      name: 'deleting a never-synced note drops it; its photo the server knows gets its own delete',
      act: (ids: { note: string }) => repo.delete(ids.note),
      noteSynced: false,
      queue: ['delete note_photo u3 base=3 {}'],
      rows: ['photo u3 deleted=1 bytesGone=1'],
    },
    {
      name: 'deleting a synced note queues only the note delete',
      act: (ids: { note: string }) => repo.delete(ids.note),
      noteSynced: true,
      queue: ['delete note u1 base=9 {}'],
      rows: ['note u1 deleted=1', 'photo u3 deleted=1 bytesGone=1'],
    },
  ])('$name', async ({ act, noteSynced, queue, rows }) => {
    const ids = await noteWithPhotos(noteSynced);
    await act(ids);
    expect(await queued()).toEqual(queue);
    expect(await rowsLeft()).toEqual(rows);
  });

  it('deleting a never-synced note without synced photos leaves nothing, queue included', async () => {
    const note = (await repo.save('Nic', 'bed-1', null)).uid;
    await repo.addPhoto(note, jpegOf(8));
    await repo.delete(note);
    expect([await queued(), await rowsLeft()]).toEqual([[], []]);
  });

  it('deleting twice or removing an unknown photo changes nothing', async () => {
    const { note } = await noteWithPhotos(true);
    await repo.delete(note);
    const before = [await queued(), await rowsLeft()];
    await repo.delete(note);
    await repo.removePhoto('nope');
    expect([await queued(), await rowsLeft()]).toEqual(before);
  });
});

describe('places', () => {
  it('reads each place with its parent, so a section names its bed', async () => {
    for (const [uid, parent, type, code] of [['p', null, 'plot', '1'], ['b', 'p', 'bed', 'G1'], ['s', 'b', 'section', 'a']] as const) {
      await db.insert(db.sites, SitesCompanion.insert({ uid, parentUid: parent, siteTypeCode: type, code, validFrom: '2020-01-01', updatedAt: NOW }));
    }
    expect((await repo.places()).map((p) => [p.uid, p.parentUid, p.siteTypeCode, p.code])).toEqual([
      ['p', null, 'plot', '1'],
      ['b', 'p', 'bed', 'G1'],
      ['s', 'b', 'section', 'a'],
    ]);
  });
});
