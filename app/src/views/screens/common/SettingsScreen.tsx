/*
 * Draws the settings page as a column of boxes, most of them holding one row. Some rows only
 * navigate or call a service, while the two switches keep their state in different ways: the
 * reminder switch holds its own copy of a stored value, and the app lock switch reads its state
 * from a service it listens to. Both pass that state to one shared row component, which holds
 * nothing itself. The logout row follows the auth state holder and gives way to a spinner while a
 * logout runs.
 */
import { useEffect, useState } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { AppLockService } from '@core/services/AppLockService';
import { appLockAvailable, turnAppLockOff, turnAppLockOn } from '@core/services/appLockSetting';
import { RepaymentReminderService } from '@core/services/RepaymentReminderService';
import { WhatsAppService } from '@core/services/WhatsAppService';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useListenable } from '@core/utils/useListenable';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { CurrencySwitcher } from '@views/components/common/CurrencySwitcher';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomBottomNavBar } from '@views/components/common/CustomBottomNavBar';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { LanguageSwitcher } from '@views/components/common/LanguageSwitcher';
import './SettingsScreen.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

/** A setting that is on or off: its label and hint, and the switch (`<testId>.switch`). */
function SettingsSwitchRow({
  testId,
  label,
  hint,
  checked,
  disabled,
  onToggle,
}: {
  testId: string;
  label: string;
  hint: string;
  checked: boolean;
  disabled: boolean;
  /**
   * Carries no value: the row reports that it was touched, and the caller works out the next state
   * from what it holds. Since `checked` is controlled, the switch moves only when the caller's
   * state does.
   */
  onToggle: () => void;
}) {
  return (
    <label className="settings-row settings-row--switch" data-testid={testId}>
      <span className="text-body-medium">
        {label}
        <span className="settings-row__hint">{hint}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="settings-switch"
        data-testid={`${testId}.switch`}
        checked={checked}
        disabled={disabled}
        aria-checked={checked}
        onChange={onToggle}
      />
    </label>
  );
}

/** The repayment reminders switch: on by default, kept on the device. */
function ReminderSwitch() {
  const t = useTr();
  // Null means the stored value has not been read yet. In that state the switch is drawn on,
  // because of `enabled ?? true`, but disabled, so the assumed value can be seen and not acted on.
  const [enabled, setEnabled] = useState<boolean | null>(null);

  useEffect(() => {
    // Guards against an answer that arrives after the row is gone: the cleanup turns this to false
    // and the late value is dropped.
    let live = true;
    void RepaymentReminderService.isEnabled().then((value) => {
      if (live) setEnabled(value);
    });
    return () => {
      live = false;
    };
  }, []);

  const toggle = async () => {
    // Without a known value there is nothing to invert. `!null` would be true, so a toggle before
    // the read finished would store "on" whatever had been saved.
    if (enabled === null) return;
    const next = !enabled;
    // The switch moves first and the save follows, so the row does not wait for storage. With
    // `enabled` true, `next` is false: the switch goes off at once, then false is handed to the
    // service.
    setEnabled(next);
    await RepaymentReminderService.setEnabled(next);
  };

  return (
    <SettingsSwitchRow
      testId="settings.reminders"
      label={t('Repayment reminders')}
      hint={t('Three days before the due date and on the day.')}
      checked={enabled ?? true}
      disabled={enabled === null}
      onToggle={() => void toggle()}
    />
  );
}

/**
 * The app lock switch, offered only where the device has its own check (a platform passkey in browsers,
 * biometrics or the screen lock on devices). Turning it on enrols that check; a refusal leaves it off.
 */
