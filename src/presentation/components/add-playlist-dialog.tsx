import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useService } from '../../core/di/use-service';
import { useCloseOnBack } from '../../core/router/back-stack-context';
import { useUnit } from '../../core/state/units-provider';
import { Toaster } from '../../platform/toast/toaster';
import { PlaylistsBloc } from '../../state/playlists/playlists-bloc';
import { CreatePlaylistEvent } from '../../state/playlists/playlists-event';

/**
 * Asks for a new playlist's name and creates it. The name is trimmed; a blank one is
 * refused with a toast and the dialog stays open. `onCreated` runs after the event is sent,
 * for a caller that wants to do more with the name.
 */
export function AddPlaylistDialog({ open, onClose, onCreated }: { open: boolean; onClose: () => void; onCreated?: (name: string) => void }) {
  useCloseOnBack(open, onClose);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="add-playlist-title" fullWidth maxWidth="xs">
      {/* Mounted only while open: every opening starts with an empty field. */}
      {open && <AddPlaylistForm onClose={onClose} onCreated={onCreated} />}
    </Dialog>
  );
}

function AddPlaylistForm({ onClose, onCreated }: { onClose: () => void; onCreated?: (name: string) => void }) {
  const bloc = useUnit(PlaylistsBloc);
  const toaster = useService(Toaster);
  const [text, setText] = useState('');

  const add = () => {
    const name = text.trim();
    if (name === '') {
      toaster.show('Playlist name cannot be empty');
      return;
    }
    void bloc.add(new CreatePlaylistEvent(name));
    onClose();
    onCreated?.(name);
  };

  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        add();
      }}
    >
      <DialogTitle id="add-playlist-title">Add playlist</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Playlist name"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Playlist name', enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={onClose}>Cancel</Button>
        <Button type="submit">Add</Button>
      </DialogActions>
    </form>
  );
}
