/*
 * Draws both options through one helper and keeps no choice of its own: the pressed state follows
 * `selected`, so a tap shows only once the parent passes the new value back.
 */
import { useL10n } from '../../gen_l10n/l10n_scope.tsx';
import { direction, type Direction } from './direction.ts';

/** The two-option switch between departures and arrivals; the option not shown is shaded. */
export function DirectionSelector({
  selected,
  onChange,
}: {
  selected: Direction;
  onChange: (chosen: Direction) => void;
}) {
  const l10n = useL10n();
  const onTap = (chosen: Direction): void => {
    // In the flight list, a repeated choice would clear the city filter and start a full load.
    if (chosen !== selected) onChange(chosen);
  };
  const option = (value: Direction, text: string) => (
    <button
      type="button"
      className="direction-selector__option"
      aria-pressed={value === selected}
      onClick={() => onTap(value)}
    >
      {text}
    </button>
  );
  return (
    <div className="direction-selector" role="group" aria-label={l10n.board}>
      {option(direction.DEPARTURE, l10n.departures)}
      {option(direction.ARRIVAL, l10n.arrivals)}
    </div>
  );
}
