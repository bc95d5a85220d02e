import { useEffect, useId, useRef, useState, type ReactNode, type Ref } from 'react';
import { i18n } from '@core/i18n/translate';
import { useTr } from '@core/utils/ScreenContext';
import { NativeDialog } from '@views/components/common/NativeDialog';
import { addDays, addMonths, clampDayText, dayKey, monthWeeks, parseDay, type CalendarDay } from './calendarDays';
import { CustomTextFormField } from './CustomTextFormField';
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

function intlLocale(): string {
  return i18n.language === 'en' ? 'en-US' : 'es-VE';
}

function utc(day: CalendarDay): Date {
  return new Date(Date.UTC(day.year, day.month - 1, day.day));
}

function longDay(day: CalendarDay): string {
  return new Intl.DateTimeFormat(intlLocale(), { dateStyle: 'full', timeZone: 'UTC' }).format(utc(day));
}

function monthNames(): string[] {
  const format = new Intl.DateTimeFormat(intlLocale(), { month: 'long', timeZone: 'UTC' });
  return Array.from({ length: 12 }, (_, index) => format.format(new Date(Date.UTC(2000, index, 1))));
}

function weekdayNames(): string[] {
  const format = new Intl.DateTimeFormat(intlLocale(), { weekday: 'narrow', timeZone: 'UTC' });
  // 2 January 2000 was a Sunday.
  return Array.from({ length: 7 }, (_, index) => format.format(new Date(Date.UTC(2000, 0, 2 + index))));
}

interface PickerProps {
  testId: string;
  title: ReactNode;
  min: string;
  max: string;
  start: string;
  onConfirm: (day: string) => void;
  onDismiss: () => void;
}

/** The calendar dialog: opens on `start` (marked), a tap marks a day, "OK" confirms the marked day. */
function DatePickerDialog({ testId, title, min, max, start, onConfirm, onDismiss }: PickerProps) {
  const t = useTr();
  const titleId = useId();
  const first = parseDay(min)!;
  const last = parseDay(max)!;
  const [selected, setSelected] = useState<CalendarDay>(() => parseDay(start)!);
  const [shown, setShown] = useState(() => ({ year: selected.year, month: selected.month }));
  const dayRefs = useRef(new Map<string, HTMLButtonElement>());
  const focusPending = useRef(true);

  useEffect(() => {
    if (!focusPending.current) return;
    focusPending.current = false;
    dayRefs.current.get(dayKey(selected))?.focus();
  });

  const inRange = (day: CalendarDay) => {
    const key = dayKey(day);
    return key >= min && key <= max;
  };
  const mark = (day: CalendarDay, focus: boolean) => {
    if (!inRange(day)) return;
    setSelected(day);
    setShown({ year: day.year, month: day.month });
    focusPending.current = focus;
  };
  const showMonth = (year: number, month: number) => {
    const key = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
    if (key < min.slice(0, 7) || key > max.slice(0, 7)) return;
    setShown({ year, month });
  };

  const previous = addMonths(shown.year, shown.month, -1);
  const next = addMonths(shown.year, shown.month, 1);
  const canPrevious = previous.year * 12 + previous.month >= first.year * 12 + first.month;
  const canNext = next.year * 12 + next.month <= last.year * 12 + last.month;
  const months = monthNames();
  const years: number[] = [];
  for (let year = last.year; year >= first.year; year--) years.push(year);
  const today = new Date();
  const todayKey = dayKey({ year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() });
  const selectedKey = dayKey(selected);
  const selectedShown = selected.year === shown.year && selected.month === shown.month;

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
          disabled={!canPrevious}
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
          {months.map((name, index) => (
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
            const month = Math.min(
              Math.max(shown.month, year === first.year ? first.month : 1),
              year === last.year ? last.month : 12,
            );
            showMonth(year, month);
          }}
        >
          {years.map((year) => (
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
          disabled={!canNext}
          onClick={() => showMonth(next.year, next.month)}
        >
          <span aria-hidden="true">›</span>
        </button>
      </div>
      <div className="date-picker__weekdays" aria-hidden="true">
        {weekdayNames().map((name, index) => (
          <span key={index}>{name}</span>
        ))}
      </div>
      <div
        className="date-picker__days"
        data-testid={`${testId}.picker.days`}
        onKeyDown={(event) => {
          const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[event.key];
          if (step === undefined) return;
          event.preventDefault();
          mark(addDays(selected, step), true);
        }}
      >
        {monthWeeks(shown.year, shown.month).map((week, row) => (
          <div key={row} className="date-picker__week">
            {week.map((cell, column) => {
              if (cell === null) return <span key={column} className="date-picker__blank" />;
              const day = { year: shown.year, month: shown.month, day: cell };
              const key = dayKey(day);
              const isSelected = key === selectedKey;
              // One day takes the Tab stop: the marked one, or the 1st when the marked day is in another month.
              const tabStop = selectedShown ? isSelected : cell === 1;
              return (
                <button
                  key={column}
                  ref={(element) => {
                    if (element) dayRefs.current.set(key, element);
                    else dayRefs.current.delete(key);
                  }}
                  type="button"
                  className={`date-picker__day${isSelected ? ' date-picker__day--selected' : ''}${key === todayKey ? ' date-picker__day--today' : ''}`}
                  aria-label={longDay(day)}
                  aria-pressed={isSelected}
                  aria-current={key === todayKey ? 'date' : undefined}
                  tabIndex={tabStop ? 0 : -1}
                  disabled={!inRange(day)}
                  data-testid={`${testId}.picker.day.${key}`}
                  onClick={() => mark(day, false)}
                >
                  {cell}
                </button>
              );
            })}
          </div>
        ))}
      </div>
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
          onClick={() => onConfirm(selectedKey)}
        >
          {t('OK')}
        </button>
      </div>
    </NativeDialog>
  );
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
