import { addDays, dayKey, monthWeeks, type CalendarDay } from './calendarDays';
import { arrowStep, dayInRange, type DayRange } from './calendarMoves';
import { longDay, weekdayNames } from './calendarNames';

interface CalendarMonthProps {
  testId: string;
  /** The month shown. */
  year: number;
  month: number;
  range: DayRange;
  /** The marked day, in this month or another. */
  selected: CalendarDay;
  /** Marks a day of the range; `focus` when the keyboard moved there. */
  onMark: (day: CalendarDay, focus: boolean) => void;
  /** Keeps each day's button by its "yyyy-MM-dd" key (null when it goes). */
  dayRef: (key: string, element: HTMLButtonElement | null) => void;
}

/**
 * One month of the calendar dialog: the weekday letters and the days as
 * buttons, Sunday first. A tap marks a day; the arrow keys move the mark by a
 * day or a week, across months, within the range. Today is marked as the
 * current date.
 */
export function CalendarMonth({ testId, year, month, range, selected, onMark, dayRef }: CalendarMonthProps) {
  const today = new Date();
  const todayKey = dayKey({ year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() });
  const selectedKey = dayKey(selected);
  const selectedShown = selected.year === year && selected.month === month;

  return (
    <>
      <div className="date-picker__weekdays" aria-hidden="true">
        {weekdayNames().map((name, index) => (
          <span key={index}>{name}</span>
        ))}
      </div>
      <div
        className="date-picker__days"
        data-testid={`${testId}.picker.days`}
        onKeyDown={(event) => {
          const step = arrowStep(event.key);
          if (step === undefined) return;
          event.preventDefault();
          onMark(addDays(selected, step), true);
        }}
      >
        {monthWeeks(year, month).map((week, row) => (
          <div key={row} className="date-picker__week">
            {week.map((cell, column) => {
              if (cell === null) return <span key={column} className="date-picker__blank" />;
              const day = { year, month, day: cell };
              const key = dayKey(day);
              const isSelected = key === selectedKey;
              // One day takes the Tab stop: the marked one, or the 1st when the marked day is in another month.
              const tabStop = selectedShown ? isSelected : cell === 1;
              return (
                <button
                  key={column}
                  ref={(element) => dayRef(key, element)}
                  type="button"
                  className={`date-picker__day${isSelected ? ' date-picker__day--selected' : ''}${key === todayKey ? ' date-picker__day--today' : ''}`}
                  aria-label={longDay(day)}
                  aria-pressed={isSelected}
                  aria-current={key === todayKey ? 'date' : undefined}
                  tabIndex={tabStop ? 0 : -1}
                  disabled={!dayInRange(day, range)}
                  data-testid={`${testId}.picker.day.${key}`}
                  onClick={() => onMark(day, false)}
                >
                  {cell}
                </button>
              );
            })}
          </div>
        ))}
      </div>
    </>
  );
}
