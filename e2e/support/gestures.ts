/*
 * Simulates a pull to refresh by dispatching touch events inside the page, as a start, ten moves
 * and an end on the same element.
 */
import type { Locator } from '@playwright/test';

/** Pulls a scroll area down from its top with a finger and lets go (pull to refresh). */
export async function pullDown(area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('The refresh area is not on screen');
  await area.evaluate(
    (element, { x, y }) => {
      const touch = (clientY: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY });
      const send = (type: string, clientY: number, touches: Touch[]) =>
        element.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [touch(clientY)],
          }),
        );
      send('touchstart', y, [touch(y)]);
      // Moves go down 20 px at a time: from y = 100 they run 120, 140 and so on to 300, where the
      // finger lifts.
      for (let step = 1; step <= 10; step++) send('touchmove', y + step * 20, [touch(y + step * 20)]);
      // A lifted finger is no longer in `touches`; only `changedTouches` still carries its last
      // position.
      send('touchend', y + 200, []);
    },
    { x: box.x + box.width / 2, y: box.y + 20 },
  );
}
