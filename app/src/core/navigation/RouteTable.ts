/** What a route accepts as its extra value. */
export type ExtraRule = 'none' | 'required' | 'optional';

export interface RouteDefinition {
  readonly path: string;
  readonly name: string;
  /** Reachable without a session. */
  readonly open: boolean;
  /** Names of the ":param" parts of the path, in order. */
  readonly params: readonly string[];
  /** "required" and "optional" extras are maps (plain objects). */
  readonly extra: ExtraRule;
  /**
   * A signed-in screen that a reload or relaunch may open again (over home, once the start-up check has let the
   * session in): it needs nothing that only the screens before it kept in memory.
   */
  readonly reopens: boolean;
  /**
   * Shows personal data (a name, an amount, a number, a document, a picture, what the borrower types): covered in
   * the app switcher while the app is hidden, and kept out of screenshots on devices. Every screen is, but the few
   * marked `personal: false`.
   */
  readonly private: boolean;
}

/** The ":param" names of a path pattern, as a type ("/a/:id/:x" → "id" | "x"). */
type ParamNamesOf<P extends string> = P extends `${string}:${infer Param}/${infer Rest}`
  ? Param | ParamNamesOf<`/${Rest}`>
  : P extends `${string}:${infer Param}`
    ? Param
    : never;

function route<const P extends string, const N extends string, const E extends ExtraRule = 'none'>(
  path: P,
  name: N,
  options: { open?: boolean; extra?: E; homeOnRelaunch?: boolean; personal?: false } = {},
): RouteDefinition & { path: P; name: N; extra: E } {
  const params = path
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));
  const open = options.open ?? false;
  const extra = options.extra ?? ('none' as E);
  const reopens = !open && name !== 'login' && path !== '/' && extra !== 'required' && !options.homeOnRelaunch;
  return { path, name, open, params, extra, reopens, private: options.personal !== false };
}

/** Every screen of the app, in table order. */
export const ROUTE_TABLE = [
  // Shows nothing personal (the few screens the app switcher may show): the splash, the settings' switches, the
  // registration's thank-you and the table of levels.
  route('/splash-screen', 'splash_screen', { open: true, personal: false }),
  route('/', 'home'),
  route('/settings', 'settings', { personal: false }),
  // Its optional extra: {"email"} of a borrower who has just registered, filled in for them.
  route('/login', 'login', { extra: 'optional' }),
  route('/forgot-password', 'forgot_password', { open: true }),
  route('/set-new-password', 'reset_password', { open: true, extra: 'required' }),
  route('/register-email', 'register_email', { open: true }),
  route('/register-phone', 'register_phone', { open: true, extra: 'required' }),
  route('/register', 'register', { open: true, extra: 'required' }),
  route('/register-confirm', 'register_confirm_message', { open: true, extra: 'optional', personal: false }),
  route('/otp-verification', 'otp_verification', { open: true, extra: 'required' }),
  // The single-document upload's extra does not survive a relaunch, and the start-up check opens the full upload
  // by itself when documents are missing.
  route('/kyc-upload', 'kyc_upload', { extra: 'optional', homeOnRelaunch: true }),
  route('/loans', 'loans', { extra: 'optional' }),
  route('/view-loan/:id', 'view_loan_screen'),
  // Reached only through the apply gate, which reads the eligibility that home or the loans page loaded.
  route('/apply-loan/:id', 'apply_loan', { homeOnRelaunch: true }),
  route('/loans-history', 'loans_history'),
  route('/loans-details/:id', 'loan_details'),
  // The signing step of an application: it starts again from home.
  route('/loans-contract-signing/:id', 'loan_contract_signing', { homeOnRelaunch: true }),
  route('/payments', 'payments'),
  route('/payment-details/:id', 'payments_details'),
  route('/add-payment/:loan_id', 'add_payment'),
  route('/profile', 'profile'),
  route('/change-password', 'change_password_screen'),
  route('/delete-account', 'delete_account'),
  route('/kyc-settings', 'kyc_settings'),
  route('/ratings', 'ratings'),
  route('/references', 'references'),
  route('/payment-settings', 'payment_settings'),
  route('/update-payment-settings/:payment_method', 'update_payment_settings'),
  route('/reference-details/:id', 'references_details_screen'),
  route('/add-reference', 'add_reference_screen'),
  route('/notifications', 'notifications'),
  route('/level-settings', 'level_settings', { personal: false }),
] as const;

export type RouteName = (typeof ROUTE_TABLE)[number]['name'];

export type RouteParams = Readonly<Record<string, string>>;

export type RouteOf<N extends RouteName> = Extract<(typeof ROUTE_TABLE)[number], { name: N }>;

/** The path parameter names of a route ("loan_details" → "id"). */
export type RouteParamName<N extends RouteName> = ParamNamesOf<RouteOf<N>['path']>;

const byName = new Map<string, RouteDefinition>(ROUTE_TABLE.map((r) => [r.name, r]));

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && byName.has(value);
}

export function routeByName(name: RouteName): RouteDefinition {
  const found = byName.get(name);
  if (!found) throw new Error(`Unknown route "${name}"`);
  return found;
}
