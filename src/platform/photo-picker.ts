// Photos from the phone's camera or gallery, through the browser's file input. A JPEG or PNG
// (told by its first bytes) is scaled to fit 1600 × 1600 and re-encoded as JPEG, so a phone's
// 12-megapixel picture fits the note's 2 MB; any other file comes back as picked, for the caller
// to refuse by its format.
import { FeedbackPhoto } from '../domain/notes/note-rules.ts';

export const PHOTO_MAX_SIDE = 1600;
export const PHOTO_QUALITY = 0.8;

/** The photo port. */
export interface PhotoPicker {
  /** One photo from the rear camera (`camera` true) or the gallery; none when the user cancels. */
  pickPhoto(camera: boolean): Promise<Uint8Array | null>;
}

/** A picked file that cannot be decoded as an image. */
export class PhotoUnreadable extends Error {
  override readonly name = 'PhotoUnreadable';
}

/** The size that fits `max` × `max` keeping the aspect ratio; never enlarged. */
export function fittedSize(width: number, height: number, max: number = PHOTO_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

let current: PhotoPicker | null = null;

export const PhotoPicker = {
  /** The process-wide picker; the web one unless a test build set another. */
  get current(): PhotoPicker {
    return (current ??= new WebPhotoPicker());
  },
  set current(picker: PhotoPicker) {
    current = picker;
  },
};

/** The photo port over `<input type="file" accept="image/*" capture>` and a canvas. */
export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  async pickPhoto(camera: boolean): Promise<Uint8Array | null> {
    const file = await this.chooseFile(camera);
    if (file === null) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (FeedbackPhoto.detectType(bytes) === null) return bytes;
    return reencode(file, this.doc);
  }

  private chooseFile(camera: boolean): Promise<File | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      input.click();
    });
  }
}

async function reencode(file: Blob, doc: Document): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new PhotoUnreadable(String(error));
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new PhotoUnreadable('no 2d context');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
    if (blob === null) throw new PhotoUnreadable('not encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
