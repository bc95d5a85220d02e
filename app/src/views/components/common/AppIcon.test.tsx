/*
 * Draws one icon from the shared table and one from an area's own, and checks the path, name, size
 * and `aria-hidden` of the result. The second case passes no `size`, so its 24 is the component's
 * default.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KYC_ICON_PATHS } from '@views/components/kyc/kycIconPaths';
import { AppIcon } from './AppIcon';
import { APP_ICON_PATHS } from './appIconPaths';

describe('AppIcon', () => {
  it.each([
    ['a shared shape', <AppIcon paths={APP_ICON_PATHS} name="home" size={18} />, 'home', APP_ICON_PATHS.home, '18'],
    ["an area's own shape", <AppIcon paths={KYC_ICON_PATHS} name="close" />, 'close', KYC_ICON_PATHS.close, '24'],
  ])('draws %s from its table, hidden from assistive technology', (_name, icon, name, d, size) => {
    const svg = render(icon).container.querySelector('svg')!;
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(d);
    // Attributes read back as strings, which is why the expected sizes are written '18' and '24'.
    expect([svg.dataset.icon, svg.getAttribute('width'), svg.getAttribute('aria-hidden')]).toEqual([
      name,
      size,
      'true',
    ]);
  });
});
