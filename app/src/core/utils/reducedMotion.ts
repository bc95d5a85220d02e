/**
 * Whether the person asked the system for less motion (`prefers-reduced-motion: reduce`). CSS animations follow
 * the media query in their sheets; motion driven from script (frames, chart animations, smooth scrolls) asks here
 * each time it would start.
 */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
