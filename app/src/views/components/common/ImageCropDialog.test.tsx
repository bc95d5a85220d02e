/*
 * Tests the cropper in two parts: the arithmetic of the output size, without any rendering, and
 * the dialog's closing and preset rules. The dialog's view is lazy, so it is imported once up
 * front and each render is followed by a `findBy` query before anything is clicked.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ImageCropDialog, STANDARD_CROP_PRESETS } from './ImageCropDialog';
import { cropOutputSize } from './ImageCropDialogOutput';

describe('cropOutputSize', () => {
  // For 900×450 the scale is min(1, 300/900, 100/450) = 0.222, so the height decides and the
  // result is 200×100. An empty area is raised to 1×1 before the division, which avoids dividing
  // by zero.
  it.each([
    ['a large 3:1 crop comes down to 300×100', { width: 1200, height: 400 }, [300, 100], { width: 300, height: 100 }],
    ['a small crop is not blown up', { width: 150, height: 50 }, [300, 100], { width: 150, height: 50 }],
    [
      'the tighter bound wins and proportions stay',
      { width: 900, height: 450 },
      [300, 100],
      { width: 200, height: 100 },
    ],
    ['a square profile picture within 500×500', { width: 2000, height: 2000 }, [500, 500], { width: 500, height: 500 }],
    [
      'fractional areas round to whole pixels',
      { width: 301.6, height: 100.5 },
      [300, 100],
      { width: 300, height: 100 },
    ],
    ['a degenerate area still gives one pixel', { width: 0, height: 0 }, [300, 100], { width: 1, height: 1 }],
  ])('%s', (_label, area, [w, h], expected) => {
    expect(cropOutputSize(area, w as number, h as number)).toEqual(expected);
  });
});

describe('ImageCropDialog', () => {
  // A few bytes will do, because no test here presses "Done": the title, Cancel and the presets do
  // not depend on a decoded picture.
  const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  const options = {
    aspectRatio: 3,
    maxWidth: 300,
    maxHeight: 100,
    format: 'png' as const,
    title: 'Crop Image' as const,
  };

  // The dialog's view and the cropping library are lazy modules: load them first (their first load can take
  // longer than a query's wait under load), so each render below only waits for React.
  beforeAll(async () => {
    await import('./ImageCropDialogView');
  });

  it('shows its title and gives null when cancelled, once', async () => {
    const onClose = vi.fn();
    render(<ImageCropDialog source={png} options={options} onClose={onClose} />);
    expect(await screen.findByText('Crop Image')).toBeTruthy();
    fireEvent.click(screen.getByTestId('image_crop.cancel'));
    // The mock does not unmount the dialog, so the button is still there for a second click, which
    // must not report again.
    fireEvent.click(screen.getByTestId('image_crop.cancel'));
    expect(onClose.mock.calls).toEqual([[null]]);
  });

  it('offers presets only when the proportions may change', async () => {
    const { unmount } = render(
      <ImageCropDialog
        source={png}
        options={{ ...options, presets: STANDARD_CROP_PRESETS }}
        onClose={() => undefined}
      />,
    );
    await screen.findByText('Crop Image');
    // Presets were passed, but `lockAspectRatio` was left out and counts as locked, so they are
    // ignored.
    expect(screen.queryByText('Square')).toBeNull();
    unmount();
    render(
      <ImageCropDialog
        source={png}
        options={{ ...options, lockAspectRatio: false, presets: STANDARD_CROP_PRESETS }}
        onClose={() => undefined}
      />,
    );
    expect(await screen.findByText('Square')).toBeTruthy();
    expect(screen.getByText('16:9')).toBeTruthy();
  });
});
