import { ValidatorService } from '@core/services/ValidatorService';
import { EARLIEST_BIRTH_DATE } from './calendarDays';
import { DateField, type DateFieldProps } from './DateField';

export type BirthDateFieldProps = Omit<DateFieldProps, 'min' | 'max' | 'initialDate' | 'autoComplete' | 'rule'>;

/**
 * A date of birth: picked between 1 January 1900 and the day 18 years back,
 * which is also the day the picker opens on; autofill's "bday"; the `dob` rule.
 */
export function BirthDateField(props: BirthDateFieldProps) {
  return (
    <DateField
      {...props}
      min={EARLIEST_BIRTH_DATE}
      max={ValidatorService.latestBirthDate()}
      initialDate={() => ValidatorService.latestBirthDate()}
      autoComplete="bday"
      rule={(text) => ValidatorService.dob(text)}
    />
  );
}
