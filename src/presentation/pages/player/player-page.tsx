/*
 * Draws the player screen and joins the player's streams to the parts that show them. The current
 * track comes from the player's sequence state and decides what is drawn: without one, just the
 * app bar with its menu and the sleep timer sheet remain. Window width picks the layout variant,
 * which goes to both the layout and the title block. Menu, sheet and lyrics choice are local
 * state, while the countdown comes from the sleep timer tied to the player. The heart takes its
 * own path: a tap sends an event to SongBloc, and the bloc's next state makes it read the
 * repository again.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BedtimeOutlinedIcon from '@mui/icons-material/BedtimeOutlined';
import LyricsIcon from '@mui/icons-material/Lyrics';
import LyricsOutlinedIcon from '@mui/icons-material/LyricsOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppBar, Box, Button, IconButton, Menu, MenuItem, Toolbar, Tooltip } from '@mui/material';
import { useRef, useState } from 'react';
import { useService } from '../../../core/di/use-service';
import { formatTime } from '../../../core/helpers/format-time';
import { useNavigator } from '../../../core/router/navigator';
import { useObservable } from '../../../core/state/use-observable';
import { useUnit, useUnitState } from '../../../core/state/units-provider';
import { MusicPlayer } from '../../../data/repositories/player/music-player';
import { BlurredArtwork } from '../../components/blurred-artwork';
import { PlayerSleepTimer } from '../../../data/repositories/player/player-sleep-timer';
import { SongRepository } from '../../../data/repositories/song/song-repository';
import { currentItemOf } from '../../../platform/audio/audio-engine';
import type { TrackMetadata } from '../../../platform/audio/track-metadata';
import { SongBloc } from '../../../state/song/song-bloc';
import { ToggleFavorite } from '../../../state/song/song-event';
import { AnimatedFavoriteButton } from '../../components/animated-favorite-button';
import { ArtworkView } from '../../components/artwork-view';
import { LyricsView } from '../../components/lyrics-view';
import { useSongLyrics } from '../../components/use-song-lyrics';
import type { Lyrics } from '../../../core/helpers/lyrics';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { MusicNotePlaceholder } from '../../components/music-note-placeholder';
import { SeekBar } from '../../components/seek-bar';
import { useThemeColor } from '../../components/use-theme-color';
import { PlayerControls } from './player-controls';
import { PlayerLayout } from './player-layout';
import { PlayerTitleBlock } from './player-title-block';
import { SleepTimerSheet } from './sleep-timer-sheet';
import { usePlayerKeys } from './use-player-keys';
import { useScreenSize } from './use-screen-size';
import { useCloseOnBack } from '../../../core/router/back-stack-context';
import { useStrings } from '../../../l10n/localizations-context';

/**
 * Used twice, as the padding of the main area and in the width sum that picks the layout. Both
 * must use the same value, or the switch would no longer match the room the content really has.
 */
const SIDE_INSET = 32;
/**
 * Compared with the width left between the insets, not with the window, and itself still narrow:
 * the last narrow window is 600 + 2 × 32 = 664 pixels wide.
 */
const NARROW_MAX = 600;
const WHITE = '#FFFFFF';
/** The artwork is asked for at full size: the screen shows it large and blurred. */
const ART = { kind: 'song', size: 10000, quality: 50, keepOldArtwork: true } as const;

/** The heart on the artwork; it asks the store afresh whenever SongBloc moves. */
function FavoriteOnArtwork({ id }: { id: string }) {
  const songBloc = useUnit(SongBloc);
  // The state itself is not used; the subscription is what matters. It draws the heart again when
  // the bloc moves, and without it a tap would change the store while the old heart stayed on
  // screen.
  useUnitState(songBloc);
  // Read during each render and not kept in state, so a skip to another song shows that song's
  // favorite state at once.
  const favorite = useService(SongRepository).isFavorite(id);
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>
      <AnimatedFavoriteButton
        isFavorite={favorite}
        onTap={() => void songBloc.add(new ToggleFavorite(id))}
      />
    </Box>
  );
}

