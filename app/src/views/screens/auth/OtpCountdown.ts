import { ChangeNotifier } from '@core/utils/ChangeNotifier';

/** How long a code is valid when the server does not say. */
export const DEFAULT_OTP_SECONDS = 120;

/** The countdown start: the hand-over's "expiry" when it is an integer, otherwise 120 seconds. */
export function countdownStart(expiry: unknown): number {
  return typeof expiry === 'number' && Number.isInteger(expiry) ? expiry : DEFAULT_OTP_SECONDS;
}

/** Remaining seconds as "mm:ss", each part at least two digits (125 → "02:05"). */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/**
 * The one-time code countdown: ticks once a second; at a tick with nothing
 * left it reports the expiry and stops. Starting again stops the running
 * timer first, so that only one countdown runs.
 */
export class OtpCountdown extends ChangeNotifier {
  remaining = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `initial` is shown until `start` runs, so the first frame does not read as expired. */
  constructor(
    private readonly onExpired: () => void,
    initial = 0,
  ) {
    super();
    this.remaining = initial;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(seconds: number): void {
    this.stop();
    this.remaining = seconds;
    this.notifyListeners();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.remaining < 1) {
      this.stop();
      this.onExpired();
      return;
    }
    this.remaining -= 1;
    this.notifyListeners();
  }
}
