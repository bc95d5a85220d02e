import type { ReactNode } from 'react';
import { AppForm } from '@views/components/form/AppForm';
import './AuthPanelLayout.css';

export interface AuthPanelLayoutProps {
  /** The screen's name in test ids: "<screen>.page", "<screen>.logo". */
  screen: string;
  /** Space inside the panel: across (sides) and down (top and bottom). */
  padding: { x: number; y: number };
  /** The panel is the screen's form ("<screen>.form"): its submit button and Enter run this. */
  onSubmit?: () => void;
  children: ReactNode;
}

/**
 * The layout of the signed-out screens: the logo (200 wide, 50 above and
 * below) on the page background, and under it a white panel with rounded top
 * corners that fills the rest of the screen and scrolls with the page.
 */
export function AuthPanelLayout({ screen, padding, onSubmit, children }: AuthPanelLayoutProps) {
  return (
    <main className="auth-layout" data-testid={`${screen}.page`}>
      <img
        className="auth-layout__logo"
        src="/assets/logo/logo.svg"
        alt="Nuvik App"
        width={200}
        height={200}
        data-testid={`${screen}.logo`}
      />
      <div className="auth-layout__panel" style={{ padding: `${padding.y / 16}rem ${padding.x / 16}rem` }}>
        {onSubmit ? (
          <AppForm className="auth-layout__column" testId={`${screen}.form`} onSubmit={onSubmit}>
            {children}
          </AppForm>
        ) : (
          <div className="auth-layout__column">{children}</div>
        )}
      </div>
    </main>
  );
}

/** A centred title in the large title style. */
export function AuthTitle({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <h1 className="text-title-large auth-layout__title" data-testid={testId}>
      {children}
    </h1>
  );
}

/** A link-styled button in blue (0xFF007BFF). */
export function AuthLink({ testId, onPress, children }: { testId: string; onPress: () => void; children: ReactNode }) {
  return (
    <button type="button" className="auth-layout__link" data-testid={testId} onClick={onPress}>
      {children}
    </button>
  );
}
