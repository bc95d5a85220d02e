/*
 * Collects the old and the new password and hands them to `UserViewModel` once the form key
 * accepts the fields. The typed values live in this component's state, while the rules run through
 * the form key that the fields share. The callback passed with the request asks `AuthViewModel` to
 * sign in again, and `user.loading` drives the submit button.
 */
import { useRef, useState } from 'react';
import { ValidatorService } from '@core/services/ValidatorService';
import { AppSpacers } from '@core/utils/AppSpacers';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { readStateHolder, useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { UserViewModel } from '@view_models/UserViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { AppForm } from '@views/components/form/AppForm';
import { useFormKey } from '@views/components/form/FormKey';
import { NewPasswordFields } from '@views/components/form/NewPasswordFields';
import { PasswordField } from '@views/components/form/PasswordField';
import './AccountScreens.css';

/** The request of a password change: both passwords as typed (a space is part of a password, as at sign-in). */
export function changePasswordRequest(oldPassword: string, newPassword: string) {
  // The keys are the names the request uses, so they keep their snake case whatever the parameters
  // are called.
  return { old_password: oldPassword, new_password: newPassword };
}

/** Old password, new password and its confirmation; on success the screen closes. */
export default function ChangePasswordScreen() {
  const context = useScreenContext();
  const t = useTr();
  const user = useStateHolder(UserViewModel);
  const formKey = useFormKey();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Both refs serve the keyboard action of the old-password field, which moves the focus on to the
  // new one.
  const oldRef = useRef<HTMLInputElement>(null);
  const newRef = useRef<HTMLInputElement>(null);

  const _handleSubmit = () => {
    // This component holds no confirmation value and compares nothing itself, so the form key's
    // answer is the only gate before the request.
    if (!formKey.validate()) return;
    // `AuthViewModel` is looked up when the callback runs, not during render; the render depends
    // on `UserViewModel` alone.
    void user.changePassword(context, changePasswordRequest(oldPassword, newPassword), () =>
      readStateHolder(AuthViewModel).signInAgain(context),
    );
  };

  return (
    <main className="account-form-screen" data-testid="change_password.page">
      <CustomAppBar title={t('Change Password')} />
      <div className="account-form-screen__scroll">
        <AppForm onSubmit={_handleSubmit} testId="change_password.form">
          <PasswordField
            testId="change_password.old_password"
            name="current-password"
            purpose="current"
            label={t('Old Password')}
            hint={t('Old Password')}
            value={oldPassword}
            onChange={setOldPassword}
            rule={(text) => ValidatorService.required(text)}
            formKey={formKey}
            enterKeyHint="next"
            inputRef={oldRef}
            onAction={() => Utils.changeFieldFocus(context, oldRef, newRef)}
          />
          <NewPasswordFields
            testIds={{ password: 'change_password.new_password', confirm: 'change_password.confirm_password' }}
            names={{ password: 'new-password', confirm: 'confirm-password' }}
            label={t('New Password')}
            value={newPassword}
            onChange={setNewPassword}
            formKey={formKey}
            inputRef={newRef}
          />
          <AppSpacers.vLarge />
          <SubmitButton type="submit" testId="change_password.submit" label={t('Submit')} loading={user.loading} />
        </AppForm>
      </div>
    </main>
  );
}
