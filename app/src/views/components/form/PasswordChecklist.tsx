import { PASSWORD_REQUIREMENTS } from '@core/services/passwordRequirements';
import { useTr } from '@core/utils/ScreenContext';
import { AppIcon } from '@views/components/common/AppIcon';
import './form.css';

/** The checklist's two marks (24 × 24 grid). */
const MARK_PATHS = {
  met: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  unmet:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
} as const;

/**
 * Everything a new password needs, each line marked as met while the borrower types (the password rule's own
 * requirements, in its order). It describes the password input (`id` goes into its `aria-describedby`); it is not
 * a live region, so a screen reader is not interrupted at every key.
 */
export function PasswordChecklist({ id, testId, password }: { id: string; testId: string; password: string }) {
  const t = useTr();
  return (
    <div id={id} className="password-checklist" data-testid={testId}>
      <p className="password-checklist__title">{t('The password needs:')}</p>
      <ul className="password-checklist__list">
        {PASSWORD_REQUIREMENTS.map((requirement, index) => {
          const met = requirement.met(password);
          return (
            <li
              key={requirement.requirement}
              className="password-checklist__item"
              data-met={met}
              data-testid={`${testId}.${index}`}
            >
              <AppIcon paths={MARK_PATHS} name={met ? 'met' : 'unmet'} size={16} />
              <span>{t(requirement.requirement)}</span>
              <span className="password-checklist__state">{` (${met ? t('done') : t('still missing')})`}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
