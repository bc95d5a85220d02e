/*
 * Explains what a deletion removes and what is kept, then asks for the password and passes it to
 * `AuthViewModel`. The password goes from the field into component state and from there into
 * `deleteAccount`, after the form key has accepted it. The same holder's `loading` flag drives the
 * submit button.
 */
import { useState } from 'react';
import { ValidatorService } from '@core/services/ValidatorService';
import { AppSpacers } from '@core/utils/AppSpacers';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { AppForm } from '@views/components/form/AppForm';
import { useFormKey } from '@views/components/form/FormKey';
import { PasswordField } from '@views/components/form/PasswordField';
import './AccountScreens.css';

/**
 * What deleting the account means (what goes, what the lender must keep by law and for how long), then the
 * password that confirms it. Settings → "Delete my account".
 */
export default function DeleteAccountScreen() {
  const context = useScreenContext();
  const t = useTr();
  const auth = useStateHolder(AuthViewModel);
  const formKey = useFormKey();
  // Component state is the only place this screen keeps the password, so it is gone once the
  // screen unmounts.
  const [password, setPassword] = useState('');

  const _handleSubmit = () => {
    // The field's `required` rule is the one check made here; whether the password is the right
    // one is not decided in this component.
    if (!formKey.validate()) return;
    // The promise is dropped because nothing here runs after the request: what follows a deletion
    // or a refusal is up to the view model.
    void auth.deleteAccount(context, password);
  };

  // The section takes its accessible name from the first heading through the id
  // `delete-account-what`, so the two must change together. The English sentences are also the
  // translation keys, so rewording one here means updating its translations. The rule about
  // unfinished loans is only told as text; the form is drawn either way.
  return (
    <main className="account-form-screen" data-testid="delete_account.page">
      <CustomAppBar title={t('Delete my account')} />
      <div className="account-form-screen__scroll">
        <section className="delete-account__terms" aria-labelledby="delete-account-what">
          <h2 id="delete-account-what" className="delete-account__heading">
            {t('What is deleted')}
          </h2>
          <p className="text-body-medium">
            {t(
              'Your profile, your identity documents and selfie, your references, your payout accounts, your notifications and your sign-in. You can no longer sign in once the request is sent, and the app forgets everything it kept on this device.',
            )}
          </p>
          <h2 className="delete-account__heading">{t('What the lender must keep')}</h2>
          <p className="text-body-medium">
            {t(
              'Your loan contracts, your repayments and the identity records they rest on are kept for as long as the law requires (usually five years after your last loan), and then deleted.',
            )}
          </p>
          <p className="text-body-medium">
            {t('An account with a loan that is not finished cannot be deleted until the loan is repaid.')}
          </p>
        </section>
        <AppSpacers.vNormal />
        <AppForm onSubmit={_handleSubmit} testId="delete_account.form">
          <PasswordField
            testId="delete_account.password"
            name="current-password"
            purpose="current"
            label={t('Password')}
            hint={t('Enter your password to confirm')}
            value={password}
            onChange={setPassword}
            rule={(text) => ValidatorService.required(text)}
            formKey={formKey}
            enterKeyHint="done"
          />
          <AppSpacers.vLarge />
          <SubmitButton
            type="submit"
            testId="delete_account.submit"
            label={t('Delete my account')}
            loading={auth.loading}
          />
        </AppForm>
      </div>
    </main>
  );
}
