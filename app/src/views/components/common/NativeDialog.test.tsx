/*
 * Checks how `NativeDialog` behaves when rendered: which open dialog receives the back action, how
 * a dialog gets its accessible name, and where the focus lands after closing. The back tests drive
 * a real `AppNavigator` and open or close dialogs by rerendering, while the naming tests go
 * through `MyCustomDialog` and `FeedbackHosts`. The dialog stack and `AppConfig.loggedIn` are
 * shared by the whole module, so they are reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { dialogStack, MyCustomDialog } from '@core/utils/MyCustomDialog';
import { FeedbackHosts, preloadDialogHosts } from './FeedbackHosts';
import { NativeDialog } from './NativeDialog';

// With the hosts already loaded, `FeedbackHosts` draws them on its first render instead of waiting
// for an idle page; the synchronous lookup of `message_dialog` below depends on that.
beforeAll(() => preloadDialogHosts());
afterEach(() => {
  act(() => dialogStack.closeAll());
  AppConfig.loggedIn = false;
});

/**
 * Leaves "loans" on top of "home", so a back action that reaches the navigator shows up as a
 * change of `top`.
 */
function navigatorOnTwoScreens(): AppNavigator {
  AppConfig.loggedIn = true;
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  void navigator.push('loans');
  return navigator;
}

describe('NativeDialog and the back action', () => {
  it('the newest open dialog takes it, the screen below stays; once closed, back pops again', () => {
    const navigator = navigatorOnTwoScreens();
    const outer = vi.fn();
    const inner = vi.fn();
    // The signature pad opens the cropper over itself once a picture is picked.
    const view = render(
      <NativeDialog testId="outer" label="Outer" onBack={outer}>
        <p>pad</p>
      </NativeDialog>,
    );
    view.rerender(
      <NativeDialog testId="outer" label="Outer" onBack={outer}>
        <NativeDialog testId="inner" label="Inner" onBack={inner}>
          <p>crop</p>
        </NativeDialog>
      </NativeDialog>,
    );
    // `inner` is a mock that closes nothing, so the dialog stays mounted until the next rerender;
    // the list reads inner calls, outer calls, top screen.
    navigator.handleBack();
    expect([inner.mock.calls.length, outer.mock.calls.length, navigator.top?.name]).toEqual([1, 0, 'loans']);

    view.rerender(
      <NativeDialog testId="outer" label="Outer" onBack={outer}>
        <p>pad</p>
      </NativeDialog>,
    );
    navigator.handleBack();
    expect([inner.mock.calls.length, outer.mock.calls.length, navigator.top?.name]).toEqual([1, 1, 'loans']);

    view.unmount();
    navigator.handleBack();
    expect(navigator.top?.name).toBe('home');
    navigator.dispose();
  });
});

describe('every dialog has a name', () => {
  it.each([
    ['with a title, by its title', { title: 'Oops' }, 'Oops'],
    ['without a title, by its message', {}, 'Try again later'],
  ] as const)('a message dialog %s', (_label, options, name) => {
    render(<FeedbackHosts />);
    act(() => {
      void MyCustomDialog.show({ mounted: () => true }, 'Try again later', options);
    });
    const dialog = screen.getByTestId('message_dialog');
    // Follows the id to the element it points at, so a label that refers to nothing fails as well
    // as a wrong text.
    const labelledBy = dialog.getAttribute('aria-labelledby') ?? '';
    expect(document.getElementById(labelledBy)?.textContent).toBe(name);
  });
});

describe('a closed dialog gives the focus back', () => {
  function Page({ open, withOpener }: { open: boolean; withOpener: boolean }) {
    return (
      <>
        <section data-top="true">
          <h1>Settings</h1>
          {withOpener && <button type="button">Logout</button>}
        </section>
        {open && (
          <NativeDialog testId="confirm" label="Confirm" onBack={() => {}}>
            <button type="button">Yes</button>
          </NativeDialog>
        )}
      </>
    );
  }

  it.each([
    ['to the control that opened it', true, 'BUTTON Logout'],
    ['to the screen heading when that control is gone', false, 'H1 Settings'],
  ])('%s', (_label, keepOpener, focused) => {
    const view = render(<Page open={false} withOpener />);
    // The opener must hold the focus before the dialog mounts, as that is the place to return to.
    screen.getByText('Logout').focus();
    view.rerender(<Page open withOpener />);
    screen.getByText('Yes').focus();
    // With `keepOpener` false the button disappears in the same render as the dialog, which leaves
    // the heading as the fallback.
    view.rerender(<Page open={false} withOpener={keepOpener} />);
    expect(`${document.activeElement?.tagName} ${document.activeElement?.textContent}`).toBe(focused);
  });

  it('leaves the focus where something else put it meanwhile', () => {
    const view = render(
      <>
        <Page open={false} withOpener />
        <input aria-label="Amount" />
      </>,
    );
    screen.getByText('Logout').focus();
    view.rerender(
      <>
        <Page open withOpener />
        <input aria-label="Amount" />
      </>,
    );
    // The focus is now outside the dialog though "Logout" still exists, so closing must not pull
    // it back there.
    screen.getByLabelText('Amount').focus();
    view.rerender(
      <>
        <Page open={false} withOpener />
        <input aria-label="Amount" />
      </>,
    );
    expect(document.activeElement).toBe(screen.getByLabelText('Amount'));
  });
});
