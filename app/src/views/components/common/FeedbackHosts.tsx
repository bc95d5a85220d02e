import { ImageDialogHost } from './ImageDialogHost';
import { MessageDialogHost } from './MessageDialogHost';
import { OptionsDialogHost } from './OptionsDialogHost';
import { SnackBarHost } from './SnackBarHost';
import './FeedbackHosts.css';

/** The dialogs and snack bars of the whole app; mounted once at the root, next to the navigator. */
export function FeedbackHosts() {
  return (
    <>
      <SnackBarHost />
      <MessageDialogHost />
      <OptionsDialogHost />
      <ImageDialogHost />
    </>
  );
}
