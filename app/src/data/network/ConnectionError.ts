/**
 * The connection could not be made or broke off (the socket failure of the
 * error table). Transports raise it; `fetch` signals the same with a TypeError,
 * which the client turns into this.
 */
export class ConnectionError extends Error {
  constructor(message = 'Connection failed', options?: ErrorOptions) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** A request, or a download's silence, outlasted the time limit. */
export class TimeLimitReached extends Error {
  constructor() {
    super('Time limit reached');
    this.name = 'TimeLimitReached';
  }
}

/**
 * What a failed `fetch` means: the time limit when it had fired, a broken connection for the TypeError with which
 * fetch reports a refused, reset or unreachable connection (and a body cut off), otherwise the error itself.
 */
export function fetchFailure(error: unknown, timedOut: boolean): unknown {
  if (timedOut) return new TimeLimitReached();
  if (error instanceof TypeError) return new ConnectionError(error.message, { cause: error });
  return error;
}
