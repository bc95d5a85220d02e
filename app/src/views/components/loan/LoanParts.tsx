import type { ReactNode } from 'react';
import { RecordFormatError } from '@models/RecordFormatError';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import './loan.css';
import { logError } from '@core/utils/logError';

export type Tone = 'plain' | 'success' | 'error';

/** A label at the left and its value at the right, on one line of a divided list. */
export function InfoRow({
  label,
  value,
  tone = 'plain',
  labelTone,
  testId,
}: {
  label: ReactNode;
  value: ReactNode;
  tone?: Tone;
  /** The label's own colour, when it differs from the value's. */
  labelTone?: Tone;
  testId: string;
}) {
  return (
    <div className="loan-row" data-testid={testId}>
      <span className={`loan-row__label loan-tone--${labelTone ?? (tone === 'plain' ? 'hint' : tone)}`}>{label}</span>
      <span className={`loan-row__value loan-tone--${tone}`} data-testid={`${testId}.value`}>
        {value}
      </span>
    </div>
  );
}

/** A tinted box with a bold label and its value. */
export function TintedBox({
  label,
  value,
  tone,
  testId,
}: {
  label: ReactNode;
  value: ReactNode;
  tone: 'success' | 'error';
  testId: string;
}) {
  return (
    <div className={`loan-tinted loan-tinted--${tone}`} data-testid={testId}>
      <span className="loan-tinted__label">{label}</span>
      <span className="loan-tinted__value" data-testid={`${testId}.value`}>
        {value}
      </span>
    </div>
  );
}

/**
 * Decodes what a screen picked out of a reply. A value of the wrong shape
 * shows "Unable to process data." and gives false; the screen keeps what it
 * had.
 */
export function decodeReply(context: ScreenContext, decode: () => void): boolean {
  try {
    decode();
    return true;
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    logError('Loan data error', error, 'message');
    if (context.mounted()) Utils.errorSnackBar(context.t('Unable to process data.'), context);
    return false;
  }
}

/** A JSON object's key, or undefined when the value is not an object. */
export function keyOf(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
