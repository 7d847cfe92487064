// The client of the raw positioning recorder's native channel. Recording raw satellite
// measurements is the native side's work; a browser gives none, so there the recorder reports
// no capabilities and the page says it is unavailable.
import { webMethodChannel, type MethodChannel } from '../../platform/method-channel.ts';

export const GNSS_RECORDER_CHANNEL = 'pl.sorvane.app/gnss_recorder';

/** One recording file on the phone; `name` identifies it in every call. */
export interface GnssRecording {
  readonly name: string;
  readonly bytes: number;
  /** True while the file is still being written. */
  readonly recording: boolean;
}

/** A reply the recorder cannot read. */
export class GnssReplyError extends Error {
  override readonly name = 'GnssReplyError';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export const GnssRecording = {
  /** Reads a recording map: a text "name" is required; "bytes" and "modifiedMs", when present, must be numbers. */
  fromMap(map: unknown): GnssRecording {
    if (!isRecord(map)) throw new GnssReplyError('A recording is not a map');
    const { name, bytes, modifiedMs } = map;
    if (typeof name !== 'string') throw new GnssReplyError('A recording has no name');
    if (bytes !== undefined && bytes !== null && typeof bytes !== 'number') throw new GnssReplyError(`The size of ${name} is not a number`);
    if (modifiedMs !== undefined && modifiedMs !== null && typeof modifiedMs !== 'number') throw new GnssReplyError(`The time of ${name} is not a number`);
    const size = typeof bytes === 'number' && Number.isFinite(bytes) ? Math.trunc(bytes) : 0;
    return Object.freeze({ name, bytes: size, recording: map['recording'] === true });
  },
};

/** What the native side says of the device; every member may be missing. */
export interface GnssCapabilities {
  readonly manufacturer?: unknown;
  readonly model?: unknown;
  readonly sdk?: unknown;
  readonly hasMeasurements?: unknown;
}

/** The recorder's calls; only `capabilities` catches failures (none means unavailable). */
export class GnssRecorder {
  constructor(readonly channel: MethodChannel = webMethodChannel(GNSS_RECORDER_CHANNEL)) {}

  async capabilities(): Promise<GnssCapabilities | null> {
    try {
      const reply = await this.channel.invoke('capabilities');
      return isRecord(reply) ? reply : null;
    } catch {
      // No handler, or the platform refused: the recorder is unavailable.
      return null;
    }
  }

  async start(): Promise<string> {
    return String(await this.channel.invoke('start'));
  }

  async stop(): Promise<GnssRecording | null> {
    const reply = await this.channel.invoke('stop');
    return reply === null || reply === undefined ? null : GnssRecording.fromMap(reply);
  }

  async list(): Promise<GnssRecording[]> {
    const reply = await this.channel.invoke('list');
    if (reply === null || reply === undefined) return [];
    if (!Array.isArray(reply)) throw new GnssReplyError('The recording list is not a list');
    return reply.map((m) => GnssRecording.fromMap(m));
  }

  async delete(name: string): Promise<boolean> {
    return (await this.channel.invoke('delete', { name })) === true;
  }

  async share(name: string): Promise<boolean> {
    return (await this.channel.invoke('share', { name })) === true;
  }
}
