import { dialogStack } from './MyCustomDialog';
import type { FeedbackContext } from './ScreenContext';

/** One choice of the options dialog: an already translated label and its value. */
export interface MyOptionItem<T> {
  readonly label: string;
  readonly value: T;
}

/** The options dialog, callable from anywhere. */
export const MyOptionsDialog = {
  /**
   * Shows the options as radio rows (the one equal to `selected` marked) under
   * `title` (already translated). Completes with the tapped option's value, or
   * null when dismissed (outside tap, back). Null at once when the screen is gone.
   */
  async show<T>(
    context: Pick<FeedbackContext, 'mounted'>,
    options: readonly MyOptionItem<T>[],
    selected: T | null,
    title: string,
  ): Promise<T | null> {
    if (!context.mounted()) return null;
    const { result } = dialogStack.show<number>(
      {
        kind: 'options',
        title,
        labels: options.map((option) => option.label),
        selectedIndex: selected === null ? -1 : options.findIndex((option) => Object.is(option.value, selected)),
      },
      'dismiss',
    );
    const index = await result;
    if (index === null) return null;
    const option = options[index];
    return option === undefined ? null : option.value;
  },
};
