import { useEffect, useRef, type ReactNode } from 'react';
import { MyOptionsDialog, type MyOptionItem } from '@core/utils/MyOptionsDialog';
import { useScreenContext } from '@core/utils/ScreenContext';
import { AppIcon } from './AppIcon';
import { CustomSpinner } from './CustomSpinner';
import { FIRST_SCREEN_ICON_PATHS } from './firstScreenIconPaths';
import './SwitcherButton.css';

export interface SwitcherButtonProps<T extends string> {
  /** The row's test id; its button, value and spinner are `<testId>.button`, `.value` and `.busy`. */
  testId: string;
  /** The translated label before the pill ("Change Language"); ": " follows it. */
  label: string;
  /** The options dialog's translated title, and its options. */
  title: string;
  options: readonly MyOptionItem<T>[];
  /** The value in force (read when the dialog opens and again when it closes): preselected; choosing it changes nothing. */
  current: () => T | null;
  isValue: (value: unknown) => value is T;
  /** The pill: its icon and the text of the value in force. */
  icon: ReactNode;
  valueText: string;
  /** How the row is spread out: centred (login, identity upload) or space between (settings). */
  arrangement: 'center' | 'space-between';
  /** A save is running: a spinner takes the pill's place. */
  busy: boolean;
  /** Applies a new choice; `mounted` says whether the switch is still shown after an await. */
  onChange: (value: T, mounted: () => boolean) => Promise<void>;
}

/**
 * "<label>: [icon value ▾]": the pill opens the options dialog; a choice that differs from the value in force,
 * made while the switch is still shown, goes to `onChange`. The language and currency switches are this button.
 */
export function SwitcherButton<T extends string>({
  testId,
  label,
  title,
  options,
  current,
  isValue,
  icon,
  valueText,
  arrangement,
  busy,
  onChange,
}: SwitcherButtonProps<T>) {
  const context = useScreenContext();
  const mountedRef = useRef(false);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const showDialog = async () => {
    const picked = await MyOptionsDialog.show(context, options, current(), title);
    if (picked === null || !mountedRef.current || !isValue(picked) || picked === current()) return;
    await onChange(picked, () => mountedRef.current);
  };

  return (
    <div className={`switcher switcher--${arrangement}`} data-testid={testId}>
      <span className="text-body-medium switcher__label">{`${label}: `}</span>
      {busy ? (
        <span className="switcher__busy">
          <CustomSpinner size={20} testId={`${testId}.busy`} />
        </span>
      ) : (
        <button
          type="button"
          className="switcher__pill"
          data-testid={`${testId}.button`}
          aria-haspopup="dialog"
          onClick={() => void showDialog()}
        >
          {icon}
          <span data-testid={`${testId}.value`}>{valueText}</span>
          <AppIcon paths={FIRST_SCREEN_ICON_PATHS} name="arrow_drop_down" size={18} />
        </button>
      )}
    </div>
  );
}
