// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './app-error-boundary';

afterEach(() => {
  // Unmounted before the page is emptied: a portal of a tree still mounted would be torn
  // out from under React, and its unmount would then fail the test.
  cleanup();
  document.body.innerHTML = '';
});

function Broken(): never {
  throw new TypeError('"theme" holds a number');
}

it('shows the start-failure screen, not a blank page, when drawing fails', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <AppErrorBoundary>
      <p>before</p>
      <Broken />
    </AppErrorBoundary>,
  );
  expect(screen.getByRole('heading', { name: 'Lyrando could not start' })).toBeTruthy();
  expect(screen.getByText('Failed while drawing the screen.')).toBeTruthy();
  expect(screen.getByText('"theme" holds a number')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
});
