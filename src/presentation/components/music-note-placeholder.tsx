import MusicNoteIcon from '@mui/icons-material/MusicNote';
import { IconPlaceholder } from './icon-placeholder';

/** What stands in for artwork that is loading or missing: grey at 10 % with a note. */
export function MusicNotePlaceholder({
  width,
  height = width,
  radius = 0,
  iconSize,
}: {
  width: number | string;
  height?: number | string;
  radius?: number | string;
  iconSize?: number | string;
}) {
  return (
    <IconPlaceholder
      width={width}
      height={height}
      radius={radius}
      icon={<MusicNoteIcon sx={{ fontSize: iconSize }} />}
    />
  );
}
