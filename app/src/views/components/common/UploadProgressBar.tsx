import './UploadProgressBar.css';

export interface UploadProgressBarProps {
  /** Share of the request body sent so far, 0 … 1 (values outside are clamped, a non-number counts as 0). */
  value: number;
  /** Already translated name of what is being sent, read out with the percentage. */
  label: string;
  testId?: string;
}

/** The share given as a whole percentage, 0 … 100, rounded to no decimals. */
export function uploadPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.round(Math.min(Math.max(value, 0), 1) * 100);
}

/**
 * A bar filled to the share of an upload that has been sent, with the
 * percentage in its centre (e.g. "42%"). It is an ARIA progress bar, so a
 * screen reader announces the name and the value as it grows.
 */
export function UploadProgressBar({ value, label, testId = 'upload_progress' }: UploadProgressBarProps) {
  const percent = uploadPercent(value);
  return (
    <div
      className="upload-progress"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      data-testid={testId}
    >
      <div className="upload-progress__fill" style={{ width: `${percent}%` }} />
      <span className="upload-progress__text" data-testid={`${testId}.text`}>
        {percent}%
      </span>
    </div>
  );
}
