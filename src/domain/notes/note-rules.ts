// The limits of a note and its photos, and the format of a photo told by its first bytes. Pure.

export const NOTE_MAX_LENGTH = 4000;
export const NOTE_MAX_PHOTOS = 3;
/** 2 MiB. */
export const PHOTO_MAX_BYTES = 2_097_152;

export type PhotoType = 'image/jpeg' | 'image/png';

const startsWith = (bytes: Uint8Array, head: readonly number[]): boolean => head.every((b, i) => bytes[i] === b);

export const FeedbackPhoto = Object.freeze({
  /** JPEG for at least 4 bytes opening FF D8 FF, PNG for at least 9 opening 89 50 4E 47; else none. */
  detectType(bytes: Uint8Array): PhotoType | null {
    if (bytes.length >= 4 && startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
    if (bytes.length >= 9 && startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
    return null;
  },
});

export type NoteError = 'empty' | 'too_long' | 'missing' | 'photo_format' | 'photo_too_large' | 'too_many_photos';

/** A refused note or photo; `code` names the rule. */
export class NoteException extends Error {
  override readonly name = 'NoteException';
  constructor(readonly code: NoteError) {
    super(code);
  }
}

/** The body as stored: trimmed, 1 to 4000 characters. */
export function noteBody(text: string): string {
  const body = text.trim();
  if (body === '') throw new NoteException('empty');
  if (body.length > NOTE_MAX_LENGTH) throw new NoteException('too_long');
  return body;
}

/** The photo's type when the bytes are a photo a note may hold. */
export function photoTypeOf(bytes: Uint8Array): PhotoType {
  const type = FeedbackPhoto.detectType(bytes);
  if (type === null) throw new NoteException('photo_format');
  if (bytes.length > PHOTO_MAX_BYTES) throw new NoteException('photo_too_large');
  return type;
}

/** Standard Base64 with padding. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}
