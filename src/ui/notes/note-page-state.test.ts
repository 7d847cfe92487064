import { beforeEach, describe, expect, it } from 'vitest';
import { NotesRepository } from '../../data/notes/notes-repository.ts';
import { AppLocalizationsEn, AppLocalizationsPl, type AppLocalizations } from '../../l10n/app-localizations.ts';
import { FakePhotoPicker, jpegOf, pngOf } from '../../test-kits/photo-fakes.ts';
import { NOON, WorkSeed } from '../../test-kits/work-test-kit.ts';
import { NotePageState, type PlanRequest } from './note-page-state.ts';

let db: WorkSeed['db'];
let repo: NotesRepository;
let picker: FakePhotoPicker;
let log: string[];
let plans: PlanRequest[];
let room: number | null;

function page(uid: string | null, l10n: AppLocalizations = new AppLocalizationsEn()): NotePageState {
  return new NotePageState(
    {
      repo, picker, l10n, now: () => NOON,
      // Reads the variable when asked, so a test can turn the phone nearly full between two photos
      // of the same page.
      lowRoom: async () => room,
      snack: (m) => log.push(`snack ${m}`),
      back: () => log.push('back'),
      openActivityForm: (r) => plans.push(r),
      // Deletion is confirmed at once, so the tests here go straight on to the repository's
      // answer.
      confirmDelete: async () => true,
    },
    uid,
  );
}

beforeEach(async () => {
  const seed = new WorkSeed();
  db = seed.db;
  await seed.site('P', null, 'plot', { code: '1' });
  await seed.site('S', 'P', 'sector', { code: 'A', name: 'Warzywnik' });
  // Bed 10 is seeded before bed 2, and "10" also sorts before "2" as text. Only a natural order
  // gives the expected Bed 2, Bed 10.
  await seed.site('b10', 'S', 'bed', { code: '10' });
  await seed.site('b2', 'S', 'bed', { code: '2' });
  // Its last day lies before the day of `NOON`, so `currentPlaces` drops it. It is the archived
  // place of the tests below.
  await seed.site('old', 'S', 'bed', { code: '7', validTo: '2025-06-01' });
  repo = new NotesRepository(db);
  picker = new FakePhotoPicker();
  log = [];
  plans = [];
  room = null;
});

const noteCount = async () => (await db.customSelect('SELECT COUNT(*) AS n FROM notes'))[0]?.['n'];

