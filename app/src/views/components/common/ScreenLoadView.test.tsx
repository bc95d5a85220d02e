/*
 * Draws ScreenLoadView from hand-made load states, so no real read runs, and checks what the
 * borrower sees and where the focus ends up. A table covers one drawing per state, reading the
 * wrapper's text and attributes. The later tests click "Retry" and, where the outcome matters,
 * play the load's progress by rendering the same view again with the next state. The mocked reload
 * changes nothing by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenLoadView } from './ScreenLoadView';
import type { ScreenLoad } from './useScreenLoad';

/**
 * `loading` is derived from `status`, so the two cannot contradict each other. Each call makes new
 * mocks, so call counts start at zero for each load.
 */
function loadOf(state: Pick<ScreenLoad, 'status' | 'error' | 'hasContent'>): ScreenLoad {
  return {
    ...state,
    loading: state.status === 'loading',
    reload: vi.fn(),
    refresh: vi.fn(async () => undefined),
    reloadKey: 0,
  };
}

/** What the borrower sees of a list screen drawn through the view. */
function drawn(load: ScreenLoad, pull = false) {
  render(
    <ScreenLoadView load={load} testId="list" pull={pull} skeleton={<p>sample row</p>}>
      <p>Total: 0</p>
      <p>No Records Found!</p>
    </ScreenLoadView>,
  );
  const wrapper = screen.getByTestId('list.skeleton');
  // `textContent` joins neighbouring elements without a space, which is why the expected texts run
  // together, as in "Total: 0No Records Found!".
  return {
    text: wrapper.textContent,
    busy: wrapper.getAttribute('aria-busy'),
    loading: wrapper.getAttribute('data-loading'),
    outcome: wrapper.getAttribute('data-outcome'),
  };
}

const ERROR = 'Internal Server Error. Try Again Later.';

describe('ScreenLoadView', () => {
  it.each([
    [
      'loading: the skeleton, busy',
      { status: 'loading', error: null, hasContent: false },
      { text: 'sample row', busy: 'true', loading: 'true', outcome: 'loading' },
    ],
    [
      'ready: the content, even an empty list',
      { status: 'ready', error: null, hasContent: true },
      { text: 'Total: 0No Records Found!', busy: 'false', loading: 'false', outcome: 'ready' },
    ],
    [
      'failed before anything was shown: the failure only, no total and no empty list',
      { status: 'failed', error: ERROR, hasContent: false },
      { text: `Your data could not be loaded.${ERROR}Retry`, busy: 'false', loading: 'false', outcome: 'failed' },
    ],
    [
      'failed after content: the content kept under a notice that it is from before',
      { status: 'failed', error: ERROR, hasContent: true },
      {
        text: `The refresh failed. What you see was loaded earlier.${ERROR}RetryTotal: 0No Records Found!`,
        busy: 'false',
        loading: 'false',
        outcome: 'failed',
      },
    ],
  ] as const)('%s', (_name, state, expected) => {
    // The whole text is compared, so a total or an empty-list message left beside a first failure
    // breaks the case.
    expect(drawn(loadOf(state))).toEqual(expected);
  });

  it('"Retry" loads again, or does what the screen asks; a screen with a pull to refresh says it tries too', () => {
    const load = loadOf({ status: 'failed', error: ERROR, hasContent: false });
    drawn(load, true);
    expect(screen.getByTestId('list.load_failed').textContent).toContain('Pull down or tap Retry to try again.');
    expect(screen.getByRole('status').textContent).toContain(ERROR);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(load.reload).toHaveBeenCalledTimes(1);

    const onRetry = vi.fn();
    // This view joins the first one in the document, so two "Retry" buttons now exist; its own
    // test id tells them apart.
    render(
      <ScreenLoadView load={load} testId="other" onRetry={onRetry}>
        <p>content</p>
      </ScreenLoadView>,
    );
    fireEvent.click(screen.getByTestId('other.retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('after "Retry" the focus goes to what the load ended with: the new "Retry", or the content', () => {
    const failed = loadOf({ status: 'failed', error: ERROR, hasContent: false });
    const view = (load: ScreenLoad) => (
      <ScreenLoadView load={load} testId="list">
        <button type="button">first row</button>
      </ScreenLoadView>
    );
    const { rerender } = render(view(failed));
    // `fireEvent.click` does not move the focus as a real click can, so the button is focused by
    // hand.
    screen.getByTestId('list.retry').focus();
    fireEvent.click(screen.getByTestId('list.retry'));
    // The loading step is needed: the view moves the focus in an effect that runs when `loading`
    // changes, and going from failed straight to failed would not trigger it.
    rerender(view(loadOf({ status: 'loading', error: null, hasContent: false })));
    rerender(view(failed));
    expect(document.activeElement).toBe(screen.getByTestId('list.retry'));

    // A second click is needed because the view forgets the retry once it has moved the focus.
    fireEvent.click(screen.getByTestId('list.retry'));
    rerender(view(loadOf({ status: 'loading', error: null, hasContent: false })));
    rerender(view(loadOf({ status: 'ready', error: null, hasContent: true })));
    // With no "Retry" left, the focus lands on the wrapper itself, not on the first button in the
    // content.
    expect(document.activeElement).toBe(screen.getByTestId('list.skeleton'));
  });

  it('without a skeleton, draws its children (their sample content) while loading', () => {
    render(
      <ScreenLoadView load={loadOf({ status: 'loading', error: null, hasContent: false })} testId="card">
        <p>sample figures</p>
      </ScreenLoadView>,
    );
    expect(screen.getByTestId('card.skeleton').textContent).toBe('sample figures');
    expect(screen.getByTestId('card.skeleton').className).toContain('skeleton--on');
  });
});
