import { firstChildElement, requireChildElement } from '../../base/xml.ts';

/** The state of a lost-luggage case, as the data service tells it. */
export class CaseStateDTO {
  private constructor(
    /** The service's state code, such as "open" or "not_found". */
    readonly state: string,
    /** The service's own description of the state, in the language of the request. */
    readonly description: string,
    /** When the case last changed, as the service wrote it (an ISO 8601 date-time); null when it does not say. */
    readonly updatedAt: string | null,
    /** The case number as the service keeps it ("PIRMRV12345": upper case, no spaces); null when it does not say. */
    readonly caseNumber: string | null = null,
  ) {
    Object.freeze(this);
  }

  static create(
    state: string,
    description: string,
    updatedAt: string | null = null,
    caseNumber: string | null = null,
  ): CaseStateDTO {
    return new CaseStateDTO(state, description, updatedAt, caseNumber);
  }

  /**
   * Builds the record from the answer's `results` element: `stato` and `descrizione`, `aggiornato` and `pratica`
   * when given.
   */
  static fromXmlElement(results: Element): CaseStateDTO {
    const optional = (name: string): string | null => {
      const text = firstChildElement(results, name)?.textContent?.trim() ?? '';
      return text === '' ? null : text;
    };
    return new CaseStateDTO(
      (requireChildElement(results, 'stato').textContent ?? '').trim(),
      (requireChildElement(results, 'descrizione').textContent ?? '').trim(),
      optional('aggiornato'),
      optional('pratica'),
    );
  }
}
