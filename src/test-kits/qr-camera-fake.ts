// A camera for tests: no preview, but frames handed in as images are read by the app's real
// decoder and reported as the camera would report them. It can also refuse, like a user
// who said no to the camera, or be missing.
import { CameraError, decodeQr, type CameraFailure, type QrCamera } from '../platform/qr-camera.ts';

export class FakeQrCamera implements QrCamera {
  /** Set before a scanner opens: its start fails this way. */
  failure: CameraFailure | null = null;
  /** How many times a scanner started the camera. */
  starts = 0;
  private listener: ((texts: readonly string[]) => void) | null = null;

  async start(_video: HTMLVideoElement, onCodes: (texts: readonly string[]) => void): Promise<() => void> {
    this.starts++;
    if (this.failure !== null) throw new CameraError(this.failure);
    this.listener = onCodes;
    return () => {
      if (this.listener === onCodes) this.listener = null;
    };
  }

  /** Whether a scanner has the camera open. */
  get running(): boolean {
    return this.listener !== null;
  }

  /** One camera frame: decoded by the real decoder; a found code is reported. Answers its text. */
  async frame(pixels: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
    const text = await decodeQr(pixels, width, height);
    if (text !== null) this.listener?.([text]);
    return text;
  }

  /** One detection of these texts, as a camera that saw several codes at once reports it. */
  detect(texts: readonly string[]): void {
    this.listener?.(texts);
  }
}
