// What a message to the app's makers may hold and the data it is queued with: the category, the
// trimmed message, up to three JPEG or PNG photos of at most 2 MiB and, when allowed, the phone's
// details. Pure: the repository queues what `feedbackData` answers.
import { base64Of, FeedbackPhoto as PhotoFormat, PHOTO_MAX_BYTES, type PhotoType } from '../notes/note-rules.ts';

export const FEEDBACK_MAX_LENGTH = 4000;
export const FEEDBACK_MAX_PHOTOS = 3;

/** The kinds of message, in the order the page offers them; the name is what is sent. */
export const FEEDBACK_CATEGORIES = ['idea', 'bug', 'question', 'other'] as const;
export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

export type FeedbackError = 'empty' | 'too_long' | 'too_many_photos' | 'photo_too_large' | 'photo_format';

/** A refused message or photo; `code` names the rule. */
export class FeedbackException extends Error {
  override readonly name = 'FeedbackException';
  constructor(readonly code: FeedbackError) {
    super(code);
  }
}

/** One attached photo: its file name, its type and the image bytes as picked. */
export interface FeedbackPhoto {
  readonly fileName: string;
  readonly contentType: PhotoType;
  readonly bytes: Uint8Array;
}

/** The photo-type test the notes share: JPEG or PNG by the first bytes, else none. */
export const FeedbackPhoto = PhotoFormat;

/** What the phone says of itself. */
export interface DeviceDetails {
  readonly appVersion: string;
  readonly device: string;
  readonly platform: string;
}

/** The photo for picked bytes, numbered `number` in its file name; refused unless a JPEG or PNG of at most 2 MiB. */
export function feedbackPhoto(bytes: Uint8Array, number: number): FeedbackPhoto {
  const contentType = FeedbackPhoto.detectType(bytes);
  if (contentType === null) throw new FeedbackException('photo_format');
  if (bytes.length > PHOTO_MAX_BYTES) throw new FeedbackException('photo_too_large');
  return { fileName: `zdjecie-${number}${contentType === 'image/png' ? '.png' : '.jpg'}`, contentType, bytes };
}

/** The data of the queued "feedback" operation, members in the order sent; the first broken rule is refused. */
export function feedbackData(
  category: FeedbackCategory,
  details: DeviceDetails | null,
  message: string,
  photos: readonly FeedbackPhoto[],
): Record<string, string | { fileName: string; contentType: string; dataBase64: string }[]> {
  const trimmed = message.trim();
  if (trimmed === '') throw new FeedbackException('empty');
  if (trimmed.length > FEEDBACK_MAX_LENGTH) throw new FeedbackException('too_long');
  if (photos.length > FEEDBACK_MAX_PHOTOS) throw new FeedbackException('too_many_photos');
  if (photos.some((p) => p.bytes.length > PHOTO_MAX_BYTES)) throw new FeedbackException('photo_too_large');
  return {
    category,
    message: trimmed,
    ...(details !== null && { appVersion: details.appVersion, platform: details.platform }),
    ...(details !== null && details.device !== '' && { device: details.device }),
    attachments: photos.map((p) => ({ fileName: p.fileName, contentType: p.contentType, dataBase64: base64Of(p.bytes) })),
  };
}
