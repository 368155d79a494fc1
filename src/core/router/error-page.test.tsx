// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Navigator, useNavigator } from './navigator';
import { AppRouter } from './app-router';

afterEach(() => {
  // Unmounted before the page is emptied: a portal of a tree still mounted would be torn
  // out from under React, and its unmount would then fail the test.
  cleanup();
  document.body.innerHTML = '';
});

function Home() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.push('/nowhere')}>Go</button>;
}

it('the error page names the route and its back arrow leads back home', async () => {
  AppRouter.configure({ '/home': Home });
  render(<Navigator initialRoute="/home" generateRoute={AppRouter.generateRoute} />);
  fireEvent.click(screen.getByRole('button', { name: 'Go' }));
  expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
  expect(screen.getByText('No route defined for /nowhere')).toBeTruthy();
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await popped;
  });
  expect(screen.queryByRole('heading', { name: 'Error' })).toBeNull();
  expect(document.querySelectorAll('[data-route]')).toHaveLength(1);
  expect(document.querySelector('[data-route]')?.getAttribute('data-route')).toBe('/home');
});
