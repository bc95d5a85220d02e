/** A table of icon shapes: each name's one path on a 24 × 24 grid. */
export type IconPaths = Readonly<Record<string, string>>;

/**
 * An inline icon, hidden from assistive technology (the control around it carries the name): the shape `name` of
 * the table `paths` (`APP_ICON_PATHS` or an area's own). `color` is any CSS colour (the current text colour by default).
 */
export function AppIcon<P extends IconPaths>({
  name,
  paths,
  size = 24,
  color,
  testId,
}: {
  name: NoInfer<keyof P & string>;
  paths: P;
  size?: number;
  color?: string | null;
  testId?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      data-icon={name}
    >
      <path d={paths[name]} />
    </svg>
  );
}
