/*
 * Shows each open options request as a modal list of radio rows and closes it with the index of
 * the picked row, or with null when it is left without a choice. The labels and the preselected
 * index come from the request; the view keeps no selection of its own, as a pick ends the dialog
 * at once.
 */
import {
  dialogStack as appDialogStack,
  type DialogStack,
  type OpenDialog,
  type OptionsDialogRequest,
} from '@core/utils/MyCustomDialog';
import { useListenable } from '@core/utils/useListenable';
import { NativeDialog } from './NativeDialog';

function OptionsDialogView({ dialog, stack }: { dialog: OpenDialog<OptionsDialogRequest>; stack: DialogStack }) {
  const { request } = dialog;
  // Serves as the radio group's name and the stem of the title's id; being unique to each dialog,
  // it keeps the radios of two open dialogs from forming one group. The rows handle click as well
  // as change because picking the row already selected fires no change event.
  const group = `options-dialog-${dialog.id}`;
  return (
    <NativeDialog
      testId="options_dialog"
      className="options-dialog"
      labelledBy={`${group}-title`}
      onBack={() => stack.close(dialog.id, null)}
      onBackdrop={() => stack.close(dialog.id, null)}
    >
      <h2 id={`${group}-title`} className="text-title-small options-dialog__title" data-testid="options_dialog.title">
        {request.title}
      </h2>
      {/* Native radios in one named group: arrow keys move between them, a screen reader says "1 of 2". */}
      <div className="options-dialog__list" role="radiogroup" aria-labelledby={`${group}-title`}>
        {request.labels.map((label, index) => (
          <label
            key={index}
            className="options-dialog__row text-body-medium"
            data-testid={`options_dialog.option.${index}`}
          >
            <input
              type="radio"
              name={group}
              value={String(index)}
              checked={index === request.selectedIndex}
              onChange={() => stack.close(dialog.id, index)}
              onClick={() => stack.close(dialog.id, index)}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
    </NativeDialog>
  );
}

/** Draws the open options dialogs (`MyOptionsDialog.show`); a tap outside or back closes with none. */
export function OptionsDialogHost({ stack = appDialogStack }: { stack?: DialogStack }) {
  useListenable(stack);
  return (
    <>
      {stack.openOf('options').map((dialog) => (
        <OptionsDialogView key={dialog.id} dialog={dialog} stack={stack} />
      ))}
    </>
  );
}
