// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fittedSize, WebPhotoPicker } from './photo-picker.ts';

describe('fittedSize', () => {
  // 10000 × 10 scales by 0.16, so the height 1.6 rounds to 2. 5000 × 1 scales by 0.32, and the
  // height would round to 0 but is held at 1. 800 × 600 stays, as the scale never exceeds 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600],
    [10000, 10, 1600, 2],
    [5000, 1, 1600, 1],
  ])('%i × %i fits as %i × %i', (w, h, fw, fh) => {
    expect(fittedSize(w, h)).toEqual({ width: fw, height: fh });
  });
});

describe('WebPhotoPicker', () => {
  // `pickPhoto` runs synchronously until the input is in the body, so it can be queried straight
  // after the call. The attributes are read before the event is sent, because answering removes
  // the input.
  function pick(camera: boolean, file: File | null) {
    const picker = new WebPhotoPicker(document);
    const result = picker.pickPhoto(camera);
    const input = document.body.querySelector('input[type=file]') as HTMLInputElement;
    const seen = { accept: input.accept, capture: input.getAttribute('capture') };
    if (file === null) input.dispatchEvent(new Event('cancel'));
    else {
      // An own property hides the input's inherited `files`, which a script cannot fill with a
      // plain array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    }
    return { result, seen };
  }

  it.each([
    [true, 'environment'],
    [false, null],
  ])('asks for an image, from the camera: %s', async (camera, capture) => {
    const { result, seen } = pick(camera, null);
    expect(seen).toEqual({ accept: 'image/*', capture });
    expect(await result).toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('gives a file that is neither JPEG nor PNG back unchanged, for the caller to refuse', async () => {
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 2, 3]);
    const { result } = pick(false, new File([gif], 'a.gif'));
    expect(await result).toEqual(gif);
  });
});
