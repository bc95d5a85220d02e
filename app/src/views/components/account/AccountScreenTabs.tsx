import { useEffect, useRef, useState } from 'react';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { ACCOUNT_TABS, AccountTabSwitch, TAB_SWITCH_DELAY_MS } from './accountTabs';
import './AccountScreen.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { ACCOUNT_ICON_PATHS } from './accountIconPaths';

/**
 * The row of the five account tabs. The active tab comes from the screen's own
 * route; a tap shows the new tab as active, and 220 ms later its screen
 * replaces this one (so back does not return to the previous tab). Taps during
 * a switch and on the active tab are ignored.
 */
export function AccountScreenTabs() {
  const context = useScreenContext();
  const t = useTr();
  const [tabSwitch] = useState(() => new AccountTabSwitch(context.routeName));
  const [active, setActive] = useState(tabSwitch.active);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const row = useRef<HTMLElement>(null);

  // When the row scrolls (large text), the active tab is scrolled into it.
  useEffect(() => {
    const nav = row.current;
    const tab = nav?.querySelector<HTMLElement>('[data-active="true"]');
    if (!nav || !tab || nav.scrollWidth <= nav.clientWidth) return;
    const left = tab.offsetLeft - nav.offsetLeft;
    if (left < nav.scrollLeft) nav.scrollLeft = left;
    else if (left + tab.offsetWidth > nav.scrollLeft + nav.clientWidth)
      nav.scrollLeft = left + tab.offsetWidth - nav.clientWidth;
  }, [active]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onTabTap = (route: (typeof ACCOUNT_TABS)[number]['route']) => {
    if (!tabSwitch.tap(route)) return;
    setActive(route);
    timer.current = setTimeout(() => {
      timer.current = null;
      tabSwitch.finish();
      if (context.mounted()) context.navigator.replace(route);
    }, TAB_SWITCH_DELAY_MS);
  };

  return (
    <nav ref={row} className="account-tabs" aria-label={t('Account')} data-testid="account.tabs">
      {ACCOUNT_TABS.map((tab) => {
        const isActive = tab.route === active;
        return (
          <button
            key={tab.route}
            type="button"
            className={isActive ? 'account-tabs__tab account-tabs__tab--active' : 'account-tabs__tab'}
            aria-current={isActive ? 'page' : undefined}
            data-testid={`account.tab.${tab.route}`}
            data-opens={tab.route}
            data-active={isActive ? 'true' : 'false'}
            onClick={() => onTabTap(tab.route)}
          >
            {/* A new key restarts the icon's fade and scale when the tab turns active or inactive. */}
            <span key={isActive ? 'on' : 'off'} className="account-tabs__icon">
              <AppIcon paths={ACCOUNT_ICON_PATHS} name={tab.icon} size={24} />
            </span>
            <span className="account-tabs__name">{t(tab.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
