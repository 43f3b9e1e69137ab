import {
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { Focusable } from './focusable.tsx';
import { currentFocusKey, generatedKey, moveFocus, type FocusKey } from './navigator.ts';

/** The fields drawn now, by focus key: what starts editing each. */
const editors = new Map<FocusKey, () => void>();
/** A field asked to edit before it was drawn. */
let editWhenDrawn: FocusKey | null = null;

/** Whether `key` names a text field drawn now. */
export function isTextFieldKey(key: FocusKey): boolean {
  return editors.has(key);
}

/**
 * Puts the focus on the text field `key` and starts editing it (its input takes the keyboard
 * focus, which opens the on-screen keyboard on TV sets). A field not drawn yet does so when it is.
 */
export function editTextField(key: FocusKey): void {
  moveFocus(key);
  const edit = editors.get(key);
  editWhenDrawn = edit ? null : key;
  edit?.();
}

export interface TextFieldProps {
  /** The field's focus key; one is made up when absent. Fixed for the field's life. */
  focusKey?: FocusKey | undefined;
  label?: string | undefined;
  value: string;
  /** Called with the whole new text on every edit. */
  onChange: (value: string) => void;
  type?: 'text' | 'password' | undefined;
  placeholder?: string | undefined;
}

/** Escape and Enter (key codes 27 and 13, or their names) hand control back to the navigator. */
function endsEditing(e: KeyboardEvent<HTMLInputElement>): boolean {
  const code = e.keyCode || e.which;
  return code === 27 || code === 13 || e.key === 'Escape' || e.key === 'Enter';
}

/**
 * Keys typed into the input stay there: neither the navigator nor the app's handlers see them. A
 * desktop keyboard has no on-screen keyboard to close, so Escape and Enter let go of the keyboard
 * focus; the navigator's focus is still on the field, and the next arrow moves it on.
 */
function keepKey(e: KeyboardEvent<HTMLInputElement>): void {
  e.stopPropagation();
  if (e.type === 'keydown' && endsEditing(e)) {
    e.preventDefault();
    e.currentTarget.blur();
  }
}

/**
 * The input took the keyboard focus by the platform's means (Tab, a click): the navigator's focus
 * goes to its field, so the highlighted field is always the one typed into.
 */
function followKeyboardFocus(e: FocusEvent<HTMLInputElement>): void {
  const key = e.currentTarget.parentElement?.getAttribute('data-focus-key');
  if (key && currentFocusKey() !== key) moveFocus(key);
}

/**
 * A labelled single-line input. The field is one focusable block; Enter on it hands the platform's
 * keyboard focus to the input (which opens the on-screen keyboard on TV sets), while the
 * navigator's focus stays on the field.
 */
export function TextField({
  focusKey,
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
}: TextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [key] = useState(() => focusKey ?? generatedKey());
  useEffect(() => {
    const edit = () => input.current?.focus();
    editors.set(key, edit);
    if (editWhenDrawn === key) {
      editWhenDrawn = null;
      edit();
    }
    return () => {
      if (editors.get(key) === edit) editors.delete(key);
    };
  }, [key]);
  return (
    <Focusable focusKey={key} className="field" onEnterPress={() => input.current?.focus()}>
      {(focused) => (
        <>
          {label !== undefined && <div className="dim field-label">{label}</div>}
          <FieldInput
            inputRef={input}
            focused={focused}
            type={type}
            value={value}
            placeholder={placeholder}
            onChange={onChange}
          />
        </>
      )}
    </Focusable>
  );
}

interface FieldInputProps {
  inputRef: React.RefObject<HTMLInputElement | null>;
  focused: boolean;
  type: 'text' | 'password';
  value: string;
  placeholder: string | undefined;
  onChange: (value: string) => void;
}

function FieldInput({ inputRef, focused, type, value, placeholder, onChange }: FieldInputProps) {
  useEffect(() => {
    // The navigator's focus left the field (a pointer, a screen moving it): typing stops here too.
    const el = inputRef.current;
    if (!focused && el && document.activeElement === el) el.blur();
  }, [focused, inputRef]);
  return (
    <input
      ref={inputRef}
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
      onFocus={followKeyboardFocus}
      // A click gives the input the keyboard focus by the platform's own means (and through that
      // the navigator's focus to the field); the field's own click action is not run as well.
      onClick={(e) => e.stopPropagation()}
    />
  );
}
