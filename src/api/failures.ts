// The failure kinds every operation of the app raises, each with the text the user reads.

export const DEVICE_FAILURE_TEXT = 'Não foi possível confirmar este aparelho. Tente novamente.';
export const TIMEOUT_TEXT =
  'O servidor demorou para responder. Confira sua conexão e tente novamente. Antes de reenviar, consulte a fila para verificar se o documento já chegou.';
export const TRANSPORT_TEXT =
  'Não foi possível conectar ao servidor. Confira o Wi-Fi ou os dados móveis. A consulta será tentada novamente automaticamente; você também pode tocar em Atualizar.';

/** A failure of the app's own kinds: it knows the sentence the user reads. */
export abstract class AppFailure extends Error {
  abstract readonly userText: string;
}

/** A failure the app raises itself with a complete Portuguese sentence. */
export class MessageFailure extends AppFailure {
  constructor(message: string) {
    super(message);
    this.name = 'MessageFailure';
  }
  get userText(): string {
    return this.message;
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Input that does not have the expected form (addresses, documents, feeds). */
export class FormatFailure extends AppFailure {
  constructor(message: string) {
    super(message);
    this.name = 'FormatFailure';
  }
  get userText(): string {
    return this.message;
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A platform service (device key, secure store, biometrics) failed; the message is optional. */
export class PlatformFailure extends AppFailure {
  readonly code: string;
  readonly detail: string | undefined;
  constructor(code: string, detail?: string) {
    super(detail ?? code);
    this.name = 'PlatformFailure';
    this.code = code;
    this.detail = detail;
  }
  get userText(): string {
    return this.detail ?? DEVICE_FAILURE_TEXT;
  }
}

/** A request did not finish within its time limit. */
export class TimeoutFailure extends AppFailure {
  readonly userText = TIMEOUT_TEXT;
  constructor() {
    super('Tempo esgotado');
    this.name = 'TimeoutFailure';
  }
}

/** The HTTP exchange could not be completed (no network, refused or dropped connection). */
export class TransportFailure extends AppFailure {
  readonly userText = TRANSPORT_TEXT;
  constructor(description: string) {
    super(description);
    this.name = 'TransportFailure';
  }
}
