import { useEffect, useRef, useState } from 'react';
import { useService } from '../../../core/di/use-service';
import { useObservable } from '../../../core/state/use-observable';
import { useUnit, useUnitListener } from '../../../core/state/units-provider';
import { MusicPlayer } from '../../../data/repositories/player/music-player';
import type { SongInfo } from '../../../platform/media/media-records';
import { RecentsBloc } from '../../../state/recents/recents-bloc';
import { FetchRecents } from '../../../state/recents/recents-event';
import { RecentsLoaded } from '../../../state/recents/recents-state';
import { PageScaffold } from '../../components/page-scaffold';
import { PlayerBottomAppBar } from '../../components/player-bottom-app-bar';
import { SongTileList } from '../../components/song-tile-list';
import { useThemeColor } from '../../components/use-theme-color';
import { CenteredText } from './centered-text';
import { useStrings } from '../../../l10n/localizations-context';

/**
 * The recently played songs, latest first. It fetches again with every new sequence state of
 * the player, so a song that becomes current moves to the top while the screen is open.
 */
export function RecentsPage() {
  const theme = useThemeColor();
  const l10n = useStrings();
  const bloc = useUnit(RecentsBloc);
  const player = useService(MusicPlayer);
  const sequence = useObservable(player.sequenceState);
  // Only a loaded list redraws the screen: loading and errors keep what it showed.
  const [songs, setSongs] = useState<readonly SongInfo[] | null>(() => (bloc.state instanceof RecentsLoaded ? bloc.state.songs : null));
  const fetched = useRef(false);

  useUnitListener(bloc, (s) => {
    if (s instanceof RecentsLoaded) setSongs(s.songs);
  });

  useEffect(() => {
    // The player records the song that becomes current in the same turn in which it reports
    // the new sequence; an effect runs after that, so this fetch already sees the record.
    if (fetched.current && !sequence) return;
    fetched.current = true;
    void bloc.add(new FetchRecents());
  }, [bloc, sequence]);

  return (
    <PageScaffold title="Recents" theme={theme} floating={<PlayerBottomAppBar />}>
      {songs === null ? null : songs.length === 0 ? <CenteredText>No songs found</CenteredText> : <SongTileList songs={songs} label={l10n.recentsList} />}
    </PageScaffold>
  );
}
