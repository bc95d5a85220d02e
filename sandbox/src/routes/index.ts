import type { RouteDef } from '../http.ts';
import { accountDeletionRoutes } from './accountDeletion.ts';
import { authRoutes } from './auth.ts';
import { homeRoutes } from './home.ts';
import { loanRoutes } from './loans.ts';
import { notificationRoutes } from './notifications.ts';
import { paymentSettingRoutes } from './paymentSettings.ts';
import { paymentRoutes } from './payments.ts';
import { referenceRoutes } from './references.ts';
import { userRoutes } from './user.ts';

/** Every endpoint of the lending interface, in the order of the endpoint index. */
export const apiRoutes: RouteDef[] = [
  ...authRoutes,
  ...homeRoutes,
  ...userRoutes,
  ...accountDeletionRoutes,
  ...loanRoutes,
  ...paymentRoutes,
  ...paymentSettingRoutes,
  ...referenceRoutes,
  ...notificationRoutes,
];
