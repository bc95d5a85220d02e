import { lazy, type ComponentType } from 'react';
import type { RouteName } from '../core/navigation/RouteTable';
import { lazyScreen } from './lazyScreen';
// The first route is part of the entry: nothing to wait for before it draws.
import SplashScreen from './screens/common/SplashScreen';

/** The screen of every route, in route-table order; each one is its own chunk, loaded when first opened. */
export const AppScreens: Readonly<Record<RouteName, ComponentType>> = {
  splash_screen: SplashScreen,
  home: lazyScreen(() => import('./screens/common/HomeScreen')),
  settings: lazy(() => import('./screens/common/SettingsScreen')),
  login: lazyScreen(() => import('./screens/auth/LoginScreen')),
  forgot_password: lazy(() => import('./screens/auth/ForgotPasswordScreen')),
  reset_password: lazy(() => import('./screens/auth/ResetPasswordScreen')),
  register_email: lazy(() => import('./screens/register/RegisterEmailScreen')),
  register_phone: lazy(() => import('./screens/register/RegisterPhoneScreen')),
  register: lazy(() => import('./screens/register/RegisterScreen')),
  register_confirm_message: lazy(() => import('./screens/register/RegistrationConfirmScreen')),
  otp_verification: lazy(() => import('./screens/auth/OTPVerificationScreen')),
  kyc_upload: lazyScreen(() => import('./screens/account/KycUploadScreen')),
  loans: lazy(() => import('./screens/loan/LoansScreen')),
  view_loan_screen: lazy(() => import('./screens/loan/ViewLoanScreen')),
  apply_loan: lazy(() => import('./screens/loan/ApplyLoanScreen')),
  loans_history: lazy(() => import('./screens/loan/LoansHistoryScreen')),
  loan_details: lazy(() => import('./screens/loan/LoanDetailsScreen')),
  loan_contract_signing: lazy(() => import('./screens/loan/LoanContractScreen')),
  payments: lazy(() => import('./screens/payments/PaymentsScreen')),
  payments_details: lazy(() => import('./screens/payments/PaymentDetailsScreen')),
  add_payment: lazy(() => import('./screens/payments/AddPaymentScreen')),
  profile: lazy(() => import('./screens/account/ProfileScreen')),
  change_password_screen: lazy(() => import('./screens/account/ChangePasswordScreen')),
  kyc_settings: lazy(() => import('./screens/account/KycSettingsScreen')),
  ratings: lazy(() => import('./screens/account/RatingsScreen')),
  references: lazy(() => import('./screens/references/ReferencesScreen')),
  payment_settings: lazy(() => import('./screens/account/PaymentSettingsScreen')),
  update_payment_settings: lazy(() => import('./screens/account/EditPaymentSettingsScreen')),
  references_details_screen: lazy(() => import('./screens/references/ReferenceDetailsScreen')),
  add_reference_screen: lazy(() => import('./screens/references/AddReferenceScreen')),
  notifications: lazy(() => import('./screens/common/NotificationsScreen')),
  level_settings: lazy(() => import('./screens/account/LevelSettingsScreen')),
};
