import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { errorText } from '../gen_l10n/error_text.ts';
import './load_failure_line.css';

/**
 * Stands in the list area when a list has nothing to show because its load failed: the failure in the active
 * language, and the action that runs the same load again. The sentence is announced when the line appears, and is
 * drawn again in the new language if the language changes meanwhile.
 */
export function LoadFailureLine({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className="load-failure-line" role="status">
      <p className="load-failure-line__text">{errorText(error, l10n)}</p>
      <button type="button" className="text-button load-failure-line__retry" onClick={onRetry}>
        {l10n.retry}
      </button>
    </div>
  );
}
