import { useId, useState, type HTMLAttributes } from 'react';
import './text_input.css';

export interface TextInputProps {
  readonly label: string;
  readonly initialValue?: string | null;
  readonly onChanged: (text: string) => void;
  readonly obscureText?: boolean;
  /** The rule of the enclosing form: null when the text is acceptable, otherwise the message shown under the field. */
  readonly validator?: (text: string) => string | null;
  /** True once the enclosing form has been validated: from then on the rule's message follows every change. */
  readonly showValidation?: boolean;
  readonly autoComplete?: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Off for user names and addresses, which phones would otherwise capitalise. */
  readonly autoCapitalize?: 'none' | 'sentences' | 'words';
}

/** A labelled single-line text field in a card, with its rule's message underneath. */
export function TextInput({
  label,
  initialValue,
  onChanged,
  obscureText = false,
  validator,
  showValidation = false,
  autoComplete,
  inputMode,
  autoCapitalize,
}: TextInputProps) {
  const [text, setText] = useState(initialValue ?? '');
  const id = useId();
  const errorId = `${id}-error`;
  const error = showValidation && validator !== undefined ? validator(text) : null;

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
