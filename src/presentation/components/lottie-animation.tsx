import { Box } from '@mui/material';
import { preloadable } from '../../core/helpers/preloadable';

// The player is a large library: it comes in its own chunk, fetched when the page is first
// idle or when an animation is first shown (a song becomes current, the scan screen opens).
// An empty box of the same size stands in until it is in.
const LottiePlayer = preloadable(
  () => import('./lottie-player').then((m) => m.LottiePlayer),
  (props: LottieAnimationProps) => <Box aria-hidden sx={{ width: props.size, height: props.size, flex: 'none' }} />,
);

export interface LottieAnimationProps {
  src: string;
  size: number;
  playing?: boolean;
  color?: string;
}

/**
 * A looping vector animation from the app's assets. With `color` its shapes are
 * painted in that colour whatever the file says; `playing` false holds it still.
 * An empty box of the same size stands in while the player loads.
 */
export function LottieAnimation(props: LottieAnimationProps) {
  return <LottiePlayer {...props} />;
}

LottieAnimation.preload = LottiePlayer.preload;