function AppLockSwitch() {
  const context = useScreenContext();
  const t = useTr();
  // The lock's `available`, `enabled` and `checking` are read from the service on every draw and
  // not copied into local state, so this row changes when the service notifies its listeners.
  const lock = useListenable(AppLockService);

  // Starts the availability check once, when the component mounts. The returned result is ignored
  // here; what decides whether the row is drawn is `lock.available`.
  useEffect(() => {
    void appLockAvailable();
  }, []);

  // Has to stay below the hooks, since React needs the same hooks in the same order on every draw.
  // Comparing with `true` also keeps the row hidden while the answer is not yet known.
  if (lock.available !== true) return null;

  const toggle = async () => {
    // A second toggle while a check is running is ignored; the switch is disabled for the same
    // period.
    if (lock.checking) return;
    if (lock.enabled) {
      // Turning off reports success as a boolean. The `mounted` test comes after the await because
      // the screen may have been left by then, and the message needs its context.
      if (!(await turnAppLockOff()) && context.mounted())
        Utils.errorSnackBar(t('The app lock could not be turned off.'), context);
      return;
    }
    // Here null means success and any other value is a refusal, the reverse of the boolean used
    // for turning off. The switch is not set by hand in either case: it keeps showing
    // `lock.enabled`.
    const refusal = await turnAppLockOn(AppConfig.userName);
    if (refusal !== null && context.mounted()) Utils.errorSnackBar(t('The app lock could not be turned on.'), context);
  };

  return (
    <div className="settings-box">
      <SettingsSwitchRow
        testId="settings.app_lock"
        label={t('Lock the app')}
        hint={t('After 5 minutes away, the app asks for your fingerprint, face or screen lock.')}
        checked={lock.enabled}
        disabled={lock.checking}
        onToggle={() => void toggle()}
      />
    </div>
  );
}

/** Language, currency, password, repayment reminders, the support chat and logout. */
export default function SettingsScreen() {
  const context = useScreenContext();
  const t = useTr();
  // Subscribed and not merely read, so that a change of `loggingOut` swaps the logout button for
  // the spinner, which also removes the button that could start a second logout.
  const auth = useStateHolder(AuthViewModel);
  // Draws again after a currency change (the value lives in the app's settings).
  const [, redraw] = useState(0);

  return (
    <main className="settings-screen" data-testid="settings.page">
      <CustomAppBar title={t('Settings')} />
      <div className="settings-screen__body">
        <div className="settings-box">
          <LanguageSwitcher arrangement="space-between" />
        </div>
        <div className="settings-box">
          <CurrencySwitcher onChanged={() => redraw((n) => n + 1)} />
        </div>
        <div className="settings-box">
          <button
            type="button"
            className="settings-row"
            data-testid="settings.change_password"
            onClick={() => void context.navigator.push('change_password_screen')}
          >
            <span className="text-body-medium">{t('Change Password')}</span>
            <AppIcon paths={APP_ICON_PATHS} name="chevron_right" size={20} color="var(--color-unselectedTab)" />
          </button>
        </div>
        <div className="settings-box">
          <ReminderSwitch />
        </div>
        <AppLockSwitch />
        <div className="settings-box">
          <button
            type="button"
            className="settings-row"
            data-testid="settings.support"
            onClick={() => void WhatsAppService.openWhatsApp(AppConfig.supportPhone)}
          >
            <span className="text-body-medium">{t('Support')}</span>
            <AppIcon paths={APP_ICON_PATHS} name="chat" size={20} color="var(--color-unselectedTab)" />
          </button>
        </div>
        <div className="settings-box">
          {auth.loggingOut ? (
            <span className="settings-row">
              <CustomSpinner size={20} testId="settings.logout.spinner" />
            </span>
          ) : (
            <button
              type="button"
              className="settings-row settings-row--danger"
              data-testid="settings.logout"
              onClick={() => void auth.askToLogout(context)}
            >
              <span className="text-body-medium">{t('Logout')}</span>
              <AppIcon paths={APP_ICON_PATHS} name="logout" size={20} />
            </button>
          )}
        </div>
        <div className="settings-box">
          <button
            type="button"
            className="settings-row settings-row--danger"
            data-testid="settings.delete_account"
            onClick={() => void context.navigator.push('delete_account')}
          >
            <span className="text-body-medium">{t('Delete my account')}</span>
            <AppIcon paths={APP_ICON_PATHS} name="chevron_right" size={20} />
          </button>
        </div>
      </div>
      <div className="settings-screen__nav">
        <CustomBottomNavBar />
      </div>
    </main>
  );
}
