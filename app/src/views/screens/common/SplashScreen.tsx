import { useEffect } from 'react';
import { AppBootService } from '@core/services/AppBootService';
import { useScreenContext } from '@core/utils/ScreenContext';
import { AppSpacers } from '@core/utils/AppSpacers';
import { customSpinner } from '@views/components/common/CustomSpinner';
import './SplashScreen.css';

/** The first route: the logo and the spinner while the boot decides where to go. */
export default function SplashScreen() {
  const context = useScreenContext();

  useEffect(() => {
    void AppBootService.bootApp(context);
    // The boot runs once, from the first time this screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <main className="splash-screen" data-testid="splash_screen.page">
      {/* The same picture and size as the splash in index.html, which this screen replaces without a change. */}
      <img
        className="splash-screen__logo"
        src="/assets/logo/logo.svg"
        alt="Nuvik App"
        width={512}
        height={512}
        data-testid="splash_screen.logo"
      />
      <AppSpacers.vNormal />
      {customSpinner()}
    </main>
  );
}
