// A channel to a native side of the app that answers calls by method name. A browser has no
// native side: its channel answers every call with `MissingHandlerError`, and callers treat that
// as the feature being unavailable. A native wrapper hands in a channel of its own.

/** Calls methods of a named native handler; replies are plain JSON-like values. */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** No native handler answers this channel here. */
export class MissingHandlerError extends Error {
  override readonly name = 'MissingHandlerError';
  constructor(channel: string, method: string) {
    super(`No native handler for ${method} on ${channel}`);
  }
}

/** The native side refused a call, with its code ("no_permission", …). */
export class PlatformCallError extends Error {
  override readonly name = 'PlatformCallError';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** The channel of a browser: nothing native answers. */
export function webMethodChannel(name: string): MethodChannel {
  return {
    name,
    invoke: (method) => Promise.reject(new MissingHandlerError(name, method)),
  };
}
