import { useScreenContext } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { UserViewModel } from '@view_models/UserViewModel';
import { LanguageSwitch, type LanguageSwitchProps } from './LanguageSwitch';

/** The language switch of the signed-in screens: saves the choice through the user state holder, busy meanwhile. */
export function LanguageSwitcher({ arrangement }: Pick<LanguageSwitchProps, 'arrangement'>) {
  const context = useScreenContext();
  const user = useStateHolder(UserViewModel);
  return (
    <LanguageSwitch
      arrangement={arrangement}
      busy={user.loading}
      saveLanguage={(language) => user.updateUserPrefs(context, { language })}
    />
  );
}
