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
  ) {
    Object.freeze(this);
  }

  static create(state: string, description: string, updatedAt: string | null = null): CaseStateDTO {
    return new CaseStateDTO(state, description, updatedAt);
  }

  /** Builds the record from the answer's `results` element: `stato` and `descrizione`, `aggiornato` when given. */
  static fromXmlElement(results: Element): CaseStateDTO {
    const updated = firstChildElement(results, 'aggiornato')?.textContent?.trim() ?? '';
    return new CaseStateDTO(
      (requireChildElement(results, 'stato').textContent ?? '').trim(),
      (requireChildElement(results, 'descrizione').textContent ?? '').trim(),
      updated === '' ? null : updated,
    );
  }
}
