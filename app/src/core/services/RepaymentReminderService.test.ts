/*
 * Checks the schedule calculation against a table of loans, instants and time zones, then drives
 * the service's `sync` and `setEnabled` against a fake notification store. The current time and
 * the zone are passed in throughout, so neither the clock nor the zone of the machine affects the
 * expected instants. The second group works on state that outlives a single test, namely the
 * installed fake and the service's memory of what it scheduled last, so its setup renews both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalNotifications, setLocalNotifications } from '@core/platform/localNotifications';
import {
  REMINDER_IDS,
  reminderSchedule,
  RepaymentReminderService,
  type ReminderLoan,
} from './RepaymentReminderService';

/**
 * The strings end in "Z", so they parse as UTC whatever the machine's zone is; the result is the
 * millisecond number `reminderSchedule` takes as `now`.
 */
const at = (iso: string) => Date.parse(iso);
const active = (dueDate: string, status = 1): ReminderLoan => ({ id: 7, dueDate, status });

describe('the reminder schedule', () => {
  // Each row holds a title, the loan, the current time, the zone and the expected instants,
  // "before" first. Adak on 8 March shows why the offset is read twice: 09:00 taken as UTC still
  // falls under UTC−10 and gives 19:00Z, but at 19:00Z the offset is already UTC−9, so the second
  // pass gives 18:00Z. The impossible 2026-02-30 rolls over to 2 March, and the month check then
  // rejects it.
  it.each<[string, ReminderLoan | null, string, string, string[]]>([
    [
      'both ahead, Caracas (UTC−4)',
      active('2026-03-20'),
      '2026-03-01T12:00:00Z',
      'America/Caracas',
      ['2026-03-17T13:00:00.000Z', '2026-03-20T13:00:00.000Z'],
    ],
    [
      'both ahead, UTC',
      active('2026-03-20'),
      '2026-03-01T12:00:00Z',
      'UTC',
      ['2026-03-17T09:00:00.000Z', '2026-03-20T09:00:00.000Z'],
    ],
    [
      'east of UTC (Tokyo, UTC+9): 09:00 there is midnight UTC',
      active('2026-03-20'),
      '2026-03-01T12:00:00Z',
      'Asia/Tokyo',
      ['2026-03-17T00:00:00.000Z', '2026-03-20T00:00:00.000Z'],
    ],
    [
      'across a month start',
      active('2026-03-02'),
      '2026-02-01T00:00:00Z',
      'UTC',
      ['2026-02-27T09:00:00.000Z', '2026-03-02T09:00:00.000Z'],
    ],
    [
      'a clock change between the two (Madrid, 29 March)',
      active('2026-03-30'),
      '2026-03-01T00:00:00Z',
      'Europe/Madrid',
      ['2026-03-27T08:00:00.000Z', '2026-03-30T07:00:00.000Z'],
    ],
    // West of UTC a change falls between 09:00 read as UTC and 09:00 there: the offset must be read again at the instant.
    [
      'the clock goes forward that very day (Adak, 8 March 02:00)',
      active('2026-03-08'),
      '2026-03-01T00:00:00Z',
      'America/Adak',
      ['2026-03-05T19:00:00.000Z', '2026-03-08T18:00:00.000Z'],
    ],
    [
      'the clock goes back that very day (Adak, 1 November 02:00)',
      active('2026-11-01'),
      '2026-10-01T00:00:00Z',
      'America/Adak',
      ['2026-10-29T18:00:00.000Z', '2026-11-01T19:00:00.000Z'],
    ],
    [
      'the first one past: only the due day',
      active('2026-03-20'),
      '2026-03-18T12:00:00Z',
      'UTC',
      ['2026-03-20T09:00:00.000Z'],
    ],
    ['on the day after 09:00: none', active('2026-03-20'), '2026-03-20T10:00:00Z', 'UTC', []],
    [
      'overdue with the due day ahead',
      active('2026-03-20', 5),
      '2026-03-01T00:00:00Z',
      'UTC',
      ['2026-03-17T09:00:00.000Z', '2026-03-20T09:00:00.000Z'],
    ],
    ['a loan paid early (completed)', active('2026-03-20', 4), '2026-03-01T00:00:00Z', 'UTC', []],
    ['a pending loan has no due day yet', { id: 7, dueDate: null, status: 2 }, '2026-03-01T00:00:00Z', 'UTC', []],
    [
      'a due date with a time part',
      active('2026-03-20 00:00:00'),
      '2026-03-01T00:00:00Z',
      'UTC',
      ['2026-03-17T09:00:00.000Z', '2026-03-20T09:00:00.000Z'],
    ],
    ['a date that does not exist', active('2026-02-30'), '2026-01-01T00:00:00Z', 'UTC', []],
    ['no loan', null, '2026-03-01T00:00:00Z', 'UTC', []],
  ])('%s', (_name, loan, now, zone, expected) => {
    expect(reminderSchedule(loan, at(now), zone).map((r) => r.at.toISOString())).toEqual(expected);
  });

  // Reading the device's zone costs the session's first date format: a dashboard without an open loan skips it.
  it.each<[string, ReminderLoan | null, number]>([
    ['no loan', null, 0],
    ['a completed loan', active('2026-03-20', 4), 0],
    ['an open loan', active('2026-03-20'), 1],
  ])('asks for the device zone only when it is needed: %s', (_name, loan, asked) => {
    let calls = 0;
    // The zone goes in as a function so that its calls can be counted; a null or completed loan
    // returns before the function is reached.
    reminderSchedule(loan, at('2026-03-01T00:00:00Z'), () => {
      calls += 1;
      return 'UTC';
    });
    // An open loan expects one call, not two, because both reminders share the zone read once.
    expect(calls).toBe(asked);
  });
});

