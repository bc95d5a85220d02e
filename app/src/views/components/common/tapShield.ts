import { prefersReducedMotion } from '@core/utils/reducedMotion';

/**
 * How long after a dialog closes a tap is still taken as aimed at the dialog:
 * a quick second tap (a double tap, a tap "to make sure") arrives within it.
 * Longer than a phone's double-tap window (300 ms), shorter than a deliberate
 * next tap after reading what changed.
 */
export const TAP_SHIELD_MS = 400;

/**
 * Covers the page with a transparent layer for `TAP_SHIELD_MS` after a dialog
 * closes, so that the tap after the closing one lands on nothing instead of
 * what lay under the dialog (a "Logout" row right under a list of options).
 * The layer fades out like the dialog's backdrop, and stays while a press that
 * began on it is still down (that press's click must not reach the page).
 * A dialog opened meanwhile is in the top layer, above it, and takes taps.
 */
export function shieldTapsBelow(ms: number = TAP_SHIELD_MS): void {
  if (typeof document === 'undefined' || !document.body) return;
  const shield = document.createElement('div');
  shield.setAttribute('aria-hidden', 'true');
  shield.dataset.testid = 'tap_shield';
  Object.assign(shield.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    background: 'transparent',
    touchAction: 'none',
  });
  let pressed = false;
  let expired = false;
  const remove = () => {
    shield.remove();
  };
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  shield.addEventListener('pointerdown', (event) => {
    swallow(event);
    pressed = true;
  });
  const release = (event: Event) => {
    swallow(event);
    pressed = false;
    // The press's click follows its pointerup: let it land here first.
    if (expired) setTimeout(remove, 0);
  };
  shield.addEventListener('pointerup', release);
  shield.addEventListener('pointercancel', release);
  for (const type of ['click', 'dblclick', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'contextmenu']) {
    shield.addEventListener(type, swallow);
  }
  document.body.appendChild(shield);
  if (typeof shield.animate === 'function' && !prefersReducedMotion()) {
    shield.animate([{ background: 'rgb(0 0 0 / 0.54)' }, { background: 'rgb(0 0 0 / 0)' }], {
      duration: Math.min(ms, 200),
      easing: 'ease-out',
      fill: 'forwards',
    });
  }
  setTimeout(() => {
    expired = true;
    if (!pressed) remove();
  }, ms);
}
