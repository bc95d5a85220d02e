/*
 * Shows a modal calendar that holds two separate pieces of state: the marked day and the month on
 * view. The arrows and the two lists change only the month, while a tap or an arrow key in the
 * grid changes the mark and brings its month into view. Nothing leaves the dialog until OK hands
 * the marked day to `onConfirm` as text. Keyboard focus follows the mark through a map of day
 * buttons and a one-shot flag, served after rendering.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useTr } from '@core/utils/ScreenContext';
import { NativeDialog } from '@views/components/common/NativeDialog';
import { addMonths, dayKey, parseDay, type CalendarDay } from './calendarDays';
import { dayInRange, monthForYear, monthInRange, rangeYears } from './calendarMoves';
import { longDay, monthNames } from './calendarNames';
import { CalendarMonth } from './CalendarMonth';

/**
 * The dialog does not close itself: the owner has to remove it in answer to `onConfirm` or
 * `onDismiss`, the latter shared by Cancel, back and a tap on the backdrop.
 */
interface DatePickerDialogProps {
  testId: string;
  title: ReactNode;
  min: string;
  max: string;
  start: string;
  onConfirm: (day: string) => void;
  onDismiss: () => void;
}

/** The calendar dialog: opens on `start` (marked), a tap marks a day, "OK" confirms the marked day. */
export function DatePickerDialog({ testId, title, min, max, start, onConfirm, onDismiss }: DatePickerDialogProps) {
  const t = useTr();
  const titleId = useId();
  const range = { min, max };
  // `start` must be a readable date, since the result of parsing is used unchecked; the date field
  // makes sure of it by falling back to its last day. It is read on mounting only, so a later
  // change of `start` has no effect.
  const [selected, setSelected] = useState<CalendarDay>(() => parseDay(start)!);
  const [shown, setShown] = useState(() => ({ year: selected.year, month: selected.month }));
  // Holds the buttons of the month on view by date key, so focus can reach a day that was drawn
  // only in the latest render.
  const dayRefs = useRef(new Map<string, HTMLButtonElement>());
  // Starts true so that the opening day takes focus once the dialog first appears.
  const focusPending = useRef(true);

  // Here, not in the month: the dialog must be open (its own effect, which runs first) before a day takes focus.
  useEffect(() => {
    // The effect has no dependency list and runs after every render; without this flag, browsing
    // months or choosing from a list could pull focus back to the marked day.
    if (!focusPending.current) return;
    focusPending.current = false;
    dayRefs.current.get(dayKey(selected))?.focus();
  });

  const mark = (day: CalendarDay, focus: boolean) => {
    // Arrow keys can ask for a day beyond the limits. With a maximum of 2026-12-24, a week down
    // from the 20th gives the 27th, and both mark and month stay put.
    if (!dayInRange(day, range)) return;
    setSelected(day);
    // Set along with the mark, so the next render already contains the new day's button when focus
    // looks for it: from 31 January, one day on draws February first.
    setShown({ year: day.year, month: day.month });
    focusPending.current = focus;
  };
  const showMonth = (year: number, month: number) => {
    // The month list offers all the months, even those outside the range. Choosing such a month
    // changes nothing, and the list keeps showing the month on view.
    if (monthInRange(year, month, range)) setShown({ year, month });
  };

  // Both neighbours carry their own year, so a step can cross the turn of the year; the same pair
  // decides whether the arrow is enabled.
  const previous = addMonths(shown.year, shown.month, -1);
  const next = addMonths(shown.year, shown.month, 1);

  return (
    <NativeDialog
      testId={`${testId}.picker`}
      className="date-picker"
      labelledBy={titleId}
      onBack={onDismiss}
      onBackdrop={onDismiss}
    >
      <div className="date-picker__head">
        <h2 id={titleId} className="date-picker__title text-body-medium">
          {title}
        </h2>
        <p className="date-picker__chosen text-title-small" data-testid={`${testId}.picker.chosen`} aria-live="polite">
          {longDay(selected)}
        </p>
      </div>
      <div className="date-picker__months">
        <button
          type="button"
          className="date-picker__step"
          aria-label={t('Previous month')}
          data-testid={`${testId}.picker.previous`}
          disabled={!monthInRange(previous.year, previous.month, range)}
          onClick={() => showMonth(previous.year, previous.month)}
        >
          <span aria-hidden="true">‹</span>
        </button>
        <select
          className="date-picker__select"
          aria-label={t('Month')}
          data-testid={`${testId}.picker.month`}
          value={shown.month}
          onChange={(event) => showMonth(shown.year, Number(event.target.value))}
        >
          {monthNames().map((name, index) => (
            <option key={name} value={index + 1}>
              {name}
            </option>
          ))}
        </select>
        <select
          className="date-picker__select"
          aria-label={t('Year')}
          data-testid={`${testId}.picker.year`}
          value={shown.year}
          onChange={(event) => {
            const year = Number(event.target.value);
            // The month on view may lie outside the range in the newly chosen year, so a month is
            // worked out for that year before showing it.
            showMonth(year, monthForYear(year, shown.month, range));
          }}
        >
          {rangeYears(range).map((year) => (
            <option key={year} value={year}>
              {year}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="date-picker__step"
          aria-label={t('Next month')}
          data-testid={`${testId}.picker.next`}
          disabled={!monthInRange(next.year, next.month, range)}
          onClick={() => showMonth(next.year, next.month)}
        >
          <span aria-hidden="true">›</span>
        </button>
      </div>
      <CalendarMonth
        testId={testId}
        year={shown.year}
        month={shown.month}
        range={range}
        selected={selected}
        onMark={mark}
        dayRef={(key, element) => {
          // When the month changes, React first calls the old callback with null under the old
          // key, then the new one with the element, so days no longer on view drop out of the map.
          if (element) dayRefs.current.set(key, element);
          else dayRefs.current.delete(key);
        }}
      />
      <div className="date-picker__actions">
        <button
          type="button"
          className="app-button app-button--text"
          data-testid={`${testId}.picker.cancel`}
          onClick={onDismiss}
        >
          {t('Cancel')}
        </button>
        <button
          type="button"
          className="app-button app-button--text"
          data-testid={`${testId}.picker.ok`}
          onClick={() => onConfirm(dayKey(selected))}
        >
          {t('OK')}
        </button>
      </div>
    </NativeDialog>
  );
}
