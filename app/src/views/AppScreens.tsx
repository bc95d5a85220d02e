import { lazy, type ComponentType } from 'react';
import type { RouteName } from '../core/navigation/RouteTable';

/** Stands in for a screen a later change builds: a plain page with the route's name. */
const NotBuiltScreen = lazy(() => import('./screens/common/NotBuiltScreen'));

/** The screen of every route, in route-table order; each one is its own chunk, loaded when first opened. */
export const AppScreens: Readonly<Record<RouteName, ComponentType>> = {
  splash_screen: lazy(() => import('./screens/common/SplashScreen')),
  home: lazy(() => import('./screens/common/HomeScreen')),
  settings: NotBuiltScreen,
  login: lazy(() => import('./screens/auth/LoginScreen')),
  forgot_password: lazy(() => import('./screens/auth/ForgotPasswordScreen')),
  reset_password: lazy(() => import('./screens/auth/ResetPasswordScreen')),
  register_email: lazy(() => import('./screens/register/RegisterEmailScreen')),
  register_phone: lazy(() => import('./screens/register/RegisterPhoneScreen')),
  register: lazy(() => import('./screens/register/RegisterScreen')),
  register_confirm_message: lazy(() => import('./screens/register/RegistrationConfirmScreen')),
  otp_verification: lazy(() => import('./screens/auth/OTPVerificationScreen')),
  kyc_upload: lazy(() => import('./screens/account/KycUploadScreen')),
  loans: NotBuiltScreen,
  view_loan_screen: NotBuiltScreen,
  apply_loan: NotBuiltScreen,
  loans_history: NotBuiltScreen,
  loan_details: NotBuiltScreen,
  loan_contract_signing: NotBuiltScreen,
  payments: NotBuiltScreen,
  payments_details: NotBuiltScreen,
  add_payment: NotBuiltScreen,
  profile: NotBuiltScreen,
  change_password_screen: NotBuiltScreen,
  kyc_settings: lazy(() => import('./screens/account/KycSettingsScreen')),
  ratings: NotBuiltScreen,
  references: NotBuiltScreen,
  payment_settings: NotBuiltScreen,
  update_payment_settings: NotBuiltScreen,
  references_details_screen: NotBuiltScreen,
  add_reference_screen: NotBuiltScreen,
  notifications: NotBuiltScreen,
  level_settings: NotBuiltScreen,
};
