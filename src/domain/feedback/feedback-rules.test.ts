/*
 * Checks which photos and messages the feedback rules take, which code a refusal carries and how
 * the accepted data reads as JSON. The tables that mix accepted and refused cases run the rule
 * inside `refusal`, which turns a thrown `FeedbackException` into its code. The first suite sends
 * raw bytes through `feedbackPhoto`; the second hands photos to `feedbackData`, which measures
 * their size again by itself.
 */
import { describe, expect, it } from 'vitest';
import { jpegOf, pngOf } from '../../test-kits/photo-fakes.ts';
import { feedbackData, FeedbackException, feedbackPhoto, FeedbackPhoto, type DeviceDetails } from './feedback-rules.ts';

/**
 * 2 × 1024 × 1024, written out and not taken from the rules, so a changed limit makes the rows at
 * its edge fail.
 */
const MiB2 = 2_097_152;
const bytes = (...b: number[]) => new Uint8Array(b);

function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof FeedbackException) return error.code;
    // Other errors are passed on, so a crash fails the test as itself and is not compared as a
    // code.
    throw error;
  }
  return 'ok';
}

describe('a picked photo', () => {
  // Ten bytes here and twelve in the WebP, more than the nine that are enough for a PNG: their
  // content gets them refused, not their length.
  const gif = bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0, 0);
  const webp = bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50);
  it.each<[string, Uint8Array, string]>([
    ['FF D8 FF E0 is a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'zdjecie-1.jpg image/jpeg'],
    ['FF D8 FF alone is no JPEG', bytes(0xff, 0xd8, 0xff), 'photo_format'],
    ['the PNG signature and five more bytes is a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5), 'zdjecie-1.png image/png'],
    ['the PNG signature and four more bytes is not', bytes(0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4), 'photo_format'],
    ['a GIF is refused', gif, 'photo_format'],
    ['a WebP is refused', webp, 'photo_format'],
    ['nothing is refused', bytes(), 'photo_format'],
    ['a JPEG of exactly 2 MiB is taken', jpegOf(MiB2), 'zdjecie-1.jpg image/jpeg'],
    ['a JPEG one byte over 2 MiB is refused', jpegOf(MiB2 + 1), 'photo_too_large'],
    ['a PNG one byte over 2 MiB is refused', pngOf(MiB2 + 1), 'photo_too_large'],
    // The format is told first: a large GIF is refused for its format.
    ['a GIF over 2 MiB is refused for its format', new Uint8Array(MiB2 + 1).fill(0x47), 'photo_format'],
  ])('%s', (_name, picked, expected) => {
    let answer = '';
    const code = refusal(() => {
      const photo = feedbackPhoto(picked, 1);
      answer = `${photo.fileName} ${photo.contentType}`;
    });
    // After a refusal `answer` is still empty, so the code is compared instead.
    expect(code === 'ok' ? answer : code).toBe(expected);
  });

  it('keeps the bytes as picked and numbers the file by the number given', () => {
    const picked = pngOf(20);
    const photo = feedbackPhoto(picked, 3);
    expect([photo.fileName, photo.bytes]).toEqual(['zdjecie-3.png', picked]);
    expect(FeedbackPhoto.detectType(picked)).toBe('image/png');
  });
});

describe('the queued data', () => {
  const details: DeviceDetails = { appVersion: '1.4.0+27', device: 'Pixel 8', platform: 'Android 15' };
  const photo = feedbackPhoto(bytes(0xff, 0xd8, 0xff, 0xe0, 0x01), 2);

  it.each<[string, DeviceDetails | null, string]>([
    ['with details', details, '{"category":"bug","message":"Mapa się nie ładuje.","appVersion":"1.4.0+27","platform":"Android 15","device":"Pixel 8","attachments":[{"fileName":"zdjecie-2.jpg","contentType":"image/jpeg","dataBase64":"/9j/4AE="}]}'],
    ['with details but no device name', { ...details, device: '' }, '{"category":"bug","message":"Mapa się nie ładuje.","appVersion":"1.4.0+27","platform":"Android 15","attachments":[{"fileName":"zdjecie-2.jpg","contentType":"image/jpeg","dataBase64":"/9j/4AE="}]}'],
    ['with details off', null, '{"category":"bug","message":"Mapa się nie ładuje.","attachments":[{"fileName":"zdjecie-2.jpg","contentType":"image/jpeg","dataBase64":"/9j/4AE="}]}'],
  ])('%s', (_name, given, json) => {
    // Compared as text because the order of the members counts, which `toEqual` on objects would
    // not check. The photo's five bytes FF D8 FF E0 01 become `/9j/4AE=`.
    expect(JSON.stringify(feedbackData('bug', given, '  Mapa się nie ładuje.\n', [photo]))).toBe(json);
  });

  it('sends an empty list without photos', () => {
    expect(feedbackData('idea', null, 'x', [])).toEqual({ category: 'idea', message: 'x', attachments: [] });
  });

  // Each row breaks its rule and every later one, so the order of the checks shows.
  const big = { fileName: 'zdjecie-1.jpg', contentType: 'image/jpeg' as const, bytes: jpegOf(MiB2 + 1) };
  // The row with 4000 letters is 4002 code units long as written and still passes: the limit
  // counts the trimmed text.
  it.each<[string, string, number, boolean, string]>([
    ['only spaces and line breaks', ' \n \t\n', 4, true, 'empty'],
    ['4001 code units after trimming', ` ${'a'.repeat(4001)} `, 4, true, 'too_long'],
    ['4000 code units after trimming', ` ${'a'.repeat(4000)}\n`, 0, false, 'ok'],
    ['four photos', 'ok', 4, true, 'too_many_photos'],
    ['three photos', 'ok', 3, false, 'ok'],
    ['a photo over 2 MiB', 'ok', 1, true, 'photo_too_large'],
  ])('%s: %s', (_name, message, count, oversize, expected) => {
    // Only the first photo is too big. Four photos with a big one among them answer
    // `too_many_photos`, so the count is checked before the sizes.
    const photos = Array.from({ length: count }, (_, i) => (oversize && i === 0 ? big : photo));
    expect(refusal(() => feedbackData('other', null, message, photos))).toBe(expected);
  });
});
