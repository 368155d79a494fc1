// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom-sheet';

// The sheet is a portal on document.body and stays there while closed, so one left mounted would
// give the next test two dialogs to find.
afterEach(cleanup);

/**
 * Holds the open state as a caller must: the sheet only reports a tap on its backdrop through
 * onClose, and closes when `open` turns false.
 */
function Harness({ onClose = () => {} }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Sort by</button>
      <BottomSheet
        open={open}
        label="Sort by"
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      >
        <label>
          <input type="radio" name="field" defaultChecked /> Title
        </label>
        <label>
          <input type="radio" name="field" /> Size
        </label>
        <button>Cancel</button>
        <button>Apply</button>
      </BottomSheet>
    </>
  );
}

/**
 * The closed sheet is hidden by its visibility, and role queries skip such elements unless told
 * otherwise.
 */
const sheet = () => screen.getByRole('dialog', { hidden: true });
/**
 * Visibility is set on the sheet's parent, which also holds the backdrop; the dialog element
 * itself only moves.
 */
const shown = () => getComputedStyle(sheet().parentElement!).visibility !== 'hidden';

describe('BottomSheet', () => {
  it('stays in the page closed and hidden, and opens with the focus in it and the page behind hidden from assistive technology', () => {
    render(<Harness />);
    const opener = screen.getByRole('button', { name: 'Sort by' });
    const app = opener.closest('body > div')!;
    expect(shown()).toBe(false);
    expect(sheet().getAttribute('aria-label')).toBe('Sort by');

    // A fired click moves no focus, unlike a real one, and the sheet notes the focused element on
    // opening as the place to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(shown()).toBe(true);
    expect(document.activeElement).toBe(sheet());
    expect(app.getAttribute('aria-hidden')).toBe('true');

    // A tap on the backdrop closes it; the focus goes back to the control that opened it.
    fireEvent.click(sheet().previousElementSibling!);
    expect(shown()).toBe(false);
    expect(app.hasAttribute('aria-hidden')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab among its own controls, stopping at the checked radio button of a group', () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Sort by' }));
    const apply = screen.getByRole('button', { name: 'Apply' });
    const title = screen.getByRole('radio', { name: 'Title' });

    // Fired key events move no focus by themselves, so each move below is the sheet's own. The
    // stops are Title, Cancel and Apply: Size is skipped as the unchecked radio of its group, and
    // Tab from Apply wraps to Title.
    apply.focus();
    fireEvent.keyDown(apply, { key: 'Tab' });
    expect(document.activeElement).toBe(title);
    fireEvent.keyDown(title, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(apply);
    // From the sheet itself, as it is when just opened, Shift+Tab goes to its last control.
    sheet().focus();
    fireEvent.keyDown(sheet(), { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(apply);
    expect(onClose).not.toHaveBeenCalled();
  });
});