describe('keeping the reminders in line with the loan', () => {
  let local: FakeLocalNotifications;
  beforeEach(async () => {
    local = new FakeLocalNotifications();
    setLocalNotifications(local);
    // Clears the remembered signature, which is module state and would otherwise let a `sync` with
    // the same plan return early. It runs after the fake is installed, so the cancel goes to the
    // fake.
    await RepaymentReminderService.cancelAll();
  });
  afterEach(() => setLocalNotifications(null));

  it('replaces them when the due day changes and drops them when the loan is completed or the switch is off', async () => {
    const now = at('2026-03-01T00:00:00Z');
    await RepaymentReminderService.sync(active('2026-03-20'), now, 'UTC');
    expect([...local.scheduled.keys()]).toEqual([REMINDER_IDS.before, REMINDER_IDS.due]);
    // The due date is part of the signature, so moving from the 20th to the 25th cancels both ids
    // and schedules them again.
    await RepaymentReminderService.sync(active('2026-03-25'), now, 'UTC');
    expect(local.scheduled.get(REMINDER_IDS.due)?.at.toISOString()).toBe('2026-03-25T09:00:00.000Z');
    // Status 4 leaves an empty plan, whose signature differs from the stored one, so `sync`
    // cancels and stops before scheduling.
    await RepaymentReminderService.sync(active('2026-03-25', 4), now, 'UTC');
    expect(local.scheduled.size).toBe(0);

    await RepaymentReminderService.sync(active('2026-03-20'), now, 'UTC');
    // Switching off cancels at once, without waiting for the next `sync`.
    await RepaymentReminderService.setEnabled(false);
    expect(local.scheduled.size).toBe(0);
    // The same call scheduled reminders a moment ago; now the stored "off" empties the plan.
    await RepaymentReminderService.sync(active('2026-03-20'), now, 'UTC');
    expect(local.scheduled.size).toBe(0);
    expect(await RepaymentReminderService.isEnabled()).toBe(false);
  });

  it('schedules nothing without the notification permission', async () => {
    local.granted = false;
    await RepaymentReminderService.sync(active('2026-03-20'), at('2026-03-01T00:00:00Z'), 'UTC');
    expect(local.scheduled.size).toBe(0);
  });
});
