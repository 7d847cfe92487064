// What the raw positioning recorder page keeps and does: the capabilities, the recordings, the
// running recording's clock and the error line. The page draws it; it runs on Node with a fake
// native side.
import { GnssRecorder, type GnssCapabilities, type GnssRecording } from '../../data/measuring/gnss-recorder.ts';
import type { Texts } from '../../l10n/text.ts';
import { PhoneLocation } from '../../platform/location.ts';
import { PlatformCallError } from '../../platform/method-channel.ts';
import { ScreenAwake } from '../../platform/screen-awake.ts';
import { StateSignal } from '../shell/screen-state.ts';
import { RecorderTexts } from './gnss-recorder-texts.ts';

export interface RecorderPorts {
  readonly recorder: GnssRecorder;
  readonly location: PhoneLocation;
  readonly awake: ScreenAwake;
  /** Asks whether to delete the named recording. */
  readonly confirmDelete: (name: string) => Promise<boolean>;
}

/** The recommended length of one recording, which also fills the progress bar. */
export const RECOMMENDED_S = 300;

export class GnssRecorderState {
  readonly signal = new StateSignal();
  capabilities: GnssCapabilities | null = null;
  loaded = false;
  recordings: readonly GnssRecording[] = [];
  /** When the running recording started (ms since the epoch), or none when idle. */
  startedAt: number | null = null;
  elapsedMs = 0;
  error: Texts | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly ports: RecorderPorts) {}

  get recordingNow(): boolean {
    return this.startedAt !== null;
  }

  /** The progress bar: whole seconds over the recommended five minutes, at most full. */
  get progress(): number {
    return Math.min(1, Math.max(0, Math.floor(this.elapsedMs / 1000) / RECOMMENDED_S));
  }

  /** Reads the capabilities and, when there are any, the recordings. */
  async load(): Promise<void> {
    try {
      const capabilities = await this.ports.recorder.capabilities();
      const recordings = capabilities === null ? [] : await this.ports.recorder.list();
      if (!this.signal.shown) return;
      this.capabilities = capabilities;
      this.recordings = recordings;
      this.loaded = true;
    } catch {
      if (!this.signal.shown) return;
      // The list could not be read: say so rather than spin for ever; what was shown stays.
      this.loaded = true;
      this.error = RecorderTexts.loadFailed;
    }
    this.signal.emit();
  }

  async start(): Promise<void> {
    this.#setError(null);
    const { location, recorder, awake } = this.ports;
    if ((await location.request()) !== 'granted') return this.#setError(RecorderTexts.noAccess);
    if (!(await location.isPrecise())) return this.#setError(RecorderTexts.notPrecise);
    try {
      await recorder.start();
    } catch (e) {
      if (!(e instanceof PlatformCallError)) throw e;
      return this.#setError(e.code === 'no_permission' ? RecorderTexts.noAccess : RecorderTexts.startFailed);
    }
    await awake.keep(true);
    if (!this.signal.shown) return;
    this.startedAt = Date.now();
    this.elapsedMs = 0;
    this.#timer = setInterval(() => {
      if (this.startedAt === null) return;
      this.elapsedMs = Date.now() - this.startedAt;
      this.signal.emit();
    }, 1000);
    this.signal.emit();
    await this.load();
  }

  async stop(): Promise<void> {
    this.#stopTimer();
    try {
      await this.ports.recorder.stop();
    } catch {
      // The native side still records: the page keeps its recording state and says so.
      await this.ports.awake.keep(false);
      return this.#setError(RecorderTexts.stopFailed);
    }
    await this.ports.awake.keep(false);
    if (!this.signal.shown) return;
    this.startedAt = null;
    this.error = null;
    this.signal.emit();
    await this.load();
  }

  async delete(name: string): Promise<void> {
    if (!(await this.ports.confirmDelete(name))) return;
    await this.#fileCall(() => this.ports.recorder.delete(name));
    await this.load();
  }

  async share(name: string): Promise<void> {
    await this.#fileCall(() => this.ports.recorder.share(name));
  }

  /** Leaving the page stops a running recording, without waiting. */
  dispose(): void {
    this.#stopTimer();
    if (this.startedAt !== null) {
      this.startedAt = null;
      void this.ports.recorder.stop().catch(() => {});
      void this.ports.awake.keep(false);
    }
    this.signal.dispose();
  }

  async #fileCall(call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch {
      this.#setError(RecorderTexts.fileFailed);
    }
  }

  #stopTimer(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #setError(error: Texts | null): void {
    if (!this.signal.shown) return;
    this.error = error;
    this.signal.emit();
  }
}
