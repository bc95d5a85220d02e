import { useEffect, useState } from 'react';
import { AppSpacers } from '@core/utils/AppSpacers';
import { isRouteName } from '@core/navigation/RouteTable';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useListenable } from '@core/utils/useListenable';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { AuthLink, AuthPanelLayout, AuthTitle } from './AuthPanelLayout';
import { countdownStart, formatCountdown, OtpCountdown } from './OtpCountdown';
import { mapOf, textOf } from './routeExtras';
import './OTPVerificationScreen.css';

export const OTP_LENGTH = 6;

/** What the code screen was handed (its route extra), decoded once when it opens. */
export interface OtpScreenData {
  /** The map sent to request the code; the code entered is added as "token". */
  readonly apiData: Record<string, unknown>;
  /** The masked address the code was sent to: an e-mail address when there is one, otherwise the phone. */
  readonly target: string;
  /** The seconds the code stays valid. */
  readonly start: number;
  readonly redirectTo: string;
  readonly redirectData: Readonly<Record<string, unknown>>;
}

export function otpScreenDataOf(extra: unknown): OtpScreenData {
  const map = mapOf(extra);
  const apiData = { ...mapOf(map.api_data) };
  return {
    apiData,
    target:
      'email' in apiData ? Utils.obscureEmail(textOf(apiData, 'email')) : Utils.obscurePhone(textOf(apiData, 'phone')),
    start: countdownStart(map.expiry),
    redirectTo: textOf(map, 'redirect_to'),
    redirectData: { ...mapOf(map.redirect_data) },
  };
}

/**
 * Asks for the six-digit code sent to an e-mail address or phone, counts down
 * its validity, offers a new code once it has expired, and on a correct code
 * goes on to the next stage of registration or password recovery.
 */
export default function OTPVerificationScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const [handOver] = useState(() => otpScreenDataOf(context.extra));
  const [code, setCode] = useState('');
  const [error, setError] = useState(false);
  const [focused, setFocused] = useState(false);
  const [countdown] = useState(() => new OtpCountdown(() => setCode(''), handOver.start));
  useListenable(countdown);

  useEffect(() => {
    countdown.start(handOver.start);
    return () => countdown.stop();
  }, [countdown, handOver]);

  const remaining = countdown.remaining;
  const enabled = remaining >= 1;

  // Under a running request the holder would refuse the check anyway; the guard in `onSubmit` also keeps the
  // expiry message and the cells' error from showing meanwhile.
  const _verify = () => {
    if (countdown.remaining <= 0) {
      Utils.errorSnackBar(t('OTP Expired! Try resend OTP'), context);
      return;
    }
    if (code.length < OTP_LENGTH) {
      setError(true);
      return;
    }
    setError(false);
    const { apiData, redirectTo, redirectData } = handOver;
    apiData.token = code;
    if (redirectTo === 'reset_password') {
      void auth.verifyResetPasswordToken(context, apiData);
    } else if (isRouteName(redirectTo)) {
      void auth.verifyOTP(context, apiData, redirectTo, redirectData);
    }
  };

  // One request at a time (a second would invalidate the code just sent): the holder refuses it while one runs.
  const _resend = async () => {
    const { apiData, redirectTo } = handOver;
    if (!isRouteName(redirectTo)) return;
    const sent = await auth.sendOTP(context, apiData, redirectTo, undefined, true);
    if (sent === true && context.mounted()) countdown.start(handOver.start);
  };

  return (
    <AuthPanelLayout screen="otp_verification" padding={{ x: 20, y: 70 }} onSubmit={() => !auth.loading && _verify()}>
      <div className="otp-screen">
        <AuthTitle testId="otp_verification.title">{t('OTP Verification')}</AuthTitle>
        <AppSpacers.vXLarge />
        <p className="text-body-medium otp-screen__sent-to" data-testid="otp_verification.sent_to">
          {t('Enter the OTP sent to')} <span data-testid="otp_verification.target">{handOver.target}</span>
        </p>
        <AppSpacers.vNarrow />
        <div
          className={`otp-screen__cells${error ? ' otp-screen__cells--error' : ''}`}
          data-testid="otp_verification.cells"
        >
          {Array.from({ length: OTP_LENGTH }, (_, index) => {
            const digit = code[index];
            const current = focused && enabled && index === Math.min(code.length, OTP_LENGTH - 1);
            return (
              <span
                key={index}
                className={`pin-cell otp-screen__cell${current ? ' pin-cell--focused' : ''}${error ? ' otp-screen__cell--error' : ''}`}
                data-testid={`otp_verification.cell.${index}`}
                aria-hidden="true"
              >
                {digit !== undefined && (
                  <span key={`${index}-${digit}`} className="otp-screen__digit">
                    {digit}
                  </span>
                )}
              </span>
            );
          })}
          <input
            className="otp-screen__input"
            data-testid="otp_verification.code"
            aria-label={t('OTP Verification')}
            aria-invalid={error ? true : undefined}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            enterKeyHint="done"
            maxLength={OTP_LENGTH}
            autoFocus
            value={code}
            disabled={!enabled}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(event) => {
              const digits = event.target.value.replace(/\D/g, '').slice(0, OTP_LENGTH);
              if (error && event.target.value !== '') setError(false);
              setCode(digits);
            }}
          />
        </div>
        <AppSpacers.vNarrow />
        <p className="text-body-small otp-screen__countdown" data-testid="otp_verification.countdown">
          {enabled ? `${t('Expires in')}: ${formatCountdown(remaining)}` : t('OTP Expired')}
        </p>
        <AppSpacers.vXLarge />
        <SubmitButton type="submit" testId="otp_verification.submit" label={t('Verify')} loading={auth.loading} />
        <AppSpacers.vNarrow />
        {!enabled && (
          <p className="text-body-medium auth-layout__line" data-testid="otp_verification.resend_line">
            {t('Did not receive OTP?')}{' '}
            <AuthLink testId="otp_verification.resend" onPress={() => void _resend()}>
              {t('Resend Now')}
            </AuthLink>
          </p>
        )}
      </div>
    </AuthPanelLayout>
  );
}
