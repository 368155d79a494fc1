import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useThemeColor } from '../../../components/use-theme-color';
import { BottomSheet } from '../../../components/bottom-sheet';
import { SortBottomSheet, type SortChoice } from './sort-bottom-sheet';

type Idle = (f: () => void, o?: { timeout: number }) => number;

/**
 * The sort sheet as a modal bottom sheet. Its content is built, hidden, at the page's first
 * idle moment and kept from then on, so that an opening only slides in what is already laid
 * out: built at the tap, the rows and their styles would hold up the sheet's first frame.
 * Opening and closing leave the content as it is, unless the choice shown differs from the
 * stored one, which it then shows before the sheet's first frame.
 */
export function SortSheetDrawer({
  open,
  onClose,
  onApplied,
  label,
  openedAt,
  closedAt,
}: {
  open: boolean;
  onClose: () => void;
  /** Closes the sheet for "Apply", given the tap's time stamp. */
  onApplied: (at: number) => void;
  label: string;
  openedAt?: number;
  closedAt?: number;
}) {
  const theme = useThemeColor();
  const [ready, setReady] = useState(false);
  if (open && !ready) setReady(true);
  const choice = useRef<SortChoice>(null);
  useLayoutEffect(() => {
    if (open) choice.current?.showStored();
  }, [open]);

  useEffect(() => {
    if (ready) return;
    const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    // A low-priority render, so that building it yields to anything the user does meanwhile.
    const build = () => startTransition(() => setReady(true));
    if (idle) {
      const id = idle(build, { timeout: 3000 });
      return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
    }
    const t = setTimeout(build, 500);
    return () => clearTimeout(t);
  }, [ready]);

  const content = useMemo(() => <SortBottomSheet ref={choice} onClose={onClose} onApplied={onApplied} />, [onClose, onApplied]);
  const paperSx = useMemo(() => ({ maxHeight: '100%', maxWidth: 560, width: '100%', mx: 'auto', borderTopLeftRadius: 16, borderTopRightRadius: 16, bgcolor: theme.primaryColor }), [theme.primaryColor]);
  if (!ready) return null;
  return (
    <BottomSheet open={open} onClose={onClose} label={label} paperSx={paperSx} openedAt={openedAt} closedAt={closedAt}>
      {content}
    </BottomSheet>
  );
}
