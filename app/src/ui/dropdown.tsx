import { useId } from 'react';
import { useValidationMessage } from './text_input.tsx';
import './text_input.css';

interface DropdownEntry {
  readonly value: number;
  readonly text: string;
}

export interface DropdownProps {
  readonly label: string;
  readonly value: number | null;
  readonly items: ReadonlyMap<number, string>;
  readonly onChanged: (value: number | null) => void;
  /** The rule of the enclosing form: null when the choice is acceptable, otherwise the message. */
  readonly validator?: (value: number | null) => string | null;
  /** How many times the enclosing form has been validated; the message is kept until the next validation. */
  readonly validationRound?: number;
}

/** One entry per item, in the map's order: the key as value, the shown text as text. */
function menuItemList(items: ReadonlyMap<number, string>): readonly DropdownEntry[] {
  return [...items].map(([value, text]) => Object.freeze({ value, text }));
}

/** A labelled drop-down over integer keys, in a card. */
export function Dropdown({ label, value, items, onChanged, validator, validationRound = 0 }: DropdownProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const error = useValidationMessage(validationRound, () => (validator === undefined ? null : validator(value)));
  const entries = Dropdown.menuItemList(items);

  return (
    <div className="form-field">
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="form-field__card form-field__card--select">
        <select
          id={id}
          className="form-field__input form-field__select"
          value={value === null ? '' : String(value)}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          onChange={(event) => onChanged(event.target.value === '' ? null : Number(event.target.value))}
        >
          {value === null && <option value="" disabled />}
          {entries.map((entry) => (
            <option key={entry.value} value={String(entry.value)}>
              {entry.text}
            </option>
          ))}
        </select>
      </div>
      {error !== null && (
        <p id={errorId} className="form-field__error">
          {error}
        </p>
      )}
    </div>
  );
}

Dropdown.menuItemList = menuItemList;
