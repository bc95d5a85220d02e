/*
 * Drives the app-wide dialogs and snack bars the way screens do: a test renders `FeedbackHosts`,
 * calls a static `show` function inside `act`, operates what appears, and awaits the promise that
 * `show` returned. The open dialogs and snack bars are held in the shared `dialogStack` and
 * `snackBars`, not in the rendered tree, so they are emptied after each test. The dialog hosts
 * must be preloaded before the first render, or the synchronous queries right after `show` would
 * find nothing. `SubmitButton` is tested here too, on its own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { MemorySecureStore, setSecureStore } from '@core/platform/secureStore';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { dialogStack, MyCustomDialog } from '@core/utils/MyCustomDialog';
import { MyOptionsDialog } from '@core/utils/MyOptionsDialog';
import { showImageDialog } from '@core/utils/showImageDialog';
import { snackBars, Utils } from '@core/utils/Utils';
import { FeedbackHosts, preloadDialogHosts } from './FeedbackHosts';
import { SubmitButton } from './SubmitButton';

/**
 * The part of a screen context the dialogs ask for. `mounted` returning true lets them open; the
 * tests for a screen that is gone pass one returning false.
 */
const shown = { mounted: () => true };

// The dialog hosts are chunks of their own; the app fetches them at start.
beforeAll(() => preloadDialogHosts());

// Both stores outlive a rendered tree, so a dialog left open by one test would turn up in the
// next. `act` lets a host that is still mounted redraw.
afterEach(() => {
  act(() => {
    dialogStack.closeAll();
    snackBars.clear();
  });
});

describe('message dialog', () => {
  // Columns are the button's test id suffix, the options and the value the promise gives. Without
  // `showYesNo` there is a single "ok" button, which counts as true.
  it.each([
    ['ok', {}, true],
    ['yes', { showYesNo: true }, true],
    ['no', { showYesNo: true }, false],
  ] as const)('completes with the %s button', async (button, options, expected) => {
    render(<FeedbackHosts />);
    // Assigned inside the `act` callback and awaited later: the promise stays pending until a
    // button is clicked, so awaiting it within `act` would hang.
    let result!: Promise<boolean | null>;
    act(() => {
      result = MyCustomDialog.show(shown, 'Delete it?', options);
    });
    fireEvent.click(screen.getByTestId(`message_dialog.${button}`));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('message_dialog')).toBeNull();
  });

  it('shows icon, title, message and the default button texts', () => {
    render(<FeedbackHosts />);
    act(() => {
      void MyCustomDialog.show(shown, 'Try again later', {
        icon: 'error',
        iconColor: 0xffdc3545,
        title: 'Oops',
        isErrorDialog: true,
        showYesNo: true,
      });
    });
    // The colour is given as a number with a leading ff byte, which is dropped: 0xffdc3545 becomes
    // #DC3545.
    expect(screen.getByTestId('message_dialog.icon').getAttribute('fill')).toBe('#DC3545');
    expect(screen.getByTestId('message_dialog.title').textContent).toBe('Oops');
    expect(screen.getByTestId('message_dialog.message').textContent).toBe('Try again later');
    expect(screen.getByTestId('message_dialog').className).toContain('message-dialog--error');
    // No button texts were passed, so these are the defaults.
    expect(screen.getByTestId('message_dialog.yes').textContent).toBe('Yes');
    expect(screen.getByTestId('message_dialog.no').textContent).toBe('No');
  });

  it('closes with none on back only when it may be closed', async () => {
    // "loans" sits above "home" so that a back action slipping past the dialog would show up as a
    // change of route.
    const nav = new AppNavigator();
    nav.start('/');
    AppConfig.loggedIn = true;
    nav.go('home');
    void nav.push('loans');
    render(<FeedbackHosts />);

    let locked!: Promise<boolean | null>;
    act(() => {
      locked = MyCustomDialog.show(shown, 'Wait', { canClose: false });
    });
    // The locked dialog swallows the back action: it neither closes nor lets the navigator pop
    // "loans".
    act(() => nav.handleBack());
    // Browsers send a `cancel` event to a modal dialog when Escape is pressed; it is fired
    // directly here, as a second way of closing that must be refused.
    fireEvent(screen.getByTestId('message_dialog'), new Event('cancel', { cancelable: true }));
    expect(screen.getByTestId('message_dialog')).toBeTruthy();
    expect(nav.currentRouteName).toBe('loans');

    // Opened on top of the locked dialog, which is still waiting. Back must reach this one first.
    let closable!: Promise<boolean | null>;
    act(() => {
      closable = MyCustomDialog.show(shown, 'Info');
    });
    act(() => nav.handleBack());
    await expect(closable).resolves.toBeNull();
    // One back closed one dialog: the locked one remains and the route has not moved.
    expect(screen.getAllByTestId('message_dialog')).toHaveLength(1);
    expect(nav.currentRouteName).toBe('loans');

    fireEvent.click(screen.getByTestId('message_dialog.ok'));
    await expect(locked).resolves.toBe(true);
    // `canClose: false` blocks back but not the button. With both dialogs gone, the same back
    // action now pops the screen.
    act(() => nav.handleBack());
    expect(nav.currentRouteName).toBe('home');
    AppConfig.loggedIn = false;
  });

  it('is not shown for a screen that is gone', async () => {
    render(<FeedbackHosts />);
    // No click is needed, because the promise settles with null by itself when the screen is no
    // longer mounted.
    await expect(MyCustomDialog.show({ mounted: () => false }, 'Late')).resolves.toBeNull();
    expect(screen.queryByTestId('message_dialog')).toBeNull();
  });
});

