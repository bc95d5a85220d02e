import type { ReactNode } from 'react';
import { useTr } from '@core/utils/ScreenContext';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomBottomNavBar } from '@views/components/common/CustomBottomNavBar';
import { PullToRefresh } from '@views/components/home/PullToRefresh';
import { AccountScreenHeader } from './AccountScreenHeader';
import { AccountScreenTabs } from './AccountScreenTabs';
import './AccountScreen.css';

/**
 * The frame of an account screen: the app bar "Account", the account header
 * and tabs, the screen's own content in a pull-to-refresh area filling the
 * rest, and the bottom navigation bar.
 */
export function AccountScreenFrame({
  testId,
  onRefresh,
  children,
}: {
  /** "<screen>": the page is "<screen>.page", the refresh area "<screen>.refresh". */
  testId: string;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const t = useTr();
  return (
    <main className="account-screen" data-testid={`${testId}.page`}>
      <CustomAppBar title={t('Account')} />
      <AccountScreenHeader />
      <AccountScreenTabs />
      <PullToRefresh className="account-screen__body" testId={`${testId}.refresh`} onRefresh={onRefresh}>
        {children}
      </PullToRefresh>
      <div className="account-screen__nav">
        <CustomBottomNavBar />
      </div>
    </main>
  );
}
