import { Box, ButtonBase, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { lineAt, type LyricLine, type Lyrics } from '../../core/helpers/lyrics';
import { useObservable } from '../../core/state/use-observable';
import { useUnit } from '../../core/state/units-provider';
import type { MusicPlayer } from '../../data/repositories/player/music-player';
import { PlayerSeek } from '../../state/player/player-event';
import { PlayerBloc } from '../../state/player/player-bloc';
import { useAppLocalizations } from '../../l10n/localizations-context';

/** How long the view leaves the scrolling to a listener who scrolled it by hand. */
export const MANUAL_SCROLL_PAUSE_MS = 4000;

export interface LyricsViewProps {
  lyrics: Lyrics;
  player: MusicPlayer;
}

const reducedMotion = () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A song's lyrics in the place of its artwork. Synced lyrics mark the line being sung and
 * keep it in the middle as the song plays; a tap on a line (or Enter on it) goes there.
 * Whoever scrolls by hand has the view to themselves for a few seconds. Plain lyrics are
 * text to scroll through.
 */
export function LyricsView({ lyrics, player }: LyricsViewProps) {
  const label = useAppLocalizations().lyrics;
  const box = {
    width: '100%',
    height: '100%',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    boxSizing: 'border-box',
    bgcolor: 'rgba(0, 0, 0, 0.25)',
    color: '#FFFFFF',
    // Lines fade in and out at the edges rather than being cut off there.
    maskImage: 'linear-gradient(transparent, #000 10%, #000 90%, transparent)',
  } as const;
  if (lyrics.kind === 'plain') {
    return (
      <Box role="region" aria-label={label} tabIndex={0} data-lyrics="plain" sx={{ ...box, px: 3, py: 4 }}>
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', fontSize: 18, lineHeight: 1.6, fontWeight: 500 }}>
          {lyrics.text}
        </Typography>
      </Box>
    );
  }
  return <SyncedLyrics lines={lyrics.lines} player={player} label={label} sx={box} />;
}

function SyncedLyrics({ lines, player, label, sx }: { lines: readonly LyricLine[]; player: MusicPlayer; label: string; sx: object }) {
  const bloc = useUnit(PlayerBloc);
  const position = useObservable(player.position) ?? 0;
  const current = lineAt(lines, position);
  const scroller = useRef<HTMLDivElement>(null);
  const manualUntil = useRef(0);
  // Bumped when a pause for a manual scroll ends, so the view goes back to the sung line.
  const [resume, setResume] = useState(0);
  const resumeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(resumeTimer.current), []);

  const scrolledByHand = useCallback(() => {
    manualUntil.current = Date.now() + MANUAL_SCROLL_PAUSE_MS;
    clearTimeout(resumeTimer.current);
    resumeTimer.current = setTimeout(() => setResume((n) => n + 1), MANUAL_SCROLL_PAUSE_MS);
  }, []);

  const first = useRef(true);
  useEffect(() => {
    const el = scroller.current;
    if (!el || Date.now() < manualUntil.current) return;
    const line = el.querySelector<HTMLElement>(`[data-line="${Math.max(0, current)}"]`);
    if (!line) return;
    const top = line.offsetTop - el.clientHeight / 2 + line.offsetHeight / 2;
    // The first placement is where the view opens; later ones glide.
    el.scrollTo({ top: Math.max(0, top), behavior: first.current || reducedMotion() ? 'auto' : 'smooth' });
    first.current = false;
  }, [current, resume]);

  const seek = (line: LyricLine) => {
    manualUntil.current = 0;
    clearTimeout(resumeTimer.current);
    void bloc.add(new PlayerSeek(line.time));
  };

  return (
    <Box
      ref={scroller}
      role="region"
      aria-label={label}
      data-lyrics="synced"
      onWheel={scrolledByHand}
      onTouchMove={scrolledByHand}
      // A press on the scroll bar itself (not on a line) is a drag of it.
      onPointerDown={(e) => e.target === e.currentTarget && scrolledByHand()}
      sx={{ ...sx, position: 'relative', px: 2 }}
    >
      {/* Room above the first line and below the last, so either can sit in the middle. */}
      <Box component="ol" sx={{ listStyle: 'none', m: 0, px: 0, py: '45%' }}>
        {lines.map((line, i) => {
          const sung = i === current;
          return (
            <li key={i}>
              <ButtonBase
                data-line={i}
                aria-current={sung ? 'true' : undefined}
                onClick={() => seek(line)}
                sx={{
                  display: 'block',
                  width: '100%',
                  textAlign: 'left',
                  py: 1,
                  px: 1,
                  borderRadius: 2,
                  // A button takes the system's font, which may lack Bengali; lines read in the app's.
                  fontFamily: (theme) => theme.typography.fontFamily,
                  fontSize: 20,
                  lineHeight: 1.35,
                  fontWeight: 700,
                  color: '#FFFFFF',
                  opacity: sung ? 1 : 0.55,
                  transition: 'opacity 200ms',
                  '&.Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: -2 },
                }}
              >
                {/* A stamped blank line is a pause between verses. */}
                {line.text || '♪'}
              </ButtonBase>
            </li>
          );
        })}
      </Box>
    </Box>
  );
}
