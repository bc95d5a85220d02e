import { settings } from '@core/config/settings';

/** A full address of the lending server: its base address and the path. */
export function apiUrl(path: string): string {
  return `${settings.apiBaseUrl}${path}`;
}

/**
 * The endpoints of sign-in, registration, recovery, logout and account deletion: the only ones the first screens
 * call, so the rest of the index (`ApiEndpoints`, which includes these) stays out of the login route.
 */
export const AuthEndpoints = {
  // Sign-in group — POST without the token (authentication: false).
  login: () => apiUrl('/api/login'),
  register: () => apiUrl('/api/register'),
  sendVerificationOtp: () => apiUrl('/api/send-verification-otp'),
  verifyOtp: () => apiUrl('/api/verify-otp'),
  forgotPassword: () => apiUrl('/api/forgot-password'),
  verifyResetPasswordToken: () => apiUrl('/api/verify-reset-password-token'),
  setNewPassword: () => apiUrl('/api/set-new-password'),
  checkDataValidation: () => apiUrl('/api/check-data-validation'),
  // POST
  logout: () => apiUrl('/api/logout'),
  /** An extension of the lending interface: a server without it answers 404. */
  deleteAccount: () => apiUrl('/api/delete-account'),
};
