/*
 * Draws the queue's current snack bar, if there is one, inside a live region that stays mounted
 * while empty, so that screen readers notice the text when it appears.
 */
import { useListenable } from '@core/utils/useListenable';
import { snackBars as appSnackBars, type SnackBarQueue } from '@core/utils/Utils';

/** Draws the snack bar on screen (floating, 15 from every edge); a tap takes it away. */
export function SnackBarHost({ queue = appSnackBars }: { queue?: SnackBarQueue }) {
  useListenable(queue);
  // Its id is also the element's key, so a following bar gets a fresh element even with the same
  // text.
  const current = queue.current;
  return (
    <div className="snack-bar-host" aria-live="polite" data-testid="snack_bar_host">
      {current && (
        <p
          key={current.id}
          role={current.kind === 'error' ? 'alert' : 'status'}
          className={`snack-bar snack-bar--${current.kind}`}
          data-testid="snack_bar"
          data-kind={current.kind}
          onClick={() => queue.dismiss(current.id)}
        >
          {current.message}
        </p>
      )}
    </div>
  );
}
