import { useEffect, useState } from 'react';
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { CustomIcons } from '../../ui/custom_icons.tsx';
import { Spinner } from '../../ui/spinner.tsx';
import { getQueueTime } from './queue_time.ts';

type WaitTime =
  | { readonly state: 'waiting' }
  | { readonly state: 'done'; readonly minutes: number }
  | { readonly state: 'failed' };

/**
 * One build of the wait-time line: it asks once and shows the waiting state until the answer. A failed reading is
 * asked again when a board arrives after it: the service is back, and "Errore" would stay for nothing.
 */
function WaitTimeLine({ boardReceivedAt }: { boardReceivedAt: number | null }) {
  const l10n = useL10n();
  const [wait, setWait] = useState<WaitTime>({ state: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  const [boardSeen, setBoardSeen] = useState(boardReceivedAt);
  if (boardReceivedAt !== boardSeen) {
    setBoardSeen(boardReceivedAt);
    if (wait.state === 'failed' && boardReceivedAt !== null) {
      setWait({ state: 'waiting' });
      setAttempt((count) => count + 1);
    }
  }

  useEffect(() => {
    let current = true;
    getQueueTime().then(
      (minutes) => {
        if (current) setWait({ state: 'done', minutes });
      },
      (error: unknown) => {
        console.error('Could not read the security wait time', error);
        if (current) setWait({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  return (
    <div className="board-header__wait" aria-live="polite">
      <span className="board-header__label">{`${l10n.waiting_for_checks}: `}</span>
      {wait.state === 'waiting' && <Spinner small white label={l10n.reading_wait_time} />}
      {wait.state === 'done' && <strong>{`${wait.minutes} ${l10n.minutes}`}</strong>}
      {wait.state === 'failed' && <strong>{l10n.wait_time_failed}</strong>}
    </div>
  );
}

/**
 * The band above the board: the security wait time, fetched anew at each build (and after a failure, when a board
 * arrives), and the refresh control.
 */
export function Header({
  onRefresh,
  boardReceivedAt = null,
}: {
  onRefresh: () => void;
  boardReceivedAt?: number | null;
}) {
  const l10n = useL10n();
  return (
    <div className="board-header">
      {/* Another language builds the header again: a new request, and no earlier answer shown. */}
      <WaitTimeLine key={l10n.language_code} boardReceivedAt={boardReceivedAt} />
      <button type="button" className="board-header__refresh" onClick={onRefresh}>
        <span>{l10n.refresh}</span>
        {CustomIcons.refresh()}
      </button>
    </div>
  );
}
