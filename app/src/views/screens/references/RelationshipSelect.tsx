/*
 * Draws a controlled drop-down: the parent holds the code, which goes in as text for the DOM and
 * comes back through onChange as a number or null.
 */
import { tk, type TranslationKey } from '@core/i18n/translate';
import { useTr } from '@core/utils/ScreenContext';
import { isRelationship } from '@models/StatusCodes';

/** The relationship choices, by code. */
export const RELATIONSHIP_OPTIONS: readonly { code: 1 | 2 | 3; label: TranslationKey }[] = [
  { code: 1, label: tk('Friend') },
  { code: 2, label: tk('Family') },
  { code: 3, label: tk('Acquaintance') },
];

/** The labelled drop-down of the reference's relationship; nothing is chosen at first. */
export function RelationshipSelect({
  value,
  onChange,
}: {
  /**
   * Null maps to the empty value and so shows the disabled first option; the user can't pick that
   * option again after choosing a code.
   */
  value: number | null;
  onChange: (code: number | null) => void;
}) {
  const t = useTr();
  return (
    <div className="form-field">
      <label className="form-field__label text-body-medium" htmlFor="add-reference-relationship">
        {t('Relationship')}
      </label>
      <div className="form-field__box">
        <select
          id="add-reference-relationship"
          className="form-field__input references-select"
          data-testid="add_reference.relationship"
          value={value === null ? '' : String(value)}
          onChange={(event) => {
            // The DOM hands back text, so "2" becomes 2 and passes isRelationship. A number that
            // isRelationship refuses reaches the parent as null.
            const code = Number(event.target.value);
            onChange(isRelationship(code) ? code : null);
          }}
        >
          <option value="" disabled>
            {t('Relationship')}
          </option>
          {RELATIONSHIP_OPTIONS.map((option) => (
            <option key={option.code} value={String(option.code)}>
              {t(option.label)}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
