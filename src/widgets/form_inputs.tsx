import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type IconComponent, svgIcon } from '../app/icons';
import { sr, sx, sy } from '../app/scaling';
import {
  CurrencyInputFormatter,
  pickedDateText,
  requiredCheck,
  type TextEditingValue,
} from './currency_input_formatter';

export const CoinsIcon = svgIcon(
  'M15 4c-4.42 0-8 3.58-8 8s3.58 8 8 8 8-3.58 8-8-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6s2.69-6 6-6 6 2.69 6 6-2.69 6-6 6zM3 12c0-2.61 1.67-4.83 4-5.65V4.26C3.55 5.15 1 8.27 1 12s2.55 6.85 6 7.74v-2.09C4.67 16.83 3 14.61 3 12z',
);
export const CalendarIcon = svgIcon(
  'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z',
);

const FLOATING_LABEL = '#A17DEF';

/** One field of a form: its check (the message, or null) and the hand-over of its text. */
interface FormFieldHandle {
  validate(): boolean;
  save(): void;
}

/** The handle through which a form's button checks its fields and has them hand over their texts. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's check (each shows its own message); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (!field.validate()) valid = false;
    return valid;
  }

  /** Hands every field's text to its `onSave`. */
  save(): void {
    for (const field of this.fields) field.save();
  }
}

const FormContext = createContext<FormKey | null>(null);

/** Holds the fields that `formKey` validates and saves. */
export function Form(props: { formKey: FormKey; children: ReactNode; className?: string }) {
  return (
    <FormContext.Provider value={props.formKey}>
      <form className={props.className} onSubmit={(event) => event.preventDefault()} noValidate>
        {props.children}
      </form>
    </FormContext.Provider>
  );
}

export type KeyboardType = 'text' | 'number';

export interface FormInputProps {
  label: string;
  showLabel?: boolean;
  color?: string;
  icon?: IconComponent;
  hint?: string;
  keyboardType?: KeyboardType;
  onSave: (text: string) => void;
  initialValue?: string;
  required?: boolean;
  backgroundColor?: string;
  /** Shows the text without taking edits (a form that has nothing to save). */
  readOnly?: boolean;
}

/** Registers a field with the enclosing form while it is shown. */
function useFormField(
  read: () => string,
  check: (text: string) => string | null,
  onSave: (t: string) => void,
) {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ read, check, onSave });
  latest.current = { read, check, onSave };
  useEffect(() => {
    if (form === null) return;
    return form.register({
      validate: () => {
        const message = latest.current.check(latest.current.read());
        setError(message);
        return message === null;
      },
      save: () => latest.current.onSave(latest.current.read()),
    });
  }, [form]);
  return { error, clearError: () => setError(null) };
}

interface FieldFrameProps {
  label: string;
  icon?: IconComponent;
  error: string | null;
  floating: boolean;
  children: ReactNode;
}

function FieldFrame(props: FieldFrameProps) {
  const Icon = props.icon;
  return (
    <div className="form-input">
      <label
        className="form-input-box"
        style={{ borderRadius: sr(10), padding: `${sy(6)} ${sx(14)}`, gap: sx(10) }}
      >
        {Icon === undefined ? null : <Icon size={sx(20)} color="#616161" />}
        <span className="form-input-column">
          <span
            className="form-input-label"
            style={{
              fontSize: props.floating ? sx(14) : sx(20),
              color: props.floating ? FLOATING_LABEL : '#000000',
            }}
          >
            {props.label}
          </span>
          {props.children}
        </span>
      </label>
      {props.error === null ? null : (
        <span className="form-input-error" role="alert" style={{ fontSize: sx(14), paddingLeft: sx(14) }}>
          {props.error}
        </span>
      )}
    </div>
  );
}

/** A labelled text field with the "required" check. */
export function FormInput(props: FormInputProps) {
  const [text, setText] = useState(props.initialValue ?? '');
  const [focused, setFocused] = useState(false);
  const required = props.required ?? false;
  const { error, clearError } = useFormField(
    () => text,
    (value) => requiredCheck(value, required),
    props.onSave,
  );
  return (
    <FieldFrame label={props.label} icon={props.icon} error={error} floating={focused || text !== ''}>
      <input
        className="form-input-field"
        type="text"
        aria-label={props.label}
        inputMode={props.keyboardType === 'number' ? 'numeric' : 'text'}
        placeholder={focused ? props.hint : undefined}
        readOnly={props.readOnly}
        value={text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          setText(event.target.value);
          clearError();
        }}
        style={{ fontSize: sx(20) }}
      />
    </FieldFrame>
  );
}

const currencyFormatter = new CurrencyInputFormatter();

/** The closing-amount field: whole guaraníes with thousands dots as typed, always required. */
export function FormInputCurrency(props: FormInputProps) {
  const [value, setValue] = useState<TextEditingValue>({ text: '', offset: 0 });
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const { error, clearError } = useFormField(
    () => value.text,
    (text) => requiredCheck(text, true),
    props.onSave,
  );
  useLayoutEffect(() => {
    const field = input.current;
    if (field !== null && document.activeElement === field)
      field.setSelectionRange(value.offset, value.offset);
  }, [value]);
  const label = 'Monto de cierre';
  return (
    <FieldFrame label={label} icon={CoinsIcon} error={error} floating={focused || value.text !== ''}>
      <input
        ref={input}
        className="form-input-field"
        type="text"
        aria-label={label}
        inputMode="numeric"
        placeholder={focused ? 'Ej: 1.000.000' : undefined}
        value={value.text}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const typed = { text: event.target.value, offset: event.target.selectionStart ?? 0 };
          setValue((old) => currencyFormatter.formatEditUpdate(old, typed));
          clearError();
        }}
        style={{ fontSize: sx(20) }}
      />
    </FieldFrame>
  );
}

export interface FormInputDateProps {
  label: string;
  hint?: string;
  initialValue?: string;
  onSave: (text: string) => void;
  /** Shows the date without opening the calendar. */
  readOnly?: boolean;
}

function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * A read-only field filled from the calendar: a picked day becomes that day at local midnight
 * (2024-03-15T00:00:00.000); closing the calendar without a choice keeps the text. Always required.
 */
export function FormInputDate(props: FormInputDateProps) {
  // the controller of the field: created with the initial value, kept for the field's life
  const [text, setText] = useState(props.initialValue ?? '');
  const picker = useRef<HTMLInputElement>(null);
  const { error, clearError } = useFormField(
    () => text,
    (value) => requiredCheck(value, true),
    props.onSave,
  );
  const open = () => {
    if (props.readOnly === true) return;
    // no text field keeps the keyboard open while the calendar is up
    (document.activeElement as HTMLElement | null)?.blur();
    const field = picker.current;
    if (field === null) return;
    field.value = today();
    try {
      field.showPicker();
    } catch {
      field.focus();
    }
  };
  return (
    <FieldFrame label={props.label} icon={CalendarIcon} error={error} floating={text !== ''}>
      <input
        className="form-input-field"
        type="text"
        readOnly
        aria-label={props.label}
        placeholder={props.hint}
        value={text}
        onClick={open}
        style={{ fontSize: sx(20), cursor: 'pointer' }}
      />
      <input
        ref={picker}
        className="form-input-date-picker"
        type="date"
        tabIndex={-1}
        aria-label={`${props.label}: calendario`}
        min="1900-01-01"
        max="2100-01-01"
        onChange={(event) => {
          const picked = pickedDateText(event.target.value);
          if (picked === null) return;
          setText(picked);
          clearError();
        }}
      />
    </FieldFrame>
  );
}
