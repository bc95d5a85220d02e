import { useId } from 'react';

export interface CustomRadioFieldProps<T extends number = number> {
  value: T;
  /** The value selected in the group. */
  groupValue: T | null;
  /** Already translated. */
  label: string;
  onChanged: (value: T) => void;
  testId?: string;
  name?: string;
}

/** A small radio choice: the mark (80 %) and the label in the small body style; only the mark takes taps. */
export function CustomRadioField<T extends number = number>({
  value,
  groupValue,
  label,
  onChanged,
  testId,
  name,
}: CustomRadioFieldProps<T>) {
  const labelId = useId();
  return (
    <span className="custom-radio-field" data-testid={testId}>
      <input
        type="radio"
        className="custom-radio-field__mark"
        name={name}
        value={value}
        checked={groupValue === value}
        aria-labelledby={labelId}
        data-testid={testId ? `${testId}.mark` : undefined}
        onChange={() => onChanged(value)}
      />
      <span id={labelId} className="text-body-small">
        {label}
      </span>
    </span>
  );
}
