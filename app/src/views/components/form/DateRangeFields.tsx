import { useTr } from '@core/utils/ScreenContext';
import { DateField } from './DateField';
import { daysFromToday, FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from './calendarDays';

export interface DateRangeFieldsProps {
  /** Test ids of the two fields. */
  startTestId: string;
  endTestId: string;
  /** Class of each field. */
  className: string;
  start: string;
  end: string;
  onStartChange: (text: string) => void;
  onEndChange: (text: string) => void;
}

/**
 * The "Start Date" and "End Date" fields of a history filter: any day from 2000 to 2100, the start's picker
 * opening 30 days back and the end's on today.
 */
export function DateRangeFields({
  startTestId,
  endTestId,
  className,
  start,
  end,
  onStartChange,
  onEndChange,
}: DateRangeFieldsProps) {
  const t = useTr();
  return (
    <>
      <DateField
        testId={startTestId}
        className={className}
        label={t('Start Date')}
        hint={t('Start Date')}
        value={start}
        onChange={onStartChange}
        min={FIRST_PICKABLE_DATE}
        max={LAST_PICKABLE_DATE}
        initialDate={() => daysFromToday(-30)}
      />
      <DateField
        testId={endTestId}
        className={className}
        label={t('End Date')}
        hint={t('End Date')}
        value={end}
        onChange={onEndChange}
        min={FIRST_PICKABLE_DATE}
        max={LAST_PICKABLE_DATE}
        initialDate={() => daysFromToday(0)}
      />
    </>
  );
}
