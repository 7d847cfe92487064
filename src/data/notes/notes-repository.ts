// The user's notes with up to three photos each. Every change is written and queued for sync in
// one transaction; a note or photo the server never accepted leaves the tables and the queue together.
// Every change is refused to a member who may not record activities, before anything is read.
import type { AppDatabase } from '../db/app-database.ts';
import type { LiveQuery } from '../db/live-query.ts';
import { NotePhotosCompanion, NotesCompanion, type NotePhotoRow, type NoteRow } from '../db/tables/note-tables.ts';
import { OperationQueue } from '../sync/operation-queue.ts';
import { base64Of, NOTE_MAX_PHOTOS, NoteException, noteBody, photoTypeOf } from '../../domain/notes/note-rules.ts';
import { UserError, UserException } from '../../domain/errors/user-error.ts';
import { systemClock, systemIds, type Clock, type Ids } from '../../platform/clock.ts';

export { NoteException };
export type { NotePhotoRow, NoteRow };

/** Runs work while no sync is pushing or pulling; the sync engine's `exclusive`. */
export interface SyncExclusion {
  exclusive<T>(work: () => Promise<T>): Promise<T>;
}

export interface NotesDeps {
  readonly clock?: Clock;
  readonly ids?: Ids;
  /** Without one (tests, tools) nothing syncs in the background, so deletes need no waiting. */
  readonly sync?: SyncExclusion | null;
  /** Whether the signed-in member holds "record_activity", asked at every change; the service container points it at the team. */
  readonly mayRecord?: () => boolean;
}

const KEEP_SITE = new Set(['siteUid']);

/** A place as the notes show it; deleted and archived ones included, so an old note keeps its label. */
export interface NotePlace {
  readonly uid: string;
  readonly parentUid: string | null;
  readonly siteTypeCode: string;
  readonly code: string;
  readonly name: string | null;
  readonly sortOrder: number;
  readonly validTo: string | null;
  readonly isDeleted: boolean;
}

const PLACES_SQL = 'SELECT "uid", "parent_uid", "site_type_code", "code", "name", "sort_order", "valid_to", "is_deleted" FROM "sites" ORDER BY "id"';

async function placesOf(db: AppDatabase): Promise<NotePlace[]> {
  return (await db.customSelect(PLACES_SQL)).map((r) => ({
    uid: String(r['uid']),
    parentUid: r['parent_uid'] === null ? null : String(r['parent_uid']),
    siteTypeCode: String(r['site_type_code']),
    code: String(r['code']),
    name: r['name'] === null ? null : String(r['name']),
    sortOrder: Number(r['sort_order']),
    validTo: r['valid_to'] === null ? null : String(r['valid_to']),
    isDeleted: Number(r['is_deleted']) !== 0,
  }));
}

export class NotesRepository {
  private readonly clock: Clock;
  private readonly ids: Ids;
  private readonly sync: SyncExclusion | null;
  private readonly _queue: OperationQueue;
  private readonly mayRecord: () => boolean;

  constructor(
    readonly database: AppDatabase,
    deps: NotesDeps = {},
  ) {
    this.clock = deps.clock ?? systemClock;
    this.ids = deps.ids ?? systemIds;
    this.sync = deps.sync ?? null;
    this.mayRecord = deps.mayRecord ?? (() => true);
    this._queue = new OperationQueue(database, { clock: this.clock });
  }

  /** Creates a note (no uid) or changes one; an unchanged note is returned as stored. */
  async save(body: string, siteUid: string | null, noteUid: string | null): Promise<NoteRow> {
    this.checkMayRecord();
    const trimmed = noteBody(body);
    return this.database.transaction(async (tx) => {
      const now = this.clock.now();
      if (noteUid === null) {
        const uid = this.ids.uuid();
        await tx.insert(tx.notes, NotesCompanion.insert({ uid, body: trimmed, siteUid, createdAt: now, updatedAt: now }));
        const row = (await noteOf(tx, uid))!;
        await this._queueNote(tx, row, null);
        return row;
      }
      const stored = await noteOf(tx, noteUid);
      if (stored === null || stored.isDeleted) throw new NoteException('missing');
      if (stored.body === trimmed && stored.siteUid === siteUid) return stored;
      await tx.update(tx.notes, new NotesCompanion({ body: trimmed, siteUid, updatedAt: now }), (eb) => eb('id', '=', stored.id));
      const row = (await noteOf(tx, noteUid))!;
      await this._queueNote(tx, row, row.rowVersion);
      return row;
    });
  }

  /** Adds a JPEG or PNG photo of at most 2 MiB to a live note with fewer than three photos. */
  async addPhoto(noteUid: string, bytes: Uint8Array): Promise<NotePhotoRow> {
    this.checkMayRecord();
    const contentType = photoTypeOf(bytes);
    return this.database.transaction(async (tx) => {
      const note = await noteOf(tx, noteUid);
      if (note === null || note.isDeleted) throw new NoteException('missing');
      const photos = await livePhotos(tx, noteUid);
      if (photos.length >= NOTE_MAX_PHOTOS) throw new NoteException('too_many_photos');
      const sortOrder = photos.length === 0 ? 0 : photos[photos.length - 1]!.sortOrder + 1;
      const uid = this.ids.uuid();
      await tx.insert(tx.notePhotos, NotePhotosCompanion.insert({ uid, noteUid, sortOrder, contentType, data: bytes, updatedAt: this.clock.now() }));
      await this._queue.within(tx).upsert('note_photo', uid, null, { noteUid, contentType, dataBase64: base64Of(bytes), sortOrder });
      return (await tx.select(tx.notePhotos, (eb) => eb('uid', '=', uid)))[0]!;
    });
  }

