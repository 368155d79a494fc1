/*
 * Shows one playlist's songs and a floating button that opens the add-songs screen. The page asks
 * PlaylistsBloc for the members once, from an effect, and receives the answer through the bloc
 * listener, which copies it into local state. That same state feeds the list, decides between list
 * and empty text, and travels with the playlist to the add-songs route. The player's sequence
 * state is read for one purpose here: lifting the button above the mini player bar.
 */
import AddIcon from '@mui/icons-material/Add';
import { Fab, Tooltip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useService } from '../../../core/di/use-service';
import type { RouteProps } from '../../../core/router/route-settings';
import { useNavigator } from '../../../core/router/navigator';
import { useObservable } from '../../../core/state/use-observable';
import { useUnit, useUnitListener } from '../../../core/state/units-provider';
import { MusicPlayer } from '../../../data/repositories/player/music-player';
import type { PlaylistInfo, SongInfo } from '../../../platform/media/media-records';
import { PlaylistsBloc } from '../../../state/playlists/playlists-bloc';
import { GetPlaylistSongsEvent } from '../../../state/playlists/playlists-event';
import { PlaylistsSongsLoaded } from '../../../state/playlists/playlists-state';
import { COLLAPSED_HEIGHT, PlayerBottomAppBar } from '../../components/player-bottom-app-bar';
import { PageScaffold } from '../../components/page-scaffold';
import { columnInset } from '../../../core/theme/readable-width';
import { readableTextOn } from '../../../core/theme/readable-accent';
import { SongTileList } from '../../components/song-tile-list';
import { useThemeColor } from '../../components/use-theme-color';
import { CenteredText } from './centered-text';
import { useStrings } from '../../../l10n/localizations-context';

/** What the add-songs screen is opened with. */
export interface AddSongsArgument {
  playlist: PlaylistInfo;
  /**
   * The members as the details page held them at the moment of the tap, a readonly view and not a
   * live list.
   */
  songs: readonly SongInfo[];
}

/** One playlist's songs, in the library's order, and the way to add more. */
export function PlaylistDetailsPage({ argument: playlist }: RouteProps<PlaylistInfo>) {
  const theme = useThemeColor();
  const l10n = useStrings();
  const bloc = useUnit(PlaylistsBloc);
  const navigator = useNavigator();
  const player = useService(MusicPlayer);
  const sequence = useObservable(player.sequenceState);
  // Empty both before the first list arrives and for a playlist without songs, so the empty text
  // covers both.
  const [members, setMembers] = useState<readonly SongInfo[]>([]);
  // A ref outlives effect re-runs and setting it causes no render, so one mounted page sends one
  // request.
  const requested = useRef(false);

  // Every member list, whichever screen caused it: the ticks on the add-songs screen land here.
  useUnitListener(bloc, (s) => {
    // Other states of the bloc fall through, which keeps the last list on screen.
    if (s instanceof PlaylistsSongsLoaded) setMembers(s.songs);
  });

  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    // The promise is dropped because the songs come back as a state through the listener above.
    void bloc.add(new GetPlaylistSongsEvent(playlist.id));
  }, [bloc, playlist.id]);

  // Above the mini player bar while it shows.
  const fabBottom = 16 + (sequence ? COLLAPSED_HEIGHT : 0);
  return (
    <PageScaffold
      title={playlist.name}
      theme={theme}
      floating={
        <>
          <Tooltip title={l10n.addSongs}>
            <Fab
              aria-label={l10n.addSongs}
              onClick={() => navigator.push('/addSongToPlaylist', { playlist, songs: members } satisfies AddSongsArgument)}
              sx={{ position: 'absolute', right: columnInset(16), bottom: fabBottom, bgcolor: theme.palette.primary, color: readableTextOn(theme.palette.primary, theme.palette.onPrimary), '&:hover': { bgcolor: theme.palette.swatch[700] } }}
            >
              <AddIcon />
            </Fab>
          </Tooltip>
          <PlayerBottomAppBar />
        </>
      }
    >
      {members.length === 0 ? <CenteredText>No songs added to this playlist</CenteredText> : <SongTileList songs={members} label={playlist.name} />}
    </PageScaffold>
  );
}
