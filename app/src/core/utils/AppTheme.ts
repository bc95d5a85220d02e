import { colorToCss } from './colorToCss';

export { colorToCss };

/** The theme's colours as 0xAARRGGBB. The same values are CSS variables in styles/theme.css. */
export const AppColors = {
  brand: 0xff00dbff,
  dark: 0xff1a1a1a,
  error: 0xffdc3545,
  success: 0xff28a745,
  text: 0xff373737,
  hint: 0xff848484,
  background: 0xfff1f1f1,
  surface: 0xfffcfcfc,
  divider: 0xffdddddd,
  unselectedTab: 0xff878787,
  white: 0xffffffff,
  /** Background of the neutral snack bar: black at alpha 180. */
  snackNormal: 0xb4000000,
} as const;

export type AppColorName = keyof typeof AppColors;

const cssColors = Object.fromEntries(
  Object.entries(AppColors).map(([name, value]) => [name, colorToCss(value)]),
) as Record<AppColorName, string>;

/**
 * The light theme (there is no dark one). Colours as CSS colour texts under
 * `colors`, as CSS variables under `vars`; class names of the themed controls.
 */
export const AppTheme = {
  colors: cssColors,
  /** CSS variable references, for inline styles: `style={{ color: AppTheme.vars.error }}`. */
  vars: Object.fromEntries(Object.keys(AppColors).map((name) => [name, `var(--color-${name})`])) as Record<
    AppColorName,
    string
  >,
  fontFamily: "'Poppins', system-ui, sans-serif",
  /** Title sizes (semibold) and body sizes. */
  text: { titleLarge: 28, titleMedium: 20, titleSmall: 16, bodyLarge: 16, bodyMedium: 14, bodySmall: 12 },
  classes: {
    titleLarge: 'text-title-large',
    titleMedium: 'text-title-medium',
    titleSmall: 'text-title-small',
    bodyLarge: 'text-body-large',
    bodyMedium: 'text-body-medium',
    bodySmall: 'text-body-small',
    /** Filled brand button, full width, 56 high. */
    primaryButton: 'app-button app-button--primary',
    /** Outlined brand button, full width, 46 high. */
    secondaryButton: 'app-button app-button--secondary',
    /** Text-only button in the brand colour. */
    textButton: 'app-button app-button--text',
    /** Compact white input; add "app-input--error" for the red border. */
    input: 'app-input',
    inputError: 'app-input--error',
    /** Tab bar and its tabs; the selected tab gets "app-tab--selected". */
    tabs: 'app-tabs',
    tab: 'app-tab',
    tabSelected: 'app-tab--selected',
  },
  appBar: { height: 56, titleSize: 18 },
  /** One-time code cells: 40 × 40, light grey border, radius 4, text 14 semibold. */
  pinInputTheme: {
    className: 'pin-cell',
    focusedClassName: 'pin-cell--focused',
    width: 40,
    height: 40,
    borderColor: cssColors.divider,
    borderRadius: 4,
    fontSize: 14,
    fontWeight: 600,
    color: cssColors.text,
  },
} as const;