describe('NotePageState', () => {
  it('lists current places by type, beds in their natural order, and no archived one', async () => {
    const s = page(null);
    await s.load();
    expect(s.choices.map((c) => c.label)).toEqual(['Plot 1', 'Sector A · Warzywnik', 'Bed 2', 'Bed 10']);
  });

  it.each([
    ['en', new AppLocalizationsEn(), 'Bed 7 · archived'],
    ['pl', new AppLocalizationsPl(), 'Grządka 7 · zarchiwizowane'],
  ])('lists a note\'s archived place as its own entry (%s), keeps it on save and lets "No place" clear it', async (_l, l10n, label) => {
    const note = await repo.save('Na starej grządce', 'old', null);
    const s = page(note.uid, l10n);
    await s.load();
    // The archived place comes first because `placeChoices` puts it in front of the current ones.
    expect(s.choices[0]).toEqual({ uid: 'old', label });
    await s.save();
    // The place was never touched, so the save passes on the uid that `load()` read, archived or
    // not.
    expect((await repo.byUid(note.uid))?.siteUid).toBe('old');
    // A second page reads the note back from the store, so the check does not lean on what the
    // first page still holds.
    const again = page(note.uid, l10n);
    await again.load();
    again.setPlace(null);
    await again.save();
    expect((await repo.byUid(note.uid))?.siteUid).toBeNull();
  });

  // Both sides are trimmed only when there is something to add: "Mszyce " and "na porzeczce" join
  // as "Mszyce", a line break, "na porzeczce". With blank or absent dictation the method returns
  // first, so the typed trailing space stays.
  it.each([
    ['into an empty field: the dictated text alone', '  ', '  sadzić czosnek ', 'sadzić czosnek'],
    ['after text: joined by one line break', 'Mszyce ', 'na porzeczce', 'Mszyce\nna porzeczce'],
    ['white space only: nothing changes', 'Mszyce ', '   ', 'Mszyce '],
    ['a closed sheet: nothing changes', 'Mszyce ', undefined, 'Mszyce '],
  ])('dictation %s', async (_case, typed, dictated, expected) => {
    const s = page(null);
    await s.load();
    s.setText(typed);
    s.addDictation(dictated);
    expect(s.text).toBe(expected);
  });

  it('after "Plan from note" on a new note, Save updates that note and keeps all photos on it', async () => {
    const s = page(null);
    await s.load();
    s.setText('  Mszyce \n');
    s.setPlace('b2');
    picker.answer(jpegOf(20), pngOf(20));
    await s.addPhoto(false);
    // Planning stores the note first. That sets `noteUid` and gives the first photo its uid, so
    // the later save updates the same row and adds only the second photo.
    await s.plan(true);
    await s.addPhoto(true);
    s.setText('Mszyce na porzeczce');
    await s.save();
    // The request carries the text as it was when planned, trimmed from "  Mszyce \n". The later
    // edit does not reach it.
    expect(plans).toEqual([{ places: ['b2'], status: 'planned', note: 'Mszyce' }]);
    expect(await noteCount()).toBe(1);
    expect((await repo.photosOf(s.noteUid!)).length).toBe(2);
    expect(picker.asked).toEqual([false, true]);
    // One message for two stores: `plan()` stores without a word and does not leave the page.
    expect(log).toEqual(['snack Note saved.', 'back']);
  });

  it('with three photos swaps one in one save: removal before addition', async () => {
    const note = await repo.save('Trzy', null, null);
    for (let i = 0; i < 3; i++) await repo.addPhoto(note.uid, jpegOf(8));
    const s = page(note.uid);
    await s.load();
    // The uids of the second and third photos, taken before the removal shifts the indexes.
    const kept = s.photos.slice(1).map((p) => p.uid);
    // Only notes the uid for removal; the row stays until the save. The store then goes from three
    // rows to two and back to three, so it does not need a fourth at any point.
    s.removePhoto(0);
    picker.answer(pngOf(16));
    await s.addPhoto(false);
    await s.save();
    const stored = await repo.photosOf(note.uid);
    expect(stored.map((p) => p.uid).slice(0, 2)).toEqual(kept);
    expect(stored.map((p) => p.contentType)).toEqual(['image/jpeg', 'image/jpeg', 'image/png']);
  });

  // The second case is one byte over the limit: 2 × 1024 × 1024 + 1 = 2,097,153. The third is no
  // `NoteException`, so it gets the general message in place of a refusal's own.
  it.each([
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0]), 'This file is not a JPEG or PNG photo.'],
    ['a JPEG over 2 MB', jpegOf(2_097_153), 'The photo is larger than 2 MB.'],
    ['a picker failure', new Error('broken'), 'Could not open the photo.'],
  ])('refuses %s under the photo buttons and adds nothing', async (_name, answer, message) => {
    const s = page(null);
    await s.load();
    picker.answer(answer);
    await s.addPhoto(false);
    expect([s.photoError, s.photos.length]).toEqual([message, 0]);
  });

  it.each([
    ['blanks', '   ', 'Type or dictate the note.'],
    ['5000 characters', 'x'.repeat(5000), 'A note can have at most 4000 characters.'],
  ])('refuses %s on the field and in the snack bar, keeps the text whole, stays open and saves nothing', async (_name, typed, message) => {
    const s = page(null);
    await s.load();
    s.setText(typed);
    await s.save();
    // No "back" in the log means that the page stayed open. The length is compared with what was
    // typed, so text over the limit must not be cut to fit.
    expect([log, s.saving, s.textError, s.text.length, await noteCount()]).toEqual([[`snack ${message}`], false, message, typed.length, 0]);
    s.setText('Mszyce');
    expect(s.textError).toBeNull();
  });

  // The two cases meet different guards. In the first, the second call comes while `store()` is
  // still running. In the second, `leave()` has already run, so `save()` returns before it stores
  // or says anything.
  it.each([
    ['a second press as the first is still saving', async (s: NotePageState) => Promise.all([s.save(), s.save()])],
    ['a second press that lands after the store, before the page is gone', async (s: NotePageState) => {
      await s.save();
      await s.save();
    }],
  ])('stores a note once for %s %#', async (_name, press) => {
    const s = page(null);
    await s.load();
    s.setText('Mszyce na porzeczce');
    await press(s);
    expect([await noteCount(), log]).toEqual([1, ['snack Note saved.', 'back']]);
  });

  // Edits are judged by comparing values with what was last kept, so typing back the old text
  // clears them. The last case calls `store()` and not `save()`: `save()` would also leave the
  // page, and a leaving page reports no edits whatever it holds.
  it.each<[string, (s: NotePageState) => Promise<void> | void, boolean]>([
    ['nothing touched', () => {}, false],
    ['text typed', (s) => s.setText('Mszyce!'), true],
    ['text typed and typed back', (s) => (s.setText('Mszyce!'), s.setText('Mszyce')), false],
    ['a place chosen', (s) => s.setPlace('b2'), true],
    ['a photo added', async (s) => (picker.answer(jpegOf(100)), await s.addPhoto(false)), true],
    ['a photo taken away', (s) => s.removePhoto(0), true],
    ['text typed and saved', async (s) => (s.setText('Nowe'), await s.store(), undefined), false],
  ])('an opened note, %s: unsaved edits %#', async (_name, act, edits) => {
    const note = await repo.save('Mszyce', null, null);
    // The photo must be a stored one. Taking away a photo that was never stored records no
    // removal, and would leave no edit behind.
    await repo.addPhoto(note.uid, jpegOf(200));
    const s = page(note.uid);
    await s.load();
    await act(s);
    expect(s.hasEdits).toBe(edits);
  });

  it('deletes the note and goes back', async () => {
    const note = await repo.save('Do usunięcia', null, null);
    const s = page(note.uid);
    await s.load();
    await s.delete();
    expect([await repo.byUid(note.uid), log]).toEqual([null, ['snack Note deleted.', 'back']]);
  });

  // A member without "record_activity" (a viewer, or before the member list is known) still sees "New note".
  it.each([
    ['en', new AppLocalizationsEn(), 'You may not record activities, notes or observations.'],
    ['pl', new AppLocalizationsPl(), 'Nie możesz zapisywać czynności, notatek ani obserwacji.'],
  ])('a member who may not record is told so (%s) on save and on delete, and nothing changes', async (_l, l10n, refusal) => {
    const note = await repo.save('Mszyce', null, null);
    // Replaced after the note is saved, which needs the right to record, and before the pages are
    // built, since each page keeps the repository it was given.
    repo = new NotesRepository(db, { mayRecord: () => false });
    const added = page(null, l10n);
    await added.load();
    added.setText('Nowa');
    await added.save();
    const opened = page(note.uid, l10n);
    await opened.load();
    await opened.delete();
    // The same refusal twice, one from each page, and no "back". The count of 1 is the note saved
    // before the right was taken away.
    expect([log, await noteCount(), (await repo.byUid(note.uid))?.isDeleted]).toEqual([[`snack ${refusal}`, `snack ${refusal}`], 1, false]);
    expect([added.saving, opened.saving]).toEqual([false, false]);
  });
});

