import DownloadIcon from '@mui/icons-material/Download';
import ShareIcon from '@mui/icons-material/Share';
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useContext } from 'react';
import { useService } from '../../core/di/use-service';
import { AppLocalizationsContext } from '../../l10n/localizations-context';
import { MediaLibrary } from '../../platform/media/media-library';
import type { SongInfo } from '../../platform/media/media-records';
import { canShareFiles } from '../../platform/share/share';
import { shareSong } from './share-song';
import { SongMenuItems } from './song-menu-items';

/** The sheet of a song row's "More" button: the song's menu and its share entry. */
export function SongMenuSheet({ song, open, onClose }: { song: SongInfo; open: boolean; onClose: () => void }) {
  const library = useService(MediaLibrary);
  const shares = open && canShareFiles();
  // Rows are drawn in many places; one without a string set reads English.
  const l10n = useContext(AppLocalizationsContext);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 25, borderTopRightRadius: 25, maxWidth: 560, width: '100%', mx: 'auto' }, 'aria-label': song.title } }}
    >
      <List component="div">
        <SongMenuItems song={song} close={onClose} />
        <ListItemButton
          onClick={() => void shareSong(library, song.data, song.title, onClose).catch((e: unknown) => console.error('Sharing failed:', e))}
        >
          {/* Said plainly where the browser would otherwise download without a word. */}
          <ListItemIcon>{shares ? <ShareIcon /> : <DownloadIcon />}</ListItemIcon>
          <ListItemText primary={shares ? 'Share' : (l10n?.download ?? 'Download')} />
        </ListItemButton>
      </List>
    </Drawer>
  );
}
