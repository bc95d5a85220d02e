import { tk, type TranslationKey } from '@core/i18n/translate';
import type { RouteName } from '@core/navigation/RouteTable';
import type { AppIconName } from '@views/components/common/appIconPaths';
import type { AccountIconName } from './accountIconPaths';

/** The five account screens, in tab order. */
export const ACCOUNT_TABS: readonly { route: RouteName; icon: AccountIconName | AppIconName; label: TranslationKey }[] =
  [
    { route: 'profile', icon: 'account', label: tk('Profile') },
    { route: 'kyc_settings', icon: 'shield', label: tk('KYC') },
    { route: 'ratings', icon: 'star', label: tk('Ratings') },
    { route: 'references', icon: 'account_tree', label: tk('References') },
    { route: 'payment_settings', icon: 'credit_card', label: tk('Payment Settings') },
  ];

/** How long the tapped tab shows as active before its screen replaces the current one. */
export const TAB_SWITCH_DELAY_MS = 220;

/**
 * The tap rule of the account tabs: a tap is taken only when no switch is
 * under way and the tab is not the active one. A taken tap makes the tab
 * active at once and starts a switch that `finish` ends.
 */
export class AccountTabSwitch {
  switching = false;

  constructor(public active: RouteName | null) {}

  /** True when the tap starts a switch to `route`. */
  tap(route: RouteName): boolean {
    if (this.switching || route === this.active) return false;
    this.active = route;
    this.switching = true;
    return true;
  }

  finish(): void {
    this.switching = false;
  }
}