/** The lyrics button, shown only for a song that has lyrics; pressed while they are shown. */
function LyricsButton({ pressed, onToggle }: { pressed: boolean; onToggle: () => void }) {
  const label = useAppLocalizations().lyrics;
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} aria-pressed={pressed} onClick={onToggle}>
        {pressed ? <LyricsIcon /> : <LyricsOutlinedIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The big artwork with its favorite button, filling its square, or the song's lyrics in
 * its place when they are asked for; `iconSize` is for the note shown while there is no picture.
 */
function ArtworkBox({
  track,
  iconSize,
  lyrics,
  player,
}: {
  /**
   * The id is a string: the favorite button uses it as it is, while the artwork lookup needs it as
   * a number.
   */
  track: TrackMetadata;
  iconSize: number;
  /** Shown instead of the artwork when given. */
  lyrics: Lyrics | null;
  player: MusicPlayer;
}) {
  // Fills the square by absolute position, so it depends on the parent being positioned, as both
  // layouts of PlayerLayout are. The heart comes last and therefore lies over the artwork and the
  // lyrics alike; the hidden overflow cuts both to the rounded corners.
  return (
    <Box sx={{ position: 'absolute', inset: 0, borderRadius: '50px', overflow: 'hidden' }}>
      {lyrics ? (
        <LyricsView lyrics={lyrics} player={player} />
      ) : (
        <ArtworkView
          {...ART}
          id={Number(track.id)}
          width="100%"
          height="100%"
          placeholder={
            <MusicNotePlaceholder width="100%" height="100%" radius="50px" iconSize={iconSize} />
          }
        />
      )}
      <FavoriteOnArtwork id={track.id} />
    </Box>
  );
}

/** The full-screen view of the current song: artwork over its blurred copy, the seek bar and the controls. */
export function PlayerPage() {
  const player = useService(MusicPlayer);
  // The initializer runs on the first render, and the same timer object is kept for as long as the
  // page is mounted.
  const [sleepTimer] = useState(() => PlayerSleepTimer.of(player));
  const theme = useThemeColor();
  const navigator = useNavigator();
  const l10n = useStrings();
  const sequence = useObservable(player.sequenceState);
  // Undefined before the first sequence state and when there is no current item. Everything that
  // needs a track checks for this before it draws.
  const track = currentItemOf(sequence)?.tag;
  // A stream without a value yet is treated like a timer that is off. The button below tests for
  // null and not for a falsy value, so a remaining time of 0 still counts as running.
  const sleepLeft = useObservable(sleepTimer.remaining) ?? null;
  const screen = useScreenSize();
  const root = useRef<HTMLDivElement>(null);
  // Empty during the first render, which does no harm: the menu starts closed, and by the time a
  // click opens it the button is mounted.
  const menuAnchor = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The menu and the sheet each pass their own flag and setter, the same ones their onClose uses,
  // so both ways of closing end in the same state.
  useCloseOnBack(menuOpen, () => setMenuOpen(false));
  useCloseOnBack(sheetOpen, () => setSheetOpen(false));
  usePlayerKeys(player, root);
  // Hooks must run on every render, so a missing track is passed on as undefined instead of
  // skipping the call.
  const lyrics = useSongLyrics(track ? Number(track.id) : undefined);
  // The choice outlives a change of song: a song with lyrics shows them, one without its artwork.
  const [lyricsWanted, setLyricsWanted] = useState(false);
  // Null means artwork. After a skip from a song with lyrics to one without, the wish stays true
  // but there is nothing to show, so the artwork returns and the button disappears; the next song
  // with lyrics shows them without another press.
  const shownLyrics = lyricsWanted ? lyrics : null;

  // Shared by the menu entry and the countdown button. React applies both changes in one render,
  // so the menu gives way to the sheet directly; from the countdown button the menu is already
  // closed and the first call changes nothing.
  const showSleepTimer = () => {
    setMenuOpen(false);
    setSheetOpen(true);
  };

  // The choice of layout changes what the title block says, not only where things go.
  const variant = screen.width - 2 * SIDE_INSET <= NARROW_MAX ? 'narrow' : 'wide';

  // Order makes the layers: the blurred artwork first, then the positioned column over it. In the
  // column the main area may shrink below its content, so it scrolls while the app bar stays put.
  // The sheet is outside the track check and remains usable with an empty queue.
  return (
    <Box
      ref={root}
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: theme.gradient.css,
        color: WHITE,
      }}
    >
      {track && <BlurredArtwork songId={Number(track.id)} />}
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar
          position="static"
          elevation={0}
          sx={{ bgcolor: 'transparent', backgroundImage: 'none', color: WHITE, boxShadow: 'none' }}
        >
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={l10n.back}
              onClick={() => navigator.pop()}
            >
              <ArrowBackIcon />
            </IconButton>
            <Box sx={{ flex: 1 }} />
            {sleepLeft !== null && (
              <Tooltip title={l10n.sleepTimer} describeChild>
                <Button
                  color="inherit"
                  startIcon={<BedtimeOutlinedIcon />}
                  onClick={showSleepTimer}
                  aria-label={l10n.sleepTimerLeft(formatTime(sleepLeft))}
                  sx={{ fontVariantNumeric: 'tabular-nums', minHeight: 48 }}
                >
                  {formatTime(sleepLeft)}
                </Button>
              </Tooltip>
            )}
            {lyrics && (
              <LyricsButton pressed={lyricsWanted} onToggle={() => setLyricsWanted((v) => !v)} />
            )}
            <IconButton
              ref={menuAnchor}
              edge="end"
              color="inherit"
              aria-label={l10n.more}
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen(true)}
            >
              <MoreVertIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Menu
          anchorEl={menuAnchor.current}
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        >
          <MenuItem onClick={showSleepTimer}>Sleep timer</MenuItem>
        </Menu>
        {track && (
          <Box
            component="main"
            sx={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              px: `${SIDE_INSET}px`,
              pt: 2,
              pb: 2,
              boxSizing: 'border-box',
            }}
          >
            <PlayerLayout
              variant={variant}
              square={
                <ArtworkBox
                  track={track}
                  iconSize={screen.height / 10}
                  lyrics={shownLyrics}
                  player={player}
                />
              }
              title={<PlayerTitleBlock title={track.title} artist={track.artist} variant={variant} />}
              seekBar={<SeekBar player={player} />}
              controls={<PlayerControls player={player} />}
            />
          </Box>
        )}
      </Box>
      <SleepTimerSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        timer={sleepTimer}
        theme={theme}
      />
    </Box>
  );
}
