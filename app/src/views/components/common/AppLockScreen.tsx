import { useEffect, useRef } from 'react';
import { globalNavigatorKey } from '@core/navigation/AppRoutes';
import { isPageHidden } from '@core/platform/pageVisibility';
import { AppLockService } from '@core/services/AppLockService';
import { useTr } from '@core/utils/ScreenContext';
import { useListenable } from '@core/utils/useListenable';
import { useStateHolder } from '@core/utils/useStateHolder';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { CustomSpinner } from './CustomSpinner';
import { NativeDialog } from './NativeDialog';
import './AppLockScreen.css';

/**
 * The app lock's screen (shown by `AppLockGate` while the app is locked): over everything, it asks for the device's check as it appears
 * and offers "Unlock" again; after a failed or cancelled check also "Sign in again", which logs out.
 */
export default function AppLockScreen() {
  const t = useTr();
  const lock = useListenable(AppLockService);
  const auth = useStateHolder(AuthViewModel);
  const asked = useRef(false);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const unlockRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // Asked once as the lock appears; a hidden page cannot show the device's prompt, so "Unlock" waits for a tap.
    if (asked.current || isPageHidden()) return;
    asked.current = true;
    void AppLockService.unlock();
  }, []);

  const signInAgain = () => {
    const context = globalNavigatorKey.currentContext();
    if (context) void auth.signInAgain(context);
  };

  const busy = lock.checking || auth.loggingOut;

  useEffect(() => {
    // The lock takes the focus as it appears (its heading while the check runs), and "Unlock" once it is back,
    // unless the borrower has put the focus on a control of the lock already.
    const inside = headingRef.current?.closest('dialog')?.contains(document.activeElement);
    const onControl = inside && document.activeElement instanceof HTMLButtonElement;
    if (!busy && !onControl) unlockRef.current?.focus();
    else if (!inside) headingRef.current?.focus();
  }, [busy]);

  return (
    <NativeDialog onBack={() => {}} className="app-lock" testId="app_lock" labelledBy="app-lock-title">
      <div className="app-lock__body" data-testid="app_lock.page" data-checking={busy ? 'true' : 'false'}>
        <img className="app-lock__logo" src="/assets/logo/logo.svg" alt="" width={512} height={512} />
        <h1 id="app-lock-title" className="app-lock__title" ref={headingRef} tabIndex={-1}>
          {t('Nuvik App is locked')}
        </h1>
        <p className="text-body-medium">{t('Use your fingerprint, face or screen lock to open it.')}</p>
        {lock.failed && (
          <p className="text-body-medium app-lock__failed" role="alert" data-testid="app_lock.failed">
            {t('The check did not succeed.')}
          </p>
        )}
        {busy ? (
          <CustomSpinner size={24} testId="app_lock.spinner" />
        ) : (
          <div className="app-lock__actions">
            <button
              type="button"
              ref={unlockRef}
              className="app-button app-button--primary"
              data-testid="app_lock.unlock"
              onClick={() => void AppLockService.unlock()}
            >
              {t('Unlock')}
            </button>
            {lock.failed && (
              <button
                type="button"
                className="app-button app-button--secondary"
                data-testid="app_lock.sign_in_again"
                onClick={signInAgain}
              >
                {t('Sign in again')}
              </button>
            )}
          </div>
        )}
      </div>
    </NativeDialog>
  );
}
