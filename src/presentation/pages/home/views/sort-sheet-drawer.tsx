import { Drawer } from '@mui/material';
import { SortBottomSheet } from './sort-bottom-sheet';

/** The sort sheet as a modal bottom sheet; its content is made anew at each opening. */
export function SortSheetDrawer({ open, onClose, label }: { open: boolean; onClose: () => void; label: string }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { maxHeight: '100%', maxWidth: 560, width: '100%', mx: 'auto', borderTopLeftRadius: 16, borderTopRightRadius: 16 }, 'aria-label': label } }}
    >
      {open && <SortBottomSheet onClose={onClose} />}
    </Drawer>
  );
}
