import { useId, useState, type HTMLAttributes, type KeyboardEvent } from 'react';
import './text_input.css';

/**
 * The message of a form rule, taken when the form is validated (a new `round`) and kept until the next validation:
 * no rule runs while the user types.
 */
export function useValidationMessage(round: number, check: () => string | null): string | null {
  const [checked, setChecked] = useState<{ round: number; message: string | null }>({ round: 0, message: null });
  if (checked.round !== round) {
    const message = round === 0 ? null : check();
    setChecked({ round, message });
    return message;
  }
  return checked.message;
}

export interface TextInputProps {
  readonly label: string;
  readonly initialValue?: string | null;
  readonly onChanged: (text: string) => void;
  readonly obscureText?: boolean;
  /** The rule of the enclosing form: null when the text is acceptable, otherwise the message shown under the field. */
  readonly validator?: (text: string) => string | null;
  /**
   * How many times the enclosing form has been validated. Each new count runs the rule once; its message stays under
   * the field, whatever is typed, until the next validation.
   */
  readonly validationRound?: number;
  readonly autoComplete?: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Off for user names and addresses, which phones would otherwise capitalise. */
  readonly autoCapitalize?: 'none' | 'sentences' | 'words';
  /** What Enter does in a form, and the key the phone's keyboard shows for it. */
  readonly enterKeyHint?: 'next' | 'go';
  /** The most the data service takes, in UTF-16 units as it counts them: the field takes no more. */
  readonly maxLength?: number;
}

const typedInputTypes = new Set(['text', 'password', 'email', 'search', 'tel', 'url', 'number']);

/** The next field of the form that takes typed text, after `field`, or null when `field` is the last one. */
function nextTypedField(field: HTMLInputElement): HTMLInputElement | null {
  const form = field.form;
  if (form === null) return null;
  const fields = [...form.elements];
  for (const element of fields.slice(fields.indexOf(field) + 1)) {
    if (element instanceof HTMLInputElement && typedInputTypes.has(element.type) && !element.disabled) return element;
  }
  return null;
}

/**
 * Enter moves to the next field of the form (`next`), or sends the form (`go`, the last field). Without a hint,
 * the browser's own handling stays.
 */
function onEnter(event: KeyboardEvent<HTMLInputElement>, hint: 'next' | 'go' | undefined): void {
  if (hint === undefined || event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  const field = event.currentTarget;
  const next = hint === 'next' ? nextTypedField(field) : null;
  event.preventDefault();
  if (next !== null) next.focus();
  else field.form?.requestSubmit();
}

/** A labelled single-line text field in a card, with its rule's message underneath. */
export function TextInput({
  label,
  initialValue,
  onChanged,
  obscureText = false,
  validator,
  validationRound = 0,
  autoComplete,
  inputMode,
  autoCapitalize,
  enterKeyHint,
  maxLength,
}: TextInputProps) {
  const [text, setText] = useState(initialValue ?? '');
  const id = useId();
  const errorId = `${id}-error`;
  const error = useValidationMessage(validationRound, () => (validator === undefined ? null : validator(text)));

  return (
    <div className="form-field">
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="form-field__card">
        <input
          id={id}
          className="form-field__input"
          type={obscureText ? 'password' : 'text'}
          value={text}
          autoComplete={autoComplete}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
          enterKeyHint={enterKeyHint}
          maxLength={maxLength}
          onKeyDown={(event) => onEnter(event, enterKeyHint)}
          autoCorrect={autoCapitalize === 'none' ? 'off' : undefined}
          spellCheck={obscureText || autoCapitalize === 'none' ? false : undefined}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          onChange={(event) => {
            setText(event.target.value);
            onChanged(event.target.value);
          }}
        />
      </div>
      {error !== null && (
        <p id={errorId} className="form-field__error">
          {error}
        </p>
      )}
    </div>
  );
}
