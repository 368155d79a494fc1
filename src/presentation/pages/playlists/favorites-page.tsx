/*
 * Shows the favorites as the state of FavoritesBloc describes them: a spinner, the song list, a
 * message for none, or the text of the error. A fetch is sent once on mount and again after each
 * successful toggle that SongBloc reports, and the page redraws from whichever state follows.
 */
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useUnit, useUnitListener, useUnitState } from '../../../core/state/units-provider';
import { FavoritesBloc } from '../../../state/favorites/favorites-bloc';
import { FetchFavorites } from '../../../state/favorites/favorites-event';
import { FavoritesError, FavoritesLoaded, FavoritesLoading } from '../../../state/favorites/favorites-state';
import { SongBloc } from '../../../state/song/song-bloc';
import { ToggleFavoriteSuccess } from '../../../state/song/song-state';
import { PageScaffold } from '../../components/page-scaffold';
import { PlayerBottomAppBar } from '../../components/player-bottom-app-bar';
import { SongTileList } from '../../components/song-tile-list';
import { useThemeColor } from '../../components/use-theme-color';
import { CenteredText } from './centered-text';
import { useStrings } from '../../../l10n/localizations-context';

/** The favorite songs, in the library's order; it follows every toggle made while it is open. */
export function FavoritesPage() {
  const theme = useThemeColor();
  const l10n = useStrings();
  const bloc = useUnit(FavoritesBloc);
  const songBloc = useUnit(SongBloc);
  const state = useUnitState(bloc);
  const requested = useRef(false);

  // The ref keeps a repeated run of this effect from sending a second first fetch; later fetches
  // come from the listener below.
  useEffect(() => {
    if (requested.current) return;
    requested.current = true;
    void bloc.add(new FetchFavorites());
  }, [bloc]);

  // Toggles go through a different bloc, so without this listener the list would keep showing a
  // song whose mark was just removed elsewhere.
  useUnitListener(songBloc, (s) => {
    if (s instanceof ToggleFavoriteSuccess) void bloc.add(new FetchFavorites());
  });

  // Stays null for a state that is none of the three below, which leaves the page's body empty.
  let body = null;
  if (state instanceof FavoritesLoading) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l10n.loadingFavorites} />
      </Box>
    );
  } else if (state instanceof FavoritesLoaded) {
    body = state.songs.length === 0 ? <CenteredText>No favorites yet</CenteredText> : <SongTileList songs={state.songs} label={l10n.favoritesList} />;
  } else if (state instanceof FavoritesError) {
    body = <CenteredText>{state.message}</CenteredText>;
  }

  return (
    <PageScaffold title="Favorites" theme={theme} floating={<PlayerBottomAppBar />}>
      {body}
    </PageScaffold>
  );
}
