import { fireEvent, screen } from '@testing-library/react';

/**
 * Picks `day` ("yyyy-MM-dd") in the calendar of the date field `testId`, as a
 * borrower does: a tap on the field, the month and year lists, a tap on the day
 * and "OK".
 */
export function pickDay(testId: string, day: string): void {
  fireEvent.click(screen.getByTestId(testId));
  const [year, month] = day.split('-');
  fireEvent.change(screen.getByTestId(`${testId}.picker.year`), { target: { value: String(Number(year)) } });
  fireEvent.change(screen.getByTestId(`${testId}.picker.month`), { target: { value: String(Number(month)) } });
  fireEvent.click(screen.getByTestId(`${testId}.picker.day.${day}`));
  fireEvent.click(screen.getByTestId(`${testId}.picker.ok`));
}
