// Photo bytes that pass or fail the format check by their first bytes, and a photo source that
// answers what a test queues. Imported by tests only.
import type { DeviceDetails } from '../domain/feedback/feedback-rules.ts';
import type { FeedbackInputs } from '../platform/feedback-inputs.ts';
import type { PhotoPicker } from '../platform/photo-picker.ts';

/** `size` bytes opening as a JPEG file does. */
export function jpegOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, size));
  return bytes;
}

/** `size` bytes opening with the PNG signature. */
export function pngOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, size));
  return bytes;
}

/** A photo port that answers each pick with the next queued answer; an Error is thrown. */
export class FakePhotoPicker implements PhotoPicker {
  readonly asked: boolean[] = [];
  private readonly answers: (Uint8Array | null | Error)[] = [];

  answer(...answers: (Uint8Array | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickPhoto(camera: boolean): Promise<Uint8Array | null> {
    this.asked.push(camera);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A feedback source: photos from a fake picker, and the details given (an Error is thrown). */
export class FakeFeedbackInputs implements FeedbackInputs {
  readonly picker = new FakePhotoPicker();
  constructor(private readonly details: DeviceDetails | Error = { appVersion: '1.2.0+9', device: 'Pixel 8', platform: 'Android 14' }) {}

  pickPhoto(camera: boolean): Promise<Uint8Array | null> {
    return this.picker.pickPhoto(camera);
  }

  async deviceDetails(): Promise<DeviceDetails> {
    if (this.details instanceof Error) throw this.details;
    return this.details;
  }
}
