// The rear camera as a reader of QR codes: the preview plays in a video element the screen owns,
// and each frame drawn to a canvas is read by jsQR. The decoder's code loads when the first frame
// is read, so nothing of it comes with the first visit; the service worker keeps its chunk, so
// scanning works offline.

/** Why the camera cannot be used: the user refused it, or there is none (or it is busy). */
export type CameraFailure = 'denied' | 'unavailable';

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(
    readonly failure: CameraFailure,
    options?: { cause?: unknown },
  ) {
    super(failure === 'denied' ? 'camera access refused' : 'camera unavailable', options);
  }
}

/** The camera port. */
export interface QrCamera {
  /**
   * Plays the rear camera in `video` and reports the texts of the codes found in each frame; the
   * answer stops the camera. Rejects with a `CameraError` when the camera cannot be used.
   */
  start(video: HTMLVideoElement, onCodes: (texts: readonly string[]) => void): Promise<() => void>;
}

/**
 * The text of the QR code in an RGBA image, or none. Bytes that are no UTF-8 text (jsQR gives
 * them no text) come as U+FFFD, so a symbol of binary data is still a code that was read.
 */
export async function decodeQr(pixels: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  const found = jsQR(pixels, width, height, { inversionAttempts: 'dontInvert' });
  if (found === null) return null;
  if (found.data !== '' || found.binaryData.length === 0) return found.data;
  return new TextDecoder('utf-8').decode(Uint8Array.from(found.binaryData));
}

// About five frames a second: a held label is read at once, and a phone stays cool.
const FRAME_MS = 200;
// Frames are read at most this wide: a label filling the frame keeps several pixels per module.
const FRAME_SIDE = 720;

const REFUSED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

export class WebQrCamera implements QrCamera {
  async start(video: HTMLVideoElement, onCodes: (texts: readonly string[]) => void): Promise<() => void> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (media?.getUserMedia === undefined) throw new CameraError('unavailable');
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      throw new CameraError(e instanceof Error && REFUSED.has(e.name) ? 'denied' : 'unavailable', { cause: e });
    }
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    };
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (e) {
      stop();
      throw new CameraError('unavailable', { cause: e });
    }
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const frame = async () => {
      const { videoWidth: w, videoHeight: h } = video;
      if (context === null || w === 0 || h === 0) return;
      const scale = Math.min(1, FRAME_SIDE / Math.max(w, h));
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const image = context.getImageData(0, 0, canvas.width, canvas.height);
      const text = await decodeQr(image.data, image.width, image.height);
      if (!stopped && text !== null) onCodes([text]);
    };
    const tick = () => {
      // A frame that cannot be read is skipped; the next one is tried.
      void frame()
        .catch(() => {})
        .then(() => {
          if (!stopped) timer = setTimeout(tick, FRAME_MS);
        });
    };
    tick();
    return stop;
  }
}

let instance: QrCamera | null = null;

export const QrCamera = {
  /** The process-wide camera; the browser's by default. */
  get instance(): QrCamera {
    return (instance ??= new WebQrCamera());
  },

  /** Puts another camera in its place (the test build's fake); none goes back to the browser's. */
  use(camera: QrCamera | null): void {
    instance = camera;
  },
};
