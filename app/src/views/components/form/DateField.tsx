import { useRef, useState, type ReactNode, type Ref } from 'react';
import { clampDayText, parseDay } from './calendarDays';
import { CustomTextFormField } from './CustomTextFormField';
import { DatePickerDialog } from './DatePickerDialog';
import type { FieldRule, FormKey } from './FormKey';
import './DateField.css';

export interface DateFieldProps {
  /** "<screen>.<field>": the text field's test id; the picker is "<testId>.picker". */
  testId: string;
  label?: ReactNode;
  hint: string;
  /** "yyyy-MM-dd" or empty. */
  value: string;
  onChange: (text: string) => void;
  /** The first and last day that can be picked, "yyyy-MM-dd". */
  min: string;
  max: string;
  /** The day the picker opens on while the field is empty, "yyyy-MM-dd" (kept within min and max). */
  initialDate: () => string;
  rule?: FieldRule;
  formKey?: FormKey;
  inputRef?: Ref<HTMLInputElement>;
  onAction?: () => void;
  name?: string;
  autoComplete?: string;
  className?: string;
}

/**
 * A read-only date field: a tap (or Space or Enter) opens a calendar between
 * `min` and `max` on the field's day, or on `initialDate()` while it is empty.
 * "OK" writes the marked day as "yyyy-MM-dd", the one it opened on included;
 * "Cancel", back or a tap outside leave the field as it was.
 */
export function DateField({
  testId,
  label,
  hint,
  value,
  onChange,
  min,
  max,
  initialDate,
  rule,
  formKey,
  inputRef,
  onAction,
  name,
  autoComplete = 'off',
  className,
}: DateFieldProps) {
  const [start, setStart] = useState<string | null>(null);
  const fieldRef = useRef<HTMLInputElement | null>(null);

  const open = () => {
    const from = parseDay(value) !== null ? value : initialDate();
    setStart(clampDayText(parseDay(from) !== null ? from : max, min, max));
  };
  const close = () => {
    setStart(null);
    fieldRef.current?.focus();
  };

  return (
    <div className={`form-field__date${className ? ` ${className}` : ''}`}>
      <CustomTextFormField
        testId={testId}
        label={label}
        hint={hint}
        value={value}
        rule={rule}
        formKey={formKey}
        inputRef={(element) => {
          fieldRef.current = element;
          if (typeof inputRef === 'function') inputRef(element);
          else if (inputRef) inputRef.current = element;
        }}
        name={name}
        autoComplete={autoComplete}
        readOnly
        enterKeyHint={onAction ? 'next' : undefined}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === ' ' || (event.key === 'Enter' && !onAction)) {
            event.preventDefault();
            open();
          }
        }}
        onAction={onAction}
      />
      {start !== null && (
        <DatePickerDialog
          testId={testId}
          title={label ?? hint}
          min={min}
          max={max}
          start={start}
          onDismiss={close}
          onConfirm={(day) => {
            onChange(day);
            close();
          }}
        />
      )}
    </div>
  );
}