  /**
   * Removes one photo; an unknown or removed photo is ignored. It waits for a running sync, as
   * `delete` does: a photo dropped while a push carries its upsert would come back with the pull.
   */
  async removePhoto(photoUid: string): Promise<void> {
    this.checkMayRecord();
    await this.betweenSyncs(() =>
      this.database.transaction(async (tx) => {
        const [photo] = await tx.select(tx.notePhotos, (eb) => eb('uid', '=', photoUid));
        if (photo !== undefined && !photo.isDeleted) await this._dropPhoto(tx, photo);
      }),
    );
  }

  /**
   * Deletes a note with its photos; an unknown or deleted note is ignored. It waits for a running
   * sync: a push may be carrying the note's upsert, and dropping that while the server takes it
   * would leave the note on the server for the next pull to bring back.
   */
  async delete(noteUid: string): Promise<void> {
    this.checkMayRecord();
    await this.betweenSyncs(() => this.database.transaction((tx) => this.deleteIn(tx, noteUid)));
  }

  /** A refusal is a `UserException`: the note screens show its text. */
  private checkMayRecord(): void {
    if (!this.mayRecord()) throw new UserException(UserError.recordNotAllowed);
  }

  private betweenSyncs(work: () => Promise<void>): Promise<void> {
    return this.sync === null ? work() : this.sync.exclusive(work);
  }

  private async deleteIn(tx: AppDatabase, noteUid: string): Promise<void> {
    const note = await noteOf(tx, noteUid);
    if (note === null || note.isDeleted) return;
    const photos = await livePhotos(tx, noteUid);
    if (note.rowVersion === null) {
      for (const p of photos) await this._dropPhoto(tx, p);
      await tx.delete(tx.pendingOperations, (eb) => eb('entity_uid', '=', noteUid));
      await tx.delete(tx.notes, (eb) => eb('id', '=', note.id));
      return;
    }
    // The note's own delete covers its photos at the server.
    for (const p of photos) await this._dropPhoto(tx, p, { queue: false });
    await tx.update(tx.notes, new NotesCompanion({ isDeleted: true, updatedAt: this.clock.now() }), (eb) => eb('id', '=', note.id));
    await this._queue.within(tx).delete('note', noteUid, note.rowVersion);
  }

  /** The note's live photos in their order. */
  photosOf(noteUid: string): Promise<NotePhotoRow[]> {
    return livePhotos(this.database, noteUid);
  }

  /** The note, deleted or not. */
  byUid(noteUid: string): Promise<NoteRow | null> {
    return noteOf(this.database, noteUid);
  }

  /** The live notes, newest first. */
  watchNotes(): LiveQuery<NoteRow[]> {
    return this.database.watch(['notes'], (db) =>
      db.customSelect('SELECT * FROM "notes" WHERE "is_deleted" = 0 ORDER BY "created_at" DESC, "id" DESC').then((rows) => rows.map((r) => db.notes.map(r))),
    );
  }

  /** Every live photo of every note, without bytes: the list only counts them. */
  watchAllPhotos(): LiveQuery<Pick<NotePhotoRow, 'uid' | 'noteUid'>[]> {
    return this.database.watch(['note_photos'], (db) =>
      db.customSelect('SELECT "uid", "note_uid" FROM "note_photos" WHERE "is_deleted" = 0').then((rows) =>
        rows.map((r) => ({ uid: String(r['uid']), noteUid: String(r['note_uid']) })),
      ),
    );
  }

  /** Every place row, deleted ones included. */
  places(): Promise<NotePlace[]> {
    return placesOf(this.database);
  }

  watchPlaces(): LiveQuery<NotePlace[]> {
    return this.database.watch(['sites'], placesOf);
  }

  private _queueNote(tx: AppDatabase, row: NoteRow, base: number | null): Promise<string> {
    return this._queue.within(tx).upsert('note', row.uid, base, { body: row.body, siteUid: row.siteUid }, KEEP_SITE);
  }

  private async _dropPhoto(tx: AppDatabase, photo: NotePhotoRow, options: { queue?: boolean } = {}): Promise<void> {
    if (photo.rowVersion === null) {
      await tx.delete(tx.pendingOperations, (eb) => eb('entity_uid', '=', photo.uid));
      await tx.delete(tx.notePhotos, (eb) => eb('id', '=', photo.id));
      return;
    }
    await tx.update(tx.notePhotos, new NotePhotosCompanion({ isDeleted: true, updatedAt: this.clock.now(), data: null }), (eb) => eb('id', '=', photo.id));
    if (options.queue ?? true) await this._queue.within(tx).delete('note_photo', photo.uid, photo.rowVersion);
  }
}

async function noteOf(db: AppDatabase, uid: string): Promise<NoteRow | null> {
  return (await db.select(db.notes, (eb) => eb('uid', '=', uid)))[0] ?? null;
}

async function livePhotos(db: AppDatabase, noteUid: string): Promise<NotePhotoRow[]> {
  const rows = await db.customSelect('SELECT * FROM "note_photos" WHERE "note_uid" = ? AND "is_deleted" = 0 ORDER BY "sort_order", "id"', [noteUid]);
  return rows.map((r) => db.notePhotos.map(r));
}
