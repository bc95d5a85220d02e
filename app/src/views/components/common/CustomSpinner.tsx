import type { CSSProperties, ReactElement } from 'react';
import { tr } from '@core/i18n/translate';
import './CustomSpinner.css';

const DOTS = 12;
const CYCLE_MS = 1200;

/** The loading spinner: a circle of dots in the brand colour that fade in turn. */
export function CustomSpinner({ size = 30, testId = 'spinner' }: { size?: number; testId?: string }) {
  return (
    <span
      className="custom-spinner"
      role="progressbar"
      aria-busy="true"
      aria-label={tr('Loading')}
      data-testid={testId}
      style={{ width: size, height: size }}
    >
      {Array.from({ length: DOTS }, (_, i) => {
        const style: CSSProperties = {
          transform: `rotate(${(360 / DOTS) * i}deg)`,
        };
        const dotStyle = { '--delay': `${-CYCLE_MS + (CYCLE_MS / DOTS) * i}ms` } as CSSProperties;
        return <span key={i} className="custom-spinner__dot" style={{ ...style, ...dotStyle }} />;
      })}
    </span>
  );
}

/** `customSpinner(size)`: the spinner as an element, 30 by default. */
export function customSpinner(size = 30): ReactElement {
  return <CustomSpinner size={size} />;
}
