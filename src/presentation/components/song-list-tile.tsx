import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useState } from 'react';
import { useService } from '../../core/di/use-service';
import { useNavigator } from '../../core/router/navigator';
import { useObservable, useObservableSelect } from '../../core/state/use-observable';
import { useUnit } from '../../core/state/units-provider';
import { MusicPlayer } from '../../data/repositories/player/music-player';
import { currentItemOf } from '../../platform/audio/audio-engine';
import type { SongInfo } from '../../platform/media/media-records';
import { PlayerBloc } from '../../state/player/player-bloc';
import { PlayerLoadSongs } from '../../state/player/player-event';
import { ArtworkView } from './artwork-view';
import { ON_GRADIENT, onGradient } from './gradient-surface';
import { LottieAnimation } from './lottie-animation';
import { useCloseOnBack } from '../../core/router/back-stack-context';
import { Hint } from './hint';
import { preloadable } from '../../core/helpers/preloadable';
import { SONG_ROW } from './song-list-tile-styles';

// The menu's sheet and everything it opens come in a chunk of their own, fetched when the
// page is first idle.
export const SongMenuSheet = preloadable(() => import('./song-menu-sheet').then((m) => m.SongMenuSheet));

const ARTWORK_DELAY_MS = 120;
/** A tapped row's highlight, the text colour at 12 %, fading into the row's own background. */
const PRESSED: Keyframe[] = [{ backgroundColor: 'color-mix(in srgb, currentColor 12%, transparent)', offset: 0 }];
const PRESS_FADE: KeyframeAnimationOptions = { duration: 400, easing: 'ease-out' };

/** The artist line: "-" when there is no artist to name. */
export function artistLine(artist: string | null | undefined): string {
  return !artist || artist === '<unknown>' ? '-' : artist;
}

export interface SongListTileProps {
  song: SongInfo;
  /** The list the row belongs to: a tap plays it as the queue. */
  songs: readonly SongInfo[];
  showLeading: boolean;
  /**
   * Whether this row is the current one, for a list that knows better than the song's id:
   * the queue, where a song may stand twice and only the playing copy is current.
   */
  current?: boolean;
  /** Plays this row instead of loading `songs` anew (the queue plays its own item). */
  onPlay?: () => void;
}

const MORE_VERT = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const MUSIC_NOTE = 'M12 3v10.55c-.59-.34-1.27-.55-2-.55-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4V7h4V3z';

const icon = (d: string) => (
  <svg viewBox="0 0 24 24" aria-hidden focusable="false">
    <path d={d} />
  </svg>
);

// Plain elements with the class names of one shared set of rules (see song-list-tile-styles):
// a fast scroll mounts a screenful of rows in every frame, and each must cost little.
const notePlaceholder = (
  <div {...ON_GRADIENT} aria-hidden className={SONG_ROW.picture}>
    {icon(MUSIC_NOTE)}
  </div>
);

