/**
 * A call that failed after the request layer has already told the user (its toast). Callers with
 * nothing to add let it end there (see endQuietly). The message is the platform's own.
 */
export class ReportedFailure extends Error {
  constructor(error: unknown) {
    super(error instanceof Error ? error.message : String(error), { cause: error });
    this.name = 'ReportedFailure';
  }
}

/** A picture upload that did not succeed, not yet told to the user: the message says why, for the picture's own retry. */
export class UploadFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UploadFailure';
  }
}
