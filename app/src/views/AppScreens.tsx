import type { ComponentType } from 'react';
import type { RouteName } from '@core/navigation/RouteTable';
import { lazyScreen } from './lazyScreen';
// The first route is part of the entry: nothing to wait for before it draws.
import SplashScreen from './screens/common/SplashScreen';

/**
 * The screen of every route, in route-table order; each one is its own chunk, loaded when first opened. A chunk
 * that could not be fetched (offline) is asked for again the next time the screen is drawn (React's `lazy` would
 * keep the failure for the whole session).
 */
export const AppScreens: Readonly<Record<RouteName, ComponentType>> = {
  splash_screen: SplashScreen,
  home: lazyScreen(() => import('./screens/common/HomeScreen')),
  settings: lazyScreen(() => import('./screens/common/SettingsScreen')),
  login: lazyScreen(() => import('./screens/auth/LoginScreen')),
  forgot_password: lazyScreen(() => import('./screens/auth/ForgotPasswordScreen')),
  reset_password: lazyScreen(() => import('./screens/auth/ResetPasswordScreen')),
  register_email: lazyScreen(() => import('./screens/register/RegisterEmailScreen')),
  register_phone: lazyScreen(() => import('./screens/register/RegisterPhoneScreen')),
  register: lazyScreen(() => import('./screens/register/RegisterScreen')),
  register_confirm_message: lazyScreen(() => import('./screens/register/RegistrationConfirmScreen')),
  otp_verification: lazyScreen(() => import('./screens/auth/OTPVerificationScreen')),
  kyc_upload: lazyScreen(() => import('./screens/account/KycUploadScreen')),
  loans: lazyScreen(() => import('./screens/loan/LoansScreen')),
  view_loan_screen: lazyScreen(() => import('./screens/loan/ViewLoanScreen')),
  apply_loan: lazyScreen(() => import('./screens/loan/ApplyLoanScreen')),
  loans_history: lazyScreen(() => import('./screens/loan/LoansHistoryScreen')),
  loan_details: lazyScreen(() => import('./screens/loan/LoanDetailsScreen')),
  loan_contract_signing: lazyScreen(() => import('./screens/loan/LoanContractScreen')),
  payments: lazyScreen(() => import('./screens/payments/PaymentsScreen')),
  payments_details: lazyScreen(() => import('./screens/payments/PaymentDetailsScreen')),
  add_payment: lazyScreen(() => import('./screens/payments/AddPaymentScreen')),
  profile: lazyScreen(() => import('./screens/account/ProfileScreen')),
  change_password_screen: lazyScreen(() => import('./screens/account/ChangePasswordScreen')),
  delete_account: lazyScreen(() => import('./screens/account/DeleteAccountScreen')),
  kyc_settings: lazyScreen(() => import('./screens/account/KycSettingsScreen')),
  ratings: lazyScreen(() => import('./screens/account/RatingsScreen')),
  references: lazyScreen(() => import('./screens/references/ReferencesScreen')),
  payment_settings: lazyScreen(() => import('./screens/account/PaymentSettingsScreen')),
  update_payment_settings: lazyScreen(() => import('./screens/account/EditPaymentSettingsScreen')),
  references_details_screen: lazyScreen(() => import('./screens/references/ReferenceDetailsScreen')),
  add_reference_screen: lazyScreen(() => import('./screens/references/AddReferenceScreen')),
  notifications: lazyScreen(() => import('./screens/common/NotificationsScreen')),
  level_settings: lazyScreen(() => import('./screens/account/LevelSettingsScreen')),
};