// The phone's storage is full: the database may grow by no page, as when the disk or the
// browser's quota for the site is used up.
describe('NotePageState on a full phone', () => {
  const FULL = {
    en: 'The phone ran out of space, so this change was not saved. What you entered stays on the screen: free some space (delete photos, videos or apps you do not need) and save again.',
    pl: 'W telefonie zabrakło miejsca, więc tej zmiany nie zapisano. To, co wpisano, zostaje na ekranie: zwolnij miejsce (usuń niepotrzebne zdjęcia, filmy lub aplikacje) i zapisz ponownie.',
  };
  // Caps the database at its present size, so a write that needs a new page fails as on a full
  // disk. Call it after the seeding and `load()`, just before the save under test.
  const fill = async () => {
    // Free pages would take the writes: none are left after a vacuum.
    await db.customSelect('VACUUM');
    const pages = (await db.customSelect('PRAGMA page_count'))[0]?.['page_count'];
    await db.customSelect(`PRAGMA max_page_count = ${Number(pages)}`);
  };
  // The waiting operations in the order they were queued, as "entity:uid".
  const queued = async () => (await db.customSelect('SELECT entity, entity_uid FROM pending_operations ORDER BY id')).map((r) => `${r['entity']}:${r['entity_uid']}`);
  const photoCount = async () => (await db.customSelect('SELECT COUNT(*) AS n FROM note_photos'))[0]?.['n'];

  it.each([
    ['en', new AppLocalizationsEn(), FULL.en],
    ['pl', new AppLocalizationsPl(), FULL.pl],
  ])('refuses a long note (%s) whole, keeps its text and saves it once there is room', async (_l, l10n, message) => {
    // More than a page of bytes: the note needs pages the file does not have.
    const body = 'żółć źdźbło '.repeat(300);
    const s = page(null, l10n);
    await s.load();
    // The text has 12 × 300 = 3600 characters, under the limit of 4000, so the length rule cannot
    // be what refuses it. In UTF-8 it takes 5700 bytes.
    s.setText(body);
    await fill();
    await s.save();
    expect(log).toEqual([`snack ${message}`]);
    // The failed save does not reach `keep()`, so the text still counts as an edit and back would
    // still ask about it.
    expect({ text: s.text, edits: s.hasEdits, saving: s.saving }).toEqual({ text: body, edits: true, saving: false });
    expect({ notes: await noteCount(), queued: await queued() }).toEqual({ notes: 0, queued: [] });

    // Lifts the cap on the same database, so the same page can try again.
    await db.customSelect('PRAGMA max_page_count = 1000000');
    log = [];
    await s.save();
    expect(log).toEqual([l10n instanceof AppLocalizationsPl ? 'snack Zapisano notatkę.' : 'snack Note saved.', 'back']);
    // Exactly one operation: the refused attempt left none behind to be sent twice.
    expect(await queued()).toEqual([`note:${s.noteUid}`]);
  });

  it('keeps a photo the full phone refused on the page, with no photo row or queued photo left behind', async () => {
    const s = page(null);
    await s.load();
    s.setText('Mszyce');
    picker.answer(jpegOf(200_000));
    await s.addPhoto(false);
    await fill();
    await s.save();
    expect(log).toEqual([`snack ${FULL.en}`]);
    // A photo gets its uid only after its row is written. A null uid therefore keeps it among the
    // edits, and the next save tries it again.
    expect({ photos: s.photos.map((p) => p.uid), edits: s.hasEdits }).toEqual({ photos: [null], edits: true });
    expect(await photoCount()).toBe(0);
    // Only photo entries are checked. The short note is saved before its photo, and this test
    // leaves open whether it found room.
    expect((await queued()).filter((q) => q.startsWith('note_photo'))).toEqual([]);
  });
});

