// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

// Unmounts what render left in the document, so text queries in one test can't find parts drawn by
// another.
afterEach(cleanup);

/**
 * Builds a part whose load hangs until release is called, so a test decides when the code arrives.
 * The counter rises when the loader is called, not when it finishes.
 */
function deferredPart() {
  let release!: () => void;
  // A promise runs its executor at once, so release is assigned before it is returned.
  const code = new Promise<void>((resolve) => (release = resolve));
  let loads = 0;
  const Part = preloadable(
    async () => {
      loads++;
      await code;
      return ({ name }: { name: string }) => <p>Hello {name}</p>;
    },
    ({ name }) => <p>waiting for {name}</p>,
  );
  return { Part, release, loads: () => loads };
}

describe('preloadable', () => {
  it('shows its stand-in until its code is in, then the part, fetching the code once', async () => {
    const { Part, release, loads } = deferredPart();
    render(
      <>
        <Part name="a" />
        <Part name="b" />
      </>,
    );
    expect(screen.getByText('waiting for a')).toBeTruthy();
    // The async act lets the load's promise callbacks and the renders they cause finish before the
    // next assertion.
    await act(async () => release());
    expect(screen.getByText('Hello a')).toBeTruthy();
    expect(screen.getByText('Hello b')).toBeTruthy();
    // Both parts asked for the code while it was pending and shared the one stored promise.
    expect(loads()).toBe(1);
  });

  it('draws the part in its very first render once preloaded', async () => {
    const { Part, release } = deferredPart();
    const preloading = Part.preload();
    release();
    await preloading;
    render(<Part name="c" />);
    expect(screen.getByText('Hello c')).toBeTruthy();
  });

  it('tries the fetch again at the next use after it failed', async () => {
    let attempt = 0;
    const Part = preloadable(async () => {
      // Only the first call rejects. That clears the stored promise, so the mounted part's effect
      // calls the loader again; had the promise been kept, the part would get the same rejection
      // and stay empty.
      if (attempt++ === 0) throw new Error('offline');
      return () => <p>in</p>;
    });
    await expect(Part.preload()).rejects.toThrow('offline');
    render(<Part />);
    expect(await screen.findByText('in')).toBeTruthy();
  });

  it('draws the part when its code came in between its first render and its effect', async () => {
    const { Part, release } = deferredPart();
    void Part.preload();
    // Drawn after the part in the same commit, before the part's effect runs: the code's
    // arrival lands in the gap, as an idle preload can on a busy page.
    function Arrival() {
      useLayoutEffect(() => release(), []);
      return null;
    }
    // Outside act, as in the browser: effects run in a later task, after the code is in.
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      root.render(
        <>
          <Part name="d" />
          <Arrival />
        </>,
      );
      await waitFor(() => expect(host.textContent).toBe('Hello d'));
    } finally {
      // This root was not made by render, so cleanup doesn't know it; it is unmounted here, and
      // the act flag is put back for later tests.
      root.unmount();
      host.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
