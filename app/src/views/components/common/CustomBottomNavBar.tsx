import { useState } from 'react';
import { tk, type TranslationKey } from '@core/i18n/translate';
import type { RouteName } from '@core/navigation/RouteTable';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { AppIcon } from './AppIcon';
import { APP_ICON_PATHS, type AppIconName } from './appIconPaths';
import './CustomBottomNavBar.css';

export const BOTTOM_NAV_ITEMS: readonly { label: TranslationKey; route: RouteName; icon: AppIconName }[] = [
  { label: tk('Home'), route: 'home', icon: 'home' },
  { label: tk('Loans'), route: 'loans', icon: 'loans' },
  { label: tk('Payments'), route: 'payments', icon: 'payments' },
  { label: tk('Account'), route: 'profile', icon: 'account' },
  { label: tk('Settings'), route: 'settings', icon: 'settings' },
];

const INDEX_BY_ROUTE: Partial<Record<RouteName, number>> = {
  home: 0,
  loans: 1,
  payments: 2,
  profile: 3,
  kyc_settings: 3,
  ratings: 3,
  references: 3,
  payment_settings: 3,
  settings: 4,
};

/** The item a screen's bar selects: its section, or Home for any other route. */
export function bottomNavIndexFor(routeName: RouteName | null): number {
  return (routeName && INDEX_BY_ROUTE[routeName]) ?? 0;
}

export type BottomNavAction = { kind: 'go' | 'push' | 'replace'; route: RouteName };

/**
 * What a tap does: Home replaces the stack; from home a section is pushed (back
 * returns home); from any other section it replaces the current screen, so the
 * stack never grows beyond home plus one section.
 */
export function bottomNavAction(currentIndex: number, tappedIndex: number): BottomNavAction {
  const item = BOTTOM_NAV_ITEMS[tappedIndex];
  if (!item) throw new Error(`No bottom bar item ${tappedIndex}`);
  if (tappedIndex === 0) return { kind: 'go', route: item.route };
  return { kind: currentIndex === 0 ? 'push' : 'replace', route: item.route };
}

/** The bottom navigation bar of the signed-in sections. */
export function CustomBottomNavBar() {
  const context = useScreenContext();
  const t = useTr();
  // Chosen once, from the route of the screen the bar belongs to.
  const [currentIndex] = useState(() => bottomNavIndexFor(context.routeName));

  const onTap = (index: number) => {
    const action = bottomNavAction(currentIndex, index);
    if (action.kind === 'go') context.navigator.go(action.route);
    else if (action.kind === 'push') void context.navigator.push(action.route);
    else context.navigator.replace(action.route);
  };

  return (
    <nav className="bottom-nav" data-testid="bottom_nav">
      {BOTTOM_NAV_ITEMS.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.route}
            type="button"
            className={selected ? 'bottom-nav__item bottom-nav__item--selected' : 'bottom-nav__item'}
            aria-current={selected ? 'page' : undefined}
            data-testid={`bottom_nav.${item.route}`}
            data-opens={item.route}
            onClick={() => onTap(index)}
          >
            <AppIcon paths={APP_ICON_PATHS} name={item.icon} size={18} />
            <span>{t(item.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