describe('options dialog', () => {
  const options = [
    { label: 'Bolívares', value: 'Bs.' },
    { label: 'Dólares', value: '$' },
  ];

  it('marks the selected value and completes with the tapped one', async () => {
    render(<FeedbackHosts />);
    let result!: Promise<string | null>;
    act(() => {
      result = MyOptionsDialog.show(shown, options, '$', 'Currency');
    });
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    // The selection is matched by value, not by label: "$" belongs to the second option.
    expect(radios.map((r) => r.checked)).toEqual([false, true]);
    // A tap on the label text is enough; the dialog completes at once, with no confirming button.
    fireEvent.click(screen.getByText('Bolívares'));
    await expect(result).resolves.toBe('Bs.');
  });

  it('completes with none on a tap outside', async () => {
    render(<FeedbackHosts />);
    let result!: Promise<string | null>;
    act(() => {
      result = MyOptionsDialog.show(shown, options, null, 'Currency');
    });
    // The click lands on the dialog element itself rather than on an option, which counts as a tap
    // outside.
    fireEvent.click(screen.getByTestId('options_dialog'));
    await expect(result).resolves.toBeNull();
  });
});

/**
 * Builds a streamed reply. `chunks` holds the byte length of each piece, not its content: [10, 30]
 * sends two zero-filled arrays, 40 bytes in total, and the third pull closes the stream. An empty
 * list closes it straight away.
 */
function streamResponse(chunks: number[], headers: Record<string, string>, status = 200): Response {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(new Uint8Array(chunks[i++]!));
      else controller.close();
    },
  });
  return new Response(body, { status, headers });
}

