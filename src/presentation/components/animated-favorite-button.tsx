import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { IconButton } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { red } from '@mui/material/colors';
import { useEffect, useRef } from 'react';
import { useStrings } from '../../l10n/localizations-context';

const GROW_MS = 200;
const FROM = 1.0;
const TO = 1.2;

/** The scale the heart is drawn at right now, read from its running animation. */
function currentScale(el: HTMLElement): number {
  const transform = getComputedStyle(el).transform;
  const match = /^matrix\(([^,]+),/.exec(transform);
  const scale = match ? Number(match[1]) : FROM;
  return Number.isFinite(scale) ? Math.min(TO, Math.max(FROM, scale)) : FROM;
}

/**
 * A heart on a dark disc that grows and shrinks back on every tap. Its look follows
 * `isFavorite` only: the tap merely asks for the change, and the screen rebuilds the
 * button with the stored answer.
 */
export function AnimatedFavoriteButton({
  isFavorite,
  onTap,
}: {
  isFavorite: boolean;
  onTap: () => void;
}) {
  const heart = useRef<HTMLSpanElement>(null);
  const l10n = useStrings();
  const running = useRef<Animation | null>(null);

  // Released with the button, like the controller it stands for.
  useEffect(() => () => running.current?.cancel(), []);

  const animate = () => {
    const el = heart.current;
    if (!el || typeof el.animate !== 'function') return;
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    // A second tap grows the heart again from wherever it stands, then shrinks it back.
    const from = currentScale(el);
    running.current?.cancel();
    const grow = el.animate([{ transform: `scale(${from})` }, { transform: `scale(${TO})` }], {
      duration: (GROW_MS * (TO - from)) / (TO - FROM),
      easing: 'linear',
      fill: 'forwards',
    });
    running.current = grow;
    grow.onfinish = () => {
      if (running.current !== grow) return;
      const shrink = el.animate([{ transform: `scale(${TO})` }, { transform: `scale(${FROM})` }], {
        duration: GROW_MS,
        easing: 'linear',
        fill: 'forwards',
      });
      running.current = shrink;
      grow.cancel();
    };
  };

  return (
    <IconButton
      aria-label={l10n.favorite}
      aria-pressed={isFavorite}
      onClick={() => {
        animate();
        onTap();
      }}
      sx={{
        p: '16px',
        // Dark enough that the red heart reads at 3:1 over a light picture, as it would not at 50 %.
        bgcolor: alpha('#000000', 0.7),
        '&:hover': { bgcolor: alpha('#000000', 0.8) },
        '&:focus-visible': { outline: '2px solid #FFFFFF' },
      }}
    >
      <span ref={heart} style={{ display: 'inline-flex' }}>
        {isFavorite ? (
          <FavoriteIcon sx={{ color: red[500] }} />
        ) : (
          <FavoriteBorderIcon sx={{ color: '#E0E0E0' }} />
        )}
      </span>
    </IconButton>
  );
}