/** One song in any song list; it marks itself when its song is the current one. */
export const SongListTile = memo(function SongListTile({ song, songs, showLeading, current: isCurrent, onPlay }: SongListTileProps) {
  const player = useService(MusicPlayer);
  const bloc = useUnit(PlayerBloc);
  const navigator = useNavigator();
  // Only the rows whose song starts or stops being the current one are rebuilt when the
  // queue moves on: a tap then redraws two rows, not every row in view.
  const id = String(song.id);
  const currentById = useObservableSelect(player.sequenceState, (sequence) => (sequence ? currentItemOf(sequence)?.tag.id === id : false));
  // While a tapped song loads, its row is marked in place of the current one, in the frame
  // after the tap: the player takes the new queue only once the song's file can play. The
  // answer changes for those two rows alone, so no other row is drawn again.
  const markedById = useObservableSelect(bloc.startingTrack, (starting) => (starting ? starting.id === id : currentById));
  // The menu's sheet is made at the first tap on "More", not for every row that scrolls by.
  const [menu, setMenu] = useState<'none' | 'open' | 'closed'>('none');
  const current = isCurrent ?? currentById;
  const marked = isCurrent ?? markedById;

  const onTap = (row?: HTMLElement) => {
    // The row answers the tap in the next frame, as the toolkit's list rows do, however long
    // the player then takes to load and mark the song.
    row?.animate?.(PRESSED, PRESS_FADE);
    let track;
    try {
      track = player.getTrackMetadataFromSong(song);
    } catch {
      // A song without a duration cannot be queued.
      return;
    }
    // A row marked while its song loads counts as current: a second tap opens the player, as
    // the mark says, instead of loading the list again.
    if (marked) navigator.push('/player', track);
    else if (onPlay) onPlay();
    else void bloc.add(new PlayerLoadSongs(songs, track));
  };

  return (
    // Each line takes the colours of the stretch of gradient it lies on: a row is tall enough
    // to lie across the point where light text turns dark, a line of text is not.
    <div className={SONG_ROW.row} aria-current={marked ? 'true' : undefined}>
      <div
        role="button"
        tabIndex={0}
        className={SONG_ROW.main}
        // Named by all it shows, so a spoken name matches what a voice-control user reads.
        aria-label={`${song.title}, ${artistLine(song.artist)}`}
        onClick={(e) => onTap(e.currentTarget)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            e.stopPropagation();
            onTap(e.currentTarget);
          }
        }}
      >
        {showLeading &&
          (marked ? (
            <CurrentMark animated={current} />
          ) : (
            <ArtworkView
              id={song.albumId ?? 0}
              kind="album"
              size={500}
              quality={50}
              keepOldArtwork
              // A row a fast scroll only passes by asks for no picture.
              delayMs={ARTWORK_DELAY_MS}
              width={50}
              height={50}
              borderRadius={10}
              style={{ flex: 'none' }}
              placeholder={notePlaceholder}
            />
          ))}
        <div className={SONG_ROW.texts}>
          <p {...ON_GRADIENT} className={marked ? `${SONG_ROW.title} ${SONG_ROW.current}` : SONG_ROW.title}>
            {song.title}
          </p>
          {/* Keeps the two lines apart as words where their text is read as one. */}{' '}
          <p {...ON_GRADIENT} className={SONG_ROW.artist}>
            {artistLine(song.artist)}
          </p>
        </div>
      </div>
      <Hint title="More">
        <button type="button" {...ON_GRADIENT} className={SONG_ROW.more} aria-label="More" onClick={() => setMenu('open')}>
          {icon(MORE_VERT)}
        </button>
      </Hint>
      {menu !== 'none' && <SongMenu song={song} open={menu === 'open'} onClose={() => setMenu('closed')} />}
    </div>
  );
});

/**
 * The current song's mark: the playing animation, moving while the player plays. A tapped
 * song's row shows the mark's box at once and the animation once the player has the song:
 * an animation is read and built in a worker of its own, and made while the song's file is
 * being asked for, that held the sound up.
 */
function CurrentMark({ animated }: { animated: boolean }) {
  // The picture's own box, from the rows' shared rules: the mark comes in the frame after a
  // tap, and styles worked out for it there would be paid in that frame.
  return (
    <div {...ON_GRADIENT} className={SONG_ROW.picture}>
      {animated && <PlayingAnimation />}
    </div>
  );
}

function PlayingAnimation() {
  const player = useService(MusicPlayer);
  const theme = useTheme();
  const playing = useObservable(player.playing);
  return <LottieAnimation src="assets/lottie/playing.json" size={34} playing={playing === true} color={onGradient(theme).current} />;
}

/** The song's menu; shown closed first, so that the sheet slides in as it does every later time. */
function SongMenu({ song, open, onClose }: { song: SongInfo; open: boolean; onClose: () => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(open), [open]);
  useCloseOnBack(shown, onClose);
  return <SongMenuSheet song={song} open={shown} onClose={onClose} />;
}
