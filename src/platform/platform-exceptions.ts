// The two failures of a call into the native side, apart from the system settings channel, so the
// start-up can tell them without carrying the channel's code.

/** The channel has no native handler on this platform. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** The native side reported a failure of the call. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message === '' ? code : `${code}: ${message}`);
  }
}
