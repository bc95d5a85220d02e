/*
 * Pairs a read-only text field, which shows the value and its rule message, with a hidden native
 * date input that serves only to open the platform's picker. A click or Space on the text field
 * sets the hidden input's limits and opens it; a complete date chosen there goes to the parent
 * through `onChange` and returns as `value`.
 */
import { useRef, type ReactNode, type Ref } from 'react';
import { ValidatorService } from '../../../core/services/ValidatorService';
import { CustomTextFormField } from './CustomTextFormField';
import type { FieldRule, FormKey } from './FormKey';

/** The earliest date of birth that can be picked. */
export const EARLIEST_BIRTH_DATE = '1900-01-01';

export interface DateOfBirthFieldProps {
  testId: string;
  label: ReactNode;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  rule: FieldRule;
  formKey?: FormKey;
  inputRef?: Ref<HTMLInputElement>;
  onAction?: () => void;
  name?: string;
}

/**
 * `showPicker` is optional because not every browser has it; the check before the call relies on
 * that.
 */
type PickerInput = HTMLInputElement & { showPicker?: () => void };

/**
 * A read-only field that opens the platform's date picker on a tap. The chosen
 * date is written as "yyyy-MM-dd"; cancelling leaves the field as it was.
 * Nothing can be typed into it.
 */
export function DateOfBirthField({ testId, label, hint, value, onChange, rule, formKey, inputRef, onAction, name }: DateOfBirthFieldProps) {
  const pickerRef = useRef<PickerInput>(null);

  const openPicker = () => {
    const picker = pickerRef.current;
    if (!picker) return;
    // Worked out again at each opening, so the limit follows the current day even when the field
    // stays on the page for long.
    const latest = ValidatorService.latestBirthDate();
    picker.min = EARLIEST_BIRTH_DATE;
    picker.max = latest;
    picker.value = latest;
    try {
      if (typeof picker.showPicker === 'function') {
        picker.showPicker();
        return;
      }
    } catch (error) {
      // `showPicker` can throw, for example without a recent user gesture. The error is only
      // logged, and control falls through to focus and click, as it does when the method is
      // absent.
      console.debug('Date picker error: ', error);
    }
    picker.focus();
    picker.click();
  };

  return (
    <div className="form-field__date">
      <CustomTextFormField
        testId={testId}
        label={label}
        hint={hint}
        value={value}
        rule={rule}
        formKey={formKey}
        inputRef={inputRef}
        name={name}
        autoComplete="bday"
        readOnly
        enterKeyHint="next"
        onClick={openPicker}
        onKeyDown={(event) => {
          // Enter is left to `onAction`. Preventing the default stops Space from scrolling the
          // page and makes the text field skip its own key handling.
          if (event.key === ' ') {
            event.preventDefault();
            openPicker();
          }
        }}
        onAction={onAction}
      />
      <input
        ref={pickerRef}
        type="date"
        className="form-field__hidden-date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={`${testId}.picker`}
        min={EARLIEST_BIRTH_DATE}
        onChange={(event) => {
          const picked = event.target.value;
          // A date input reports an empty string when it is cleared; the pattern drops that, so
          // the text field keeps its earlier date.
          if (/^\d{4}-\d{2}-\d{2}$/.test(picked)) onChange(picked);
        }}
      />
    </div>
  );
}
