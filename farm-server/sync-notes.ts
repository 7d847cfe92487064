// Notes are private to the member who wrote them: the server keeps the author of each note, and a
// member's pull serves only that member's notes and their photos (a photo belongs to its note).
import type { Store } from './store.ts';
import { sql } from './sync-records.ts';

export const NOTE_SCHEMA = `
CREATE TABLE IF NOT EXISTS note_authors (
  organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  note_uid TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (organization_id, note_uid)
);
`;

/** The member the pull names as a note's author; the server sets it, whatever a device sends. */
export const AUTHOR_MEMBER = 'createdByUserId';

/** Keeps the first member who pushed the note as its author; later changes by anyone keep it. */
export function recordNoteAuthor(store: Store, organizationId: number, noteUid: string, userId: number): void {
  sql(store, 'INSERT OR IGNORE INTO note_authors (organization_id, note_uid, user_id) VALUES (?, ?, ?)').run(organizationId, noteUid, userId);
}

/**
 * The author column of a pull query over `sync_records r`: the author of a note, or of the note
 * a photo belongs to; NULL for every other record and for a note the server made itself.
 */
export const AUTHOR_OF_ROW = `(SELECT a.user_id FROM note_authors a WHERE a.organization_id = r.organization_id
  AND a.note_uid = CASE r.entity WHEN 'note' THEN r.uid WHEN 'note_photo' THEN json_extract(r.data, '$.noteUid') END)`;
