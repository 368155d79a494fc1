// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../core/di/service-locator';
import { ServicesProvider } from '../../core/di/use-service';
import { AppLocalizationsVi } from '../../l10n/app-localizations-bn';
import { AppLocalizationsContext } from '../../l10n/localizations-context';
import { Toaster } from './toaster';
import { ToastHost } from './toast-host';

// Real timers come back even when a test fails halfway, so the next one does not start on a
// stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the host around the caller's own toaster, so a test can send messages to the very
 * instance the host subscribes to.
 */
function renderHost(toaster: Toaster) {
  const registry = new ServiceLocator();
  registry.registerLazySingleton(Toaster, () => toaster);
  return render(
    <ServicesProvider registry={registry}>
      <ToastHost />
    </ServicesProvider>,
  );
}

describe('ToastHost', () => {
  // Runs first, while the snackbar's chunk is not in yet.
  it('shows a toast asked for before its view has loaded, once the view is in', async () => {
    const toaster = new Toaster();
    // The host must be mounted before `show`: the toaster's Subject replays nothing to a late
    // subscriber.
    renderHost(toaster);
    act(() => toaster.show('15 songs found'));
    // The chunk's first import compiles the toolkit's snackbar, which takes seconds on a busy machine.
    expect(await screen.findByText('15 songs found', undefined, { timeout: 20_000 })).toBeTruthy();
  });

  it('brings a toast that asks for an action back once a newer plain toast has gone', async () => {
    // Loads the snackbar's chunk while timers are still real, so the toasts below can be looked up
    // at once without waiting for an import.
    await ToastHost.preload();
    vi.useFakeTimers();
    const toaster = new Toaster();
    const showToast = toaster.show.bind(toaster);
    renderHost(toaster);
    const run = vi.fn();
    act(() => showToast('A new version is ready', { label: 'Reload to update', run }));
    // The plain toast takes the screen, while the one with an action stays in the host's `pending`
    // state.
    act(() => showToast('15 songs found'));
    expect(screen.getByText('15 songs found')).toBeTruthy();
    expect(screen.queryByText('Reload to update')).toBeNull();
    // A plain toast hides itself after 2500 ms, so 3000 ms is enough for it to go and uncover the
    // pending one.
    act(() => vi.advanceTimersByTime(3000));
    // It stays, however long it waits, until it is answered.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByText('A new version is ready')).toBeTruthy();
    // Pressing the button clears the pending toast first and then runs its action.
    fireEvent.click(screen.getByRole('button', { name: 'Reload to update' }));
    expect(run).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast('Paused'));
    // Once 'Paused' has timed out the host falls back to `pending` again; an answered toast must
    // not reappear there.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByText('A new version is ready')).toBeNull();
  });

  it('tells a toast asked for by the player in the language in force', async () => {
    await ToastHost.preload();
    const registry = new ServiceLocator();
    const toaster = new Toaster();
    registry.registerLazySingleton(Toaster, () => toaster);
    render(
      <ServicesProvider registry={registry}>
        <AppLocalizationsContext.Provider value={new AppLocalizationsVi()}>
          <ToastHost />
        </AppLocalizationsContext.Provider>
      </ServicesProvider>,
    );
    // The text is a function here, which the host calls with the strings from the surrounding
    // context when it renders.
    act(() => toaster.show((s) => s.skippedSong('Gulls')));
    expect(screen.getByText('"Gulls" বাদ দেওয়া হলো: এটি বাজানো যায় না')).toBeTruthy();
  });
});
