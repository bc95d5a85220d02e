/*
 * Turns each open message request on the dialog stack into a modal with an optional head, the
 * message and either one button or a no/yes pair. A button closes the dialog by its id with a
 * boolean: true for OK and yes, false for no. The stack then drops the request, and the host,
 * which listens to it, draws without that dialog.
 */
import { AppSpacers } from '@core/utils/AppSpacers';
import {
  dialogStack as appDialogStack,
  type DialogStack,
  type MessageDialogRequest,
  type OpenDialog,
} from '@core/utils/MyCustomDialog';
import { useListenable } from '@core/utils/useListenable';
import { AppIcon } from './AppIcon';
import { NativeDialog } from './NativeDialog';
import { APP_ICON_PATHS } from './appIconPaths';

/**
 * No onBackdrop is passed, so a tap outside does nothing. Back is left to the stack's own
 * handleBack, unlike in the image and options dialogs, which close themselves with null.
 */
function MessageDialogView({ dialog, stack }: { dialog: OpenDialog<MessageDialogRequest>; stack: DialogStack }) {
  const { request } = dialog;
  // The dialog id keeps these element ids unique when several messages are open at once; a shared
  // id could make one dialog take its name from another's text.
  const titleId = `message-dialog-title-${dialog.id}`;
  const messageId = `message-dialog-message-${dialog.id}`;
  // An empty title counts as none: the message then becomes the name, and the description is left
  // out so that the same text is not given twice. The head is drawn only for an icon or a title,
  // and the spacer only when both are there.
  return (
    <NativeDialog
      testId="message_dialog"
      className={request.isErrorDialog ? 'message-dialog message-dialog--error' : 'message-dialog'}
      // Without a title the message itself names the dialog.
      labelledBy={request.title ? titleId : messageId}
      describedBy={request.title ? messageId : undefined}
      onBack={() => stack.handleBack()}
    >
      {(request.icon || request.title) && (
        <div className="message-dialog__head">
          {request.icon && (
            <AppIcon
              paths={APP_ICON_PATHS}
              name={request.icon}
              size={50}
              color={request.iconColor}
              testId="message_dialog.icon"
            />
          )}
          {request.icon && request.title && <AppSpacers.vNormal />}
          {request.title && (
            <h2 id={titleId} className="text-title-medium message-dialog__title" data-testid="message_dialog.title">
              {request.title}
            </h2>
          )}
        </div>
      )}
      <p id={messageId} className="text-body-medium message-dialog__message" data-testid="message_dialog.message">
        {request.message}
      </p>
      <div className="message-dialog__actions">
        {request.showYesNo ? (
          <>
            <button
              type="button"
              className="app-button app-button--secondary message-dialog__no"
              data-testid="message_dialog.no"
              onClick={() => stack.close(dialog.id, false)}
            >
              {request.noText}
            </button>
            <button
              type="button"
              className="app-button app-button--primary message-dialog__yes"
              data-testid="message_dialog.yes"
              onClick={() => stack.close(dialog.id, true)}
            >
              {request.yesText}
            </button>
          </>
        ) : (
          <button
            type="button"
            className="app-button app-button--primary"
            data-testid="message_dialog.ok"
            onClick={() => stack.close(dialog.id, true)}
          >
            {request.okText}
          </button>
        )}
      </div>
    </NativeDialog>
  );
}

/** Draws the open message dialogs (`MyCustomDialog.show`). Never closed by a tap outside. */
export function MessageDialogHost({ stack = appDialogStack }: { stack?: DialogStack }) {
  // Without this subscription a request added to or removed from the stack would not redraw the
  // host.
  useListenable(stack);
  return (
    <>
      {stack.openOf('message').map((dialog) => (
        <MessageDialogView key={dialog.id} dialog={dialog} stack={stack} />
      ))}
    </>
  );
}
