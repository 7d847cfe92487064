// The three failures of a server request. Screens, the session refresh and the sync engine react
// to these types only.

/** The server answered with a status outside 200 to 299. */
export class ApiException extends Error {
  override readonly name: string = 'ApiException';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    override readonly message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.statusCode}, ${this.code}): ${this.message}`;
  }
}

/** The server refuses this build of the application (status 426). */
export class UpgradeRequiredException extends ApiException {
  override readonly name: string = 'UpgradeRequiredException';

  constructor(message = '') {
    super(426, 'upgrade_required', message);
  }
}

/** The server could not be reached: no connection, refused, TLS failure or no reply head in time. */
export class OfflineException extends Error {
  override readonly name: string = 'OfflineException';

  constructor(override readonly cause: unknown) {
    super(`OfflineException(${String(cause)})`, { cause });
  }

  override toString(): string {
    return this.message;
  }
}
