import { textOf } from '../../gen_l10n/app_localizations.ts';
import type { CaseStateDTO } from '../../classes/dto/case_state_dto.ts';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { caseStateKey } from './case_state_texts.ts';

/** The checked case's state under the form. */
export interface CheckedCase {
  /** The number as it was sent. */
  readonly caseNumber: string;
  readonly caseState: CaseStateDTO;
}

function formatUpdate(iso: string, locale: string): string {
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return iso;
  // Spelt out rather than a locale's short style, which writes the Italian year in two digits.
  return new Intl.DateTimeFormat(locale, {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(time);
}

/**
 * The number as the service keeps it (as sent when it does not say), the state in the active language (the service's
 * words for a state the app does not know).
 */
export function CaseStatePanel({ checked }: { checked: CheckedCase }) {
  const l10n = useL10n();
  const { caseNumber, caseState } = checked;
  const known = caseStateKey(caseState.state);
  const title = l10n.case_status;
  return (
    <section className="case-state" aria-label={title} data-state={caseState.state}>
      <h2 className="case-state__title">{title}</h2>
      <dl className="case-state__facts">
        <dt>{l10n.case_number}</dt>
        <dd className="case-state__number">{caseState.caseNumber ?? caseNumber}</dd>
        <dt>{l10n.status}</dt>
        <dd className="case-state__state">{known === null ? caseState.description : textOf(l10n, known)}</dd>
        {caseState.updatedAt !== null && (
          <>
            <dt>{l10n.last_updated}</dt>
            <dd>{formatUpdate(caseState.updatedAt, l10n.date_locale)}</dd>
          </>
        )}
      </dl>
    </section>
  );
}
