import { useEffect, useRef } from 'react';
import { useService } from '../core/di/use-service';
import { useAppLocalizations } from '../l10n/localizations-context';
import { useUnit } from '../core/state/units-provider';
import { MusicPlayer } from '../data/repositories/player/music-player';
import { onLaunchedFiles } from '../platform/incoming/launched-files';
import { watchSharedFiles } from '../platform/incoming/shared-files';
import { MediaLibrary } from '../platform/media/media-library';
import { MediaSources } from '../platform/media/media-sources';
import { keepStorage } from '../platform/storage/persistent-storage';
import { Toaster } from '../platform/toast/toaster';
import { HomeBloc } from '../state/home/home-bloc';
import { GetSongsEvent } from '../state/home/home-event';
import { PlayerBloc } from '../state/player/player-bloc';
import { PlayerLoadSongs } from '../state/player/player-event';
import { IncomingFiles } from './incoming-files';

/** Takes in the files opened with or shared to the installed app; draws nothing. */
export function IncomingFilesHost() {
  const sources = useService(MediaSources);
  const library = useService(MediaLibrary);
  const player = useService(MusicPlayer);
  const toaster = useService(Toaster);
  const playerBloc = useUnit(PlayerBloc);
  const home = useUnit(HomeBloc);
  const started = useRef(false);
  // The effect runs once; the texts follow the language chosen since.
  const strings = useAppLocalizations();
  const l10n = useRef(strings);
  l10n.current = strings;

  // Once for the run: the launch queue has one consumer, and a second reader of the
  // shared files would import them twice.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const incoming = new IncomingFiles({
      importFiles: (files) => sources.importFiles(files),
      listSongs: () => library.listSongs(),
      fileOf: (data) => library.fileOf(data),
      play: (songs) => void playerBloc.add(new PlayerLoadSongs(songs, player.getTrackMetadataFromSong(songs[0]!))),
      refresh: () => home.add(new GetSongsEvent()),
      toast: (text) => toaster.show(text),
      keepStorage,
      strings: () => l10n.current,
    });
    onLaunchedFiles((files) => void incoming.open(files));
    watchSharedFiles({
      receive: (files) => incoming.share(files),
      failed: () => toaster.show(l10n.current.shareFailed),
    });
  }, [sources, library, player, toaster, playerBloc, home]);

  return null;
}
