import { useScreenContext } from '../../../core/utils/ScreenContext';
import { customAppBar } from '../../components/common/CustomAppBar';
import { bottomNavIndexFor, CustomBottomNavBar } from '../../components/common/CustomBottomNavBar';
import './NotBuiltScreen.css';

/** Routes whose screen sits in a section of the bottom bar. */
const WITH_BOTTOM_BAR = new Set(['home', 'loans', 'payments', 'profile', 'settings', 'kyc_settings', 'ratings', 'references', 'payment_settings']);

/** Stands in for a screen that is not built yet: its route name and what it was opened with. */
export default function NotBuiltScreen() {
  const context = useScreenContext();
  const { routeName, params, t } = context;
  const paramText = Object.entries(params).map(([key, value]) => `${key}: ${value}`);
  return (
    <main className="not-built" data-testid={`not_built.${routeName}`} data-section={bottomNavIndexFor(routeName)}>
      {customAppBar(routeName)}
      <div className="not-built__body">
        <h2 className="text-title-small not-built__name" data-testid="not_built.name">
          {routeName}
        </h2>
        <p className="text-body-medium" data-testid="not_built.note">
          {t('This screen is not built yet.')}
        </p>
        {paramText.map((line) => (
          <p key={line} className="text-body-small not-built__name" data-testid="not_built.param">
            {line}
          </p>
        ))}
      </div>
      {WITH_BOTTOM_BAR.has(routeName) && <CustomBottomNavBar />}
    </main>
  );
}
