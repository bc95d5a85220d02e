import { useRef, type ReactNode } from 'react';
import { dayText } from '../../../core/utils/ServerFormats';
import { CustomTextFormField } from '../form/CustomTextFormField';
import type { FieldRule, FormKey } from '../form/FormKey';

/** The range every date of the payment screens can be picked in. */
export const FIRST_PICKABLE_DATE = '2000-01-01';
export const LAST_PICKABLE_DATE = '2100-01-01';

export interface DatePickerFieldProps {
  testId: string;
  label?: ReactNode;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** The day the picker opens on when the field is empty. */
  initialDate: () => Date;
  rule?: FieldRule;
  formKey?: FormKey;
  className?: string;
}

type PickerInput = HTMLInputElement & { showPicker?: () => void };

/**
 * A read-only field that opens the platform's date picker (from 1 January 2000
 * to 1 January 2100) on a tap, Space or Enter; the picked day is written as
 * "yyyy-MM-dd", and a dismissed picker leaves the field as it was.
 */
export function DatePickerField({ testId, label, hint, value, onChange, initialDate, rule, formKey, className }: DatePickerFieldProps) {
  const pickerRef = useRef<PickerInput>(null);

  const openPicker = () => {
    const picker = pickerRef.current;
    if (!picker) return;
    picker.value = value !== '' ? value : dayText(initialDate());
    try {
      if (typeof picker.showPicker === 'function') {
        picker.showPicker();
        return;
      }
    } catch (error) {
      console.debug('Date picker error: ', error instanceof Error ? error.name : 'unknown');
    }
    picker.focus();
    picker.click();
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
        readOnly
        onClick={openPicker}
        onKeyDown={(event) => {
          if (event.key === ' ' || event.key === 'Enter') {
            event.preventDefault();
            openPicker();
          }
        }}
      />
      <input
        ref={pickerRef}
        type="date"
        className="form-field__hidden-date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={`${testId}.picker`}
        min={FIRST_PICKABLE_DATE}
        max={LAST_PICKABLE_DATE}
        onChange={(event) => {
          const picked = event.target.value;
          if (/^\d{4}-\d{2}-\d{2}$/.test(picked) && picked >= FIRST_PICKABLE_DATE && picked <= LAST_PICKABLE_DATE) onChange(picked);
        }}
      />
    </div>
  );
}
