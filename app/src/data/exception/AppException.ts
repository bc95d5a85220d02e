import { tr } from '@core/i18n/translate';

/**
 * Every failure the HTTP client raises. It carries a headline (the kind of
 * failure) and a detail (what to do, or the server's own words); its text is
 * the headline, one space and the detail, even when one of them is empty.
 * Fixed texts are translation keys, looked up when the error is built.
 *
 * Each kind sets `name` explicitly: class names do not survive minification.
 */
export class AppException extends Error {
  readonly headline: string;
  readonly detail: string;

  constructor(headline: string, detail: string) {
    super(`${headline} ${detail}`);
    this.name = 'AppException';
    this.headline = headline;
    this.detail = detail;
  }

  override toString(): string {
    return this.message;
  }
}

/** "Error Code: <status>" with the translated words and the number appended as is. */
export function errorCodeDetail(statusCode: number): string {
  return `${tr('Error Code')}: ${statusCode}`;
}

/**
 * The connection could not be made, timed out, or the status code is not one of the known ones; a submit whose reply
 * was lost says so in a headline of its own.
 */
export class FetchDataException extends AppException {
  constructor(detail: string, headline: string = tr('Unable to connect.')) {
    super(headline, detail);
    this.name = 'FetchDataException';
  }
}

/** Status 400. */
export class BadRequestException extends AppException {
  constructor(detail = '') {
    super(tr('Invalid request.'), detail);
    this.name = 'BadRequestException';
  }
}

/** Status 401: the stored token was refused. */
export class UnauthorisedException extends AppException {
  constructor(detail = '') {
    super(tr('Authentication Failed.'), detail);
    this.name = 'UnauthorisedException';
  }
}

/** Status 404. */
export class NotFoundException extends AppException {
  constructor(detail: string = errorCodeDetail(404)) {
    super(tr('Not Found.'), detail);
    this.name = 'NotFoundException';
  }
}

/** Status 422. */
export class InvalidInputException extends AppException {
  constructor(detail: string = tr('Unable to process data.')) {
    super(tr('Invalid Input.'), detail);
    this.name = 'InvalidInputException';
  }
}

/** Status 500, or a 200 answer that is not the server's envelope. */
export class ServerErrorException extends AppException {
  constructor(detail: string = tr('Try Again Later.')) {
    super(tr('Internal Server Error.'), detail);
    this.name = 'ServerErrorException';
  }
}

/** The server refused the request; the detail is its joined "errors" as sent. */
export class ApiErrorsException extends AppException {
  constructor(detail: string) {
    super('', detail);
    this.name = 'ApiErrorsException';
  }
}

/** Anything else that went wrong during a request (for example a body that is not JSON). */
export class UnknownErrorException extends AppException {
  constructor(detail = '') {
    super(tr('Unknown error occurred! Try again Later.'), detail);
    this.name = 'UnknownErrorException';
  }
}
