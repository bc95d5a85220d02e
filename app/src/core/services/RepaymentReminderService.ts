import { LOAN_STATUS } from '@models/StatusCodes';
import { tr } from '@core/i18n/translate';
import { keyValueStore } from '@core/platform/keyValueStore';
import {
  localNotifications,
  type NotificationChannelSpec,
  type ScheduledNotificationRequest,
} from '@core/platform/localNotifications';
import { logError } from '@core/utils/logError';

/** The loan a reminder is about: what the home data carries. */
export interface ReminderLoan {
  readonly id: number | null;
  /** "yyyy-MM-dd" (a time after it is ignored): the day the loan must be repaid. */
  readonly dueDate: string | null;
  readonly status: number | null;
}

/** One reminder to schedule. */
export interface PlannedReminder {
  readonly id: number;
  readonly kind: 'before' | 'due';
  readonly at: Date;
  /** The due day, "yyyy-MM-dd". */
  readonly dueDate: string;
  readonly loanId: number;
}

/** Loan statuses that still have a due date ahead: active and overdue. */
const OPEN_LOAN: ReadonlySet<number> = new Set([LOAN_STATUS.ACTIVE, LOAN_STATUS.OVERDUE]);
/** Fixed ids: a new schedule replaces the old one. */
export const REMINDER_IDS = { before: 73_001, due: 73_002 } as const;
/** Days before the due day of the first reminder. */
export const REMINDER_DAYS_BEFORE = 3;
/** Local time of day both reminders are shown at. */
export const REMINDER_HOUR = 9;

export const REMINDER_SETTING_KEY = 'repayment_reminders';

export const REMINDER_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'repayment_reminders',
  name: 'Repayment reminders',
  description: 'Reminders of the due date of your loan',
  importance: 4,
  showBadge: true,
  playSound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
});

/** The reminder channel with its name and description in the app's language. */
export function reminderChannel(): NotificationChannelSpec {
  return {
    ...REMINDER_CHANNEL,
    name: tr('Repayment reminders'),
    description: tr('Reminders of the due date of your loan'),
  };
}

/** The offset (ms) of `timeZone` from UTC at the instant `ms`. */
function zoneOffset(ms: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant a wall-clock time of a calendar day happens in `timeZone` (a time skipped by a clock change moves on). */
export function zonedInstant(year: number, month: number, day: number, hour: number, timeZone: string): number {
  const wall = Date.UTC(year, month - 1, day, hour);
  let instant = wall - zoneOffset(wall, timeZone);
  // Once more with the offset in force at the first guess (clock changes).
  instant = wall - zoneOffset(instant, timeZone);
  return instant;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/**
 * The reminders of a loan: three days before its due day and on the day, both
 * at 09:00 in the borrower's time zone. Only an active or overdue loan with a
 * due date has any; reminders whose time has passed are left out.
 */
export function reminderSchedule(
  loan: ReminderLoan | null,
  now: number,
  zone: string | (() => string),
): PlannedReminder[] {
  if (loan === null || loan.id === null || loan.status === null || !OPEN_LOAN.has(loan.status)) return [];
  const match = DAY.exec(loan.dueDate ?? '');
  if (!match) return [];
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return [];
  const dueDate = match[0];
  // Read only for a loan that has reminders: the device's zone costs the first date format of the session.
  const timeZone = typeof zone === 'function' ? zone() : zone;
  const before = new Date(Date.UTC(year, month - 1, day - REMINDER_DAYS_BEFORE));
  const planned: PlannedReminder[] = [
    {
      id: REMINDER_IDS.before,
      kind: 'before',
      at: new Date(
        zonedInstant(before.getUTCFullYear(), before.getUTCMonth() + 1, before.getUTCDate(), REMINDER_HOUR, timeZone),
      ),
      dueDate,
      loanId: loan.id,
    },
    {
      id: REMINDER_IDS.due,
      kind: 'due',
      at: new Date(zonedInstant(year, month, day, REMINDER_HOUR, timeZone)),
      dueDate,
      loanId: loan.id,
    },
  ];
  return planned.filter((reminder) => reminder.at.getTime() > now);
}

/** The notification of a planned reminder, in the language the screens show now. */
export function reminderNotification(reminder: PlannedReminder): ScheduledNotificationRequest {
  const values = { id: reminder.loanId, date: reminder.dueDate };
  return {
    id: reminder.id,
    title: tr('Repayment reminder'),
    body:
      reminder.kind === 'before'
        ? tr('Your loan #{{id}} is due in {{days}} days ({{date}}).', { ...values, days: REMINDER_DAYS_BEFORE })
        : tr('Your loan #{{id}} is due today ({{date}}).', values),
    channel: reminderChannel(),
    smallIcon: '@drawable/ic_notification',
    payload: '',
    at: reminder.at,
  };
}

function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** What was scheduled last (loan, due day, language), so an unchanged loan is not scheduled again. */
let lastSignature: string | null = null;

/**
 * Repayment reminders of the active loan as local notifications. On by
 * default; the borrower's choice is kept on the device. Nothing is asked
 * here: reminders are scheduled only when notifications are already allowed.
 */
export const RepaymentReminderService = {
  async isEnabled(): Promise<boolean> {
    try {
      return (await keyValueStore().get(REMINDER_SETTING_KEY)) !== 'off';
    } catch {
      return true;
    }
  },

  /** Stores the choice; switching on asks for the notification permission and schedules at the next sync. */
  async setEnabled(enabled: boolean): Promise<void> {
    await keyValueStore().set(REMINDER_SETTING_KEY, enabled ? 'on' : 'off');
    lastSignature = null;
    if (!enabled) {
      await RepaymentReminderService.cancelAll();
      return;
    }
    try {
      await localNotifications().requestPermission();
    } catch (error) {
      logError('Notification permission error', error);
    }
  },

  /**
   * Brings the scheduled reminders in line with the loan: a changed loan or due
   * day replaces them, a completed (or no) loan cancels them.
   */
  async sync(
    loan: ReminderLoan | null,
    now: number = Date.now(),
    timeZone: string | (() => string) = deviceTimeZone,
  ): Promise<void> {
    const notifications = localNotifications();
    try {
      const planned = (await RepaymentReminderService.isEnabled()) ? reminderSchedule(loan, now, timeZone) : [];
      const signature =
        planned.length === 0 ? '' : `${loan?.id}:${loan?.dueDate}:${tr('Repayment reminder')}:${planned.length}`;
      if (signature === lastSignature) return;
      await notifications.cancel(Object.values(REMINDER_IDS));
      lastSignature = '';
      if (planned.length === 0 || !(await notifications.permissionGranted())) return;
      if (notifications.channelsAvailable) await notifications.createChannel(reminderChannel());
      await notifications.schedule(planned.map(reminderNotification));
      lastSignature = signature;
    } catch (error) {
      logError('Reminder schedule error', error);
    }
  },

  /** Drops every scheduled reminder (logout). */
  async cancelAll(): Promise<void> {
    lastSignature = null;
    try {
      await localNotifications().cancel(Object.values(REMINDER_IDS));
    } catch (error) {
      logError('Reminder cancel error', error);
    }
  },
};
