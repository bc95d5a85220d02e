import { act, render, screen } from '@testing-library/react';
import type * as React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes } from '@core/navigation/AppRoutes';
import { createScreenContext } from '@core/utils/ScreenContext';
import { useScreenLoad, type ScreenLoadOptions } from './useScreenLoad';

const react = vi.hoisted(() => ({ transitions: 0 }));
vi.mock('react', async (original) => {
  const actual = await original<typeof React>();
  return {
    ...actual,
    startTransition: (update: () => void) => {
      react.transitions += 1;
      actual.startTransition(update);
    },
  };
});

let nav: AppNavigator;

beforeEach(() => {
  AppConfig.loggedIn = true;
  nav = new AppNavigator();
  AppRoutes.setRouter(nav);
  nav.start('/');
  nav.go('home');
  react.transitions = 0;
});

afterEach(() => {
  nav.dispose();
  AppRoutes.setRouter(null);
  AppConfig.loggedIn = false;
});

/** A screen on the navigator's first entry whose loads the test answers one by one. */
function mountLoader(options: ScreenLoadOptions) {
  const entry = nav.top!;
  const context = createScreenContext(nav, entry, () => true);
  const answers: Array<() => void> = [];
  const renders = { count: 0 };
  function Loader() {
    renders.count += 1;
    const { loading } = useScreenLoad(context, () => new Promise<void>((resolve) => answers.push(resolve)), options);
    return <p data-testid="state">{loading ? 'loading' : 'done'}</p>;
  }
  render(<Loader />);
  const answer = async () => {
    const next = answers.shift();
    if (!next) throw new Error('No load is waiting');
    await act(async () => next());
  };
  return { answers, renders, answer };
}

describe('useScreenLoad', () => {
  it.each([
    ['as a transition', true, 1],
    ['at once', false, 0],
  ])('ends a load %s', async (_name, transition, transitions) => {
    const { answer } = mountLoader({ transition });
    expect(screen.getByTestId('state').textContent).toBe('loading');
    await answer();
    expect(screen.getByTestId('state').textContent).toBe('done');
    expect(react.transitions).toBe(transitions);
  });

  it('stays undrawn while screens come and go above it, and loads again only once back on top', async () => {
    const { answers, renders, answer } = mountLoader({ reloadOnReturn: true });
    await answer();
    const drawn = renders.count;

    await act(async () => {
      void nav.push('notifications');
      void nav.push('ratings');
    });
    await act(async () => nav.pop());
    expect(renders.count).toBe(drawn);
    expect(answers).toHaveLength(0);

    await act(async () => nav.pop());
    expect(answers).toHaveLength(1);
    expect(screen.getByTestId('state').textContent).toBe('loading');
  });
});