describe('image dialog', () => {
  beforeEach(async () => {
    // `showImageDialog` takes its bearer token from the secure store, so each test starts with a
    // fresh in-memory store holding a known one.
    const store = new MemorySecureStore();
    await store.set('auth_token', 'tok-1');
    setSecureStore(store);
  });

  it('fetches with the session token and shows the picture, closing on "Close"', async () => {
    const fetcher = vi.fn(async () =>
      streamResponse([10, 30], { 'Content-Length': '40', 'Content-Type': 'image/png' }),
    );
    render(<FeedbackHosts />);
    let done!: Promise<void>;
    act(() => {
      done = showImageDialog(shown, 'http://127.0.0.1:8787/api/doc/1', fetcher as unknown as typeof fetch);
    });
    // Reading the token, fetching and collecting the stream are asynchronous, so the picture has
    // to be waited for.
    await screen.findByTestId('image_dialog.image');
    expect(fetcher).toHaveBeenCalledWith(
      'http://127.0.0.1:8787/api/doc/1',
      expect.objectContaining({ headers: { Authorization: 'Bearer tok-1' } }),
    );
    fireEvent.click(screen.getByTestId('image_dialog.close'));
    await done;
    expect(screen.queryByTestId('image_dialog')).toBeNull();
  });

  it('shows the loaded share of the announced size, or an endless ring', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Sends 25 bytes and then waits at the gate, keeping the download unfinished while the
    // progress is read: 25 of the announced 100 gives "0.250".
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new Uint8Array(25));
        await gate;
        controller.close();
      },
    });
    const fetcher = vi.fn(async () => new Response(body, { headers: { 'Content-Length': '100' } }));
    render(<FeedbackHosts />);
    act(() => void showImageDialog(shown, '/img', fetcher as unknown as typeof fetch));
    await waitFor(() => expect(screen.getByTestId('image_dialog.progress').dataset.fraction).toBe('0.250'));
    release();

    // The first dialog has to go before the second opens, or `getByTestId` could match two
    // progress rings.
    act(() => dialogStack.closeAll());
    // This stream neither sends nor closes, and there is no `Content-Length`, so no share can be
    // worked out.
    const endless = vi.fn(async () => new Response(new ReadableStream({ start() {} })));
    act(() => void showImageDialog(shown, '/img', endless as unknown as typeof fetch));
    await waitFor(() => expect(screen.getByTestId('image_dialog.progress').dataset.fraction).toBe('unknown'));
  });

  it('shows the broken-image icon when the picture cannot be loaded, and dismisses on a tap outside', async () => {
    // A failed load does not close the dialog: it stays with the broken-image icon, and `done` is
    // pending until the tap outside.
    const fetcher = vi.fn(async () => streamResponse([], {}, 404));
    render(<FeedbackHosts />);
    let done!: Promise<void>;
    act(() => {
      done = showImageDialog(shown, '/img', fetcher as unknown as typeof fetch);
    });
    await screen.findByTestId('image_dialog.broken');
    fireEvent.click(screen.getByTestId('image_dialog'));
    await done;
    expect(screen.queryByTestId('image_dialog')).toBeNull();
  });

  it('does nothing when the screen is gone once the token is read', async () => {
    const fetcher = vi.fn();
    render(<FeedbackHosts />);
    await showImageDialog({ mounted: () => false }, '/img', fetcher as unknown as typeof fetch);
    // The mounted check comes before the request, so nothing is downloaded for a screen that has
    // gone.
    expect(fetcher).not.toHaveBeenCalled();
    expect(screen.queryByTestId('image_dialog')).toBeNull();
  });
});

describe('snack bar host', () => {
  it('draws the current snack bar in its colour and takes it away on a tap', () => {
    render(<FeedbackHosts />);
    act(() => Utils.successSnackBar('Saved'));
    const bar = screen.getByTestId('snack_bar');
    expect(bar.textContent).toBe('Saved');
    expect(bar.className).toContain('snack-bar--success');
    fireEvent.click(bar);
    // Checked without waiting: the tap removes the bar immediately rather than leaving it to a
    // timeout.
    expect(screen.queryByTestId('snack_bar')).toBeNull();
  });
});

describe('submit button', () => {
  it('ignores taps and shows the spinner while loading', () => {
    const onPress = vi.fn();
    const { rerender } = render(<SubmitButton label="Send" loading onPress={onPress} />);
    fireEvent.click(screen.getByTestId('submit_button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('submit_button.spinner')).toBeTruthy();
    expect(screen.getByTestId('submit_button').textContent).not.toContain('Send');

    rerender(<SubmitButton label="Send" loading={false} onPress={onPress} />);
    fireEvent.click(screen.getByTestId('submit_button'));
    // The same mock serves both renders, so a count of one also proves that the tap made while
    // loading was dropped, not kept for later.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