describe('NotePageState on a nearly full phone', () => {
  it.each([
    ['en', new AppLocalizationsEn(), 'The phone is low on space (49 MB left). The photo may not be saved: free some space before you save the note.'],
    ['pl', new AppLocalizationsPl(), 'W telefonie zostało mało miejsca (49 MB). Zdjęcie może się nie zapisać: zwolnij miejsce, zanim zapiszesz notatkę.'],
  ])('says so (%s) as a photo is added, before it is stored, and still stores it', async (_l, l10n, warning) => {
    const s = page(null, l10n);
    await s.load();
    s.setText('Mszyce');
    picker.answer(jpegOf(1000));
    await s.addPhoto(false);
    expect(s.roomWarning).toBeNull();
    // 49.5 MB is rounded down, so the message says 49.
    room = 49.5 * 1024 * 1024;
    picker.answer(jpegOf(1000));
    await s.addPhoto(false);
    // The warning comes with the second photo while no note is stored yet, so there is still time
    // to free space.
    expect({ warning: s.roomWarning, photos: s.photos.length, stored: await noteCount() }).toEqual({ warning, photos: 2, stored: 0 });
    await s.save();
    expect(await db.customSelect('SELECT COUNT(*) AS n FROM note_photos')).toEqual([{ n: 2 }]);
  });
});
