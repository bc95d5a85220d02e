import type { ReactNode } from 'react';
import './RingIndicator.css';

export interface RingIndicatorProps {
  /** Radius of the ring's centre line. */
  radius: number;
  lineWidth: number;
  /** How much of the ring is drawn, 0 … 1, clockwise from the top. */
  fraction: number;
  color: string;
  header?: ReactNode;
  center: ReactNode;
  footer?: ReactNode;
  testId: string;
}

/** A circular percent indicator: a light track, the filled arc, and a text in its middle. */
export function RingIndicator({
  radius,
  lineWidth,
  fraction,
  color,
  header,
  center,
  footer,
  testId,
}: RingIndicatorProps) {
  const size = radius * 2 + lineWidth;
  const circumference = 2 * Math.PI * radius;
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <div className="ring-indicator" data-testid={testId} data-fraction={filled.toFixed(4)} data-color={color}>
      {header}
      <div className="ring-indicator__ring" style={{ width: size, height: size }}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#EEEEEE" strokeWidth={lineWidth} />
          {filled > 0 && (
            <circle
              cx={size / 2}
              cy={size / 2}
              r={radius}
              fill="none"
              stroke={color}
              strokeWidth={lineWidth}
              strokeLinecap="butt"
              strokeDasharray={`${circumference * filled} ${circumference}`}
              transform={`rotate(-90 ${size / 2} ${size / 2})`}
            />
          )}
        </svg>
        <div className="ring-indicator__center">{center}</div>
      </div>
      {footer}
    </div>
  );
}
