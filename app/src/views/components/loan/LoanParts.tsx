import type { ReactNode } from 'react';
import { useStateHolder } from '@core/utils/useStateHolder';
import { LoanViewModel } from '@view_models/LoanViewModel';
import './LoanParts.css';

/*
 * The pieces several loan screens draw. Every loan screen imports this module (itself or through its parts), which
 * brings the sheet of the frame and pieces they share (a sheet that only the screens imported would come after each
 * screen's own in the build).
 */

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

/** A box of a block's colour with a small label over its value (`loan-tinted`, `loan-figure`). */
function LabelledValue({
  block,
  label,
  value,
  tone,
  testId,
}: {
  block: 'loan-tinted' | 'loan-figure';
  label: ReactNode;
  value: ReactNode;
  tone: string;
  testId: string;
}) {
  return (
    <div className={`${block} ${block}--${tone}`} data-testid={testId}>
      <span className={`${block}__label`}>{label}</span>
      <span className={`${block}__value`} data-testid={`${testId}.value`}>
        {value}
      </span>
    </div>
  );
}

/** A tinted box with a bold label and its value. */
export function TintedBox(props: { label: ReactNode; value: ReactNode; tone: 'success' | 'error'; testId: string }) {
  return <LabelledValue block="loan-tinted" {...props} />;
}

/** A coloured box with a small label over its value. */
export function Figure(props: {
  label: ReactNode;
  value: ReactNode;
  tone: 'brand' | 'success' | 'error';
  testId: string;
}) {
  return <LabelledValue block="loan-figure" {...props} />;
}

/** Draws its content from `loading` of the loan state holder; only this part redraws when it changes. */
export function LoanBusy({ children }: { children: (loading: boolean) => ReactNode }) {
  const holder = useStateHolder(LoanViewModel);
  return <>{children(holder.loading)}</>;
}
