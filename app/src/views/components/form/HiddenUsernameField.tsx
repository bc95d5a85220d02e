/**
 * For a form that sets a password without showing the account's name (new
 * password, change password, the last registration stage): a hidden field
 * that tells password managers which account the new password belongs to.
 */
export function HiddenUsernameField({ value }: { value: string }) {
  return (
    <input
      type="email"
      name="username"
      autoComplete="username"
      value={value}
      readOnly
      hidden
      aria-hidden="true"
      tabIndex={-1}
    />
  );
}
