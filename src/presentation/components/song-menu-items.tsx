/*
 * Draws the entries of a song's menu and carries out what they start. Queue entries go straight to
 * the player, and the album and artist entries push a route. The playlist entry mounts a second
 * sheet, which lists the library's playlists and sends the chosen one to the bloc as an event. For
 * a new playlist that sheet gives way to a dialog, then waits on the bloc's stream until the name
 * is listed. Results are told by toast, because the menu is told to close before they arrive.
 */
import AlbumIcon from '@mui/icons-material/Album';
import PersonIcon from '@mui/icons-material/Person';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay';
import QueueMusicIcon from '@mui/icons-material/QueueMusic';
import AddIcon from '@mui/icons-material/Add';
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText, ListSubheader } from '@mui/material';
import { useState } from 'react';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { useService } from '../../core/di/use-service';
import { useCloseOnBack } from '../../core/router/back-stack-context';
import { useNavigator } from '../../core/router/navigator';
import { useUnit } from '../../core/state/units-provider';
import { MusicPlayer } from '../../data/repositories/player/music-player';
import { MediaLibrary } from '../../platform/media/media-library';
import { AlbumInfo, ArtistInfo, type PlaylistInfo, type SongInfo } from '../../platform/media/media-records';
import { Toaster } from '../../platform/toast/toaster';
import { PlaylistsBloc } from '../../state/playlists/playlists-bloc';
import { AddSongToPlaylistEvent } from '../../state/playlists/playlists-event';
import { PlaylistsLoaded } from '../../state/playlists/playlists-state';
import { LazyAddPlaylistDialog as AddPlaylistDialog } from './lazy-add-playlist-dialog';
import { useStrings } from '../../l10n/localizations-context';

/**
 * Same corners and width limit as the paper of the song menu's own drawer, so the playlist sheet
 * lies over it in the same shape.
 */
const sheetPaper = { sx: { borderTopLeftRadius: 25, borderTopRightRadius: 25, maxWidth: 560, width: '100%', mx: 'auto' } };

/**
 * The queue, playlist and navigation entries of a song's menu. `close` closes the menu; the
 * playlist sheet opens over it and closes both when it is done.
 */
export function SongMenuItems({ song, close }: { song: SongInfo; close: () => void }) {
  const player = useService(MusicPlayer);
  const toaster = useService(Toaster);
  const navigator = useNavigator();
  const l10n = useStrings();
  // The sheet is mounted only while this is true, so each opening starts with fresh state and asks
  // for the playlists again.
  const [sheet, setSheet] = useState(false);

  const queue = (how: 'next' | 'end') => {
    // Closes before the player answers; the toast below reports the result afterwards.
    close();
    const done = how === 'next' ? player.playNext(song) : player.addToQueue(song);
    // A superseded outcome is tested before `how`, so it gives the same message for both entries.
    // Otherwise 'next' and 'end' each have their own.
    done.then(
      (outcome) => toaster.show(outcome === 'superseded' ? l10n.queueKeptChanging : how === 'next' ? l10n.willPlayNext : l10n.addedToQueue),
      (e: unknown) => {
        console.error('Queueing failed:', e);
        toaster.show(l10n.cannotQueue);
      },
    );
  };

  return (
    <>
      <ListItemButton onClick={() => queue('next')}>
        <ListItemIcon>
          <PlaylistPlayIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.playNext} />
      </ListItemButton>
      <ListItemButton onClick={() => queue('end')}>
        <ListItemIcon>
          <QueueMusicIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.addToQueue} />
      </ListItemButton>
      <ListItemButton onClick={() => setSheet(true)}>
        <ListItemIcon>
          <PlaylistAddIcon />
        </ListItemIcon>
        <ListItemText primary={l10n.addToPlaylist} />
      </ListItemButton>
      {song.albumId !== undefined && (
        <ListItemButton
          onClick={() => {
            close();
            // The entry is drawn for any id but undefined, 0 included. A missing album or artist
            // name becomes an empty string.
            navigator.push('/album', new AlbumInfo({ _id: song.albumId!, album: song.album ?? '', artist: song.artist ?? '' }));
          }}
        >
          <ListItemIcon>
            <AlbumIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.goToAlbum} />
        </ListItemButton>
      )}
      {song.artistId !== undefined && (
        <ListItemButton
          onClick={() => {
            close();
            navigator.push('/artist', new ArtistInfo({ _id: song.artistId!, artist: song.artist ?? '' }));
          }}
        >
          <ListItemIcon>
            <PersonIcon />
          </ListItemIcon>
          <ListItemText primary={l10n.goToArtist} />
        </ListItemButton>
      )}
      {sheet && <PlaylistSheet song={song} onClose={() => (setSheet(false), close())} />}
    </>
  );
}

