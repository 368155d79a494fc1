/*
 * Draws the playlists tab and turns its taps into bloc events, navigation or a dialog. The rows
 * come from PlaylistsBloc: one GetPlaylistsEvent goes out after mounting, and each PlaylistsLoaded
 * state replaces the list. Playing is a round trip: a row's Play action sends PlayPlaylistEvent,
 * the songs come back in a PlaylistReadyToPlay state, and only then does the tab pass them to
 * PlayerBloc. Deleting goes through a confirmation dialog that keeps no state of its own; the tab
 * holds both the playlist in question and whether the dialog is open.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HistoryIcon from '@mui/icons-material/History';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../../../core/di/use-service';
import { useCloseOnBack } from '../../../../core/router/back-stack-context';
import { useNavigator } from '../../../../core/router/navigator';
import { useUnit, useUnitListener } from '../../../../core/state/units-provider';
import { MusicPlayer } from '../../../../data/repositories/player/music-player';
import type { PlaylistInfo } from '../../../../platform/media/media-records';
import { Toaster } from '../../../../platform/toast/toaster';
import { PlayerBloc } from '../../../../state/player/player-bloc';
import { PlayerLoadSongs } from '../../../../state/player/player-event';
import { PlaylistsBloc } from '../../../../state/playlists/playlists-bloc';
import { DeletePlaylistEvent, GetPlaylistsEvent, PlayPlaylistEvent } from '../../../../state/playlists/playlists-event';
import { PlaylistReadyToPlay, PlaylistsLoaded } from '../../../../state/playlists/playlists-state';
import { LazyAddPlaylistDialog as AddPlaylistDialog } from '../../../components/lazy-add-playlist-dialog';
import { SwipeActionRow } from '../../../components/swipe-action-row';
import { readableColumn } from '../../../../core/theme/readable-width';
import { PlaylistCard } from './playlist-card';
import { songCount } from './song-count';
import { useStrings } from '../../../../l10n/localizations-context';
import { ON_GRADIENT } from '../../../components/gradient-surface';

const DELETE_COLOR = '#FE4A49';
const PLAY_COLOR = '#0392CF';

/** The playlists tab: favorites and recents, then the device's playlists. */
export function PlaylistsView() {
  const l10n = useStrings();
  const bloc = useUnit(PlaylistsBloc);
  const playerBloc = useUnit(PlayerBloc);
  // Used here only to build a song's track metadata; playback itself is started through
  // playerBloc.
  const player = useService(MusicPlayer);
  const toaster = useService(Toaster);
  const navigator = useNavigator();
  // Empty until the first PlaylistsLoaded, so a tab still waiting for its list and one with no
  // playlists look the same: no rows.
  const [playlists, setPlaylists] = useState<readonly PlaylistInfo[]>([]);
  const [adding, setAdding] = useState(false);
  // Null until the first Delete tap. After that the playlist stays set and only `open` goes back
  // to false, until another Delete tap replaces both.
  const [deleting, setDeleting] = useState<{ playlist: PlaylistInfo; open: boolean } | null>(null);
  // A ref rather than state: setting it causes no render, and it outlives a second run of the
  // effect, as when StrictMode runs effects twice in development.
  const requested = useRef(false);

  // `play` is a const declared further down, so this callback may read it only once the render has
  // passed that declaration. States of other classes are ignored and leave the rows as they are.
  useUnitListener(bloc, (state) => {
    if (state instanceof PlaylistsLoaded) setPlaylists(state.playlists);
    else if (state instanceof PlaylistReadyToPlay) play(state.songs);
  });

  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void bloc.add(new GetPlaylistsEvent());
  }, [bloc]);

  // Picks the track to start from, but sends the whole list with it. With songs A, B and C where
  // A's metadata throws, B becomes the track and the event still carries all three.
  const play = (songs: PlaylistReadyToPlay['songs']) => {
    // From the first song that can be queued: one without a duration cannot.
    for (const song of songs) {
      try {
        // The metadata is an argument, so it is worked out before `add` is called: when it throws,
        // no event has been sent and the next song can be tried. The catch sees only what is
        // thrown synchronously, not a later rejection of the promise.
        void playerBloc.add(new PlayerLoadSongs(songs, player.getTrackMetadataFromSong(song)));
        // Without this return, each further playable song would load the list again.
        return;
      } catch {
        continue;
      }
    }
    // Reached with an empty list, and also when every song in it threw.
    toaster.show('No songs added to this playlist');
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', color: 'text.primary' }}>
      <Box sx={{ ...readableColumn, boxSizing: 'border-box', display: 'flex', gap: 2, p: 2 }}>
        <PlaylistCard image="assets/images/heart.jpg" label="Favorites" icon={<FavoriteBorderIcon />} iconColor="#F44336" onTap={() => navigator.push('/favorites')} />
        <PlaylistCard image="assets/images/earphones.jpg" label="Recents" icon={<HistoryIcon />} iconColor="#FFEB3B" onTap={() => navigator.push('/recents')} />
      </Box>
      <ListItemButton {...ON_GRADIENT} onClick={() => setAdding(true)} sx={{ ...readableColumn, color: 'var(--on-gradient-text)' }}>
        <ListItemIcon sx={{ color: 'inherit' }}>
          <AddIcon />
        </ListItemIcon>
        <ListItemText primary="Add playlist" />
      </ListItemButton>
      <Box component="ul" aria-label={l10n.playlistsTab} sx={{ m: 0, p: 0, ...readableColumn }}>
        {playlists.map((p) => (
          // Keyed by id, so an open pane stays with its playlist when the list changes.
          <Box component="li" key={String(p.id)} sx={{ listStyle: 'none' }}>
            <SwipeActionRow
              label={p.name}
              start={{ label: 'Delete', icon: <DeleteIcon />, color: DELETE_COLOR, onPress: () => setDeleting({ playlist: p, open: true }) }}
              end={{ label: 'Play', icon: <PlayArrowIcon />, color: PLAY_COLOR, onPress: () => void bloc.add(new PlayPlaylistEvent(p.id)) }}
            >
              <ListItemButton {...ON_GRADIENT} onClick={() => navigator.push('/playlist', p)} sx={{ pr: 1, color: 'var(--on-gradient-text)' }}>
                <ListItemIcon sx={{ color: 'inherit' }}>
                  <MusicNoteIcon />
                </ListItemIcon>
                <ListItemText
                  primary={p.name}
                  secondary={songCount(p.numOfSongs)}
                  slotProps={{ primary: { ...ON_GRADIENT, noWrap: true, sx: { color: 'var(--on-gradient-text)' } }, secondary: { ...ON_GRADIENT, sx: { color: 'var(--on-gradient-subtle)' } } }}
                />
                <ChevronRightIcon aria-hidden />
              </ListItemButton>
            </SwipeActionRow>
          </Box>
        ))}
      </Box>
      {/* Room to scroll the last row clear of the mini player bar. */}
      <Box sx={{ height: 100 }} />
      <AddPlaylistDialog open={adding} onClose={() => setAdding(false)} />
      <DeletePlaylistDialog
        playlist={deleting?.playlist ?? null}
        open={deleting?.open ?? false}
        // The playlist stays set while the dialog fades out, so its name does not vanish first.
        onClose={() => setDeleting((d) => d && { ...d, open: false })}
        onConfirm={(p) => {
          // The row is not taken out here: `playlists` changes only when the bloc emits another
          // PlaylistsLoaded.
          void bloc.add(new DeletePlaylistEvent(p.id));
          setDeleting((d) => d && { ...d, open: false });
        }}
      />
    </Box>
  );
}

function DeletePlaylistDialog({
  playlist,
  open,
  onClose,
  onConfirm,
}: {
  /**
   * Null only before the first Delete tap, while the dialog is still closed.
   */
  playlist: PlaylistInfo | null;
  open: boolean;
  onClose: () => void;
  onConfirm: (p: PlaylistInfo) => void;
}) {
  // Called while closed too, since hooks must run in the same order on every render; `open` tells
  // it which case applies.
  useCloseOnBack(open, onClose);
  // Confirm checks `open` as well as the playlist, because the button stays on screen during the
  // fade-out: a second tap then finds `open` false and sends no second delete.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="delete-playlist-title" aria-describedby="delete-playlist-text">
      <DialogTitle id="delete-playlist-title">Delete playlist</DialogTitle>
      <DialogContent>
        <DialogContentText id="delete-playlist-text">Are you sure you want to delete &quot;{playlist?.name}&quot;?</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none', fontWeight: 600 } }}>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={() => open && playlist && onConfirm(playlist)}>Confirm</Button>
      </DialogActions>
    </Dialog>
  );
}
