// The user's notes and their photos, image bytes included so they work offline.
import { bytes, instant, integer, syncBlock, text } from '../columns.ts';
import { defineTable } from '../table-family.ts';

const notes = defineTable({
  sqlName: 'notes',
  tableClass: '$NotesTable',
  rowClass: 'NoteRow',
  companionClass: 'NotesCompanion',
  columns: [
    ...syncBlock,
    text('site_uid').orNull(),
    text('body'),
    instant('created_at'),
  ],
});
export const $NotesTable = notes.Table;
export type $NotesTable = InstanceType<typeof $NotesTable>;
export const NoteRow = notes.Row;
export type NoteRow = InstanceType<typeof NoteRow>;
export const NotesCompanion = notes.Companion;
export type NotesCompanion = InstanceType<typeof NotesCompanion>;

const notePhotos = defineTable({
  sqlName: 'note_photos',
  tableClass: '$NotePhotosTable',
  rowClass: 'NotePhotoRow',
  companionClass: 'NotePhotosCompanion',
  columns: [
    ...syncBlock,
    text('note_uid'),
    integer('sort_order').withDefault(0),
    text('content_type'),
    // NULL once a photo the server had is deleted, or when a pulled change carried no image.
    bytes('data').orNull(),
  ],
});
export const $NotePhotosTable = notePhotos.Table;
export type $NotePhotosTable = InstanceType<typeof $NotePhotosTable>;
export const NotePhotoRow = notePhotos.Row;
export type NotePhotoRow = InstanceType<typeof NotePhotoRow>;
export const NotePhotosCompanion = notePhotos.Companion;
export type NotePhotosCompanion = InstanceType<typeof NotePhotosCompanion>;
