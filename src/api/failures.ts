// The failure kinds every operation of the app raises; their text forms are what the user may read.

/** A failure the app raises itself with a complete Portuguese sentence. */
export class MessageFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageFailure';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Input that does not have the expected form (addresses, documents, feeds). */
export class FormatFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A platform service (device key, secure store, biometrics) failed; the message is optional. */
export class PlatformFailure extends Error {
  readonly code: string;
  readonly detail: string | undefined;
  constructor(code: string, detail?: string) {
    super(detail ?? code);
    this.name = 'PlatformFailure';
    this.code = code;
    this.detail = detail;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.detail ?? 'null'})`;
  }
}

/** A request did not finish within its time limit. */
export class TimeoutFailure extends Error {
  constructor() {
    super('Tempo esgotado');
    this.name = 'TimeoutFailure';
  }
  override toString(): string {
    return 'TimeoutException';
  }
}

/** The HTTP exchange could not be completed (no network, refused or dropped connection). */
export class TransportFailure extends Error {
  constructor(description: string) {
    super(description);
    this.name = 'TransportFailure';
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}
