import type { KeyedText } from '../gen_l10n/app_localizations.ts';

/**
 * A failure that the app itself describes: the catalogue's key of the sentence shown and the values it takes.
 * `message` says what went wrong in English, for the console; the passenger sees only the sentence (`errorText`).
 */
export class AppError extends Error {
  constructor(
    readonly text: KeyedText,
    detail: string,
    options?: ErrorOptions,
  ) {
    super(detail, options);
    this.name = 'AppError';
  }
}

/** The data service failed or answered something other than the expected document; `detail` says what, for the console. */
export function serviceFailing(detail: string, options?: ErrorOptions): AppError {
  return new AppError({ key: 'service_failing', values: [] }, detail, options);
}

/** The message of the service's error document in each language it was given in; `plain` is the unmarked one. */
export interface ServiceMessages {
  readonly plain: string;
  readonly it?: string;
  readonly en?: string;
}

/** The data service's own refusal, read from its error document. `message` is its plain message, for the console. */
export class ServiceError extends Error {
  constructor(
    readonly status: string,
    readonly messages: ServiceMessages,
    readonly parameter?: string,
  ) {
    super(status === '' ? messages.plain : `${messages.plain} (${status})`);
    this.name = 'ServiceError';
  }

  /** The message in `language` when the document carries one in it, else the plain one. */
  messageIn(language: string): string {
    const marked = language === 'it' ? this.messages.it : language === 'en' ? this.messages.en : undefined;
    return marked ?? this.messages.plain;
  }
}
