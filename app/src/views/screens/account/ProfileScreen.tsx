import { useState } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { WhatsAppService } from '@core/services/WhatsAppService';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { readStateHolder } from '@core/utils/useStateHolder';
import { UserDetailModel } from '@models/UserDetailModel';
import { UserViewModel } from '@view_models/UserViewModel';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { AccountScreenFrame } from '@views/components/account/AccountScreenFrame';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import './AccountScreens.css';

/**
 * Each key is used to index UserDetailModel directly, both for reading and for filling the sample,
 * so it must name a text field of that model.
 */
type ProfileKey =
  'firstName' | 'lastName' | 'dob' | 'dni' | 'address' | 'email' | 'phone' | 'income' | 'occupation' | 'incomeSource';

/** The ten rows of the profile card, in order. */
export const PROFILE_ROWS: readonly { label: TranslationKey; key: ProfileKey; testId: string }[] = [
  { label: tk('First Name'), key: 'firstName', testId: 'first_name' },
  { label: tk('Last Name'), key: 'lastName', testId: 'last_name' },
  { label: tk('Date Of Birth'), key: 'dob', testId: 'dob' },
  { label: tk('DNI'), key: 'dni', testId: 'dni' },
  { label: tk('Address'), key: 'address', testId: 'address' },
  { label: tk('Email'), key: 'email', testId: 'email' },
  { label: tk('Phone'), key: 'phone', testId: 'phone' },
  { label: tk('Estimated Monthly Income'), key: 'income', testId: 'income' },
  { label: tk('Occupation'), key: 'occupation', testId: 'occupation' },
  { label: tk('Income Source'), key: 'incomeSource', testId: 'income_source' },
];

/** A row's value: the profile's text, or "-" when the profile or the value is missing. */
export function profileValue(user: UserDetailModel | null, key: ProfileKey): string {
  // The optional chaining gives undefined for a null profile, so the check below covers a missing
  // profile and a missing field alike.
  const value = user?.[key];
  // Trimming is used for the test alone: "   " becomes "-", while " Ana " is returned with its
  // spaces.
  return typeof value === 'string' && value.trim() !== '' ? value : '-';
}

/** Sample texts drawn as placeholder bars while the profile loads. */
const SAMPLE = new UserDetailModel();
// Runs once when the module loads and follows PROFILE_ROWS, so a row added there gets its
// placeholder text without a change here. Without a text, its bar would be as short as a dash.
for (const row of PROFILE_ROWS) SAMPLE[row.key] = 'Xxxxxxxxxxxx';

/** The signed-in user's profile, read-only; changes go through the support chat. */
export default function ProfileScreen() {
  const context = useScreenContext();
  const t = useTr();
  const [user, setUser] = useState<UserDetailModel | null>(null);

  const load = useScreenLoad(context, async (isLatest) => {
    const read = await readStateHolder(UserViewModel).getUserProfile(context);
    if (read.ok && isLatest()) setUser(read.value);
    return read;
  });

  const _buildCard = (shown: UserDetailModel | null) => (
    <section className="account-card" data-testid="profile.card">
      <h2 className="account-card__title">{t('Profile')}</h2>
      <button
        type="button"
        className="account-link account-profile__edit"
        data-testid="profile.edit_link"
        onClick={() => void WhatsAppService.openWhatsApp(AppConfig.supportPhone)}
      >
        {t('Want to edit your profile? Contact us.')}
      </button>
      <dl className="account-profile__rows">
        {PROFILE_ROWS.map((row) => (
          <div key={row.key} className="account-profile__row">
            <dt className="account-profile__label">{t(row.label)}</dt>
            <dd className="account-profile__value" data-testid={`profile.${row.testId}`}>
              {profileValue(shown, row.key)}
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );

  return (
    <AccountScreenFrame testId="profile" onRefresh={load.refresh}>
      <ScreenLoadView load={load} testId="profile" pull skeleton={_buildCard(SAMPLE)}>
        {_buildCard(user)}
      </ScreenLoadView>
    </AccountScreenFrame>
  );
}
