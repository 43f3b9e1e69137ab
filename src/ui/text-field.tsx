import { useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import { Focusable } from './focusable.tsx';

export interface TextFieldProps {
  label?: string | undefined;
  value: string;
  /** Called with the whole new text on every edit. */
  onChange: (value: string) => void;
  type?: 'text' | 'password' | undefined;
  placeholder?: string | undefined;
}

/** Keys typed into the input stay there: neither the navigator nor the app's handlers see them. */
function keepKey(e: KeyboardEvent<HTMLInputElement>): void {
  e.stopPropagation();
}

/**
 * A labelled single-line input. The field is one focusable block; Enter on it hands the platform's
 * keyboard focus to the input (which opens the on-screen keyboard on TV sets), while the
 * navigator's focus stays on the field.
 */
export function TextField({ label, value, onChange, type = 'text', placeholder }: TextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <Focusable className="field" onEnterPress={() => input.current?.focus()}>
      {(focused) => (
        <>
          {label !== undefined && <div className="dim field-label">{label}</div>}
          <input
            ref={input}
            className={focused ? 'input focused' : 'input'}
            type={type}
            value={value}
            placeholder={placeholder}
            autoComplete="off"
            spellCheck={false}
            onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
            onKeyDown={keepKey}
            onKeyUp={keepKey}
            onKeyPress={keepKey}
            // A click gives the input the keyboard focus by the platform's own means; the
            // navigator's focus stays where it is.
            onClick={(e) => e.stopPropagation()}
          />
        </>
      )}
    </Focusable>
  );
}
