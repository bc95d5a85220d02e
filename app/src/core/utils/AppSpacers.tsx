import type { ReactElement } from 'react';

function percent(fraction: number): string {
  return `${Number((fraction * 100).toFixed(4))}`;
}

/** An empty box whose height is `fraction` of the screen height. */
export function verticalSpacer(fraction: number): ReactElement {
  return <div aria-hidden="true" style={{ height: `${percent(fraction)}vh`, flexShrink: 0 }} />;
}

/** An empty box whose width is `fraction` of the screen width. */
export function horizontalSpacer(fraction: number): ReactElement {
  return <div aria-hidden="true" style={{ width: `${percent(fraction)}vw`, flexShrink: 0, display: 'inline-block' }} />;
}

/** Gaps as fractions of the screen: `<AppSpacers.vNormal />`. */
export const AppSpacers = {
  vNarrow: () => verticalSpacer(0.01),
  vNormal: () => verticalSpacer(0.02),
  vLarge: () => verticalSpacer(0.04),
  vXLarge: () => verticalSpacer(0.08),
  hNarrow: () => horizontalSpacer(0.01),
  hNormal: () => horizontalSpacer(0.02),
  hLarge: () => horizontalSpacer(0.04),
};
