import { prefersReducedMotion } from '@core/utils/reducedMotion';

/** ease-in-out (cubic). */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Scrolls `scroller` so that `target` stands at the top of its visible area
 * (or as near as the content allows), easing in and out over `durationMs`;
 * at once when the person asked for reduced motion. Returns a cancel.
 */
export function scrollIntoTop(scroller: HTMLElement, target: HTMLElement, durationMs: number): () => void {
  const start = scroller.scrollTop;
  const offset = target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const end = Math.max(0, Math.min(start + offset, scroller.scrollHeight - scroller.clientHeight));
  const reduce = prefersReducedMotion();
  if (reduce || durationMs <= 0 || end === start) {
    scroller.scrollTop = end;
    return () => {};
  }
  let frame = 0;
  const began = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / durationMs);
    scroller.scrollTop = start + (end - start) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