/** The playlists to add a song to, and "New playlist". */
function PlaylistSheet({ song, onClose }: { song: SongInfo; onClose: () => void }) {
  const library = useService(MediaLibrary);
  const toaster = useService(Toaster);
  const bloc = useUnit(PlaylistsBloc);
  const l10n = useStrings();
  // Null until the library answers; it draws the same as an empty list, with just "New playlist"
  // to press.
  const [playlists, setPlaylists] = useState<readonly PlaylistInfo[] | null>(null);
  const [creating, setCreating] = useState(false);
  const [asked, setAsked] = useState(false);
  // While the dialog is open this handler is switched off, so going back does not close the sheet
  // and the menu beneath it.
  useCloseOnBack(!creating, onClose);
  // Asks once per mounting. Without the flag, storing the answer would draw the sheet again and
  // start another request.
  if (!asked) {
    setAsked(true);
    // A failed listing counts as no playlists, which leaves "New playlist" usable.
    library.listPlaylists().then(setPlaylists, () => setPlaylists([]));
  }

  const addTo = async (id: number, name: string) => {
    // Unmounts this sheet and closes the menu first. The rest needs just the bloc, the toaster and
    // the captured strings, so it can finish without them.
    onClose();
    await bloc.add(new AddSongToPlaylistEvent(id, song));
    toaster.show(l10n.addedTo(name));
  };

  // The timeout sits after the filter, so states without the name do not restart its ten seconds.
  // If it runs out, or the stream ends without a match, the second handler runs.
  const created = (name: string) => {
    // The dialog hands back the name; the new playlist is the newest of that name once listed.
    firstValueFrom(
      bloc.stream.pipe(
        filter((s): s is PlaylistsLoaded => s instanceof PlaylistsLoaded && s.playlists.some((p) => p.name === name)),
        timeout(10_000),
      ),
    ).then(
      (s) => {
        // The filter above guarantees at least one match, so reduce needs no initial value. With
        // ids 3 and 7 under the same name, 7 is taken.
        const newest = s.playlists.filter((p) => p.name === name).reduce((a, b) => (b.id > a.id ? b : a));
        return addTo(newest.id, name);
      },
      () => {
        onClose();
        toaster.show(l10n.playlistNotMade);
      },
    );
  };

  // The drawer and the dialog take turns on `creating`. The component stays mounted behind the
  // dialog, and cancelling brings the drawer back.
  return (
    <>
      <Drawer anchor="bottom" open={!creating} onClose={onClose} slotProps={{ paper: { ...sheetPaper, 'aria-label': l10n.addToPlaylist } }}>
        <List component="div" subheader={<ListSubheader component="div" sx={{ bgcolor: 'transparent' }}>{l10n.addToPlaylist}</ListSubheader>}>
          <ListItemButton onClick={() => setCreating(true)}>
            <ListItemIcon>
              <AddIcon />
            </ListItemIcon>
            <ListItemText primary={l10n.newPlaylist} />
          </ListItemButton>
          {(playlists ?? []).map((p) => (
            <ListItemButton key={p.id} onClick={() => void addTo(p.id, p.name)}>
              <ListItemIcon>
                <QueueMusicIcon />
              </ListItemIcon>
              <ListItemText primary={p.name} />
            </ListItemButton>
          ))}
        </List>
      </Drawer>
      <AddPlaylistDialog open={creating} onClose={() => setCreating(false)} onCreated={created} />
    </>
  );
}
