import { useSyncExternalStore } from 'react';
import { useL10n } from '../gen_l10n/l10n_scope.tsx';
import { dataAgeText } from '../helpers/data_age.ts';
import './age_line.css';

function subscribeToConnection(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

function useOnline(): boolean {
  return useSyncExternalStore(subscribeToConnection, () => navigator.onLine);
}

/**
 * How old the data shown is: nothing before the first success. Screen readers hear it only when a refresh the
 * user asked for changes it (`announcedAt`), not at every quiet reload.
 */
export function AgeLine({
  receivedAt,
  announcedAt = null,
  connectionLost = false,
}: {
  receivedAt: number | null;
  announcedAt?: number | null;
  /** The last load could not reach the service. */
  connectionLost?: boolean;
}) {
  const l10n = useL10n();
  const online = useOnline();
  const offline = connectionLost || !online;
  return (
    <>
      {receivedAt !== null && (
        <p className="age-line" aria-hidden={announcedAt === receivedAt ? true : undefined}>
          {dataAgeText(l10n, receivedAt, offline)}
        </p>
      )}
      <span className="visually-hidden age-line__announcement" aria-live="polite">
        {announcedAt === null ? '' : dataAgeText(l10n, announcedAt, offline)}
      </span>
    </>
  );
}
