/*
 * Lists the catalogue from HomeBloc and overlays the playlist's members as ticks, drawing only the
 * rows near the view. The screen asks for the songs once on mount and receives them through the
 * listener, while membership starts from the route argument and from then on is kept locally. A
 * toggle changes that local list first and then sends the matching event to PlaylistsBloc, so the
 * tick doesn't wait for the library.
 */
import { Box, Checkbox, CircularProgress, ListItemText } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { RouteProps } from '../../../core/router/route-settings';
import { useUnit, useUnitListener } from '../../../core/state/units-provider';
import type { SongInfo } from '../../../platform/media/media-records';
import { HomeBloc } from '../../../state/home/home-bloc';
import { GetSongsEvent } from '../../../state/home/home-event';
import { SongsLoaded } from '../../../state/home/home-state';
import { PlaylistsBloc } from '../../../state/playlists/playlists-bloc';
import { AddSongToPlaylistEvent, RemoveSongFromPlaylistEvent } from '../../../state/playlists/playlists-event';
import { ON_GRADIENT } from '../../components/gradient-surface';
import { PageScaffold } from '../../components/page-scaffold';
import { readableColumn } from '../../../core/theme/readable-width';
import { useThemeColor } from '../../components/use-theme-color';
import { CenteredText } from './centered-text';
import type { AddSongsArgument } from './playlist-details-page';
import { useStrings } from '../../../l10n/localizations-context';

const ROW_HEIGHT = 64;

/**
 * The catalogue's songs with a tick for each member of the playlist. A tick or untick shows at
 * once and is sent to the library without waiting; the library applies them in order.
 */
export function AddSongToPlaylist({ argument }: RouteProps<AddSongsArgument>) {
  const theme = useThemeColor();
  const l10n = useStrings();
  const home = useUnit(HomeBloc);
  const bloc = useUnit(PlaylistsBloc);
  const { playlist } = argument;
  // The argument only seeds this state on the first render; a later change of argument.songs does
  // not reach the ticks.
  const [members, setMembers] = useState<readonly SongInfo[]>(argument.songs);
  // Null means no list has arrived yet and shows the spinner; an empty array means the catalogue
  // has no songs and shows the message.
  const [candidates, setCandidates] = useState<readonly SongInfo[] | null>(null);
  const requested = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  // Each list replaces the last: a reload of the catalogue while this screen is open must not
  // list every song twice.
  useUnitListener(home, (s) => {
    if (s instanceof SongsLoaded) setCandidates(s.songs);
  });

  // The ref outlives a repeated run of the effect, such as the one React's StrictMode makes in
  // development, so the catalogue is requested once per mount.
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void home.add(new GetSongsEvent());
  }, [home]);

  // Members and catalogue songs are matched by data, not by object, because a reload can bring new
  // objects for the same songs. A member that is absent from the catalogue stays in the set but
  // has no row.
  const memberPaths = new Set(members.map((m) => m.data));
  const toggle = (song: SongInfo) => {
    if (memberPaths.has(song.data)) {
      setMembers((list) => list.filter((m) => m.data !== song.data));
      void bloc.add(new RemoveSongFromPlaylistEvent(playlist.id, song));
    } else {
      // The updater form builds on the latest list, so ticks on two different songs before the
      // next render are both kept.
      setMembers((list) => [...list, song]);
      void bloc.add(new AddSongToPlaylistEvent(playlist.id, song));
    }
  };

  const list = candidates ?? [];
  // Called before the branches below because hooks must run in the same order on every render;
  // while the songs load it simply counts zero rows.
  const virtualizer = useVirtualizer({
    count: list.length,
    // Null until the third branch below has mounted the scrolling box, which is why this is a
    // function read later and not a value taken now.
    getScrollElement: () => scroller.current,
    // Rows are not measured, so this must equal the label's height below: 200 songs give 200 * 64
    // = 12,800 px, and a differing row height would make the offsets drift from what is drawn.
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  const rows = virtualizer.getVirtualItems();

  let body;
  if (candidates === null) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l10n.loadingSongs} />
      </Box>
    );
  } else if (candidates.length === 0) {
    body = <CenteredText>No songs found</CenteredText>;
  } else {
    body = (
      <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ ...readableColumn, position: 'relative', height: virtualizer.getTotalSize() }}>
          <Box component="ul" aria-label={l10n.songsTab} sx={{ m: 0, p: 0, position: 'absolute', top: 0, left: 0, right: 0 }} style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
            {rows.map((row) => {
              // The index is in range because the virtualizer's count comes from this same list in
              // this same render.
              const song = list[row.index]!;
              const ticked = memberPaths.has(song.data);
              return (
                <Box component="li" key={row.key} sx={{ listStyle: 'none' }}>
                  {/* The whole row is the checkbox's label, so the box is the row's only control. */}
                  <Box
                    component="label"
                    {...ON_GRADIENT}
                    sx={{ color: 'var(--on-gradient-text)', height: ROW_HEIGHT, display: 'flex', alignItems: 'center', px: 2, cursor: 'pointer', '@media (hover: hover)': { '&:hover': { bgcolor: alpha(theme.palette.onSurface, 0.06) } } }}
                  >
                    <Checkbox
                      edge="start"
                      checked={ticked}
                      onChange={() => toggle(song)}
                      sx={{ mr: 1.5, color: 'inherit', '&.Mui-checked': { color: 'var(--on-gradient-current)' } }}
                    />
                    <ListItemText
                      primary={song.title}
                      secondary={!song.artist || song.artist === '<unknown>' ? 'Unknown' : song.artist}
                      slotProps={{ primary: { ...ON_GRADIENT, noWrap: true, sx: { fontWeight: 500, color: 'var(--on-gradient-text)' } }, secondary: { ...ON_GRADIENT, noWrap: true, sx: { color: 'var(--on-gradient-subtle)' } } }}
                    />
                  </Box>
                </Box>
              );
            })}
          </Box>
        </Box>
      </Box>
    );
  }

  return (
    <PageScaffold title="Add songs to playlist" theme={theme}>
      {body}
    </PageScaffold>
  );
}
