// A native side for the raw positioning recorder in tests: it answers the channel's calls from
// plain fields, notes every call, and refuses what a test tells it to.
import { MissingHandlerError, PlatformCallError, type MethodChannel } from '../platform/method-channel.ts';

export interface FakeRecordingFile {
  name: string;
  bytes?: number;
  recording?: boolean;
}

export class FakeGnssRecorderChannel implements MethodChannel {
  readonly name = 'pl.sorvane.app/gnss_recorder';
  /** The capabilities reply; none answers as a platform without the handler. */
  capabilities: Record<string, unknown> | null = { manufacturer: 'Pixel', model: '8', sdk: 34, hasMeasurements: true };
  files: FakeRecordingFile[] = [];
  /** The code `start` refuses with, or none. */
  startRefusal: string | null = null;
  /** The "list" reply instead of the files (null is a valid reply). */
  listReply: unknown = undefined;
  /** Methods that fail with a platform error. */
  readonly failing = new Set<string>();
  readonly calls: string[] = [];
  /** The size a recording has when it stops. */
  stoppedBytes = 3_500_000;
  #count = 0;

  async invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push(args?.['name'] === undefined ? method : `${method} ${String(args['name'])}`);
    if (this.failing.has(method)) throw new PlatformCallError('failed');
    switch (method) {
      case 'capabilities':
        if (this.capabilities === null) throw new MissingHandlerError(this.name, method);
        return this.capabilities;
      case 'start': {
        if (this.startRefusal !== null) throw new PlatformCallError(this.startRefusal);
        const name = `gnss_${++this.#count}.txt`;
        this.files.push({ name, bytes: 0, recording: true });
        return name;
      }
      case 'stop': {
        const running = this.files.find((f) => f.recording === true);
        if (running === undefined) return null;
        running.recording = false;
        running.bytes = this.stoppedBytes;
        return { ...running };
      }
      case 'list':
        return this.listReply !== undefined ? this.listReply : this.files.map((f) => ({ ...f }));
      case 'delete':
        this.files = this.files.filter((f) => f.name !== args?.['name']);
        return true;
      case 'share':
        return true;
      default:
        throw new MissingHandlerError(this.name, method);
    }
  }
}
