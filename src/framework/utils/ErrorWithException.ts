/** An error with a message of our own that keeps the failure it wraps. */
export class ErrorWithException extends Error {
  readonly exception: unknown;

  constructor(message: string, exception?: unknown) {
    super(message, { cause: exception });
    this.name = 'ErrorWithException';
    this.exception = exception;
  }
}
