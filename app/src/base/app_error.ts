/** One text in the app's two languages. */
export interface BilingualText {
  readonly it: string;
  readonly en: string;
}

/**
 * A failure that the app itself describes, in both of its languages. `message` holds the English text, for the
 * console; screens show the text of the active catalogue (`errorText`).
 */
export class AppError extends Error {
  constructor(
    readonly texts: BilingualText,
    options?: ErrorOptions,
  ) {
    super(texts.en, options);
    this.name = 'AppError';
  }
}

/**
 * The data service's own refusal, read from its error document: its message, in the language the service chose,
 * followed by the status.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: string,
    readonly serviceMessage: string,
    readonly parameter?: string,
  ) {
    super(status === '' ? serviceMessage : `${serviceMessage} (${status})`);
    this.name = 'ServiceError';
  }
}
