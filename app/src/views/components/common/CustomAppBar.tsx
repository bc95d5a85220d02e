import type { ReactElement, ReactNode } from 'react';
import { useOptionalScreenContext, useTr } from '@core/utils/ScreenContext';
import { AppIcon } from './AppIcon';
import './CustomAppBar.css';
import { APP_ICON_PATHS } from './appIconPaths';

export interface CustomAppBarProps {
  /** Already translated title, centred. */
  title: string;
  /** Buttons at the end (right). */
  actions?: ReactNode;
  /** Replaces the back button at the start. */
  leading?: ReactNode;
  /** Show the back button when the screen has one below it (default true). */
  showBack?: boolean;
}

/** The dark app bar with a white centred title; a back button when there is a screen to go back to. */
export function CustomAppBar({ title, actions, leading, showBack = true }: CustomAppBarProps) {
  const context = useOptionalScreenContext();
  const t = useTr();
  const stack = context?.navigator.stack ?? [];
  const below = context ? stack.findIndex((entry) => entry.key === context.key) > 0 : false;
  return (
    <header className="custom-app-bar" data-testid="app_bar">
      <div className="custom-app-bar__side">
        {leading ??
          (showBack && below && context ? (
            <button
              type="button"
              className="custom-app-bar__back"
              aria-label={t('Back')}
              data-testid="app_bar.back"
              onClick={() => context.navigator.pop()}
            >
              <AppIcon paths={APP_ICON_PATHS} name="arrow_back" />
            </button>
          ) : null)}
      </div>
      <h1 className="custom-app-bar__title" data-testid="app_bar.title">
        {title}
      </h1>
      <div className="custom-app-bar__side custom-app-bar__side--end">{actions}</div>
    </header>
  );
}

/** `customAppBar(title)`: the app bar as an element. */
export function customAppBar(title: string, options: Omit<CustomAppBarProps, 'title'> = {}): ReactElement {
  return <CustomAppBar title={title} {...options} />;
}
