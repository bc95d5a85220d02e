/*
 * Shows a fixed message that the registration request has arrived and offers a single way on, to
 * the login screen. It loads and sends nothing; the only data it handles is the e-mail in the
 * route's extra, which it passes along when the button is pressed.
 */
import { AppSpacers } from '@core/utils/AppSpacers';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { mapOf, textOf } from '@views/screens/auth/routeExtras';
import './RegistrationConfirmScreen.css';
import { AppIcon } from '@views/components/common/AppIcon';

/** The screen's one icon shape (24 × 24 grid). */
const ICON_PATHS = {
  mark_email_read:
    'M12 19c0-3.87 3.13-7 7-7 1.08 0 2.09.25 3 .68V6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h8.08c-.05-.33-.08-.66-.08-1zM4 6l8 5 8-5v2l-8 5-8-5V6zm13.34 16l-3.54-3.54 1.41-1.41 2.12 2.12 4.24-4.24L23 16.34 17.34 22z',
} as const;

/** The end of registration: the request was received and will be reviewed. */
export default function RegistrationConfirmScreen() {
  // Needed by the button alone: its extra may hold the e-mail, and its navigator leaves the
  // screen.
  const context = useScreenContext();
  const t = useTr();
  return (
    <main className="register-confirm" data-testid="register_confirm_message.page">
      <div className="register-confirm__content">
        <span className="register-confirm__badge" data-testid="register_confirm_message.icon">
          <AppIcon paths={ICON_PATHS} name="mark_email_read" size={72} />
        </span>
        <AppSpacers.vNarrow />
        <h1 className="register-confirm__title" data-testid="register_confirm_message.title">
          {t('Request Received')}
        </h1>
        <AppSpacers.vNarrow />
        <p className="text-body-medium register-confirm__text" data-testid="register_confirm_message.text">
          {t('Your request has been received. Our team will verify your data and you will be notified via email.')}
        </p>
        <AppSpacers.vXLarge />
        <button
          type="button"
          className="app-button app-button--primary"
          data-testid="register_confirm_message.ok"
          onClick={() => {
            // The login screen knows who has just registered.
            const email = textOf(mapOf(context.extra), 'email');
            // An empty e-mail is not passed on: login then opens with no extra at all, rather than
            // with a blank address. With one, the extra holds just the e-mail and none of the
            // other registration data.
            context.navigator.go('login', email ? { extra: { email } } : undefined);
          }}
        >
          {t('OK')}
        </button>
      </div>
    </main>
  );
}
